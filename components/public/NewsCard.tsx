import { useQuery } from '@tanstack/react-query';
import type { LayoutChangeEvent } from 'react-native';

import { getGetPublicSiteQueryOptions } from '@/api';
import { PromoCard } from '@/components/public/PromoCard';
import { newsCardContent } from '@/components/public/public-news';

const ASSEMBLY = require('@/assets/brand/asamblea.jpg');

/**
 * The landing page's news card. It reads the public site record itself, so the record coming
 * in redraws this card alone rather than the whole landing (on a phone's CPU, the landing's
 * largest task after its first paint).
 */
export function NewsCard({
  onPress,
  onLayout,
}: {
  onPress: () => void;
  onLayout: (event: LayoutChangeEvent) => void;
}) {
  const site = useQuery(getGetPublicSiteQueryOptions());
  const news = newsCardContent(site.data);
  return (
    <PromoCard
      badge="Noticias y Avisos"
      badgeIcon="megaphone"
      title={news.title}
      text={news.dateText}
      buttonText="Leer más"
      onPress={onPress}
      asset={ASSEMBLY}
      pictureUrl={news.imageUrl}
      testID="news-card"
      onLayout={onLayout}
    />
  );
}
