import Ionicons from '@expo/vector-icons/Ionicons';
import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { getGetMemberSummaryQueryOptions } from '@/api';
import { MemberAvatar } from '@/components/account/MemberAvatar';
import { dashboardIdentity } from '@/components/account/member-identity';
import { useSignOut } from '@/components/account/use-sign-out';
import { Button } from '@/components/ui/Button';
import { CommunityIcon } from '@/components/ui/CommunityIcon';
import { NoticeBox } from '@/components/ui/NoticeBox';
import { Screen } from '@/components/ui/Screen';
import { Text } from '@/components/ui/Text';
import { TextField } from '@/components/ui/TextField';
import { OnFill, Spacing } from '@/constants/theme';
import { useAuth } from '@/contexts/auth';
import { useBiometric } from '@/contexts/biometric';
import { useLock } from '@/contexts/lock';
import { useProfilePhotos } from '@/contexts/profile-photos';
import { useTheme } from '@/contexts/theme';
import { useAction } from '@/lib/use-action';

export const LOCK_TITLE = 'App bloqueada';
export const UNLOCK_EMPTY_PASSWORD = 'Ingresa tu contraseña.';
export const UNLOCK_FAILED_FALLBACK = 'No pudimos desbloquear la app. Inténtalo de nuevo.';

/**
 * What stands in for the signed-in area while it is locked: who is signed in, and the ways
 * back in. With biometric sign-in on (for this member) the prompt comes up at once; the
 * password is checked by the backend, so it counts like a sign-in.
 */
export function LockScreen() {
  const { colors } = useTheme();
  const { user } = useAuth();
  const { label } = useBiometric();
  const { unlockMeans, away, unlockWithBiometrics, unlockWithPassword } = useLock();
  const { getPhoto } = useProfilePhotos();
  const signOut = useSignOut();
  // Read from the cache only: the lock asks the backend for nothing of the member's.
  const summary = useQuery({ ...getGetMemberSummaryQueryOptions(), enabled: false });
  const identity = dashboardIdentity(summary.data, user);
  const name = user?.name?.trim() || identity.displayName;

  const [passwordShown, setPasswordShown] = useState(false);
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');

  const biometric = useAction(
    async () => {
      setError('');
      // Cancelled or failed: the prompt's own way out reads "Usar contraseña".
      if (!(await unlockWithBiometrics())) setPasswordShown(true);
    },
    { fallback: UNLOCK_FAILED_FALLBACK, onError: setError },
  );
  const withPassword = useAction(
    async (typed: string) => {
      setError('');
      await unlockWithPassword(typed);
    },
    { fallback: UNLOCK_FAILED_FALLBACK, onError: setError },
  );

  // The prompt comes up as soon as the lock knows it may offer it, and again each time the
  // member comes back to the app; never while the app is away (a lock that fell in the
  // background prompts on the return).
  const prompted = useRef(false);
  const runBiometric = biometric.run;
  useEffect(() => {
    if (away) {
      prompted.current = false;
      return;
    }
    if (unlockMeans !== 'biometric' || prompted.current) return;
    prompted.current = true;
    void runBiometric();
  }, [unlockMeans, runBiometric, away]);

  const submit = () => {
    if (withPassword.pending) return;
    if (password.trim() === '') {
      setError(UNLOCK_EMPTY_PASSWORD);
      return;
    }
    // As typed: spaces around a password are part of it.
    void withPassword.run(password);
  };

  const offerBiometric = unlockMeans === 'biometric';
  const showPassword = unlockMeans === 'password' || (offerBiometric && passwordShown);
  const biometricIcon =
    label === 'rostro' ? (
      <CommunityIcon name="face-recognition" size={22} color={OnFill} />
    ) : (
      <Ionicons name="finger-print" size={22} color={OnFill} />
    );

  return (
    <Screen
      preset="scroll"
      keyboard
      edges={['top', 'bottom']}
      contentContainerStyle={styles.content}
      testID="lock-screen"
    >
      <View style={styles.who}>
        <View style={[styles.badge, { backgroundColor: colors.accent }]}>
          <Ionicons name="lock-closed" size={20} color={colors.accentForeground} />
        </View>
        <Text accessibilityRole="header" variant="h1" font="display" tone="foreground">
          {LOCK_TITLE}
        </Text>
        <MemberAvatar
          photo={getPhoto(identity.accountNumber)}
          initials={identity.initials}
          color={colors.primary}
          size={88}
        />
        <Text variant="h2" font="heading" tone="foreground" style={styles.center}>
          {name}
        </Text>
      </View>

      {error !== '' ? <NoticeBox kind="error" text={error} /> : null}

      {unlockMeans === 'checking' ? (
        <ActivityIndicator color={colors.primary} accessibilityLabel="Cargando" />
      ) : null}

      {offerBiometric ? (
        <Button
          label={`Desbloquear con tu ${label}`}
          size="lg"
          leading={biometricIcon}
          loading={biometric.pending}
          onPress={() => void biometric.run()}
        />
      ) : null}
      {offerBiometric && !passwordShown ? (
        <Button
          label="Usar contraseña"
          variant="link"
          onPress={() => setPasswordShown(true)}
          style={styles.center}
        />
      ) : null}

      {showPassword ? (
        <View style={styles.form}>
          <TextField
            label="Contraseña"
            labelWeight="bodySemiBold"
            value={password}
            onChangeText={setPassword}
            placeholder="••••••••"
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="current-password"
            textContentType="password"
            returnKeyType="go"
            autoFocus={offerBiometric}
            onSubmitEditing={submit}
          />
          <Button label="Desbloquear" size="lg" loading={withPassword.pending} onPress={submit} />
        </View>
      ) : null}

      <Button
        label="Cerrar sesión"
        variant="quiet"
        font="bodyMedium"
        labelStyle={{ color: colors.destructive }}
        disabled={withPassword.pending || biometric.pending}
        onPress={() => void signOut()}
        style={styles.center}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    gap: Spacing.md,
    padding: Spacing.lg,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  who: { alignItems: 'center', gap: Spacing.sm + 4, marginBottom: Spacing.md },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  center: { alignSelf: 'center' },
  form: { gap: Spacing.md },
});
