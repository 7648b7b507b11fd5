import { useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { StyleSheet, View } from 'react-native';

import type { MemberLoanPayment } from '@/api';
import { monoFitScale, paymentStatusColor } from '@/components/account/loans';
import { Text } from '@/components/ui/Text';
import { Radius, Spacing, typeStyle } from '@/constants/theme';
import { useTheme } from '@/contexts/theme';
import { formatCurrency, formatDate } from '@/lib/format';

const ROW_GAP = 6;
const INNER_GAP = 6;

/** A loan's instalments, in the order received. */
export function AmortizationTable({ payments }: { payments: readonly MemberLoanPayment[] }) {
  const { colors } = useTheme();
  const widest = widestTexts(payments);
  return (
    <View style={[styles.table, { borderTopColor: colors.border }]}>
      <Text accessibilityRole="header" variant="caption" font="heading" tone="foreground">
        Tabla de amortización
      </Text>
      {payments.map((payment, index) => renderPayment(payment, index, widest))}
    </View>
  );
}

function renderPayment(payment: MemberLoanPayment, index: number, widest?: RowTexts) {
  return <PaymentRow key={paymentKey(payment, index)} payment={payment} widest={widest} />;
}

interface RowTexts {
  amount: string;
  dueDate: string;
}

const longer = (a: string, b: string) => (Array.from(b).length > Array.from(a).length ? b : a);

/**
 * The longest amount and date of the table. Every row shrinks as far as these need, so a
 * month with a longer name ("sept") does not set its row apart from the others.
 */
function widestTexts(payments: readonly MemberLoanPayment[]): RowTexts {
  return payments.reduce(
    (widest, payment) => ({
      amount: longer(widest.amount, formatCurrency(payment.amount)),
      dueDate: longer(widest.dueDate, formatDate(payment.dueDate)),
    }),
    { amount: '', dueDate: '' },
  );
}

// Keyed by instalment number; a number that is missing or repeated falls back to the position.
function paymentKey(payment: MemberLoanPayment, index: number): string {
  return payment.paymentNum != null ? `n${payment.paymentNum}-${index}` : `i${index}`;
}

/**
 * One instalment on one line: number, amount, due date and state. `widest` are the texts the
 * row makes room for; its own when not given.
 */
export function PaymentRow({ payment, widest }: { payment: MemberLoanPayment; widest?: RowTexts }) {
  const { colors } = useTheme();
  // The width amount and date share; known after the first layout.
  const [width, setWidth] = useState<number>();
  const stateColor = paymentStatusColor(payment.status, colors.mutedForeground);
  const amount = formatCurrency(payment.amount);
  const dueDate = formatDate(payment.dueDate);
  const amountType = typeStyle('caption');
  const dateType = typeStyle('small');
  // Amount and date share a line when both fit at their own size; on a narrow phone the date
  // goes under the amount instead of either shrinking out of legibility or being cut.
  const stacked =
    monoFitScale(
      width,
      [
        { text: widest ? longer(amount, widest.amount) : amount, size: amountType.fontSize },
        { text: widest ? longer(dueDate, widest.dueDate) : dueDate, size: dateType.fontSize },
      ],
      INNER_GAP,
    ) < 1;
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  return (
    <View style={[styles.row, { borderBottomColor: colors.border }]}>
      <Text variant="small" font="mono" tone="mutedForeground" style={styles.number}>
        {`#${payment.paymentNum ?? ''}`}
      </Text>
      <View
        style={[styles.amountAndDate, stacked && styles.stacked]}
        onLayout={onLayout}
        testID="payment-amount-and-date"
      >
        <Text
          numberOfLines={1}
          font="mono"
          tone="foreground"
          style={[amountType, !stacked && styles.amount]}
        >
          {amount}
        </Text>
        <Text
          numberOfLines={1}
          font="mono"
          tone="mutedForeground"
          style={[dateType, !stacked && styles.date]}
        >
          {dueDate}
        </Text>
      </View>
      {/* Outlined, not washed: on a tint of itself the fixed state colour reads worse. */}
      <View style={[styles.badge, { borderColor: stateColor }]}>
        <Text
          numberOfLines={1}
          font="bodySemiBold"
          style={[styles.badgeText, { color: stateColor }]}
        >
          {payment.status ?? '-'}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  table: {
    marginTop: Spacing.md,
    paddingTop: Spacing.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    gap: Spacing.xs,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: ROW_GAP,
    paddingVertical: Spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  number: { minWidth: 24, flexShrink: 0 },
  amountAndDate: {
    flex: 1,
    minWidth: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: INNER_GAP,
  },
  stacked: { flexDirection: 'column', alignItems: 'flex-start', gap: 0 },
  amount: { flex: 1, minWidth: 0 },
  date: { flexShrink: 0 },
  // One width for every state, so the rows line up; bounded, so a long unknown state code
  // cannot push the row past the card.
  badge: {
    flexShrink: 0,
    minWidth: 64,
    maxWidth: 96,
    alignItems: 'center',
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: Radius.sm,
    borderWidth: 1,
  },
  // The smallest text of the app: 11, never less.
  badgeText: { fontSize: 11, lineHeight: 14 },
});
