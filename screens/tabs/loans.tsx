import { useQuery } from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';
import type { ListRenderItem } from 'react-native';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import type { Identifier, MemberLoan } from '@/api';
import { getListMemberLoansQueryOptions } from '@/api';
import { LoanCard } from '@/components/account/LoanCard';
import { toggleExpanded } from '@/components/account/loans';
import { EmptyState } from '@/components/ui/EmptyState';
import { ErrorState } from '@/components/ui/ErrorState';
import { Screen } from '@/components/ui/Screen';
import { Text } from '@/components/ui/Text';
import { Spacing, typeStyle } from '@/constants/theme';
import { useTheme } from '@/contexts/theme';
import { getErrorMessage } from '@/lib/http';
import { rowKeys } from '@/lib/row-keys';

const NO_LOANS: MemberLoan[] = [];

/** "/tabs/loans": the member's loans, each with its schedule one tap away. */
export default function LoansScreen() {
  const { colors } = useTheme();
  const query = useQuery(getListMemberLoansQueryOptions());
  const loans = query.data?.loans ?? NO_LOANS;
  // Only one schedule is open at a time; the loan is remembered by id across refetches.
  const [expanded, setExpanded] = useState<Identifier | undefined>(undefined);

  // A loan that has left the list takes its open table with it.
  if (expanded !== undefined && query.data && !loans.some((loan) => loan.id === expanded)) {
    setExpanded(undefined);
  }

  const keys = useMemo(() => rowKeys(loans), [loans]);
  const onToggle = useCallback(
    (loan: MemberLoan) => setExpanded((open) => toggleExpanded(open, loan.id)),
    [],
  );
  const renderLoan = useCallback<ListRenderItem<MemberLoan>>(
    ({ item }) => (
      <LoanCard
        loan={item}
        expanded={item.id != null && item.id === expanded}
        onToggle={onToggle}
      />
    ),
    [expanded, onToggle],
  );
  const { refetch: refetchLoans } = query;
  const refetch = useCallback(() => void refetchLoans(), [refetchLoans]);

  if (query.isError && loans.length === 0) {
    return (
      <Screen>
        <ErrorState message={getErrorMessage(query.error)} onRetry={refetch} />
      </Screen>
    );
  }

  return (
    <Screen>
      <FlatList
        testID="loans-list"
        data={loans}
        extraData={expanded}
        keyExtractor={(_loan, index) => keys[index] ?? `loan-${index}`}
        renderItem={renderLoan}
        ItemSeparatorComponent={Separator}
        ListHeaderComponent={
          <Text
            accessibilityRole="header"
            font="display"
            tone="foreground"
            style={[styles.title, typeStyle('h1')]}
          >
            Mis préstamos
          </Text>
        }
        ListEmptyComponent={
          query.isLoading ? null : (
            <EmptyState icon="cash-outline" title="No tienes préstamos activos" />
          )
        }
        contentContainerStyle={[styles.content, loans.length === 0 && styles.grow]}
        refreshControl={
          <RefreshControl
            refreshing={query.isLoading}
            onRefresh={refetch}
            colors={[colors.primary]}
            tintColor={colors.primary}
          />
        }
      />
    </Screen>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  content: { padding: Spacing.md, paddingBottom: Spacing.xl },
  grow: { flexGrow: 1 },
  title: { marginBottom: Spacing.md },
  separator: { height: Spacing.md },
});
