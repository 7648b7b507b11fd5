import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { useAuth } from '@/contexts/auth';
import { useBiometric } from '@/contexts/biometric';
import { ApiError, BackendUnavailableError } from '@/lib/http';
import LoginScreen, { SESSION_ENDED_NOTICE } from '@/screens/auth/login';

jest.mock('@/contexts/auth', () => ({ useAuth: jest.fn() }));
jest.mock('@/contexts/biometric', () => ({ useBiometric: jest.fn() }));
const mockParams: { current: Record<string, string> } = { current: {} };
const mockPush = jest.fn();
jest.mock('expo-router', () => {
  const { Text } = require('react-native');
  return {
    Redirect: ({ href }: { href: string }) => <Text>{`redirect ${href}`}</Text>,
    useLocalSearchParams: () => mockParams.current,
    router: { push: (...args: unknown[]) => mockPush(...args) },
  };
});

const login = jest.fn();
const loginWithBiometrics = jest.fn();
const disableBiometric = jest.fn();
let needsOtp = false;
let sessionEnded = false;
let biometric = { available: true, enabled: true, label: 'huella' };

beforeEach(() => {
  jest.clearAllMocks();
  mockParams.current = {};
  needsOtp = false;
  sessionEnded = false;
  biometric = { available: true, enabled: true, label: 'huella' };
  login.mockResolvedValue(undefined);
  loginWithBiometrics.mockResolvedValue(null);
  disableBiometric.mockResolvedValue(undefined);
  (useAuth as jest.Mock).mockImplementation(() => ({ login, needsOtp, sessionEnded }));
  (useBiometric as jest.Mock).mockImplementation(() => ({
    ...biometric,
    loginWithBiometrics,
    disableBiometric,
  }));
});

function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Correo electrónico'), email);
  fireEvent.changeText(screen.getByLabelText('Contraseña'), password);
}

async function press(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: label }));
  });
}

describe('signing in with e-mail and password', () => {
  it('sends the e-mail trimmed and the password exactly as typed', async () => {
    render(<LoginScreen />);
    fill('  ana@valmoria.do \n', ' mi clave ');
    await press('Iniciar sesión');
    expect(login).toHaveBeenCalledWith('ana@valmoria.do', ' mi clave ');
  });

  it.each([
    ['an empty e-mail', '   ', 'clave'],
    ['a password of spaces only', 'ana@valmoria.do', '    '],
  ])('refuses %s without a request', async (_, email, password) => {
    render(<LoginScreen />);
    fill(email, password);
    await press('Iniciar sesión');
    expect(login).not.toHaveBeenCalled();
    expect(screen.getByText('Ingresa tu correo y contraseña')).toBeTruthy();
  });

  it.each([
    [
      'the backend message',
      new ApiError(401, { message: 'Credenciales inválidas' }),
      'Credenciales inválidas',
    ],
    [
      'an unreachable backend',
      new BackendUnavailableError('network', 0, 'offline'),
      'Could not reach the server. Check your connection and try again.',
    ],
    ['a failure without message', {}, 'Correo o contraseña incorrectos'],
  ])('shows %s and keeps what was typed', async (_, failure, text) => {
    login.mockRejectedValue(failure);
    render(<LoginScreen />);
    fill('ana@valmoria.do', 'mala');
    await press('Iniciar sesión');
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByLabelText('Correo electrónico').props.value).toBe('ana@valmoria.do');
    expect(screen.getByLabelText('Contraseña').props.value).toBe('mala');
  });

  it('clears the old message on a new attempt and blocks a second start while running', async () => {
    let finish: () => void = () => undefined;
    render(<LoginScreen />);
    fill('', 'x');
    await press('Iniciar sesión');
    expect(screen.getByText('Ingresa tu correo y contraseña')).toBeTruthy();
    login.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    fill('ana@valmoria.do', 'x');
    await press('Iniciar sesión');
    expect(screen.queryByText('Ingresa tu correo y contraseña')).toBeNull();
    expect(screen.getByRole('button', { name: 'Iniciar sesión' })).toBeDisabled();
    await press('Iniciar sesión');
    expect(login).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(screen.getByRole('button', { name: 'Iniciar sesión' })).toBeEnabled();
  });

  it('switches the password between hidden and shown', () => {
    render(<LoginScreen />);
    expect(screen.getByLabelText('Contraseña').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Mostrar contraseña' }));
    expect(screen.getByLabelText('Contraseña').props.secureTextEntry).toBe(false);
  });
});

