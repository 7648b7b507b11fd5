import { Redirect, router, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { Image, StyleSheet } from 'react-native';

import { authStyles } from '@/components/auth/auth-styles';
import { PasswordField } from '@/components/auth/PasswordField';
import { AFTER_RESET } from '@/components/auth/reset-flow';
import { Button } from '@/components/ui/Button';
import { CommunityIcon } from '@/components/ui/CommunityIcon';
import { NoticeBox } from '@/components/ui/NoticeBox';
import { Screen } from '@/components/ui/Screen';
import { Text } from '@/components/ui/Text';
import { TextField } from '@/components/ui/TextField';
import { Spacing } from '@/constants/theme';
import { useAuth } from '@/contexts/auth';
import { useBiometric } from '@/contexts/biometric';
import { useTheme } from '@/contexts/theme';
import { ApiError } from '@/lib/http';
import { useAction } from '@/lib/use-action';

export const EMPTY_FIELDS_ERROR = 'Ingresa tu correo y contraseña';
export const LOGIN_FAILED_FALLBACK = 'Correo o contraseña incorrectos';
export const PASSWORD_RESET_NOTICE =
  'Contraseña actualizada. Inicia sesión con tu nueva contraseña.';
export const SESSION_ENDED_NOTICE = 'Tu sesión terminó. Inicia sesión de nuevo.';

/** A biometric sign-in refused with 401: the copy it holds is no longer the member's password. */
export function staleBiometricMessage(label: string): string {
  return `Tu acceso con ${label} ya no es válido. Ingresa tu contraseña.`;
}

const LOGO = require('@/assets/brand/logo.png');

export default function LoginScreen() {
  const { login, needsOtp, sessionEnded } = useAuth();
  const { available, enabled, label, loginWithBiometrics, disableBiometric } = useBiometric();
  const { colors } = useTheme();
  // After a completed reset: the e-mail is filled in and a notice says what to do next.
  const params = useLocalSearchParams<{ email?: string; aviso?: string }>();
  const afterReset = params.aviso === AFTER_RESET;

  const [email, setEmail] = useState(() =>
    afterReset && typeof params.email === 'string' ? params.email : '',
  );
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const [error, setError] = useState('');

  // Both ways in share the one message line.
  const signIn = useAction(
    async (trimmedEmail: string, typedPassword: string) => {
      setError('');
      await login(trimmedEmail, typedPassword);
    },
    { fallback: LOGIN_FAILED_FALLBACK, onError: setError },
  );
  const biometricSignIn = useAction(
    async () => {
      setError('');
      const credentials = await loginWithBiometrics();
      // No credentials or a cancelled prompt: the member simply stays on the form.
      if (!credentials) return;
      try {
        await login(credentials.email, credentials.password);
      } catch (failure) {
        if (!(failure instanceof ApiError && failure.status === 401)) throw failure;
        // The password changed since biometrics were switched on: the stale copy goes, and
        // the form asks for the password with the e-mail already in place.
        await disableBiometric().catch(() => undefined);
        setEmail(credentials.email);
        setError(staleBiometricMessage(label));
      }
    },
    { fallback: `No se pudo iniciar sesión con ${label}`, onError: setError },
  );
  const signingIn = signIn.pending;
  const biometricSigningIn = biometricSignIn.pending;

  // The new session decides where to go next; this screen only steps aside for the code.
  if (needsOtp) return <Redirect href="/auth/verify" />;

  const offerBiometric = available && enabled;

  const handleLogin = () => {
    if (signingIn) return;
    const trimmedEmail = email.trim();
    if (trimmedEmail === '' || password.trim() === '') {
      setError(EMPTY_FIELDS_ERROR);
      return;
    }
    void signIn.run(trimmedEmail, password);
  };

  const handleBiometricLogin = biometricSignIn.run;

  return (
    <Screen
      preset="scroll"
      keyboard
      edges={[]}
      contentContainerStyle={authStyles.content}
      scrollProps={{ keyboardDismissMode: 'on-drag' }}
    >
      <Image
        source={LOGO}
        style={styles.logo}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <Text
        variant="h1"
        accessibilityRole="header"
        font="display"
        tone="foreground"
        style={authStyles.title}
      >
        Iniciar sesión
      </Text>
      <Text variant="caption" font="body" tone="mutedForeground" style={styles.subtitle}>
        Tu cooperativa de ahorro y crédito de confianza
      </Text>

      {sessionEnded && (
        <NoticeBox kind="error" text={SESSION_ENDED_NOTICE} style={styles.errorBox} />
      )}
      {error !== '' && <NoticeBox kind="error" text={error} style={styles.errorBox} />}
      {error === '' && afterReset && (
        <NoticeBox kind="success" text={PASSWORD_RESET_NOTICE} style={styles.errorBox} />
      )}

      <TextField
        label="Correo electrónico"
        labelWeight="bodySemiBold"
        containerStyle={styles.field}
        value={email}
        onChangeText={setEmail}
        placeholder="socio@valmoria.do"
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        textContentType="emailAddress"
        inputMode="email"
        returnKeyType="next"
      />

      <PasswordField
        label="Contraseña"
        containerStyle={styles.field}
        value={password}
        onChangeText={setPassword}
        shown={passwordShown}
        onToggleShown={() => setPasswordShown((shown) => !shown)}
        autoComplete="current-password"
        returnKeyType="go"
        onSubmitEditing={() => void handleLogin()}
      />

      <Button
        label="¿Olvidaste tu contraseña?"
        variant="link"
        onPress={() =>
          router.push({
            pathname: '/auth/reset',
            params: email.trim() ? { email: email.trim() } : {},
          })
        }
        style={styles.forgot}
      />

      <Button
        label="Iniciar sesión"
        size="lg"
        font="heading"
        loading={signingIn}
        onPress={() => void handleLogin()}
        style={authStyles.primaryButton}
      />

      {offerBiometric && (
        <Button
          label={`Ingresar con ${label}`}
          variant="outline"
          size="lg"
          font="heading"
          leading={
            <CommunityIcon
              testID={label === 'rostro' ? 'icon-face-scan' : 'icon-fingerprint'}
              name={label === 'rostro' ? 'face-recognition' : 'fingerprint'}
              size={22}
              color={colors.primary}
            />
          }
          loading={biometricSigningIn}
          onPress={() => void handleBiometricLogin()}
          style={styles.biometricButton}
        />
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  logo: { width: 96, height: 96, alignSelf: 'center', marginBottom: Spacing.lg },
  subtitle: { textAlign: 'center', marginTop: Spacing.xs, marginBottom: Spacing.lg },
  errorBox: { marginBottom: Spacing.md },
  // The label sits a little below what comes before and close to its input.
  field: { marginTop: Spacing.sm, gap: Spacing.xs },
  biometricButton: { marginTop: Spacing.md, borderWidth: 1.5 },
  forgot: { alignSelf: 'flex-end', marginTop: Spacing.sm },
});
