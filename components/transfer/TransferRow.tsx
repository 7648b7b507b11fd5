import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import type { MemberMovement } from '@/api/records';
import { isSentTransfer, transferTitle } from '@/components/transfer/transfer-list';
import { pressedLook } from '@/components/ui/pressed';
import { Text } from '@/components/ui/Text';
import { Radius, Spacing } from '@/constants/theme';
import { useTheme } from '@/contexts/theme';
import { formatCurrency, formatDateTime } from '@/lib/format';

/** One transfer: direction, text, date, reference chip and signed amount. */
export function TransferRow({
  movement,
  onOpenReceipt,
}: {
  movement: MemberMovement;
  onOpenReceipt: (reference: string) => void;
}) {
  const { colors } = useTheme();
  const sent = isSentTransfer(movement);
  const tone = sent ? colors.destructive : colors.success;
  const title = transferTitle(movement);
  const amount = `${sent ? '-' : '+'}${formatCurrency(movement.amount)}`;
  const reference = movement.reference ?? '';

  const content = (
    <>
      <Ionicons
        name={sent ? 'arrow-up-circle' : 'arrow-down-circle'}
        size={36}
        color={tone}
        testID={sent ? 'transfer-sent-icon' : 'transfer-received-icon'}
      />
      <View style={styles.middle}>
        {/* The amount shares the title's line, so the date below has the row's full width and
            does not break inside "p. m." on a narrow phone. */}
        <View style={styles.topLine}>
          <Text
            variant="caption"
            numberOfLines={1}
            font="bodySemiBold"
            tone="foreground"
            style={styles.title}
          >
            {title}
          </Text>
          <Text variant="caption" font="monoMedium" style={[styles.amount, { color: tone }]}>
            {amount}
          </Text>
        </View>
        <Text variant="small" font="mono" tone="mutedForeground">
          {formatDateTime(movement.createdAt)}
        </Text>
        {reference !== '' ? (
          <View style={[styles.chip, { backgroundColor: colors.muted }]}>
            <Text variant="small" numberOfLines={1} font="mono" tone="mutedForeground">
              {reference}
            </Text>
          </View>
        ) : null}
      </View>
    </>
  );

  const rowStyle = [styles.row, { borderBottomColor: colors.border }];
  if (reference === '') return <View style={rowStyle}>{content}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityHint="Abre el comprobante"
      onPress={() => onOpenReceipt(reference)}
      style={({ pressed }) => [rowStyle, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm + Spacing.xs,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm + Spacing.xs,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  middle: { flex: 1, gap: 2 },
  topLine: { flexDirection: 'row', alignItems: 'baseline', gap: Spacing.sm },
  title: { flex: 1 },
  chip: {
    alignSelf: 'flex-start',
    borderRadius: Radius.sm,
    paddingHorizontal: Spacing.sm,
    paddingVertical: 2,
    marginTop: 2,
  },
  amount: { flexShrink: 0 },
  pressed: pressedLook,
});
