import { act, fireEvent, screen } from '@testing-library/react-native';

import { useAuth } from '@/contexts/auth';
import { confirm } from '@/lib/confirm';
import { ApiError, BackendUnavailableError } from '@/lib/http';
import * as http from '@/lib/http';
import DevicesScreen from '@/screens/devices';
import { renderWithProviders } from '@/tests/render';

jest.mock('@/lib/http', () => require('@/tests/fakes/member-api').mockHttpModule());
jest.mock('@/lib/confirm', () => ({ confirm: jest.fn() }));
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
const ask = confirm as jest.Mock;

const PIXEL = {
  id: 1,
  name: 'Pixel 8 · Google Pixel 8',
  kind: 'APP',
  trustedAt: '2026-10-26T22:00:00Z',
  lastUsedAt: '2026-12-23T12:00:00Z',
  current: true,
};
const GALAXY = {
  id: 2,
  name: 'Galaxy A52 · Samsung Galaxy A52',
  kind: 'APP',
  trustedAt: '2026-02-28T12:00:00Z',
  lastUsedAt: null,
  current: false,
};
const CHROME = {
  id: 3,
  name: 'Chrome en Windows',
  kind: 'WEB',
  trustedAt: '2026-11-10T12:00:00Z',
  lastUsedAt: '2026-11-24T12:00:00Z',
  current: false,
};

let listed: unknown[];
let removal: (id: string) => unknown;

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  (useAuth as jest.Mock).mockReturnValue({ isLoading: false, isAuthenticated: true });
  listed = [[PIXEL, GALAXY, CHROME]];
  removal = () => undefined;
  ask.mockResolvedValue(true);
  customFetch.mockImplementation(async (path: string, options: { method?: string }) => {
    if (path === '/api/security/devices') {
      const answer = listed.shift();
      if (answer instanceof Error) throw answer;
      return { devices: answer };
    }
    const match = /^\/api\/security\/devices\/(.+)$/.exec(path);
    if (match && options.method === 'DELETE') {
      const result = removal(match[1]);
      if (result instanceof Error) throw result;
      return undefined;
    }
    throw new ApiError(404, null);
  });
});
afterEach(() => jest.useRealTimers());

/** Each read of the list takes the next answer. */
function serveLists(...answers: unknown[]) {
  listed = answers;
}

describe('DevicesScreen', () => {
  it('shows each device, marks this one and offers "Quitar" on the others only', async () => {
    serveLists([PIXEL, GALAXY, CHROME]);
    renderWithProviders(<DevicesScreen />);
    expect(await screen.findByText('Pixel 8 · Google Pixel 8')).toBeTruthy();
    expect(screen.getByText('Este dispositivo')).toBeTruthy();
    expect(screen.getByText('Navegador')).toBeTruthy();
    expect(screen.getByText('Sin uso registrado')).toBeTruthy();
    expect(screen.getAllByText(/^De confianza desde /)).toHaveLength(3);
    expect(screen.getAllByText(/^Último uso: /)).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Quitar Pixel 8 · Google Pixel 8' })).toBeNull();
    expect(
      screen.getByRole('button', { name: 'Quitar Galaxy A52 · Samsung Galaxy A52' }),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Quitar Chrome en Windows' })).toBeTruthy();
  });

  it('asks first, removes, and reads the list again', async () => {
    serveLists([PIXEL, GALAXY, CHROME], [PIXEL, CHROME]);
    renderWithProviders(<DevicesScreen />);
    await screen.findByText('Galaxy A52 · Samsung Galaxy A52');
    await act(async () => {
      fireEvent.press(
        screen.getByRole('button', { name: 'Quitar Galaxy A52 · Samsung Galaxy A52' }),
      );
    });
    expect(ask).toHaveBeenCalledWith(
      expect.objectContaining({
        message:
          '¿Quitar este dispositivo? La próxima vez tendrá que pedir autorización para entrar.',
        confirmText: 'Quitar',
        destructive: true,
      }),
    );
    expect(customFetch).toHaveBeenCalledWith(
      '/api/security/devices/2',
      expect.objectContaining({ method: 'DELETE' }),
    );
    await act(async () => undefined);
    expect(screen.queryByText('Galaxy A52 · Samsung Galaxy A52')).toBeNull();
    expect(screen.getByText('Chrome en Windows')).toBeTruthy();
  });

  it('a cancelled question removes nothing and reads nothing again', async () => {
    ask.mockResolvedValue(false);
    renderWithProviders(<DevicesScreen />);
    await screen.findByText('Chrome en Windows');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Quitar Chrome en Windows' }));
    });
    await act(async () => undefined);
    expect(customFetch.mock.calls.filter(([, o]) => o?.method === 'DELETE')).toHaveLength(0);
    expect(
      customFetch.mock.calls.filter(([path]) => path === '/api/security/devices'),
    ).toHaveLength(1);
  });

  it('a refused removal shows its message, and the list is read again', async () => {
    serveLists([PIXEL, GALAXY], [PIXEL]);
    removal = () =>
      new ApiError(404, {
        message: 'No encontramos ese dispositivo entre tus dispositivos de confianza.',
      });
    renderWithProviders(<DevicesScreen />);
    await screen.findByText('Galaxy A52 · Samsung Galaxy A52');
    await act(async () => {
      fireEvent.press(
        screen.getByRole('button', { name: 'Quitar Galaxy A52 · Samsung Galaxy A52' }),
      );
    });
    await act(async () => undefined);
    expect(
      screen.getByText('No encontramos ese dispositivo entre tus dispositivos de confianza.'),
    ).toBeTruthy();
    expect(screen.queryByText('Galaxy A52 · Samsung Galaxy A52')).toBeNull();
  });

  it('a failed first read replaces the list with "Reintentar", which reads again', async () => {
    serveLists(new BackendUnavailableError('network', 0, ''), [PIXEL]);
    renderWithProviders(<DevicesScreen />);
    expect(
      await screen.findByText('Could not reach the server. Check your connection and try again.'),
    ).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    });
    expect(await screen.findByText('Pixel 8 · Google Pixel 8')).toBeTruthy();
  });

  it('with no device, the empty view', async () => {
    serveLists([]);
    renderWithProviders(<DevicesScreen />);
    expect(await screen.findByText('No tienes dispositivos de confianza')).toBeTruthy();
  });
});
