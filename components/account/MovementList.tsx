import type { ReactElement } from 'react';
import { useCallback, useMemo } from 'react';
import type { ListRenderItem } from 'react-native';
import { FlatList, Platform, RefreshControl, StyleSheet } from 'react-native';

import type { MemberMovement } from '@/api';
import type { MovementIconStyle } from '@/components/account/MovementRow';
import { MovementRow } from '@/components/account/MovementRow';
import { EmptyState } from '@/components/ui/EmptyState';
import { useNearEnd } from '@/components/ui/use-near-end';
import { Spacing } from '@/constants/theme';
import { useTheme } from '@/contexts/theme';
import { rowKeys } from '@/lib/row-keys';
import type { PagedMovements } from '@/lib/use-paged-movements';

/** Rows drawn before the first scroll: one page. */
const FIRST_BATCH = 20;

interface MovementListProps {
  pages: PagedMovements;
  iconStyle: MovementIconStyle;
  onOpenReceipt: (reference: string) => void;
  /** Scrolls with the list, above the rows. */
  header?: ReactElement;
}

/**
 * The account's movements, page after page. Virtualised: a long history keeps only the rows
 * around the visible part mounted.
 */
export function MovementList({ pages, iconStyle, onOpenReceipt, header }: MovementListProps) {
  const { colors } = useTheme();
  const { movements, isFirstLoad, isLoading, loadMore, refresh } = pages;
  const paging = useNearEnd(loadMore, movements.length);

  const keys = useMemo(() => rowKeys(movements), [movements]);
  const keyExtractor = useCallback(
    (_item: MemberMovement, index: number) => keys[index] ?? `row-${index}`,
    [keys],
  );
  const renderItem = useCallback<ListRenderItem<MemberMovement>>(
    ({ item }) => (
      <MovementRow movement={item} iconStyle={iconStyle} onOpenReceipt={onOpenReceipt} />
    ),
    [iconStyle, onOpenReceipt],
  );

  return (
    <FlatList
      testID="movements-list"
      style={styles.list}
      data={movements}
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      ListHeaderComponent={header}
      ListEmptyComponent={
        isLoading ? null : <EmptyState icon="receipt-outline" title="No tienes movimientos aún" />
      }
      contentContainerStyle={[styles.content, movements.length === 0 && styles.grow]}
      initialNumToRender={FIRST_BATCH}
      maxToRenderPerBatch={FIRST_BATCH}
      windowSize={11}
      removeClippedSubviews={Platform.OS === 'android'}
      {...paging}
      refreshControl={
        <RefreshControl
          refreshing={isFirstLoad}
          onRefresh={refresh}
          colors={[colors.primary]}
          tintColor={colors.primary}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingBottom: Spacing.xl },
  grow: { flexGrow: 1 },
});
