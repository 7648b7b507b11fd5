import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';

import type { DeviceAuthRequest } from '@/api';
import { requestDetails, requestTitle } from '@/components/auth/authorize-rules';
import { Button } from '@/components/ui/Button';
import { Text } from '@/components/ui/Text';
import { Radius, Spacing } from '@/constants/theme';
import { useTheme } from '@/contexts/theme';
import type { DeviceDecision } from '@/lib/security-notification';

interface Props {
  request: DeviceAuthRequest;
  busy: boolean;
  disabled: boolean;
  onDecide: (decision: DeviceDecision) => void;
}

export function DeviceRequestCard({ request, busy, disabled, onDecide }: Props) {
  const { colors } = useTheme();
  const blocked = busy || disabled;

  return (
    <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <View style={styles.header}>
        <View style={[styles.chip, { backgroundColor: `${colors.destructive}1f` }]}>
          <Ionicons
            testID={request.deviceKind === 'APP' ? 'icon-phone' : 'icon-computer'}
            name={request.deviceKind === 'APP' ? 'phone-portrait-outline' : 'desktop-outline'}
            size={22}
            color={colors.destructive}
          />
        </View>
        <View style={styles.headerText}>
          <Text variant="body" font="heading" tone="cardForeground">
            {requestTitle(request)}
          </Text>
          <Text variant="small" font="body" tone="mutedForeground">
            {requestDetails(request)}
          </Text>
        </View>
      </View>
      <Text variant="caption" font="bodyMedium" tone="cardForeground" style={styles.question}>
        ¿Estás intentando iniciar sesión desde este dispositivo?
      </Text>
      <Button
        label="Sí, he sido yo"
        icon="checkmark"
        font="heading"
        labelRole="caption"
        labelStyle={styles.buttonText}
        loading={busy}
        disabled={disabled}
        onPress={() => onDecide('APPROVE')}
      />
      <Button
        label="No, no he sido yo"
        variant="destructiveOutline"
        icon="close"
        font="heading"
        labelRole="caption"
        labelStyle={styles.buttonText}
        disabled={blocked}
        onPress={() => onDecide('REJECT')}
        style={styles.outlined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: Radius.lg,
    padding: Spacing.md,
    gap: Spacing.sm,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  chip: {
    width: 44,
    height: 44,
    borderRadius: Radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerText: { flex: 1 },
  question: { marginVertical: Spacing.xs },
  outlined: { borderWidth: 1.5 },
  // Drawn in capitals; the spoken name keeps the sentence's own case.
  buttonText: { letterSpacing: 0.3, textTransform: 'uppercase' },
});
