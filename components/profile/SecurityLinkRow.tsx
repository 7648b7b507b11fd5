import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import type { IoniconName } from '@/components/ui/icon-name';
import { Text } from '@/components/ui/Text';
import { tint } from '@/components/ui/tint';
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
      <View style={[styles.icon, { backgroundColor: tint(colors.primary, 0.12) }]}>
        <Ionicons name={icon} size={22} color={colors.primary} />
      </View>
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
  icon: {
    width: 40,
    height: 40,
    borderRadius: Radius.full,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { flex: 1 },
});
