import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { QuickEntry } from '@/components/public/QuickAccess';
import { Button } from '@/components/ui/Button';
import { Dialog } from '@/components/ui/Dialog';
import { Text } from '@/components/ui/Text';
import { OnFill, Radius, Spacing } from '@/constants/theme';
import { useTheme } from '@/contexts/theme';

interface Props {
  visible: boolean;
  entries: readonly QuickEntry[];
  onClose: () => void;
  /** Runs a row's action; the caller closes the menu first. */
  onChoose: (action: () => void) => void;
  onLogin: () => void;
}

export function PublicMenu({ visible, entries, onClose, onChoose, onLogin }: Props) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <Dialog
      visible={visible}
      onClose={onClose}
      shade={0.45}
      backdrop="Cerrar menú"
      overlayStyle={null}
      accessibilityViewIsModal
      panelStyle={[
        styles.panel,
        { top: insets.top + 64, backgroundColor: colors.card, borderColor: colors.border },
      ]}
    >
      {entries.map((entry) => (
        <Pressable
          key={entry.label}
          accessibilityRole="button"
          accessibilityLabel={entry.label}
          onPress={() => onChoose(entry.action)}
          style={({ pressed }) => [styles.row, pressed && { backgroundColor: colors.muted }]}
        >
          <Ionicons name={entry.icon} size={20} color={colors.primary} />
          <Text variant="body" font="bodyMedium" tone="cardForeground">
            {entry.label}
          </Text>
        </Pressable>
      ))}
      <View style={[styles.separator, { backgroundColor: colors.border }]} />
      <Button
        label="Iniciar Sesión"
        leading={<Ionicons name="lock-closed" size={18} color={OnFill} />}
        onPress={() => onChoose(onLogin)}
        style={styles.login}
      />
    </Dialog>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    right: Spacing.md,
    width: 240,
    padding: Spacing.sm,
    borderRadius: Radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm + 4,
    paddingHorizontal: Spacing.sm + 4,
    paddingVertical: Spacing.sm + 4,
    borderRadius: Radius.sm,
  },
  separator: { height: StyleSheet.hairlineWidth, marginVertical: Spacing.sm },
  // Shorter than the form buttons: the menu's last row.
  login: { minHeight: 44, paddingVertical: Spacing.sm + 1 },
});
