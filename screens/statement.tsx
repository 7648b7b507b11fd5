import { useQuery } from '@tanstack/react-query';
import { LinearGradient } from 'expo-linear-gradient';
import { Redirect } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import type { MemberAccount } from '@/api';
import { getGetMemberSummaryQueryOptions } from '@/api';
import { FittedAmount } from '@/components/account/FittedAmount';
import { statementAccountLine } from '@/components/account/member-identity';
import { MovementList } from '@/components/account/MovementList';
import { useOpenReceipt } from '@/components/account/use-open-receipt';
import { LoadingScreen } from '@/components/LoadingScreen';
import { signedOutHome } from '@/components/SessionEndedRedirect';
import { MonthsChart } from '@/components/statement/MonthsChart';
import { StatementPdfButton } from '@/components/statement/StatementPdfButton';
import { useMonthTotals } from '@/components/statement/use-month-totals';
import { ErrorState } from '@/components/ui/ErrorState';
import { GreenHeader } from '@/components/ui/GreenHeader';
import { Screen } from '@/components/ui/Screen';
import { Text } from '@/components/ui/Text';
import { Gradients, OnFill, Radius, Spacing, typeStyle } from '@/constants/theme';
import { useAuth } from '@/contexts/auth';
import { formatCurrency } from '@/lib/format';
import { getErrorMessage } from '@/lib/http';
import { useGoBack } from '@/lib/use-go-back';
import { usePagedMovements } from '@/lib/use-paged-movements';

/** The same page size as the movements tab, so both read the same cached pages. */
export const STATEMENT_PAGE_SIZE = 20;

/** "/statement": only for a signed-in member. */
export default function StatementScreen() {
  const { isLoading, isAuthenticated, sessionEnded } = useAuth();
  if (isLoading) return <LoadingScreen />;
  if (!isAuthenticated) return <Redirect href={signedOutHome(sessionEnded)} />;
  return <Statement />;
}

function Statement() {
  const goBack = useGoBack();
  const openReceipt = useOpenReceipt();
  const pages = usePagedMovements(STATEMENT_PAGE_SIZE);
  const summary = useQuery(getGetMemberSummaryQueryOptions());
  const months = useMonthTotals(STATEMENT_PAGE_SIZE);

  return (
    <Screen edges={[]}>
      <GreenHeader title="Estado de Cuenta" onBack={goBack} />
      {pages.error && pages.movements.length === 0 ? (
        <ErrorState message={getErrorMessage(pages.error)} onRetry={pages.refresh} />
      ) : (
        <MovementList
          pages={pages}
          iconStyle="direction"
          onOpenReceipt={openReceipt}
          header={
            <View>
              <AccountCard account={summary.data?.account} />
              <StatementPdfButton />
              <MonthsChart state={months} />
              <Text
                accessibilityRole="header"
                font="heading"
                tone="foreground"
                style={[styles.section, typeStyle('h2')]}
              >
                Movimientos
              </Text>
            </View>
          }
        />
      )}
    </Screen>
  );
}

function AccountCard({ account }: { account: MemberAccount | undefined }) {
  const status = account?.status ?? '';
  const active = status === 'ACTIVA';
  const amount = formatCurrency(account?.balance);
  return (
    <LinearGradient
      colors={Gradients.green}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.card}
    >
      <Text variant="caption" font="bodyMedium" style={styles.soft}>
        Balance disponible
      </Text>
      <FittedAmount text={amount} testID="statement-balance" />
      <View style={styles.cardFoot}>
        <Text numberOfLines={1} variant="caption" font="mono" tone="onFill" style={styles.account}>
          {statementAccountLine(account?.accountNumber)}
        </Text>
        <View style={[styles.pill, active ? styles.pillLight : styles.pillDark]}>
          <Text numberOfLines={1} variant="small" font="bodySemiBold" tone="onFill">
            {active ? 'Socio Activo' : status}
          </Text>
        </View>
      </View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  card: {
    margin: Spacing.md,
    padding: Spacing.lg,
    borderRadius: Radius.xl,
    gap: Spacing.sm,
  },
  soft: { color: OnFill, opacity: 0.85 },
  cardFoot: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: Spacing.sm,
    marginTop: Spacing.sm,
  },
  account: { flexShrink: 1 },
  pill: {
    minHeight: 24,
    minWidth: 24,
    paddingHorizontal: Spacing.sm + 4,
    paddingVertical: Spacing.xs,
    borderRadius: Radius.full,
  },
  pillLight: { backgroundColor: 'rgba(255,255,255,0.25)' },
  pillDark: { backgroundColor: 'rgba(0,0,0,0.2)' },
  section: { paddingHorizontal: Spacing.md, paddingBottom: Spacing.sm },
});
