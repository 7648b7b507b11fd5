import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';

import { useTransferStyles } from '@/components/transfer/use-transfer-styles';
import { Button } from '@/components/ui/Button';
import { Dialog } from '@/components/ui/Dialog';
import { Text } from '@/components/ui/Text';
import { FieldInput } from '@/components/ui/TextField';
import { Radius, Spacing } from '@/constants/theme';

/** The password alternative to the biometric prompt, drawn over the confirmation screen. */
export function PasswordModal({
  visible,
  password,
  error,
  verifying,
  onChangePassword,
  onConfirm,
  onCancel,
}: {
  visible: boolean;
  password: string;
  error: string;
  verifying: boolean;
  onChangePassword: (value: string) => void;
  onConfirm: () => void;
  onCancel: () => void;
}) {
  const { colors, styles: shared } = useTransferStyles();
  return (
    // Escape closes it like the system back does.
    <Dialog
      visible={visible}
      onClose={onCancel}
      shade={0.55}
      keyboard
      overlayStyle={styles.overlay}
      role="dialog"
      aria-modal
      aria-label="Confirma con tu contraseña"
      accessibilityViewIsModal
      panelStyle={[styles.sheet, { backgroundColor: colors.card, borderColor: colors.border }]}
    >
      <View style={[styles.iconChip, { backgroundColor: colors.accent }]}>
        <Ionicons name="lock-closed" size={28} color={colors.primary} />
      </View>
      <Text
        variant="h2"
        accessibilityRole="header"
        font="heading"
        tone="cardForeground"
        style={styles.title}
      >
        Confirma con tu contraseña
      </Text>
      <Text variant="caption" font="body" tone="mutedForeground" style={styles.text}>
        Ingresa tu contraseña para firmar y procesar esta transferencia.
      </Text>
      <FieldInput
        accessibilityLabel="Contraseña"
        value={password}
        onChangeText={onChangePassword}
        placeholder="Contraseña"
        secureTextEntry
        autoFocus
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
        textContentType="password"
        editable={!verifying}
        onSubmitEditing={onConfirm}
        returnKeyType="done"
        surface="background"
        style={styles.input}
      />
      {error !== '' ? (
        <Text
          variant="caption"
          accessibilityLiveRegion="polite"
          font="bodyMedium"
          tone="destructive"
          style={styles.error}
        >
          {error}
        </Text>
      ) : null}
      <Button
        label="Confirmar"
        accessibilityLabel="Confirmar con contraseña"
        size="lg"
        loading={verifying}
        onPress={onConfirm}
        style={styles.button}
      />
      <Button
        label="Cancelar"
        variant="quiet"
        font="bodyMedium"
        disabled={verifying}
        onPress={onCancel}
        style={shared.textButton}
      />
    </Dialog>
  );
}

const styles = StyleSheet.create({
  overlay: { padding: Spacing.lg },
  sheet: {
    width: '100%',
    maxWidth: 420,
    borderRadius: Radius.xl,
    borderWidth: StyleSheet.hairlineWidth,
    padding: Spacing.lg,
    alignItems: 'center',
    gap: Spacing.sm,
  },
  iconChip: {
    width: 56,
    height: 56,
    borderRadius: Radius.full,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { textAlign: 'center', letterSpacing: 0 },
  text: { textAlign: 'center' },
  input: { alignSelf: 'stretch', marginTop: Spacing.sm },
  error: { alignSelf: 'stretch' },
  button: { alignSelf: 'stretch', marginTop: Spacing.sm },
});
