import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { useAuth } from '@/contexts/auth';
import { ApiError } from '@/lib/http';
import * as http from '@/lib/http';
import ChangePasswordScreen from '@/screens/password';
import { memoryStore, resetMemoryStore } from '@/tests/memory-secure-store';

jest.mock('@/lib/http', () => require('@/tests/fakes/member-api').mockHttpModule());
jest.mock('@/lib/secure-store', () => require('@/tests/memory-secure-store').secureStoreMock);
jest.mock('@/contexts/auth', () => ({ useAuth: jest.fn() }));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('expo-router', () => ({
  router: { back: jest.fn(), replace: jest.fn(), canGoBack: () => true },
  Redirect: ({ href }: { href: string }) => {
    const { Text } = require('react-native');
    return <Text>{`redirect ${href}`}</Text>;
  },
  useRootNavigationState: jest.fn(),
}));

const customFetch = http.customFetch as jest.Mock;
const mockRouter = (require('expo-router') as { router: { back: jest.Mock } }).router;
const ANA = 'ana@valmoria.do';
const creds = (email: string, password: string) => JSON.stringify({ email, password });
let session = { isLoading: false, isAuthenticated: true, user: { email: ANA } };

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  session = { isLoading: false, isAuthenticated: true, user: { email: ANA } };
  (useAuth as jest.Mock).mockImplementation(() => session);
  resetMemoryStore({ valmoria_session_creds: creds(ANA, 'Vieja clave 1') });
  customFetch.mockResolvedValue(undefined);
});
afterEach(() => jest.useRealTimers());

async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

function fill(current: string, next: string, repeat = next) {
  fireEvent.changeText(screen.getByLabelText('Contraseña actual'), current);
  fireEvent.changeText(screen.getByLabelText('Nueva contraseña'), next);
  fireEvent.changeText(screen.getByLabelText('Repite la nueva contraseña'), repeat);
}

describe('changing the password', () => {
  it('sends both passwords, keeps the device’s copies in step, says so and goes back', async () => {
    memoryStore.set('valmoria_biometric_creds', creds(ANA, 'Vieja clave 1'));
    render(<ChangePasswordScreen />);
    fill('Vieja clave 1', 'Nueva clave 2026');
    await press('Guardar contraseña');

    const [path, options] = customFetch.mock.calls[0];
    expect(path).toBe('/api/profile/password');
    expect(options.method).toBe('POST');
    expect(JSON.parse(options.body)).toEqual({
      currentPassword: 'Vieja clave 1',
      newPassword: 'Nueva clave 2026',
    });
    expect(memoryStore.get('valmoria_session_creds')).toBe(creds(ANA, 'Nueva clave 2026'));
    expect(memoryStore.get('valmoria_biometric_creds')).toBe(creds(ANA, 'Nueva clave 2026'));
    expect(screen.getByText('Contraseña actualizada.')).toBeTruthy();
    expect(mockRouter.back).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(1500);
    });
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  it('leaves the biometric copy of another member who uses this phone', async () => {
    memoryStore.set('valmoria_biometric_creds', creds('luis@valmoria.do', 'suya'));
    render(<ChangePasswordScreen />);
    fill('Vieja clave 1', 'Nueva clave 2026');
    await press('Guardar contraseña');
    expect(memoryStore.get('valmoria_biometric_creds')).toBe(creds('luis@valmoria.do', 'suya'));
  });

  it.each([
    [
      'no current password',
      '',
      'Nueva clave 2026',
      'Nueva clave 2026',
      'Escribe tu contraseña actual.',
    ],
    [
      'a short new one',
      'Vieja clave 1',
      'corta',
      'corta',
      'La contraseña debe tener al menos 8 caracteres.',
    ],
    [
      'two that differ',
      'Vieja clave 1',
      'Nueva clave 2026',
      'Nueva clave 2025',
      'Las contraseñas no coinciden.',
    ],
  ])('refuses %s before sending', async (_, current, next, repeat, message) => {
    render(<ChangePasswordScreen />);
    fill(current, next, repeat);
    await press('Guardar contraseña');
    expect(screen.getByText(message)).toBeTruthy();
    expect(customFetch).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a wrong current password',
      new ApiError(400, { message: 'La contraseña actual no es correcta.' }),
      'La contraseña actual no es correcta.',
    ],
    [
      'too many attempts',
      new ApiError(429, {
        message: 'Demasiados intentos fallidos. Espera 15 min antes de volver a intentarlo.',
      }),
      'Demasiados intentos fallidos. Espera 15 min antes de volver a intentarlo.',
    ],
  ])(
    'shows the backend’s message for %s, and changes nothing here',
    async (_, failure, message) => {
      customFetch.mockRejectedValueOnce(failure);
      render(<ChangePasswordScreen />);
      fill('Equivocada 1', 'Nueva clave 2026');
      await press('Guardar contraseña');
      expect(screen.getByText(message)).toBeTruthy();
      expect(memoryStore.get('valmoria_session_creds')).toBe(creds(ANA, 'Vieja clave 1'));
      await act(async () => {
        jest.advanceTimersByTime(5000);
      });
      expect(mockRouter.back).not.toHaveBeenCalled();
      expect(screen.getByRole('button', { name: 'Guardar contraseña' })).toBeEnabled();
    },
  );

  it('is for a signed-in member only', () => {
    session = { isLoading: false, isAuthenticated: false, user: { email: ANA } };
    render(<ChangePasswordScreen />);
    expect(screen.getByText('redirect /public')).toBeTruthy();
  });
});