describe('biometric sign-in', () => {
  it.each([
    [{ available: true, enabled: false, label: 'huella' }, false],
    [{ available: false, enabled: true, label: 'huella' }, false],
    [{ available: true, enabled: true, label: 'huella' }, true],
  ])('with %j the button is offered: %s', (state, offered) => {
    biometric = state;
    render(<LoginScreen />);
    expect(screen.queryByRole('button', { name: 'Ingresar con huella' }) != null).toBe(offered);
  });

  it.each([
    ['rostro', 'icon-face-scan'],
    ['huella', 'icon-fingerprint'],
    ['biometría', 'icon-fingerprint'],
  ])('with the label %s shows %s', (label, icon) => {
    biometric = { available: true, enabled: true, label };
    render(<LoginScreen />);
    expect(screen.getByTestId(icon)).toBeTruthy();
    expect(screen.getByText(`Ingresar con ${label}`)).toBeTruthy();
  });

  it('signs in with the released credentials unchanged', async () => {
    loginWithBiometrics.mockResolvedValue({ email: ' ana@valmoria.do', password: ' x ' });
    render(<LoginScreen />);
    await press('Ingresar con huella');
    expect(login).toHaveBeenCalledWith(' ana@valmoria.do', ' x ');
  });

  it('stays silent when the prompt is cancelled', async () => {
    render(<LoginScreen />);
    await press('Ingresar con huella');
    expect(login).not.toHaveBeenCalled();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('names the means in the fallback of a failure', async () => {
    biometric = { available: true, enabled: true, label: 'rostro' };
    loginWithBiometrics.mockResolvedValue({ email: 'a', password: 'b' });
    login.mockRejectedValue({});
    render(<LoginScreen />);
    await press('Ingresar con rostro');
    expect(screen.getByText('No se pudo iniciar sesión con rostro')).toBeTruthy();
  });
});

describe('a biometric copy the backend refuses', () => {
  const WRONG_PASSWORD = new ApiError(401, { message: 'Correo o contraseña incorrectos.' });

  beforeEach(() => {
    loginWithBiometrics.mockResolvedValue({ email: 'ana@valmoria.do', password: 'vieja' });
  });

  it('is removed on a 401, and the form asks for the password with the e-mail in place', async () => {
    login.mockRejectedValue(WRONG_PASSWORD);
    render(<LoginScreen />);
    await press('Ingresar con huella');
    expect(disableBiometric).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Correo electrónico').props.value).toBe('ana@valmoria.do');
    expect(screen.getByLabelText('Contraseña').props.value).toBe('');
    expect(
      screen.getByText('Tu acceso con huella ya no es válido. Ingresa tu contraseña.'),
    ).toBeTruthy();
  });

  it.each([
    [
      'too many tries',
      new ApiError(429, { message: 'Demasiados intentos.' }),
      'Demasiados intentos.',
    ],
    [
      'no connection',
      new BackendUnavailableError('network', 0, ''),
      'Could not reach the server. Check your connection and try again.',
    ],
    [
      'a refused session of another kind',
      new ApiError(403, { message: 'Bloqueada.' }),
      'Bloqueada.',
    ],
  ])('stays after %s', async (_case, failure, message) => {
    login.mockRejectedValue(failure);
    render(<LoginScreen />);
    await press('Ingresar con huella');
    expect(disableBiometric).not.toHaveBeenCalled();
    expect(screen.getByText(message)).toBeTruthy();
  });
});

it.each([
  [true, true],
  [false, false],
])('a session ended elsewhere (%s) shows the notice: %s', (ended, shown) => {
  sessionEnded = ended;
  render(<LoginScreen />);
  expect(screen.queryByText(SESSION_ENDED_NOTICE) != null).toBe(shown);
  expect(SESSION_ENDED_NOTICE).toBe('Tu sesión terminó. Inicia sesión de nuevo.');
});

it('steps aside for the code whenever the session needs it', () => {
  needsOtp = true;
  render(<LoginScreen />);
  expect(screen.getByText('redirect /auth/verify')).toBeTruthy();
});

describe('a forgotten password', () => {
  const NOTICE = 'Contraseña actualizada. Inicia sesión con tu nueva contraseña.';

  it('links to the reset, taking the e-mail typed so far', async () => {
    render(<LoginScreen />);
    fireEvent.changeText(screen.getByLabelText('Correo electrónico'), ' ana@valmoria.do ');
    await press('¿Olvidaste tu contraseña?');
    expect(mockPush).toHaveBeenCalledWith({
      pathname: '/auth/reset',
      params: { email: 'ana@valmoria.do' },
    });
  });

  it('after a reset, fills in the e-mail and shows the notice until a new message', async () => {
    mockParams.current = { email: 'ana@valmoria.do', aviso: 'contrasena' };
    render(<LoginScreen />);
    expect(screen.getByLabelText('Correo electrónico').props.value).toBe('ana@valmoria.do');
    expect(screen.getByText(NOTICE)).toBeTruthy();
    login.mockRejectedValueOnce(new ApiError(401, { message: 'Correo o contraseña incorrectos.' }));
    fireEvent.changeText(screen.getByLabelText('Contraseña'), 'vieja');
    await press('Iniciar sesión');
    expect(screen.queryByText(NOTICE)).toBeNull();
    expect(screen.getByText('Correo o contraseña incorrectos.')).toBeTruthy();
  });

  it('an e-mail in the address alone fills nothing and shows no notice', () => {
    mockParams.current = { email: 'otro@valmoria.do' };
    render(<LoginScreen />);
    expect(screen.getByLabelText('Correo electrónico').props.value).toBe('');
    expect(screen.queryByText(NOTICE)).toBeNull();
  });
});
