/*
 * Checks the screen where a trusted device answers access requests from new ones: what it draws
 * for each state and what it does with a decision. The useDeviceAuth mock copies the shared
 * monitor object on each render, so a test sets monitor before calling open. A pressed button
 * passes the request's id and the decision to the decide mock, and its result or rejection becomes
 * the banner's text.
 */
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  render,
  screen,
} from '@testing-library/react-native';

import type { DeviceAuthRequest } from '@/api';
import { useDeviceAuth } from '@/contexts/device-auth';
import { formatWhen } from '@/lib/format-when';
import { ApiError } from '@/lib/http';
import AuthorizeScreen from '@/screens/authorize';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@/contexts/device-auth', () => ({ useDeviceAuth: jest.fn() }));
jest.mock('expo-router', () => ({
  router: { back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) },
  useRootNavigationState: jest.fn(),
}));

/**
 * The default normalizer trims text and collapses runs of spaces, so the double spaces around the
 * middle dot could not be checked with it.
 */
const exact = { normalizer: getDefaultNormalizer({ collapseWhitespace: false, trim: false }) };
const refresh = jest.fn();
const decide = jest.fn();
let monitor: { pending: DeviceAuthRequest[]; canDecide: boolean };

const PHONE: DeviceAuthRequest = {
  id: 'r-1',
  deviceKind: 'APP',
  deviceName: 'Galaxy A54',
  ip: '190.80.1.2',
  createdAt: '2024-03-05T13:07:00Z',
};

beforeEach(() => {
  jest.clearAllMocks();
  monitor = { pending: [PHONE], canDecide: true };
  refresh.mockResolvedValue(undefined);
  // An answer without a message, so the screen falls back to its own text unless a test says
  // otherwise.
  decide.mockResolvedValue({});
  // Reads monitor when the hook is called, not when the mock is set up, so a test may replace the
  // whole object before opening.
  (useDeviceAuth as jest.Mock).mockImplementation(() => ({ ...monitor, refresh, decide }));
});

// Lets the icons finish loading their font inside act.
async function open() {
  render(<AuthorizeScreen />);
  await act(async () => {});
}

/**
 * The async act lets a settled decide answer reach the banner before the test goes on.
 */
async function press(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: label }));
  });
}

describe('bodies', () => {
  it('reloads once on opening', async () => {
    await open();
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('shows the padlock text and no buttons on a device that may not decide', async () => {
    // Requests are waiting, yet canDecide takes precedence: the explanation is shown and the
    // answer buttons are not.
    monitor = { pending: [PHONE, PHONE], canDecide: false };
    await open();
    expect(
      screen.getByText(
        'Este dispositivo no puede autorizar a otros. Solo un dispositivo ya verificado y de confianza puede responder estas solicitudes.',
        exact,
      ),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Sí, he sido yo' })).toBeNull();
  });

  it('says there is nothing waiting', async () => {
    monitor = { pending: [], canDecide: true };
    await open();
    expect(
      screen.getByText(
        'No hay solicitudes pendientes. Cuando llegue un intento de acceso desde un dispositivo nuevo, aparecerá aquí.',
        exact,
      ),
    ).toBeTruthy();
  });

  // Each row leaves something out. An absent or empty name becomes "Dispositivo nuevo", the
  // unreadable date "ayer" leaves the address alone with no dot, and a request without a kind gets
  // the computer icon.
  it.each([
    [
      { id: 'a', deviceKind: 'WEB', ip: '10.0.0.1', createdAt: 'ayer' },
      'Dispositivo nuevo',
      'IP 10.0.0.1',
      'icon-computer',
    ],
    [
      { id: 'b', deviceKind: 'APP', deviceName: '', createdAt: '' },
      'Dispositivo nuevo',
      '',
      'icon-phone',
    ],
    [{ id: 'c', deviceName: 'Chrome en Windows' }, 'Chrome en Windows', '', 'icon-computer'],
  ])('draws %j as %s with %j', async (request, title, details, icon) => {
    monitor = { pending: [request], canDecide: true };
    await open();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByTestId(icon)).toBeTruthy();
    // With no details expected there is no text to look for, so those rows check only the title
    // and the icon.
    if (details) expect(screen.getByText(details)).toBeTruthy();
  });

  it('joins the address and the time with a spaced middle dot', async () => {
    await open();
    // The expected time comes from the same formatWhen, so this pins how the two parts are joined,
    // not how a date is written.
    expect(
      screen.getByText(`IP 190.80.1.2  ·  ${formatWhen(PHONE.createdAt)}`, exact),
    ).toBeTruthy();
  });
});

describe('decisions', () => {
  it.each([
    [
      'APPROVE',
      'Sí, he sido yo',
      'Aprobado. Enviamos un código de un solo uso al correo del socio.',
    ],
    ['REJECT', 'No, no he sido yo', 'Acceso rechazado. El dispositivo nuevo sigue bloqueado.'],
  ])('%s without a message shows its own text', async (decision, label, text) => {
    await open();
    await press(label);
    expect(decide).toHaveBeenCalledWith('r-1', decision);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows the backend message when it sends one', async () => {
    decide.mockResolvedValue({ message: 'Dispositivo aprobado.' });
    await open();
    await press('Sí, he sido yo');
    expect(screen.getByText('Dispositivo aprobado.')).toBeTruthy();
  });

  it('reports a failed decision, and clears the banner when the next one starts', async () => {
    // The text sits under error rather than message in this body, and still has to be shown.
    decide.mockRejectedValueOnce(new ApiError(409, { error: 'La solicitud ya fue respondida' }));
    await open();
    await press('No, no he sido yo');
    expect(screen.getByText('La solicitud ya fue respondida')).toBeTruthy();
    // Starts as a no-op so the variable has a value before the promise callback replaces it.
    let finish: (value: unknown) => void = () => undefined;
    // Left pending, so the screen can be looked at while a decision is on its way.
    decide.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    await press('Sí, he sido yo');
    expect(screen.queryByText('La solicitud ya fue respondida')).toBeNull();
    expect(screen.getByRole('button', { name: 'Sí, he sido yo' })).toBeDisabled();
    // Both buttons are blocked, not just the pressed one, so the same request cannot be given two
    // opposite answers.
    expect(screen.getByRole('button', { name: 'No, no he sido yo' })).toBeDisabled();
    await act(async () => finish({}));
    // monitor still lists the request, so its buttons are drawn again and must be usable.
    expect(screen.getByRole('button', { name: 'Sí, he sido yo' })).toBeEnabled();
  });

  it('falls back to its own text for a failure without a message', async () => {
    decide.mockRejectedValue({});
    await open();
    await press('Sí, he sido yo');
    expect(screen.getByText('No se pudo registrar la respuesta')).toBeTruthy();
  });
});
