import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { authStyles } from '@/components/auth/auth-styles';
import { MailNote } from '@/components/auth/MailNote';
import { TopBack } from '@/components/auth/TopBack';
import { CODE_LENGTH, resendLabel } from '@/components/auth/verify-rules';
import { Button } from '@/components/ui/Button';
import { NoticeBox } from '@/components/ui/NoticeBox';
import { Text } from '@/components/ui/Text';
import { FieldInput } from '@/components/ui/TextField';
import { useFontFamily } from '@/components/ui/use-font-family';
import { Radius, Spacing } from '@/constants/theme';
import { useTheme } from '@/contexts/theme';

// The four phases of the verification screen, each a view of the flow's state; the route
// holds the flow and hands each view what it shows and the events it may send.

/** The first approval check is running. */
export function VerifyChecking() {
  const { colors } = useTheme();
  return (
    <View style={styles.centered}>
      {/* The line under it says what is going on; the spinner adds nothing to hear. */}
      <ActivityIndicator size="large" color={colors.primary} aria-hidden />
      <Text variant="body" font="body" tone="mutedForeground" style={styles.centredText}>
        Comprobando la seguridad de este dispositivo…
      </Text>
    </View>
  );
}

/** Waiting for the trusted device to answer. */
export function VerifyWaiting({ message, onLeave }: { message: string; onLeave: () => void }) {
  const { colors } = useTheme();
  return (
    <View style={styles.centered}>
      <View style={[styles.badge, { backgroundColor: colors.accent }]}>
        <Ionicons name="shield-checkmark-outline" size={40} color={colors.primary} />
      </View>
      <Text
        variant="h1"
        accessibilityRole="header"
        font="display"
        tone="foreground"
        style={authStyles.title}
      >
        Esperando autorización
      </Text>
      <Text variant="body" font="body" tone="mutedForeground" style={styles.centredText}>
        {message}
      </Text>
      <View style={styles.pollRow}>
        <ActivityIndicator size="small" color={colors.primary} aria-hidden />
        <Text variant="caption" font="body" tone="mutedForeground">
          Comprobando cada pocos segundos…
        </Text>
      </View>
      <Button
        label="Cancelar e iniciar con otra cuenta"
        variant="link"
        numberOfLines={0}
        labelStyle={styles.centredText}
        onPress={onLeave}
        style={styles.textButton}
      />
    </View>
  );
}

/** Access refused: the only way on is out. */
export function VerifyBlocked({ message, onLeave }: { message: string; onLeave: () => void }) {
  const { colors } = useTheme();
  return (
    <View style={styles.centered}>
      <Ionicons name="close-circle" size={72} color={colors.destructive} />
      <Text
        variant="h1"
        accessibilityRole="header"
        font="display"
        tone="foreground"
        style={authStyles.title}
      >
        Acceso no autorizado
      </Text>
      <Text variant="body" font="body" tone="mutedForeground" style={styles.centredText}>
        {message}
      </Text>
      <Button
        label="Volver al inicio"
        size="lg"
        font="heading"
        onPress={onLeave}
        style={[authStyles.primaryButton, styles.fullWidth]}
      />
    </View>
  );
}

export interface VerifyCodeProps {
  code: string;
  info: string;
  error: string;
  verifying: boolean;
  sending: boolean;
  cooldown: number;
  onCodeChange: (typed: string) => void;
  onVerify: () => void;
  onResend: () => void;
}

/**
 * The code phase's way out, at the top left of the screen above the centred column: it signs
 * out ("Salir e iniciar con otra cuenta").
 */
export function VerifyCodeExit({ onLeave }: { onLeave: () => void }) {
  return <TopBack label="Salir e iniciar con otra cuenta" onPress={onLeave} />;
}

/** The code entry: the six digits, the verification and the resend control. */
export function VerifyCode(props: VerifyCodeProps) {
  const font = useFontFamily();
  const { code, info, error, verifying, sending, cooldown } = props;
  const incomplete = code.length < CODE_LENGTH;
  const resendBlocked = sending || cooldown > 0;
  return (
    <View>
      <Text variant="h1" accessibilityRole="header" font="display" tone="foreground">
        Verificación
      </Text>
      <Text variant="caption" font="body" tone="mutedForeground" style={styles.lead}>
        Por tu seguridad, ingresa el código de verificación enviado a tu correo
      </Text>

      {info !== '' && <MailNote text={info} />}
      {error !== '' && <NoticeBox kind="error" text={error} />}

      <FieldInput
        accessibilityLabel="Código de verificación"
        value={code}
        onChangeText={props.onCodeChange}
        placeholder="000000"
        keyboardType="number-pad"
        inputMode="numeric"
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        editable={!verifying}
        returnKeyType="done"
        onSubmitEditing={props.onVerify}
        style={[styles.codeInput, { fontFamily: font('monoMedium') }]}
      />

      <Button
        label="Verificar y entrar"
        size="lg"
        font="heading"
        disabled={incomplete}
        loading={verifying}
        onPress={props.onVerify}
        style={authStyles.primaryButton}
      />

      <Button
        label={resendLabel(sending, cooldown)}
        variant="link"
        numberOfLines={0}
        labelStyle={styles.centredText}
        disabled={resendBlocked}
        inactiveLook="muted"
        onPress={props.onResend}
        style={styles.textButton}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  centered: { alignItems: 'center', gap: Spacing.md },
  badge: {
    width: 80,
    height: 80,
    borderRadius: Radius.full,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centredText: { textAlign: 'center' },
  pollRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  lead: { marginTop: Spacing.xs, marginBottom: Spacing.lg },
  // The arrow's box reaches into the padding, so the arrow lines up with the headers' arrows.
  codeInput: {
    paddingVertical: Spacing.md,
    fontSize: 28,
    letterSpacing: 12,
    // The spacing also follows the last digit; the same on the left keeps the code centred.
    paddingLeft: 12,
    paddingRight: 0,
    textAlign: 'center',
  },
  fullWidth: { alignSelf: 'stretch' },
  textButton: { alignSelf: 'center', paddingVertical: Spacing.md, marginTop: Spacing.sm },
});
