import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { LayoutChangeEvent, ScrollView } from 'react-native';
import { ImageBackground, StyleSheet, View } from 'react-native';

import { NewsCard } from '@/components/public/NewsCard';
import { PromoCard } from '@/components/public/PromoCard';
import { PublicMenu } from '@/components/public/PublicMenu';
import type { QuickEntry } from '@/components/public/QuickAccess';
import { QuickAccess } from '@/components/public/QuickAccess';
import { BrandHeader } from '@/components/ui/BrandHeader';
import { Button } from '@/components/ui/Button';
import { Screen } from '@/components/ui/Screen';
import { Text } from '@/components/ui/Text';
import { OnFill, Spacing } from '@/constants/theme';
import { useTheme } from '@/contexts/theme';

const HERO = require('@/assets/brand/familia.jpg');
const STORE = require('@/assets/brand/tienda-card.jpg');

/** Pause between closing the menu and acting, so the fade-out is not cut short by a push. */
export const MENU_ACTION_DELAY_MS = 10;
const HERO_DOTS = 6;
const ACTIVE_DOT = 2;

export default function PublicScreen() {
  const { colors } = useTheme();

  const [menuOpen, setMenuOpen] = useState(false);
  const scroll = useRef<ScrollView>(null);
  // Layout positions are relative to the parent, so the card's place on the page is the
  // column's offset plus the card's own.
  const columnY = useRef(0);
  const newsY = useRef(0);
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (pending.current) clearTimeout(pending.current);
    },
    [],
  );

  const goLogin = useCallback(() => router.push('/auth/login'), []);
  const goContact = useCallback(() => router.push('/contact'), []);
  const onNewsLayout = useCallback((event: LayoutChangeEvent) => {
    newsY.current = event.nativeEvent.layout.y;
  }, []);
  const scrollToNews = useCallback(() => {
    const offset = columnY.current + newsY.current - 20;
    scroll.current?.scrollTo({ y: Math.max(0, offset), animated: true });
  }, []);

  const entries = useMemo<QuickEntry[]>(
    () => [
      { label: 'Servicios', icon: 'business', action: () => router.push('/store') },
      { label: 'Tienda', icon: 'cart', action: () => router.push('/store') },
      { label: 'Noticias', icon: 'newspaper', action: scrollToNews },
      { label: 'Contacto', icon: 'call', action: () => router.push('/contact') },
    ],
    [scrollToNews],
  );

  const chooseFromMenu = useCallback((action: () => void) => {
    setMenuOpen(false);
    if (pending.current) clearTimeout(pending.current);
    pending.current = setTimeout(() => {
      pending.current = null;
      action();
    }, MENU_ACTION_DELAY_MS);
  }, []);

  return (
    <Screen
      preset="scroll"
      edges={['bottom']}
      header={<BrandHeader kind="public" onOpenMenu={() => setMenuOpen(true)} />}
      scrollRef={scroll}
      contentContainerStyle={styles.content}
    >
      <ImageBackground source={HERO} resizeMode="cover" style={styles.hero}>
        <View style={styles.heroTexts}>
          <Text font="display" style={styles.heroTitle}>
            Juntos
          </Text>
          <Text font="display" style={styles.heroTitle}>
            crecemos
          </Text>
          <View style={[styles.heroBar, { backgroundColor: colors.brandYellow }]} />
          <Text variant="body" font="bodySemiBold" style={styles.heroLine}>
            Con tu Cooperativa,
          </Text>
          <Text variant="body" font="bodySemiBold" style={styles.heroLine}>
            siempre.
          </Text>
        </View>
        <View style={styles.dots} importantForAccessibility="no-hide-descendants">
          {Array.from({ length: HERO_DOTS }, (_, index) => (
            <View
              key={index}
              style={[
                styles.dot,
                { backgroundColor: index === ACTIVE_DOT ? colors.brandGreen : OnFill },
              ]}
            />
          ))}
        </View>
      </ImageBackground>

      <View
        testID="public-column"
        style={styles.body}
        onLayout={(event) => {
          columnY.current = event.nativeEvent.layout.y;
        }}
      >
        <View style={styles.quick}>
          <QuickAccess entries={entries} />
        </View>

        <PromoCard
          badge="¡Oferta Especial!"
          title="Productos de la Tienda VALMORIA"
          text="Calidad y ahorro para nuestros socios"
          buttonText="Ver Productos"
          onPress={() => router.push('/store')}
          asset={STORE}
        />

        <NewsCard onPress={goContact} onLayout={onNewsLayout} />

        <Button
          label="Iniciar Sesión"
          accessibilityLabel="Iniciar sesión"
          size="lg"
          gradient="green"
          leading={<Ionicons name="lock-closed" size={20} color={OnFill} />}
          onPress={goLogin}
          style={styles.login}
        />

        <View style={styles.footer}>
          <Ionicons name="people" size={20} color={colors.mutedForeground} />
          <Text variant="caption" font="body" tone="mutedForeground" style={styles.italic}>
            Más que una cooperativa... una familia
          </Text>
        </View>
      </View>

      <PublicMenu
        visible={menuOpen}
        entries={entries}
        onClose={() => setMenuOpen(false)}
        onChoose={chooseFromMenu}
        onLogin={goLogin}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: Spacing.xl },
  hero: { width: '100%', height: 280, justifyContent: 'center' },
  heroTexts: { alignItems: 'flex-end', paddingHorizontal: Spacing.lg, marginBottom: Spacing.lg },
  heroTitle: {
    color: OnFill,
    fontSize: 34,
    lineHeight: 38,
    textAlign: 'right',
    textShadowColor: 'rgba(0,0,0,0.35)',
    textShadowRadius: 6,
  },
  heroBar: { width: 48, height: 4, borderRadius: 2, marginVertical: Spacing.sm },
  heroLine: {
    color: OnFill,
    textAlign: 'right',
    textShadowColor: 'rgba(0,0,0,0.35)',
    textShadowRadius: 4,
  },
  dots: {
    position: 'absolute',
    bottom: 52,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 6,
  },
  dot: { width: 7, height: 7, borderRadius: 4 },
  body: { gap: Spacing.md, paddingHorizontal: Spacing.md },
  quick: { marginTop: -40 },
  login: { marginTop: Spacing.sm },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.sm,
    paddingVertical: Spacing.md,
  },
  italic: { fontStyle: 'italic' },
});
