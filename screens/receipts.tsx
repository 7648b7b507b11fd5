import { Redirect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import type { MemberMovement } from '@/api';
import { EmptyState } from '@/components/ui/EmptyState';
import { ErrorState } from '@/components/ui/ErrorState';
import { LoadingScreen } from '@/components/LoadingScreen';
import { signedOutHome } from '@/components/SessionEndedRedirect';
import { ReceiptCard } from '@/components/receipts/ReceiptCard';
import { useReceiptPages } from '@/components/receipts/use-receipt-pages';
import { GreenHeader } from '@/components/ui/GreenHeader';
import { useRowKeys } from '@/lib/row-keys';
import { useGoBack } from '@/lib/use-go-back';
import { Spacing } from '@/constants/theme';
import { useAuth } from '@/contexts/auth';
import { useTheme } from '@/contexts/theme';
import { getErrorMessage } from '@/lib/http';
import { receiptHref, receiptParamsFromMovement } from '@/lib/receipt-params';

/** How close, in visible lengths, the end of the list must come before the next page. */
const END_THRESHOLD = 0.3;

/** "/receipts": only for a signed-in member. */
export default function ReceiptsScreen() {
  const { isLoading, isAuthenticated, sessionEnded } = useAuth();
  if (isLoading) return <LoadingScreen />;
  if (!isAuthenticated) return <Redirect href={signedOutHome(sessionEnded)} />;
  return <ReceiptsList />;
}

function ReceiptsList() {
  const { colors } = useTheme();
  const router = useRouter();
  const goBack = useGoBack();
  const pages = useReceiptPages();
  const { receipts, movements, error, isFirstLoad, isLoading, loadMore, refresh } = pages;
  const rowKey = useRowKeys(receipts);

  // Last measured sizes of the list, to tell whether its end is in reach without a scroll.
  const metrics = useRef({ viewport: 0, content: 0, offset: 0 });
  const nearEnd = useCallback(() => {
    const { viewport, content, offset } = metrics.current;
    // Nothing is in reach before both sizes are known, nor while the list is laid out at zero
    // size under the receipt pushed over it.
    if (viewport <= 0 || content <= 0) return false;
    return content - viewport - offset <= END_THRESHOLD * viewport;
  }, []);
  // The list view judges by its own sizes and takes a zero-size list's end as reached.
  const onEndReached = useCallback(() => {
    if (nearEnd()) loadMore();
  }, [nearEnd, loadMore]);

  // A page can bring few or no receipts, and then the list does not grow and the list view
  // reports no end again: keep asking while the end stays in reach. `loadMore` itself does
  // nothing while a page loads, after a failed page, or after the last page.
  const shownBefore = useRef(receipts.length);
  useEffect(() => {
    const grew = receipts.length !== shownBefore.current;
    shownBefore.current = receipts.length;
    if (!grew && !isLoading && nearEnd()) loadMore();
  }, [movements, receipts.length, isLoading, nearEnd, loadMore]);

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      metrics.current.viewport = event.nativeEvent.layout.height;
      if (nearEnd()) loadMore();
    },
    [nearEnd, loadMore],
  );
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      metrics.current.content = height;
      if (nearEnd()) loadMore();
    },
    [nearEnd, loadMore],
  );
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    metrics.current.offset = event.nativeEvent.contentOffset.y;
  }, []);

  const open = useCallback(
    (movement: MemberMovement) => router.push(receiptHref(receiptParamsFromMovement(movement))),
    [router],
  );

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <GreenHeader title="Comprobantes" onBack={goBack} />
      {error && movements.length === 0 ? (
        <ErrorState message={getErrorMessage(error)} onRetry={refresh} />
      ) : (
        <FlatList
          testID="receipts-list"
          data={receipts}
          keyExtractor={rowKey}
          renderItem={({ item }) => <ReceiptCard movement={item} onPress={open} />}
          ItemSeparatorComponent={Separator}
          contentContainerStyle={[styles.content, receipts.length === 0 && styles.grow]}
          onEndReached={onEndReached}
          onEndReachedThreshold={END_THRESHOLD}
          onLayout={onLayout}
          onContentSizeChange={onContentSizeChange}
          onScroll={onScroll}
          scrollEventThrottle={100}
          refreshControl={
            <RefreshControl
              refreshing={isFirstLoad}
              onRefresh={refresh}
              colors={[colors.primary]}
              tintColor={colors.primary}
            />
          }
          ListEmptyComponent={
            isLoading ? null : (
              <EmptyState
                icon="receipt-outline"
                title="No hay comprobantes disponibles"
                subtitle="Tus operaciones con comprobante aparecerán aquí."
              />
            )
          }
        />
      )}
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: Spacing.md, paddingBottom: Spacing.xl },
  grow: { flexGrow: 1 },
  separator: { height: Spacing.sm },
});
