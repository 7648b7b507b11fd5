import { StyleSheet, View } from 'react-native';

import { Text } from '@/components/ui/Text';
import { Spacing } from '@/constants/theme';

/** One row of a receipt's detail card: label at the left, value right-aligned. */
export function DetailRow({
  label,
  value,
  mono = false,
}: {
  label: string;
  value: string;
  mono?: boolean;
}) {
  return (
    <View style={styles.row}>
      <Text variant="caption" font="body" tone="mutedForeground">
        {label}
      </Text>
      <Text
        variant="caption"
        font={mono ? 'mono' : 'body'}
        tone="cardForeground"
        style={styles.value}
      >
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    gap: Spacing.md,
    paddingVertical: Spacing.sm,
  },
  value: { maxWidth: '60%', textAlign: 'right' },
});
