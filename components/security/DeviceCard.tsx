import { StyleSheet, View } from 'react-native';

import type { MyDevice } from '@/api';
import { Button } from '@/components/ui/Button';
import { IconCircle } from '@/components/ui/IconCircle';
import { Text } from '@/components/ui/Text';
import { Radius, Spacing } from '@/constants/theme';
import { useTheme } from '@/contexts/theme';
import { formatDateTime } from '@/lib/format';

/** What the member calls the kind of a device. */
export function deviceKindLabel(kind: MyDevice['kind']): string {
  return kind === 'WEB' ? 'Navegador' : kind === 'APP' ? 'Teléfono' : 'Dispositivo';
}

export function deviceName(device: MyDevice): string {
  return device.name?.trim() || deviceKindLabel(device.kind);
}

interface DeviceCardProps {
  device: MyDevice;
  /** Running the removal of this device. */
  removing: boolean;
  /** Another removal runs: this one waits. */
  disabled: boolean;
  onRemove: (device: MyDevice) => void;
}

/** One trusted device: its name and kind, when it was trusted and last used, and "Quitar". */
export function DeviceCard({ device, removing, disabled, onRemove }: DeviceCardProps) {
  const { colors } = useTheme();
  const name = deviceName(device);
  const trusted = formatDateTime(device.trustedAt);
  const used = formatDateTime(device.lastUsedAt);
  return (
    <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <IconCircle
        name={device.kind === 'WEB' ? 'desktop-outline' : 'phone-portrait-outline'}
        color={colors.primary}
      />
      <View style={styles.body}>
        <View style={styles.titleLine}>
          <Text variant="body" font="bodySemiBold" tone="cardForeground" style={styles.name}>
            {name}
          </Text>
          {device.current ? (
            <View style={[styles.badge, { borderColor: colors.primary }]}>
              <Text variant="small" font="bodySemiBold" tone="primary">
                Este dispositivo
              </Text>
            </View>
          ) : null}
        </View>
        <Text variant="small" font="body" tone="mutedForeground">
          {deviceKindLabel(device.kind)}
        </Text>
        {trusted ? (
          <Text variant="small" font="body" tone="mutedForeground">
            {`De confianza desde ${trusted}`}
          </Text>
        ) : null}
        <Text variant="small" font="body" tone="mutedForeground">
          {used ? `Último uso: ${used}` : 'Sin uso registrado'}
        </Text>
        {device.current ? null : (
          <Button
            label="Quitar"
            accessibilityLabel={`Quitar ${name}`}
            variant="destructiveOutline"
            size="sm"
            icon="trash-outline"
            loading={removing}
            disabled={disabled}
            onPress={() => onRemove(device)}
            style={styles.remove}
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    gap: Spacing.sm + 4,
    padding: Spacing.md,
    borderRadius: Radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
  },
  body: { flex: 1, gap: 2 },
  titleLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: Spacing.sm },
  name: { flexShrink: 1 },
  badge: {
    borderWidth: 1,
    borderRadius: Radius.full,
    paddingHorizontal: Spacing.sm,
    paddingVertical: 2,
  },
  remove: { alignSelf: 'flex-start', marginTop: Spacing.sm, minHeight: 44 },
});
