/*
 * Drives the password-reset screen through its three steps against a faked HTTP layer, checking
 * what is sent, what is shown and where the member ends up. A pressed button leads to customFetch,
 * which looks the path up in the answers table and returns the result or throws the ApiError found
 * there. beforeEach rebuilds that table, the memory store and the fake clock, so a test replaces
 * only the entry it cares about, before the press that uses it. Tests of the last step start from
 * reachPassword, which relies on the default answers of the first two unless they were replaced.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';

import { Colors } from '@/constants/theme';
import { useBiometric } from '@/contexts/biometric';
import { ApiError } from '@/lib/http';
import * as http from '@/lib/http';
import ResetPasswordScreen from '@/screens/auth/reset';
import { memoryStore, resetMemoryStore } from '@/tests/memory-secure-store';

// babel-jest hoists jest.mock above the imports, so a factory cannot use an imported binding and
// loads its fake with require.
jest.mock('@/lib/http', () => require('@/tests/fakes/member-api').mockHttpModule());
jest.mock('@/lib/secure-store', () => require('@/tests/memory-secure-store').secureStoreMock);
jest.mock('@/contexts/biometric', () => ({ useBiometric: jest.fn() }));
/**
 * The mock prefix is what allows a hoisted factory to refer to an outside variable; babel-jest
 * rejects other names.
 */
const mockReplace = jest.fn();
jest.mock('expo-router', () => ({
  router: {
    back: jest.fn(),
    // The arrow puts off reading mockReplace until replace is called. The factory runs when an
    // import first loads expo-router, which can be before the const above has its value.
    replace: (...args: unknown[]) => mockReplace(...args),
    canGoBack: () => false,
  },
  // Stands for the address handed over by the sign-in form. The tests press "Enviar código"
  // without typing an e-mail, so they depend on it.
  useLocalSearchParams: () => ({ email: 'ana@valmoria.do' }),
  useRootNavigationState: jest.fn(),
}));

const customFetch = http.customFetch as jest.Mock;
const disableBiometric = jest.fn();
/** The answer of each operation by path; a function is called with the request's body. */
let answers: Record<string, (body: unknown) => unknown>;

beforeEach(() => {
  jest.useFakeTimers();
  // Forgets recorded calls but keeps implementations, which is why the answers are set again
  // below.
  jest.clearAllMocks();
  resetMemoryStore();
  disableBiometric.mockResolvedValue(undefined);
  (useBiometric as jest.Mock).mockReturnValue({ disableBiometric });
  answers = {
    '/api/password-reset/request': () => ({
      message: 'Si el correo está registrado, te enviamos un código.',
    }),
    '/api/password-reset/verify': () => ({ resetToken: 'rt-1' }),
    '/api/password-reset/reset': () => undefined,
  };
  // A path that is not in the table is refused with 404 instead of quietly succeeding.
  customFetch.mockImplementation(async (path: string, options: { body?: string }) => {
    const answer = answers[path];
    if (!answer) throw new ApiError(404, null);
    const result = answer(options.body ? JSON.parse(options.body) : undefined);
    // Answers return an ApiError rather than throw it; here it becomes the rejection the screen
    // has to handle.
    if (result instanceof Error) throw result;
    return result;
  });
});
afterEach(() => jest.useRealTimers());

/**
 * The async act also lets the promises started by the press settle, so the next step is already
 * drawn when this resolves.
 */
async function press(name: string | RegExp) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

/**
 * Gives the body of the first call to the path, even after a second try. Undefined means the path
 * was not requested.
 */
function bodyOf(path: string) {
  const call = customFetch.mock.calls.find(([called]) => called === path);
  return call ? JSON.parse(call[1].body) : undefined;
}

async function reachPassword() {
  render(<ResetPasswordScreen />);
  await press('Enviar código');
  type('Código de verificación', '123456');
  await press('Verificar código');
}

