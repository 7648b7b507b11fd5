import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { MemberLoan } from '@/api';
import { AmortizationTable } from '@/components/account/AmortizationTable';
import {
  formatInstallments,
  formatRate,
  formatTerm,
  loanProgress,
  loanStatusColor,
  loanStatusText,
} from '@/components/account/loans';
import { pressedLook } from '@/components/ui/pressed';
import { Text } from '@/components/ui/Text';
import { Radius, Spacing } from '@/constants/theme';
import { useTheme } from '@/contexts/theme';
import { formatCurrency } from '@/lib/format';

interface LoanCardProps {
  loan: MemberLoan;
  expanded: boolean;
  onToggle: (loan: MemberLoan) => void;
}

/** One loan: state, amount, terms, instalments paid and, when open, its schedule. */
export const LoanCard = memo(function LoanCard({ loan, expanded, onToggle }: LoanCardProps) {
  const { colors } = useTheme();
  const statusColor = loanStatusColor(loan.status);
  const statusText = loanStatusText(loan.status);
  const progress = loanProgress(loan);
  const amount = formatCurrency(loan.amount);

  const details: [string, string][] = [
    ['Tasa de interés', formatRate(loan.interestRate)],
    ['Plazo', formatTerm(loan.termMonths)],
    ['Cuota mensual', formatCurrency(loan.monthlyPayment)],
    ['Cuotas pagadas', formatInstallments(progress)],
  ];

  return (
    <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityHint={
          expanded ? 'Oculta la tabla de amortización' : 'Muestra la tabla de amortización'
        }
        accessibilityState={{ expanded }}
        onPress={() => onToggle(loan)}
        style={({ pressed }) => [styles.head, pressed && styles.pressed]}
      >
        <View style={styles.headText}>
          {/* Outlined, not washed: on a tint of itself the fixed state colour reads worse. */}
          <View style={[styles.badge, { borderColor: statusColor }]}>
            <Text variant="small" font="bodySemiBold" style={{ color: statusColor }}>
              {statusText}
            </Text>
          </View>
          <Text
            numberOfLines={1}
            adjustsFontSizeToFit
            variant="h1"
            font="monoMedium"
            tone="cardForeground"
          >
            {amount}
          </Text>
        </View>
        <Ionicons
          name={expanded ? 'chevron-up' : 'chevron-down'}
          size={22}
          color={colors.mutedForeground}
        />
      </Pressable>

      <View style={styles.details}>
        {details.map(([label, value]) => (
          <View key={label} style={styles.detail}>
            <Text variant="caption" font="body" tone="mutedForeground">
              {label}
            </Text>
            <Text variant="caption" font="bodySemiBold" tone="cardForeground">
              {value}
            </Text>
          </View>
        ))}
      </View>

      <View
        accessibilityRole="progressbar"
        accessibilityLabel="Progreso del préstamo"
        accessibilityValue={{ min: 0, max: 100, now: Math.round(progress.progress * 100) }}
        style={[styles.track, { backgroundColor: colors.muted }]}
      >
        <View
          style={[
            styles.fill,
            { backgroundColor: statusColor, width: `${progress.progress * 100}%` },
          ]}
        />
      </View>

      {expanded && loan.payments.length > 0 ? <AmortizationTable payments={loan.payments} /> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  pressed: pressedLook,
  card: {
    padding: Spacing.md,
    borderRadius: Radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  headText: { flex: 1, gap: Spacing.xs, alignItems: 'flex-start' },
  badge: {
    paddingHorizontal: Spacing.sm,
    paddingVertical: 1,
    borderRadius: Radius.full,
    borderWidth: 1,
  },
  details: { marginTop: Spacing.md, gap: Spacing.xs },
  detail: { flexDirection: 'row', justifyContent: 'space-between', gap: Spacing.sm },
  track: { height: 6, borderRadius: Radius.full, overflow: 'hidden', marginTop: Spacing.md },
  fill: { height: '100%', borderRadius: Radius.full },
});
