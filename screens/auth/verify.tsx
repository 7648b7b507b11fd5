import Ionicons from '@expo/vector-icons/Ionicons';
import type { Href } from 'expo-router';
import { Redirect } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { authStyles } from '@/components/auth/auth-styles';
import { useVerifyFlow } from '@/components/auth/use-verify-flow';
import { CODE_LENGTH, resendLabel } from '@/components/auth/verify-rules';
import { Button } from '@/components/ui/Button';
import { BackButton } from '@/components/ui/BackButton';
import { Screen } from '@/components/ui/Screen';
import { NoticeBox } from '@/components/ui/NoticeBox';
import { Radius, Spacing } from '@/constants/theme';
import { useAuth } from '@/contexts/auth';
import { useTheme } from '@/contexts/theme';
import { useFontFamily } from '@/components/ui/use-font-family';
import { FieldInput } from '@/components/ui/TextField';
import { Text } from '@/components/ui/Text';
import { pressedLook } from '@/components/ui/pressed';

/**
 * The code step belongs to a member who signed in and still owes the code. Anyone else
 * (signed out here, or just signed out from one of the exits) goes back to a sign-in.
 */
export default function VerifyScreen() {
  const { needsOtp } = useAuth();
  const [leavingTo, setLeavingTo] = useState<Href>('/auth/login');
  if (!needsOtp) return <Redirect href={leavingTo} />;
  return <VerifyFlow onLeave={setLeavingTo} />;
}

function VerifyFlow({ onLeave }: { onLeave: (to: Href) => void }) {
  const { logout } = useAuth();
  const { colors } = useTheme();
  const font = useFontFamily();

  const { state, send } = useVerifyFlow();
  const { phase, waitingMessage, blockedMessage, code, verifying, sending, error, info, cooldown } =
    state;

  const setCode = (typed: string) => send({ type: 'code-typed', text: typed });
  const handleVerify = () => send({ type: 'verify-pressed' });
  const handleResend = () => send({ type: 'resend-pressed' });

  // Every exit signs out; the guard above then picks the screen that follows.
  const leave = (to: Href) => {
    onLeave(to);
    void logout();
  };

  const body = () => {
    switch (phase) {
      case 'checking':
        return (
          <View style={styles.centered}>
            {/* The line under it says what is going on; the spinner adds nothing to hear. */}
            <ActivityIndicator size="large" color={colors.primary} aria-hidden />
            <Text variant="body" font="body" tone="mutedForeground" style={styles.muted}>
              Comprobando la seguridad de este dispositivo…
            </Text>
          </View>
        );
      case 'waiting':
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
            <Text variant="body" font="body" tone="mutedForeground" style={styles.message}>
              {waitingMessage}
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
              labelStyle={styles.link}
              onPress={() => leave('/auth/login')}
              style={styles.textButton}
            />
          </View>
        );
      case 'blocked':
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
            <Text variant="body" font="body" tone="mutedForeground" style={styles.message}>
              {blockedMessage}
            </Text>
            <Button
              label="Volver al inicio"
              size="lg"
              font="heading"
              onPress={() => leave('/public')}
              style={[authStyles.primaryButton, styles.fullWidth]}
            />
          </View>
        );
      case 'code': {
        const incomplete = code.length < CODE_LENGTH;
        const resendBlocked = sending || cooldown > 0;
        return (
          <View>
            <BackButton
              label="Salir e iniciar con otra cuenta"
              onPress={() => leave('/auth/login')}
              hitSlop={12}
              style={styles.back}
              pressedStyle={styles.pressed}
            />
            <Text
              variant="h1"
              accessibilityRole="header"
              font="display"
              tone="foreground"
              style={[authStyles.title, styles.left]}
            >
              Verificación
            </Text>
            <Text variant="caption" font="body" tone="mutedForeground" style={styles.lead}>
              Por tu seguridad, ingresa el código de verificación enviado a tu correo
            </Text>

            {info !== '' && (
              <View style={[styles.box, { backgroundColor: colors.accent }]}>
                <Ionicons name="mail-outline" size={20} color={colors.accentForeground} />
                <Text variant="caption" font="body" tone="accentForeground" style={styles.boxText}>
                  {info}
                </Text>
              </View>
            )}
            {error !== '' && <NoticeBox kind="error" text={error} />}

            <FieldInput
              accessibilityLabel="Código de verificación"
              value={code}
              onChangeText={setCode}
              placeholder="000000"
              keyboardType="number-pad"
              inputMode="numeric"
              autoComplete="one-time-code"
              textContentType="oneTimeCode"
              editable={!verifying}
              returnKeyType="done"
              onSubmitEditing={() => void handleVerify()}
              style={[styles.codeInput, { fontFamily: font('monoMedium') }]}
            />

            <Button
              label="Verificar y entrar"
              size="lg"
              font="heading"
              disabled={incomplete}
              loading={verifying}
              onPress={() => void handleVerify()}
              style={authStyles.primaryButton}
            />

            <Button
              label={resendLabel(sending, cooldown)}
              variant="link"
              numberOfLines={0}
              labelStyle={styles.link}
              disabled={resendBlocked}
              onPress={handleResend}
              style={styles.textButton}
            />
          </View>
        );
      }
    }
  };

  return (
    <Screen
      preset="scroll"
      keyboard
      edges={[]}
      contentContainerStyle={authStyles.content}
      scrollProps={{ keyboardDismissMode: 'on-drag' }}
    >
      {body()}
    </Screen>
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
  left: { textAlign: 'left' },
  message: { textAlign: 'center' },
  muted: { textAlign: 'center' },
  pollRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  lead: { marginTop: Spacing.xs, marginBottom: Spacing.lg },
  back: { alignSelf: 'flex-start', paddingVertical: Spacing.sm, marginBottom: Spacing.md },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    borderRadius: Radius.md,
    padding: Spacing.md,
    marginBottom: Spacing.md,
  },
  boxText: { flex: 1 },
  codeInput: {
    paddingVertical: Spacing.md,
    fontSize: 28,
    letterSpacing: 12,
    // The spacing also follows the last digit; the same on the left keeps the code centred.
    paddingLeft: 12,
    paddingRight: 0,
    textAlign: 'center',
  },
  padded: { paddingHorizontal: Spacing.lg },
  fullWidth: { alignSelf: 'stretch' },
  textButton: { alignSelf: 'center', paddingVertical: Spacing.md, marginTop: Spacing.sm },
  pressed: pressedLook,
  link: { textAlign: 'center' },
});
