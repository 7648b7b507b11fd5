import { Redirect } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { newPasswordProblem, PASSWORD_SAVED } from '@/components/auth/password-rules';
import { PasswordField } from '@/components/auth/PasswordField';
import { LoadingScreen } from '@/components/LoadingScreen';
import { changeMemberPassword } from '@/components/profile/password-change';
import { signedOutHome } from '@/components/SessionEndedRedirect';
import { Button } from '@/components/ui/Button';
import { NoticeBox } from '@/components/ui/NoticeBox';
import { Screen } from '@/components/ui/Screen';
import { ScreenHeader } from '@/components/ui/ScreenHeader';
import { Text } from '@/components/ui/Text';
import { Spacing } from '@/constants/theme';
import { useAuth } from '@/contexts/auth';
import { useAction } from '@/lib/use-action';
import { useGoBack } from '@/lib/use-go-back';

export const CURRENT_MISSING = 'Escribe tu contraseña actual.';
export const CHANGE_FAILED_FALLBACK = 'No se pudo cambiar la contraseña.';
/** Long enough to read the success line before the screen goes back. */
export const SUCCESS_PAUSE_MS = 1500;

/** "/password": the signed-in member changes a known password. */
export default function ChangePasswordScreen() {
  const { isLoading, isAuthenticated, sessionEnded } = useAuth();
  if (isLoading) return <LoadingScreen />;
  if (!isAuthenticated) return <Redirect href={signedOutHome(sessionEnded)} />;
  return <ChangePasswordForm />;
}

function ChangePasswordForm() {
  const { user } = useAuth();
  const goBack = useGoBack('/tabs/account');
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeat, setRepeat] = useState('');
  const [currentShown, setCurrentShown] = useState(false);
  const [nextShown, setNextShown] = useState(false);
  const [problem, setProblem] = useState('');
  const [saved, setSaved] = useState(false);

  const save = useAction(
    async () => {
      await changeMemberPassword(user?.email ?? '', current, next);
      setCurrent('');
      setNext('');
      setRepeat('');
      setSaved(true);
    },
    { fallback: CHANGE_FAILED_FALLBACK },
  );

  // Once saved, the success line stays a moment, then the screen goes back.
  useEffect(() => {
    if (!saved) return;
    const timer = setTimeout(goBack, SUCCESS_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [saved, goBack]);

  const handleSave = () => {
    if (save.pending || saved) return;
    const found = current === '' ? CURRENT_MISSING : newPasswordProblem(next, repeat);
    setProblem(found ?? '');
    if (!found) void save.run();
  };

  const error = problem || save.error;
  const locked = save.pending || saved;

  return (
    <Screen
      preset="scroll"
      keyboard
      header={<ScreenHeader title="Cambiar contraseña" fallbackHref="/tabs/account" />}
      contentContainerStyle={styles.content}
    >
      <Text variant="caption" font="body" tone="mutedForeground">
        Escribe tu contraseña actual y elige una nueva de al menos 8 caracteres. Las sesiones
        abiertas en otros dispositivos se cerrarán.
      </Text>
      {saved && <NoticeBox kind="success" text={PASSWORD_SAVED} />}
      {error !== '' && <NoticeBox kind="error" text={error} />}

      <PasswordField
        label="Contraseña actual"
        value={current}
        onChangeText={setCurrent}
        shown={currentShown}
        onToggleShown={() => setCurrentShown((shown) => !shown)}
        toggleLabel="Mostrar contraseña actual"
        autoComplete="current-password"
        editable={!locked}
        returnKeyType="next"
      />
      <PasswordField
        label="Nueva contraseña"
        value={next}
        onChangeText={setNext}
        shown={nextShown}
        onToggleShown={() => setNextShown((shown) => !shown)}
        toggleLabel="Mostrar nueva contraseña"
        autoComplete="new-password"
        editable={!locked}
        returnKeyType="next"
      />
      <PasswordField
        label="Repite la nueva contraseña"
        value={repeat}
        onChangeText={setRepeat}
        shown={nextShown}
        autoComplete="new-password"
        editable={!locked}
        returnKeyType="go"
        onSubmitEditing={handleSave}
      />
      <Button
        label="Guardar contraseña"
        size="lg"
        font="heading"
        loading={save.pending}
        disabled={saved}
        onPress={handleSave}
        style={styles.button}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: {
    gap: Spacing.md,
    padding: Spacing.md,
    paddingBottom: Spacing.xl,
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
  button: { marginTop: Spacing.sm },
});
