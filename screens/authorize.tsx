import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';

import type { DecisionBanner } from '@/components/auth/authorize-rules';
import { DECISION_FAILED_FALLBACK, decisionBanner } from '@/components/auth/authorize-rules';
import { DeviceRequestCard } from '@/components/auth/DeviceRequestCard';
import { Screen } from '@/components/ui/Screen';
import { ScreenHeader } from '@/components/ui/ScreenHeader';
import { Text } from '@/components/ui/Text';
import { OnFill, Radius, Spacing } from '@/constants/theme';
import { useDeviceAuth } from '@/contexts/device-auth';
import { useTheme } from '@/contexts/theme';
import type { DeviceDecision } from '@/lib/security-notification';
import { useAction } from '@/lib/use-action';

export default function AuthorizeScreen() {
  const { pending, canDecide, refresh, decide } = useDeviceAuth();
  const { colors } = useTheme();

  const [refreshing, setRefreshing] = useState(false);
  const [banner, setBanner] = useState<DecisionBanner | null>(null);
  const [answering, setAnswering] = useState<string | null>(null);

  useEffect(() => {
    void refresh();
  }, [refresh]);

  const onRefresh = async () => {
    setRefreshing(true);
    try {
      await refresh();
    } finally {
      setRefreshing(false);
    }
  };

  // One answer at a time: the list reloads after each, and may change under the others.
  const answer = useAction(
    async (requestId: string, decision: DeviceDecision) => {
      setAnswering(requestId);
      setBanner(null);
      const reply = await decide(requestId, decision);
      setBanner(decisionBanner(decision, reply));
    },
    {
      fallback: DECISION_FAILED_FALLBACK,
      onError: (text) => setBanner({ kind: 'err', text }),
    },
  );
  const busyRequest = answer.pending ? answering : null;
  const onDecide = answer.run;

  const content = () => {
    if (!canDecide) {
      return (
        <View style={styles.notice}>
          <Ionicons name="lock-closed-outline" size={40} color={colors.mutedForeground} />
          <Text variant="body" font="body" tone="mutedForeground" style={styles.noticeText}>
            Este dispositivo no puede autorizar a otros. Solo un dispositivo ya verificado y de
            confianza puede responder estas solicitudes.
          </Text>
        </View>
      );
    }
    if (pending.length === 0) {
      return (
        <View style={styles.notice}>
          <Ionicons name="checkmark-done-outline" size={40} color={colors.primary} />
          <Text variant="body" font="body" tone="mutedForeground" style={styles.noticeText}>
            No hay solicitudes pendientes. Cuando llegue un intento de acceso desde un dispositivo
            nuevo, aparecerá aquí.
          </Text>
        </View>
      );
    }
    return pending.map((request, index) => {
      const id = request.id ?? '';
      return (
        <DeviceRequestCard
          key={id || `request-${index}`}
          request={request}
          busy={busyRequest != null && busyRequest === id}
          disabled={busyRequest != null || id === ''}
          onDecide={(decision) => void onDecide(id, decision)}
        />
      );
    });
  };

  return (
    <Screen
      preset="scroll"
      edges={['top', 'bottom']}
      header={<ScreenHeader title="Autorizaciones" centerTitle />}
      contentContainerStyle={styles.content}
      scrollProps={{
        keyboardShouldPersistTaps: 'never',
        refreshControl: (
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void onRefresh()}
            tintColor={colors.primary}
            colors={[colors.primary]}
          />
        ),
      }}
    >
      <View style={[styles.explain, { backgroundColor: colors.accent }]}>
        <Ionicons name="shield-checkmark-outline" size={22} color={colors.accentForeground} />
        <Text variant="caption" font="body" tone="accentForeground" style={styles.explainText}>
          Si alguien intenta iniciar sesión desde un dispositivo nuevo, apruébalo o recházalo aquí
          desde tu dispositivo de confianza.
        </Text>
      </View>

      {banner && (
        <View
          accessibilityRole="alert"
          style={[
            styles.banner,
            { backgroundColor: banner.kind === 'ok' ? colors.primary : colors.destructive },
          ]}
        >
          <Ionicons
            name={banner.kind === 'ok' ? 'checkmark-circle' : 'alert-circle'}
            size={20}
            color={OnFill}
          />
          <Text variant="caption" font="bodyMedium" style={styles.bannerText}>
            {banner.text}
          </Text>
        </View>
      )}

      {content()}
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: Spacing.md, paddingBottom: Spacing.lg, gap: Spacing.md },
  explain: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    borderRadius: Radius.md,
    padding: Spacing.md,
  },
  explainText: { flex: 1 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    borderRadius: Radius.md,
    padding: Spacing.md,
  },
  bannerText: { flex: 1, color: OnFill },
  notice: {
    alignItems: 'center',
    gap: Spacing.md,
    paddingVertical: Spacing.xl,
    paddingHorizontal: Spacing.md,
  },
  noticeText: { textAlign: 'center' },
});
