import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTransferTheme } from '@/components/transfer/use-transfer-styles';
import { Spacing, TypeScale } from '@/constants/theme';

/** One labelled row of a transfer card, with a thin divider above all but the first. */
export function SummaryRow({
  label,
  first = false,
  children,
}: {
  label: string;
  first?: boolean;
  children: ReactNode;
}) {
  const { colors, fonts } = useTransferTheme();
  return (
    <View
      style={[
        styles.row,
        !first && { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
      ]}
    >
      <Text style={[styles.label, { color: colors.mutedForeground, fontFamily: fonts.bodyMedium }]}>
        {label}
      </Text>
      <View style={styles.value}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { paddingVertical: Spacing.sm + Spacing.xs, gap: Spacing.xs },
  label: { fontSize: TypeScale.small.size, lineHeight: TypeScale.small.lineHeight },
  value: { gap: 2 },
});
