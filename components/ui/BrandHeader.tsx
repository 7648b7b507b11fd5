import Ionicons from '@expo/vector-icons/Ionicons';
import type { ViewStyle } from 'react-native';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { GreenBand } from '@/components/ui/GreenBand';
import type { IoniconName } from '@/components/ui/icon-name';
import { pressedLook } from '@/components/ui/pressed';
import { Text } from '@/components/ui/Text';
import { OnFill, Spacing } from '@/constants/theme';

const LOGO = require('@/assets/brand/logo.png');

interface BrandLook {
  /** Diameter of the white badge, and of the logo inside it. */
  badge: number;
  logo: number;
  menuIcon: IoniconName;
  menuIconSize: number;
  menuBox: ViewStyle;
  paddingBottom: number;
  /** On the dashboard the brand name is the page's heading and the subtitle keeps to one line. */
  member: boolean;
}

const LOOKS: Record<'public' | 'member', BrandLook> = {
  // The visitor's landing: a larger badge and the three-line menu.
  public: {
    badge: 44,
    logo: 34,
    menuIcon: 'menu',
    menuIconSize: 28,
    menuBox: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
    paddingBottom: Spacing.sm + 4,
    member: false,
  },
  // The member's dashboard: the vertical three-dot menu.
  member: {
    badge: 40,
    logo: 32,
    menuIcon: 'ellipsis-vertical',
    menuIconSize: 22,
    menuBox: { padding: Spacing.xs },
    paddingBottom: Spacing.md,
    member: true,
  },
};

/**
 * The brand's header band of the landing and the dashboard: the logo in a white circle, the
 * name "VALMORIA" over "Cooperativa de Servicios Múltiples", and the menu button ("Menú").
 */
export function BrandHeader({
  kind,
  onOpenMenu,
}: {
  kind: 'public' | 'member';
  onOpenMenu: () => void;
}) {
  const look = LOOKS[kind];
  return (
    <GreenBand style={[styles.band, { paddingBottom: look.paddingBottom }]}>
      <View
        style={[
          styles.badge,
          { width: look.badge, height: look.badge, borderRadius: look.badge / 2 },
        ]}
      >
        <Image
          source={LOGO}
          style={{ width: look.logo, height: look.logo }}
          resizeMode="contain"
          // The name stands beside it on the dashboard; the landing names the logo itself.
          {...(look.member
            ? { accessibilityIgnoresInvertColors: true }
            : { accessibilityLabel: 'VALMORIA' })}
        />
      </View>
      <View style={styles.brand}>
        <Text
          accessibilityRole={look.member ? 'header' : undefined}
          variant="h2"
          font="display"
          tone="onFill"
        >
          VALMORIA
        </Text>
        <Text
          numberOfLines={look.member ? 1 : undefined}
          variant="small"
          font="body"
          tone="onFill"
          style={styles.subtitle}
        >
          Cooperativa de Servicios Múltiples
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Menú"
        hitSlop={8}
        onPress={onOpenMenu}
        style={({ pressed }) => [look.menuBox, pressed && pressedLook]}
      >
        <Ionicons name={look.menuIcon} size={look.menuIconSize} color={OnFill} />
      </Pressable>
    </GreenBand>
  );
}

const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm + 4,
    paddingHorizontal: Spacing.md,
  },
  badge: {
    backgroundColor: OnFill,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  brand: { flex: 1 },
  subtitle: { opacity: 0.85 },
});
