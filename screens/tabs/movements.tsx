import { useQuery } from '@tanstack/react-query';
import { StyleSheet, View } from 'react-native';

import { getGetMemberSummaryQueryOptions } from '@/api';
import { MovementList } from '@/components/account/MovementList';
import { useOpenReceipt } from '@/components/account/use-open-receipt';
import { ErrorState } from '@/components/ui/ErrorState';
import { Screen } from '@/components/ui/Screen';
import { Text } from '@/components/ui/Text';
import { Radius, Spacing } from '@/constants/theme';
import { useTheme } from '@/contexts/theme';
import { formatCurrency } from '@/lib/format';
import { getErrorMessage } from '@/lib/http';
import { usePagedMovements } from '@/lib/use-paged-movements';

export const MOVEMENTS_PAGE_SIZE = 20;

/** "/tabs/movements": every ledger entry of the account, loaded page by page. */
export default function MovementsScreen() {
  const pages = usePagedMovements(MOVEMENTS_PAGE_SIZE);
  const summary = useQuery(getGetMemberSummaryQueryOptions());
  const openReceipt = useOpenReceipt();

  if (pages.error && pages.movements.length === 0) {
    return (
      <Screen>
        <ErrorState message={getErrorMessage(pages.error)} onRetry={pages.refresh} />
      </Screen>
    );
  }

  return (
    <Screen>
      <MovementsHeader balance={summary.data ? summary.data.account?.balance : null} />
      <MovementList pages={pages} iconStyle="kind" onOpenReceipt={openReceipt} />
    </Screen>
  );
}

/** The title, and the balance band while a summary is held (`null` when none is). */
function MovementsHeader({ balance }: { balance: number | undefined | null }) {
  const { colors } = useTheme();
  return (
    <View style={styles.header}>
      <Text accessibilityRole="header" variant="h1" font="display" tone="foreground">
        Estado de cuenta
      </Text>
      {balance !== null ? (
        <View style={[styles.band, { backgroundColor: colors.primary }]}>
          <Text variant="body" font="bodyMedium" tone="primaryForeground">
            Balance
          </Text>
          <Text variant="body" font="monoMedium" tone="primaryForeground">
            {formatCurrency(balance)}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: Spacing.md, paddingTop: Spacing.md, gap: Spacing.sm },
  band: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm + 4,
    borderRadius: Radius.md,
    marginBottom: Spacing.sm,
  },
});
