import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';

import type { IoniconName } from '@/components/ui/icon-name';
import { IconCircle } from '@/components/ui/IconCircle';
import { Text } from '@/components/ui/Text';
import { Radius, Spacing } from '@/constants/theme';
import { useTheme } from '@/contexts/theme';

interface SecurityLinkRowProps {
  icon: IoniconName;
  label: string;
  onPress: () => void;
}

/** A row of the security card that opens a screen of its own: icon, label, chevron. */
export function SecurityLinkRow({ icon, label, onPress }: SecurityLinkRowProps) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: colors.muted }]}
    >
      <IconCircle name={icon} color={colors.primary} />
      <Text variant="body" font="bodySemiBold" tone="cardForeground" style={styles.label}>
        {label}
      </Text>
      <Ionicons name="chevron-forward" size={20} color={colors.mutedForeground} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm + 4,
    minHeight: 48,
    marginHorizontal: -Spacing.sm,
    paddingHorizontal: Spacing.sm,
    paddingVertical: Spacing.xs,
    borderRadius: Radius.md,
  },
  label: { flex: 1 },
});
