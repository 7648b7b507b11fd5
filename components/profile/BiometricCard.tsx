import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Switch, View } from 'react-native';

import { IconCircle } from '@/components/ui/IconCircle';
import { Text } from '@/components/ui/Text';
import { Radius, Spacing } from '@/constants/theme';
import { useTheme } from '@/contexts/theme';

interface Props {
  available: boolean;
  enabled: boolean;
  label: string;
  busy: boolean;
  error: string;
  onToggle: (next: boolean) => void;
  /** Further rows of the card, drawn under the biometric row. */
  children?: ReactNode;
}

export function BiometricCard({
  available,
  enabled,
  label,
  busy,
  error,
  onToggle,
  children,
}: Props) {
  const { colors } = useTheme();
  return (
    <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <Text accessibilityRole="header" variant="body" font="heading" tone="cardForeground">
        Seguridad
      </Text>
      <View style={styles.row}>
        <IconCircle name="finger-print" color={colors.primary} />
        <View style={styles.texts}>
          <Text variant="body" font="bodySemiBold" tone="cardForeground">
            {`Acceso con ${label}`}
          </Text>
          <Text variant="small" font="body" tone="mutedForeground">
            {available
              ? `Ingresa y confirma tus transacciones con tu ${label}.`
              : 'Tu dispositivo no tiene biometría disponible o no hay ninguna registrada.'}
          </Text>
        </View>
        {busy ? (
          <ActivityIndicator color={colors.primary} style={styles.switch} />
        ) : (
          // The switch carries its own role and on/off state (on the web a checkbox input with
          // role switch, whose checked state is the value); a role set here as well made the
          // wrapper around it a second switch, one without a state.
          <Switch
            accessibilityLabel={`Activar o desactivar el acceso con ${label}`}
            accessibilityState={{ checked: enabled, disabled: !available }}
            value={enabled}
            disabled={!available}
            onValueChange={onToggle}
            trackColor={{ false: colors.border, true: colors.primary }}
            thumbColor={colors.primaryForeground}
            style={styles.switch}
          />
        )}
      </View>
      {error ? (
        <Text variant="small" font="bodyMedium" tone="destructive">
          {error}
        </Text>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    gap: Spacing.sm + 4,
    padding: Spacing.md,
    borderRadius: Radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm + 4 },
  texts: { flex: 1, gap: 2 },
  switch: { minWidth: 51 },
});
