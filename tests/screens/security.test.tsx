import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { BackendUnavailableError } from '@/lib/http';
import SecurityScreen from '@/screens/security';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('expo-router', () => ({
  router: { back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) },
  useRootNavigationState: jest.fn(),
}));
// The mock stands for the backend's answer; the operation's own reader still reads it.
const mockHistoryAnswer = jest.fn();
jest.mock('@/api', () => {
  const { readSecurityHistoryPage } = jest.requireActual('@/api/records');
  return {
    getSecurityHistory: async (...args: unknown[]) =>
      readSecurityHistoryPage(await mockHistoryAnswer(...args)),
  };
});

const getSecurityHistory = mockHistoryAnswer;

// Waits count on the test's clock: a slow machine cannot make findBy or waitFor give up early.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

describe('SecurityScreen', () => {
  it('draws events with their badge and detail, tolerating broken ones', async () => {
    getSecurityHistory.mockResolvedValueOnce({
      events: [
        {
          id: 1,
          category: 'SESION',
          result: 'EXITOSO',
          title: 'Inicio de sesión',
          occurredAt: '2024-03-05T13:07:00Z',
          device: 'Pixel 8',
          ip: '190.80.1.2',
        },
        { id: 2, category: 'OTRA', result: 'BLOQUEADO', title: 42, by: 'VALMORIA' },
        'not an event',
      ],
      nextBefore: 'c-1',
    });
    render(<SecurityScreen />);
    expect(await screen.findByText('Inicio de sesión')).toBeTruthy();
    expect(screen.getByText('Exitoso')).toBeTruthy();
    expect(screen.getByText('Pixel 8 · IP 190.80.1.2')).toBeTruthy();
    expect(screen.getByText('BLOQUEADO')).toBeTruthy();
    expect(screen.getByText('Realizado por VALMORIA')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ver más' })).toBeTruthy();

    getSecurityHistory.mockResolvedValueOnce({
      events: [{ id: 3, title: 'Cambio de contraseña' }],
    });
    await press('Ver más');
    expect(getSecurityHistory).toHaveBeenLastCalledWith(
      { limit: 30, before: 'c-1' },
      expect.objectContaining({ signal: expect.anything() }),
    );
    expect(screen.getByText('Inicio de sesión')).toBeTruthy();
    expect(screen.getByText('Cambio de contraseña')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Ver más' })).toBeNull();
  });

  it('filters by chip and shows the empty view when a category has nothing', async () => {
    getSecurityHistory.mockResolvedValue({ events: [] });
    render(<SecurityScreen />);
    expect(await screen.findByText('No hay actividad registrada')).toBeTruthy();
    for (const label of [
      'Todo',
      'Autorizaciones',
      'Sesiones',
      'Dispositivos',
      'Intentos sospechosos',
      'Contraseña',
    ]) {
      expect(screen.getByRole('button', { name: `Filtrar: ${label}` })).toBeTruthy();
    }
    await press('Filtrar: Intentos sospechosos');
    expect(getSecurityHistory).toHaveBeenLastCalledWith(
      { limit: 30, category: 'SOSPECHOSO' },
      expect.anything(),
    );
  });

  it('replaces the screen by the error only while nothing is held, and retries', async () => {
    getSecurityHistory.mockRejectedValueOnce(new BackendUnavailableError('network', 0, ''));
    render(<SecurityScreen />);
    expect(await screen.findByText('Reintentar')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Filtrar: Todo' })).toBeNull();

    getSecurityHistory.mockResolvedValueOnce({ events: [{ id: 1, title: 'Dispositivo nuevo' }] });
    await press('Reintentar');
    expect(screen.getByText('Dispositivo nuevo')).toBeTruthy();

    // A failed change of filter leaves the list there, without a message.
    getSecurityHistory.mockRejectedValueOnce(new BackendUnavailableError('network', 0, ''));
    await press('Filtrar: Sesiones');
    expect(screen.getByText('Dispositivo nuevo')).toBeTruthy();
    expect(screen.queryByText('Reintentar')).toBeNull();
  });
});