describe('the three steps', () => {
  it('e-mail given by the sign-in form, code, new password, then the sign-in form again', async () => {
    await reachPassword();
    expect(bodyOf('/api/password-reset/request')).toEqual({ email: 'ana@valmoria.do' });
    expect(bodyOf('/api/password-reset/verify')).toEqual({
      email: 'ana@valmoria.do',
      code: '123456',
    });
    type('Nueva contraseña', 'Nueva clave 2026');
    type('Repite la nueva contraseña', 'Nueva clave 2026');
    await press('Guardar contraseña');
    expect(bodyOf('/api/password-reset/reset')).toEqual({
      resetToken: 'rt-1',
      password: 'Nueva clave 2026',
    });
    // replace swaps the route instead of stacking a new one, so going back does not return to the
    // finished reset.
    expect(mockReplace).toHaveBeenCalledWith({
      pathname: '/auth/login',
      params: { email: 'ana@valmoria.do', aviso: 'contrasena' },
    });
  });

  it('says a code was sent only if the address is registered, and counts down the resend', async () => {
    render(<ResetPasswordScreen />);
    await press('Enviar código');
    expect(screen.getByText('Si el correo está registrado, te enviamos un código.')).toBeTruthy();
    // The remaining seconds are part of the accessible name, so this query checks the countdown as
    // well as the label.
    expect(screen.getByRole('button', { name: 'Reenviar código (60s)' })).toBeDisabled();
    // Blocked, the control reads in the muted text colour, not a dimmed green.
    expect(StyleSheet.flatten(screen.getByText('Reenviar código (60s)').props.style).color).toBe(
      Colors.light.mutedForeground,
    );
    // The way back is above the scrolled column, at the top of the screen.
    expect(
      within(screen.UNSAFE_getByType(ScrollView)).queryByRole('button', { name: 'Volver' }),
    ).toBeNull();
    expect(screen.getByRole('button', { name: 'Volver' })).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(60_000);
    });
    // A string name has to match in full, so this finds the button only once the "(60s)" suffix is
    // gone. The first send and this one make the two requests counted below.
    await press('Reenviar código');
    expect(
      customFetch.mock.calls.filter(([p]) => p === '/api/password-reset/request'),
    ).toHaveLength(2);
  });

  it('drops the biometric copy of this member only', async () => {
    // The stored address differs from the route's only in its capitals, and still has to count as
    // the same member.
    memoryStore.set(
      'valmoria_biometric_creds',
      JSON.stringify({ email: 'ANA@valmoria.do', password: 'vieja' }),
    );
    await reachPassword();
    type('Nueva contraseña', 'Nueva clave 2026');
    type('Repite la nueva contraseña', 'Nueva clave 2026');
    await press('Guardar contraseña');
    expect(disableBiometric).toHaveBeenCalledTimes(1);
  });

  it('leaves another member’s biometric copy', async () => {
    memoryStore.set(
      'valmoria_biometric_creds',
      JSON.stringify({ email: 'luis@valmoria.do', password: 'suya' }),
    );
    await reachPassword();
    type('Nueva contraseña', 'Nueva clave 2026');
    type('Repite la nueva contraseña', 'Nueva clave 2026');
    await press('Guardar contraseña');
    // Checked first, so a reset that never finished cannot pass for a copy deliberately left
    // alone.
    expect(mockReplace).toHaveBeenCalled();
    expect(disableBiometric).not.toHaveBeenCalled();
  });
});

describe('errors', () => {
  it('too many requests from here: the backend’s words and a countdown on the button', async () => {
    // retryAfter sets the length of the wait: 90 gives "(90s)" rather than the 60 of a normal
    // send, and 90,000 ms on the clock frees the button.
    answers['/api/password-reset/request'] = () =>
      new ApiError(429, { message: 'Demasiadas solicitudes desde tu conexión.', retryAfter: 90 });
    render(<ResetPasswordScreen />);
    await press('Enviar código');
    expect(screen.getByText('Demasiadas solicitudes desde tu conexión.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Enviar código (90s)' })).toBeDisabled();
    await act(async () => {
      jest.advanceTimersByTime(90_000);
    });
    expect(screen.getByRole('button', { name: 'Enviar código' })).toBeEnabled();
  });

  it('a wrong code: its message, the field emptied for another try', async () => {
    answers['/api/password-reset/verify'] = () =>
      new ApiError(400, { message: 'El código no es correcto o ya venció.' });
    render(<ResetPasswordScreen />);
    await press('Enviar código');
    // Typed with a dash and a space. The request still has to go out, since the message expected
    // below comes only from the faked verify answer.
    type('Código de verificación', '12-34 56');
    await press('Verificar código');
    expect(screen.getByText('El código no es correcto o ya venció.')).toBeTruthy();
    expect(screen.getByLabelText('Código de verificación').props.value).toBe('');
  });

  it('checks length and match before sending, then shows the backend’s refusal', async () => {
    answers['/api/password-reset/reset'] = () =>
      new ApiError(400, { message: 'Esa contraseña es de las más usadas y fácil de adivinar.' });
    await reachPassword();
    // Five characters in both fields: they match, so only the length rule can refuse them.
    type('Nueva contraseña', 'corta');
    type('Repite la nueva contraseña', 'corta');
    await press('Guardar contraseña');
    expect(screen.getByText('La contraseña debe tener al menos 8 caracteres.')).toBeTruthy();
    // Nine characters each, differing in the last digit: long enough, so only the match rule can
    // refuse them.
    type('Nueva contraseña', 'iloveyou1');
    type('Repite la nueva contraseña', 'iloveyou2');
    await press('Guardar contraseña');
    expect(screen.getByText('Las contraseñas no coinciden.')).toBeTruthy();
    // Neither local refusal may have reached the backend.
    expect(bodyOf('/api/password-reset/reset')).toBeUndefined();
    // Only the repeat is typed again; the first field must have kept "iloveyou1" through the
    // refusal for the two to match now.
    type('Repite la nueva contraseña', 'iloveyou1');
    await press('Guardar contraseña');
    expect(
      screen.getByText('Esa contraseña es de las más usadas y fácil de adivinar.'),
    ).toBeTruthy();
    expect(mockReplace).not.toHaveBeenCalled();
  });

  it('the show control reveals both new-password fields', async () => {
    await reachPassword();
    expect(screen.getByLabelText('Nueva contraseña').props.secureTextEntry).toBe(true);
    await press('Mostrar contraseña');
    expect(screen.getByLabelText('Nueva contraseña').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Repite la nueva contraseña').props.secureTextEntry).toBe(false);
  });
});
