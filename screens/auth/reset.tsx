import { useLocalSearchParams } from 'expo-router';
import { StyleSheet } from 'react-native';

import { authStyles } from '@/components/auth/auth-styles';
import { MailNote } from '@/components/auth/MailNote';
import { waitingLabel } from '@/components/auth/password-rules';
import { PasswordField } from '@/components/auth/PasswordField';
import type { ResetState } from '@/components/auth/reset-flow';
import { TopBack } from '@/components/auth/TopBack';
import { useResetFlow } from '@/components/auth/use-reset-flow';
import { CODE_LENGTH, resendLabel } from '@/components/auth/verify-rules';
import { Button } from '@/components/ui/Button';
import { NoticeBox } from '@/components/ui/NoticeBox';
import { Screen } from '@/components/ui/Screen';
import { Text } from '@/components/ui/Text';
import { TextField } from '@/components/ui/TextField';
import { Spacing } from '@/constants/theme';
import { useGoBack } from '@/lib/use-go-back';

const LEADS: Record<ResetState['step'], string> = {
  email:
    'Escribe el correo con el que entras a VALMORIA y te enviaremos un código para crear una contraseña nueva.',
  code: 'Escribe el código de 6 dígitos que te enviamos. Vence en 10 minutos.',
  password: 'Elige una contraseña nueva de al menos 8 caracteres y escríbela dos veces.',
};

/** "/auth/reset": e-mail, then the mailed code, then the new password, on one screen. */
export default function ResetPasswordScreen() {
  const { email: given } = useLocalSearchParams<{ email?: string }>();
  const { state, send } = useResetFlow(typeof given === 'string' ? given : '');
  const leave = useGoBack('/auth/login');
  const { step, busy, error, info, retryIn } = state;

  const body = () => {
    switch (step) {
      case 'email':
        return (
          <>
            <TextField
              label="Correo electrónico"
              labelWeight="bodySemiBold"
              containerStyle={styles.field}
              value={state.email}
              onChangeText={(text) => send({ type: 'email-typed', text })}
              placeholder="socio@valmoria.do"
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="email"
              textContentType="emailAddress"
              inputMode="email"
              editable={!busy}
              returnKeyType="send"
              onSubmitEditing={() => send({ type: 'send-pressed' })}
            />
            <Button
              label={waitingLabel('Enviar código', retryIn)}
              size="lg"
              font="heading"
              loading={busy}
              disabled={retryIn > 0}
              onPress={() => send({ type: 'send-pressed' })}
              style={authStyles.primaryButton}
            />
          </>
        );
      case 'code': {
        const resendBlocked = state.resending || state.resendIn > 0;
        return (
          <>
            <TextField
              label="Código de verificación"
              labelWeight="bodySemiBold"
              containerStyle={styles.field}
              value={state.code}
              onChangeText={(text) => send({ type: 'code-typed', text })}
              placeholder="000000"
              keyboardType="number-pad"
              inputMode="numeric"
              autoComplete="one-time-code"
              textContentType="oneTimeCode"
              maxLength={CODE_LENGTH}
              editable={!busy}
              mono
              style={styles.code}
              returnKeyType="done"
              onSubmitEditing={() => send({ type: 'verify-pressed' })}
            />
            <Button
              label={waitingLabel('Verificar código', retryIn)}
              size="lg"
              font="heading"
              loading={busy}
              disabled={state.code.length < CODE_LENGTH || retryIn > 0}
              onPress={() => send({ type: 'verify-pressed' })}
              style={authStyles.primaryButton}
            />
            <Button
              label={resendLabel(state.resending, state.resendIn)}
              variant="link"
              disabled={resendBlocked}
              inactiveLook="muted"
              onPress={() => send({ type: 'resend-pressed' })}
              style={styles.textButton}
            />
            <Button
              label="Usar otro correo"
              variant="quiet"
              disabled={busy || state.resending}
              onPress={() => send({ type: 'other-email-pressed' })}
              style={styles.textButton}
            />
          </>
        );
      }
      case 'password':
        return (
          <>
            <PasswordField
              label="Nueva contraseña"
              value={state.password}
              onChangeText={(text) => send({ type: 'password-typed', text })}
              shown={state.passwordShown}
              onToggleShown={() => send({ type: 'shown-toggled' })}
              autoComplete="new-password"
              editable={!busy}
              returnKeyType="next"
              containerStyle={styles.field}
            />
            <PasswordField
              label="Repite la nueva contraseña"
              value={state.repeat}
              onChangeText={(text) => send({ type: 'repeat-typed', text })}
              shown={state.passwordShown}
              autoComplete="new-password"
              editable={!busy}
              returnKeyType="go"
              onSubmitEditing={() => send({ type: 'save-pressed' })}
              containerStyle={styles.field}
            />
            <Button
              label={waitingLabel('Guardar contraseña', retryIn)}
              size="lg"
              font="heading"
              loading={busy}
              disabled={retryIn > 0}
              onPress={() => send({ type: 'save-pressed' })}
              style={authStyles.primaryButton}
            />
          </>
        );
    }
  };

  return (
    <Screen
      preset="scroll"
      keyboard
      // The way back stands at the top of the screen, clear of the status bar, as on the
      // verification's code step, not at the head of the centred column.
      edges={['top']}
      header={<TopBack onPress={leave} />}
      contentContainerStyle={authStyles.content}
      scrollProps={{ keyboardDismissMode: 'on-drag' }}
    >
      <Text
        variant="h1"
        accessibilityRole="header"
        font="display"
        tone="foreground"
        style={authStyles.title}
      >
        Recuperar contraseña
      </Text>
      <Text variant="caption" font="body" tone="mutedForeground" style={styles.lead}>
        {LEADS[step]}
      </Text>

      {info !== '' && <MailNote text={info} />}
      {error !== '' && <NoticeBox kind="error" text={error} style={styles.notice} />}

      {body()}
    </Screen>
  );
}

const styles = StyleSheet.create({
  lead: { textAlign: 'center', marginTop: Spacing.xs, marginBottom: Spacing.lg },
  notice: { marginBottom: Spacing.md },
  field: { marginTop: Spacing.sm, gap: Spacing.xs },
  code: { textAlign: 'center', letterSpacing: 8 },
  textButton: { marginTop: Spacing.md, alignSelf: 'center' },
});
