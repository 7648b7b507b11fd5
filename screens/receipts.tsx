import { Redirect, useRouter } from 'expo-router';
import { useCallback } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import type { MemberMovement } from '@/api';
import { LoadingScreen } from '@/components/LoadingScreen';
import { ReceiptCard } from '@/components/receipts/ReceiptCard';
import { useReceiptPages } from '@/components/receipts/use-receipt-pages';
import { signedOutHome } from '@/components/SessionEndedRedirect';
import { EmptyState } from '@/components/ui/EmptyState';
import { ErrorState } from '@/components/ui/ErrorState';
import { GreenHeader } from '@/components/ui/GreenHeader';
import { Screen } from '@/components/ui/Screen';
import { useNearEnd } from '@/components/ui/use-near-end';
import { Spacing } from '@/constants/theme';
import { useAuth } from '@/contexts/auth';
import { useTheme } from '@/contexts/theme';
import { getErrorMessage } from '@/lib/http';
import { receiptHref, receiptParamsFromMovement } from '@/lib/receipt-params';
import { useRowKeys } from '@/lib/row-keys';
import { useGoBack } from '@/lib/use-go-back';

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

  const paging = useNearEnd(loadMore, receipts.length);

  const open = useCallback(
    (movement: MemberMovement) => router.push(receiptHref(receiptParamsFromMovement(movement))),
    [router],
  );

  return (
    <Screen edges={[]} header={<GreenHeader title="Comprobantes" onBack={goBack} />}>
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
          {...paging}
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
    </Screen>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  content: { padding: Spacing.md, paddingBottom: Spacing.xl },
  grow: { flexGrow: 1 },
  separator: { height: Spacing.sm },
});
