import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';

import { Text } from '@/components/ui/Text';
import { Radius, Spacing } from '@/constants/theme';
import { useTheme } from '@/contexts/theme';

/**
 * A word about the mailed code, on the accent fill: where it went, that the device was approved,
 * that another cannot be sent yet.
 */
export function MailNote({ text }: { text: string }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.box, { backgroundColor: colors.accent }]}>
      <Ionicons name="mail-outline" size={20} color={colors.accentForeground} />
      <Text variant="caption" font="body" tone="accentForeground" style={styles.text}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    borderRadius: Radius.md,
    padding: Spacing.md,
    marginBottom: Spacing.md,
  },
  text: { flex: 1 },
});
