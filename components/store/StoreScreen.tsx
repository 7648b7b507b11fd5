import Ionicons from '@expo/vector-icons/Ionicons';
import { useQuery } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { getGetPublicSiteQueryOptions } from '@/api';
import { ServiceRow } from '@/components/store/ServiceRow';
import {
  REMITTANCES_DESCRIPTION,
  remittancesTitle,
  StoreServices,
} from '@/components/store/store-services';
import { Button } from '@/components/ui/Button';
import { GreenHeader } from '@/components/ui/GreenHeader';
import { Screen } from '@/components/ui/Screen';
import { Text } from '@/components/ui/Text';
import { OnFill, Radius, Spacing } from '@/constants/theme';
import { useTheme } from '@/contexts/theme';
import { useCanGoBack } from '@/lib/use-can-go-back';
import { useGoBack } from '@/lib/use-go-back';

const STORE_PICTURE = require('@/assets/brand/tienda.jpg');

// Dark text on the brand yellow badge, whatever the palette.
const BADGE_TEXT = '#1b1b1b';

/**
 * The store and the cooperative's services. Serves both "/store" (over the stack, visitors
 * too) and the "Tienda" tab.
 */
export function StoreScreen() {
  const { colors } = useTheme();
  const router = useRouter();
  // Tab or stack screen alike: an arrow whenever there is an earlier screen or tab to return to.
  const canGoBack = useCanGoBack();
  const goBack = useGoBack();
  // The public site is shared with the landing page; while it loads or after a failure the
  // remittances row simply says the service is coming.
  const site = useQuery(getGetPublicSiteQueryOptions());

  return (
    <Screen edges={[]}>
      <GreenHeader title="Tienda y Servicios" onBack={canGoBack ? goBack : null} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
          <Image
            source={STORE_PICTURE}
            style={styles.picture}
            resizeMode="cover"
            accessibilityIgnoresInvertColors
          />
          <View style={styles.cardBody}>
            <View style={[styles.badge, { backgroundColor: colors.brandYellow }]}>
              <Text variant="small" font="bodySemiBold" style={{ color: BADGE_TEXT }}>
                Próximamente
              </Text>
            </View>
            <Text variant="h2" font="heading" tone="cardForeground">
              Tienda VALMORIA
            </Text>
            <Text variant="body" font="body" tone="mutedForeground">
              Muy pronto podrás comprar productos y aprovechar ofertas exclusivas para socios
              directamente desde la app.
            </Text>
          </View>
        </View>

        <Text accessibilityRole="header" variant="h2" font="heading" tone="foreground">
          Nuestros Servicios
        </Text>
        <View style={styles.rows}>
          {StoreServices.map((service) => (
            <ServiceRow key={service.title} {...service} />
          ))}
          <ServiceRow
            icon="globe"
            title={remittancesTitle(site.data?.remittances?.label)}
            description={REMITTANCES_DESCRIPTION}
          />
        </View>

        <Button
          label="Contáctanos"
          variant="brand"
          leading={<Ionicons name="call" size={20} color={OnFill} />}
          onPress={() => router.push('/contact')}
          style={styles.contact}
        />
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: Spacing.md, paddingBottom: Spacing.xl, gap: Spacing.md },
  card: {
    borderRadius: Radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
  },
  picture: { width: '100%', height: 160 },
  cardBody: { padding: Spacing.md, gap: Spacing.sm },
  badge: {
    alignSelf: 'flex-start',
    paddingHorizontal: Spacing.sm,
    paddingVertical: 2,
    borderRadius: Radius.full,
  },
  rows: { gap: Spacing.sm },
  // A pill, taller than the form buttons and without their border.
  contact: {
    paddingVertical: Spacing.md,
    borderRadius: Radius.full,
    borderWidth: 0,
    marginTop: Spacing.sm,
  },
});
