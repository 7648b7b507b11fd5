import { useCallback } from 'react';
import type { ListRenderItem } from 'react-native';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { SecurityEvent } from '@/api';
import { getSecurityHistory } from '@/api';
import { FilterChips } from '@/components/security/FilterChips';
import { useSecurityHistory } from '@/components/security/security-history';
import { SecurityEventCard } from '@/components/security/SecurityEventCard';
import { Button } from '@/components/ui/Button';
import { EmptyState } from '@/components/ui/EmptyState';
import { ErrorState } from '@/components/ui/ErrorState';
import { Screen } from '@/components/ui/Screen';
import { ScreenHeader } from '@/components/ui/ScreenHeader';
import { Text } from '@/components/ui/Text';
import { Spacing } from '@/constants/theme';
import { useTheme } from '@/contexts/theme';
import { useRowKeys } from '@/lib/row-keys';

export default function SecurityScreen() {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const history = useSecurityHistory(getSecurityHistory);
  const { events, firstLoading, loadingMore, refreshing, error, nextBefore } = history;
  const eventKey = useRowKeys(events);

  const renderItem = useCallback<ListRenderItem<SecurityEvent>>(
    ({ item }) => <SecurityEventCard event={item} />,
    [],
  );

  const body = () => {
    if (firstLoading) {
      return (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={colors.primary} />
        </View>
      );
    }
    if (error && events.length === 0) {
      return <ErrorState message={error} onRetry={history.refresh} />;
    }
    const anyLoad = loadingMore || refreshing;
    return (
      <FlatList
        data={events}
        keyExtractor={eventKey}
        renderItem={renderItem}
        contentContainerStyle={[styles.list, { paddingBottom: Spacing.xl + insets.bottom }]}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={history.refresh}
            colors={[colors.primary]}
            tintColor={colors.primary}
          />
        }
        ListHeaderComponent={
          <View style={styles.intro}>
            <Text variant="caption" font="body" tone="mutedForeground">
              Revisa los accesos, autorizaciones de dispositivos e intentos sobre tu cuenta.
            </Text>
            <FilterChips selected={history.category} onSelect={history.selectCategory} />
          </View>
        }
        ListEmptyComponent={
          anyLoad ? null : <EmptyState icon="shield-outline" title="No hay actividad registrada" />
        }
        ListFooterComponent={
          nextBefore ? (
            <Button
              label="Ver más"
              variant="outline"
              size="sm"
              loading={loadingMore}
              onPress={history.loadMore}
              style={styles.more}
            />
          ) : null
        }
      />
    );
  };

  return <Screen header={<ScreenHeader title="Seguridad" />}>{body()}</Screen>;
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { gap: Spacing.sm + 4, padding: Spacing.md, flexGrow: 1 },
  intro: { gap: Spacing.sm + 4, marginBottom: Spacing.xs },
  more: { minHeight: 44, marginTop: Spacing.sm },
});
