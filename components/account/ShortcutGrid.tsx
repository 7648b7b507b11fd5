import Ionicons from '@expo/vector-icons/Ionicons';
import type { Href } from 'expo-router';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { CommunityIcon } from '@/components/ui/CommunityIcon';
import type { IoniconName } from '@/components/ui/icon-name';
import { pressedLook } from '@/components/ui/pressed';
import { Text } from '@/components/ui/Text';
import { Radius, Spacing } from '@/constants/theme';
import { useTheme } from '@/contexts/theme';

export interface DashboardShortcut {
  label: string;
  route: Href;
  icon: { set: 'ion'; name: IoniconName } | { set: 'mci'; name: 'hand-coin' };
  accent?: boolean;
}

export const DashboardShortcuts: readonly DashboardShortcut[] = [
  {
    label: 'Transferencias',
    route: '/tabs/transfers',
    icon: { set: 'ion', name: 'swap-horizontal' },
  },
  {
    label: 'Préstamos',
    route: '/tabs/loans',
    icon: { set: 'mci', name: 'hand-coin' },
    accent: true,
  },
  { label: 'Estado de Cuenta', route: '/statement', icon: { set: 'ion', name: 'document-text' } },
  { label: 'Movimientos', route: '/tabs/movements', icon: { set: 'ion', name: 'list' } },
  { label: 'Comprobantes', route: '/receipts', icon: { set: 'ion', name: 'receipt' } },
  { label: 'Tienda y Servicios', route: '/store', icon: { set: 'ion', name: 'cart' } },
];

const ACCENT = '#e0a400';
const ICON = 28;
const ACCENT_ICON = 34;

/** The six ways into the other account screens, two to a line. */
export function ShortcutGrid() {
  const { colors } = useTheme();
  const router = useRouter();
  return (
    <View style={styles.grid}>
      {DashboardShortcuts.map((shortcut) => {
        const color = shortcut.accent ? ACCENT : colors.brandGreen;
        const size = shortcut.accent ? ACCENT_ICON : ICON;
        return (
          <Pressable
            key={shortcut.label}
            accessibilityRole="button"
            accessibilityLabel={shortcut.label}
            onPress={() => router.push(shortcut.route)}
            style={({ pressed }) => [
              styles.tile,
              { backgroundColor: colors.card, borderColor: colors.border },
              pressed && styles.pressed,
            ]}
          >
            <View style={styles.iconBox}>
              {shortcut.icon.set === 'mci' ? (
                <CommunityIcon name={shortcut.icon.name} size={size} color={color} />
              ) : (
                <Ionicons name={shortcut.icon.name} size={size} color={color} />
              )}
            </View>
            <Text
              numberOfLines={2}
              variant="caption"
              font="bodySemiBold"
              tone="cardForeground"
              style={styles.label}
            >
              {shortcut.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: Spacing.md,
  },
  tile: {
    width: '48%',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.sm,
    paddingVertical: Spacing.lg,
    paddingHorizontal: Spacing.sm,
    borderRadius: Radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
  },
  iconBox: { height: ACCENT_ICON, justifyContent: 'center' },
  label: { textAlign: 'center' },
  pressed: pressedLook,
});
