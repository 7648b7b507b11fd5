import Ionicons from '@expo/vector-icons/Ionicons';
import { useQuery } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet } from 'react-native';

import { getListMemberMovementsQueryOptions } from '@/api';
import { FilterTabs } from '@/components/transfer/FilterTabs';
import type { TransferFilterKey } from '@/components/transfer/transfer-list';
import {
  TRANSFER_FILTERS,
  transferListParams,
  transferRows,
} from '@/components/transfer/transfer-list';
import { TransferRow } from '@/components/transfer/TransferRow';
import { useTransferStyles } from '@/components/transfer/use-transfer-styles';
import { EmptyState } from '@/components/ui/EmptyState';
import { ErrorState } from '@/components/ui/ErrorState';
import { Screen } from '@/components/ui/Screen';
import { ScreenHeader } from '@/components/ui/ScreenHeader';
import { Radius, Spacing } from '@/constants/theme';
import { getErrorMessage } from '@/lib/http';
import { receiptHref } from '@/lib/receipt-params';
import { useRowKeys } from '@/lib/row-keys';

export default function TransfersScreen() {
  const router = useRouter();
  const { colors, styles: shared } = useTransferStyles();
  const [filter, setFilter] = useState<TransferFilterKey>('todas');
  // Each filter is its own cache entry, so switching back shows what that filter already holds.
  const movements = useQuery(getListMemberMovementsQueryOptions(transferListParams(filter)));
  const rows = transferRows(movements.data);
  const rowKey = useRowKeys(rows);

  const openNewTransfer = () => router.push('/transfer/new');
  const reload = () => {
    void movements.refetch();
  };

  if (movements.isError && rows.length === 0) {
    return (
      <Screen>
        <ErrorState message={getErrorMessage(movements.error)} onRetry={reload} />
      </Screen>
    );
  }

  return (
    <Screen>
      <ScreenHeader title="Transferencias" showBack={false} />
      <FilterTabs options={TRANSFER_FILTERS} selected={filter} onSelect={setFilter} />
      <FlatList
        data={rows}
        keyExtractor={rowKey}
        renderItem={({ item }) => (
          <TransferRow
            movement={item}
            onOpenReceipt={(reference) => router.push(receiptHref(reference))}
          />
        )}
        refreshControl={
          <RefreshControl
            refreshing={movements.isLoading}
            onRefresh={reload}
            colors={[colors.primary]}
            tintColor={colors.primary}
          />
        }
        ListEmptyComponent={
          movements.isLoading ? (
            <ActivityIndicator style={styles.spinner} color={colors.primary} />
          ) : movements.isFetching ? null : (
            <EmptyState
              icon="swap-horizontal"
              title="No tienes transferencias"
              actionLabel="Hacer tu primera transferencia"
              onAction={openNewTransfer}
            />
          )
        }
        contentContainerStyle={[styles.list, rows.length === 0 && styles.emptyList]}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Nueva transferencia"
        onPress={openNewTransfer}
        style={({ pressed }) => [
          styles.fab,
          { backgroundColor: colors.primary },
          pressed && shared.pressed,
        ]}
      >
        <Ionicons name="add" size={30} color={colors.primaryForeground} />
      </Pressable>
    </Screen>
  );
}

const styles = StyleSheet.create({
  list: { paddingBottom: 96 },
  emptyList: { flexGrow: 1 },
  spinner: { marginTop: Spacing.xl },
  fab: {
    position: 'absolute',
    right: Spacing.lg,
    // The tab bar below already keeps clear of the home indicator.
    bottom: Spacing.lg,
    width: 56,
    height: 56,
    borderRadius: Radius.full,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
});
