import { useQuery } from '@tanstack/react-query';
import { Redirect } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { MyDevice } from '@/api';
import { getListMyDevicesQueryOptions, removeMyDevice } from '@/api';
import { LoadingScreen } from '@/components/LoadingScreen';
import { DeviceCard } from '@/components/security/DeviceCard';
import { signedOutHome } from '@/components/SessionEndedRedirect';
import { EmptyState } from '@/components/ui/EmptyState';
import { ErrorState } from '@/components/ui/ErrorState';
import { NoticeBox } from '@/components/ui/NoticeBox';
import { Screen } from '@/components/ui/Screen';
import { ScreenHeader } from '@/components/ui/ScreenHeader';
import { Text } from '@/components/ui/Text';
import { Spacing } from '@/constants/theme';
import { useAuth } from '@/contexts/auth';
import { useTheme } from '@/contexts/theme';
import { confirm } from '@/lib/confirm';
import { getErrorMessage } from '@/lib/http';
import { useRowKeys } from '@/lib/row-keys';
import { useAction } from '@/lib/use-action';

export const REMOVE_QUESTION =
  '¿Quitar este dispositivo? La próxima vez tendrá que pedir autorización para entrar.';
export const REMOVE_FAILED_FALLBACK = 'No se pudo quitar el dispositivo.';
export const LIST_FAILED_FALLBACK = 'No se pudieron cargar tus dispositivos.';

/** "/devices": the devices the member trusts, and taking one away. */
export default function DevicesScreen() {
  const { isLoading, isAuthenticated, sessionEnded } = useAuth();
  if (isLoading) return <LoadingScreen />;
  if (!isAuthenticated) return <Redirect href={signedOutHome(sessionEnded)} />;
  return <DeviceList />;
}

function DeviceList() {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const query = useQuery(getListMyDevicesQueryOptions());
  const devices = query.data?.devices ?? [];
  const keyOf = useRowKeys(devices);
  const [removingId, setRemovingId] = useState<MyDevice['id']>();
  // The pull indicator answers the member's pull only, not the reading after a removal.
  const [pulled, setPulled] = useState(false);
  const pull = () => {
    setPulled(true);
    void query.refetch().finally(() => setPulled(false));
  };

  const removal = useAction(
    async (device: MyDevice) => {
      const accepted = await confirm({
        title: 'Quitar dispositivo',
        message: REMOVE_QUESTION,
        cancelText: 'Cancelar',
        confirmText: 'Quitar',
        destructive: true,
      });
      if (!accepted || device.id == null) return;
      setRemovingId(device.id);
      try {
        await removeMyDevice(String(device.id));
        // No cache rule refreshes this list after a write, so the removal reads it again; the
        // row keeps its busy look until the list without it is in.
        await query.refetch();
      } catch (failure) {
        // Refused (gone already, say), the list is read again all the same: it shows what
        // the backend holds.
        void query.refetch();
        throw failure;
      } finally {
        setRemovingId(undefined);
      }
    },
    { fallback: REMOVE_FAILED_FALLBACK },
  );

  const body = () => {
    if (query.isPending) {
      return (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={colors.primary} />
        </View>
      );
    }
    if (query.isError && devices.length === 0) {
      return (
        <ErrorState
          message={getErrorMessage(query.error, LIST_FAILED_FALLBACK)}
          onRetry={() => void query.refetch()}
        />
      );
    }
    return (
      <FlatList
        data={devices}
        keyExtractor={keyOf}
        renderItem={({ item }) => (
          <DeviceCard
            device={item}
            removing={removal.pending && removingId === item.id}
            disabled={removal.pending}
            onRemove={(device) => void removal.run(device)}
          />
        )}
        contentContainerStyle={[styles.list, { paddingBottom: Spacing.xl + insets.bottom }]}
        refreshControl={
          <RefreshControl
            refreshing={pulled}
            onRefresh={pull}
            colors={[colors.primary]}
            tintColor={colors.primary}
          />
        }
        ListHeaderComponent={
          <View style={styles.intro}>
            <Text variant="caption" font="body" tone="mutedForeground">
              Estos dispositivos entran a tu cuenta sin pedir autorización. Quita los que ya no uses
              o no reconozcas.
            </Text>
            {removal.error !== '' && <NoticeBox kind="error" text={removal.error} />}
          </View>
        }
        ListEmptyComponent={
          query.isFetching ? null : (
            <EmptyState
              icon="phone-portrait-outline"
              title="No tienes dispositivos de confianza"
              subtitle="El dispositivo con el que confirmes un código al iniciar sesión aparecerá aquí."
            />
          )
        }
      />
    );
  };

  return (
    <Screen
      header={<ScreenHeader title="Dispositivos de confianza" fallbackHref="/tabs/account" />}
    >
      {body()}
    </Screen>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { gap: Spacing.sm + 4, padding: Spacing.md, flexGrow: 1 },
  intro: { gap: Spacing.sm + 4, marginBottom: Spacing.xs },
});
