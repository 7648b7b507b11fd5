import Ionicons from '@expo/vector-icons/Ionicons';
import type { Href } from 'expo-router';
import { useRouter } from 'expo-router';
import { useCallback, useRef } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSignOut } from '@/components/account/use-sign-out';
import { Dialog } from '@/components/ui/Dialog';
import type { IoniconName } from '@/components/ui/icon-name';
import { Text } from '@/components/ui/Text';
import { Radius, Spacing } from '@/constants/theme';
import { useTheme } from '@/contexts/theme';

export interface MemberMenuEntry {
  icon: IoniconName;
  label: string;
  route: Href;
  soon?: boolean;
}

export const MemberMenuEntries: readonly MemberMenuEntry[] = [
  { icon: 'home-outline', label: 'Inicio', route: '/tabs' },
  { icon: 'person-outline', label: 'Mi Cuenta', route: '/profile' },
  { icon: 'document-text-outline', label: 'Estado de Cuenta', route: '/statement' },
  { icon: 'swap-horizontal-outline', label: 'Movimientos', route: '/tabs/movements' },
  { icon: 'repeat-outline', label: 'Transferencias', route: '/tabs/transfers' },
  { icon: 'cash-outline', label: 'Préstamos', route: '/tabs/loans' },
  { icon: 'receipt-outline', label: 'Comprobantes', route: '/receipts' },
  { icon: 'notifications-outline', label: 'Avisos', route: '/announcements' },
  { icon: 'cart-outline', label: 'Tienda y Servicios', route: '/store' },
  { icon: 'globe-outline', label: 'Remesas', route: '/remittances', soon: true },
  { icon: 'settings-outline', label: 'Perfil', route: '/profile' },
];

/** The pause between closing the menu and opening the next screen, so the menu is gone first. */
export const MENU_NAVIGATION_DELAY_MS = 10;
/** Below the dashboard header. */
const PANEL_OFFSET = 54;
/** The panel's share of the screen height, at most. */
const PANEL_MAX_SHARE = 0.78;
const MENU_SHADE = 0.25;
// iOS cannot present an alert while the menu's own modal is still being dismissed; if the
// dismissal is never reported, the question is asked after this long anyway.
const IOS_DISMISS_FALLBACK_MS = 600;

interface MemberMenuProps {
  visible: boolean;
  onClose: () => void;
}

/** Every destination of the signed-in area, and the sign-out, in a panel from the top right. */
export function MemberMenu({ visible, onClose }: MemberMenuProps) {
  const { colors } = useTheme();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const signOut = useSignOut();
  // What to do once iOS reports the modal gone; not drawn, so not state.
  const afterDismiss = useRef<(() => void) | null>(null);

  const select = useCallback(
    (entry: MemberMenuEntry) => {
      onClose();
      setTimeout(() => router.push(entry.route), MENU_NAVIGATION_DELAY_MS);
    },
    [onClose, router],
  );

  const askSignOut = useCallback(() => {
    onClose();
    const ask = () => {
      afterDismiss.current = null;
      void signOut();
    };
    if (Platform.OS === 'ios') {
      afterDismiss.current = ask;
      setTimeout(() => afterDismiss.current?.(), IOS_DISMISS_FALLBACK_MS);
    } else {
      setTimeout(ask, MENU_NAVIGATION_DELAY_MS);
    }
  }, [onClose, signOut]);

  const onDismiss = useCallback(() => afterDismiss.current?.(), []);

  return (
    <Dialog
      visible={visible}
      onClose={onClose}
      onDismiss={onDismiss}
      statusBarTranslucent
      shade={MENU_SHADE}
      backdrop="Cerrar menú"
      overlayStyle={null}
      accessibilityViewIsModal
      testID="member-menu-panel"
      panelStyle={[
        styles.panel,
        {
          top: insets.top + PANEL_OFFSET,
          right: Spacing.md,
          maxHeight: height * PANEL_MAX_SHARE,
          backgroundColor: colors.card,
          borderColor: colors.border,
        },
      ]}
    >
      {/* Only the entries scroll: on a small phone the sign-out row stays whole and in
            reach under them instead of being cut off at the panel's edge. */}
      <ScrollView bounces={false} overScrollMode="never" style={styles.entries}>
        {MemberMenuEntries.map((entry) => (
          <Pressable
            key={entry.label}
            accessibilityRole="button"
            // A row that also says "(Próximamente)" is named by its text, soon words included.
            accessibilityLabel={entry.soon ? undefined : entry.label}
            onPress={() => select(entry)}
            style={({ pressed }) => [styles.row, pressed && { backgroundColor: colors.muted }]}
          >
            <Ionicons name={entry.icon} size={20} color={colors.primary} />
            <Text variant="body" font="bodyMedium" tone="foreground" numberOfLines={1}>
              {entry.label}
              {entry.soon ? <Text tone="mutedForeground">{'  (Próximamente)'}</Text> : null}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
      <View style={[styles.separator, { backgroundColor: colors.border }]} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Cerrar sesión"
        onPress={askSignOut}
        style={({ pressed }) => [styles.row, pressed && { backgroundColor: colors.muted }]}
      >
        <Ionicons name="log-out-outline" size={20} color={colors.destructive} />
        <Text variant="body" font="bodySemiBold" tone="destructive">
          Cerrar Sesión
        </Text>
      </Pressable>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    width: 260,
    maxWidth: '86%',
    borderRadius: Radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
    paddingVertical: Spacing.xs,
    overflow: 'hidden',
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm + 4,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm + 4,
  },
  entries: { flexGrow: 0, flexShrink: 1 },
  separator: { height: StyleSheet.hairlineWidth, marginVertical: Spacing.xs },
});
