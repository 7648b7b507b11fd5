import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Activity, useSyncExternalStore } from 'react';
import { Text } from 'react-native';

import * as api from '@/api';
import { BiometricProvider } from '@/contexts/biometric';
import * as biometric from '@/lib/biometric';
import { ApiError, BackendUnavailableError } from '@/lib/http';
import ConfirmTransferScreen from '@/screens/transfer/confirm';
import { resetMemoryStore } from '@/tests/memory-secure-store';
import { deferred } from '@/tests/render';

// Icon fonts count as loaded, so icons draw at once instead of after a stray update.
jest.mock('@/lib/secure-store', () => require('@/tests/memory-secure-store').secureStoreMock);
jest.mock('@/api', () => ({ ...jest.requireActual('@/api'), createTransfer: jest.fn() }));
jest.mock('@/lib/biometric', () => ({
  ...jest.requireActual('@/lib/biometric'),
  getBiometricCapability: jest.fn(),
  promptBiometric: jest.fn(),
}));

const createTransfer = api.createTransfer as jest.Mock;
const capability = biometric.getBiometricCapability as jest.Mock;
const prompt = biometric.promptBiometric as jest.Mock;

const PARAMS =
  'toAccountNumber=100001&amount=1500.5&description=Renta%20de%20marzo&senderName=Ana%20P%C3%A9rez&senderAccount=100042';

function ResultProbe() {
  return <Text>resultado</Text>;
}

function NewProbe() {
  return <Text>nueva</Text>;
}

// Stands for the app's lock around the root stack: the screens stay, hidden.
const lockGate = {
  hidden: false,
  listeners: new Set<() => void>(),
  hide(hidden: boolean) {
    lockGate.hidden = hidden;
    lockGate.listeners.forEach((listener) => listener());
  },
  subscribe(listener: () => void) {
    lockGate.listeners.add(listener);
    return () => void lockGate.listeners.delete(listener);
  },
};
function LockableLayout() {
  const hidden = useSyncExternalStore(lockGate.subscribe, () => lockGate.hidden);
  return (
    <Activity mode={hidden ? 'hidden' : 'visible'}>
      <Stack screenOptions={{ headerShown: false }} />
    </Activity>
  );
}

async function open(query = PARAMS, { viaNewScreen = false } = {}) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <BiometricProvider>{children}</BiometricProvider>
  );
  const result = renderRouter(
    {
      _layout: LockableLayout,
      'transfer/new': NewProbe,
      'transfer/confirm': ConfirmTransferScreen,
      'transfer/result': ResultProbe,
      authorize: () => <Text>autorizaciones</Text>,
    },
    { initialUrl: viaNewScreen ? '/transfer/new' : `/transfer/confirm?${query}`, wrapper },
  );
  if (viaNewScreen) {
    act(() => router.push(`/transfer/confirm?${query}`));
  }
  // The gate learns the device's capability asynchronously when it starts.
  await act(async () => {});
  return result;
}

function cachePassword(password: string) {
  resetMemoryStore({
    valmoria_session_creds: JSON.stringify({ email: 'ana@valmoria.do', password }),
  });
}

const pressSign = () =>
  fireEvent.press(
    screen.getByRole('button', { name: 'Firmar y transferir, Confirmar transferencia' }),
  );
const typePassword = (text: string) =>
  fireEvent.changeText(screen.getByLabelText('Contraseña'), text);
const pressPasswordConfirm = () =>
  fireEvent.press(screen.getByRole('button', { name: 'Confirmar con contraseña' }));
const sentKeys = () => createTransfer.mock.calls.map(([body]) => body.idempotencyKey);

beforeEach(() => {
  jest.clearAllMocks();
  lockGate.hidden = false;
  cachePassword('secreto');
  capability.mockResolvedValue({ available: false, label: 'biometría' });
  prompt.mockResolvedValue(false);
  createTransfer.mockResolvedValue({ reference: 'TRF-0001' });
});

describe('review', () => {
  it('shows what was handed over and the password note without biometrics', async () => {
    await open();
    expect(screen.getByText('Ana Pérez')).toBeTruthy();
    expect(screen.getByText('Cuenta: 100042')).toBeTruthy();
    expect(screen.getByText('Cuenta: 100001')).toBeTruthy();
    expect(screen.getByText('RD$ 1,500.50')).toBeTruthy();
    expect(screen.getByText('Renta de marzo')).toBeTruthy();
    expect(
      screen.getByText('Te pediremos tu contraseña para firmar esta transferencia.'),
    ).toBeTruthy();
  });

  it('names the means when biometrics are available', async () => {
    capability.mockResolvedValue({ available: true, label: 'huella' });
    await open();
    expect(
      screen.getByText('Confirmaremos tu identidad con tu huella antes de procesar.'),
    ).toBeTruthy();
  });

  it.each([
    ['no amount', 'toAccountNumber=100001'],
    ['an amount that is not a number', 'toAccountNumber=100001&amount=abc'],
  ])('with %s shows the zero amount and sends 0', async (_, query) => {
    await open(query);
    expect(screen.getByText('RD$ 0.00')).toBeTruthy();
    expect(screen.queryByText('Descripción')).toBeNull();
    pressSign();
    typePassword('secreto');
    pressPasswordConfirm();
    await waitFor(() => expect(createTransfer).toHaveBeenCalledTimes(1));
    const [body] = createTransfer.mock.calls[0];
    expect(body).toEqual({
      toAccountNumber: '100001',
      amount: 0,
      idempotencyKey: expect.any(String),
    });
    expect('description' in body).toBe(false);
  });
});

describe('signing with the password', () => {
  it.each([
    ['only spaces', 'secreto', '   ', 'Ingresa tu contraseña.'],
    ['a trailing space', 'secreto', 'secreto ', 'Contraseña incorrecta.'],
    ['another case', 'secreto', 'Secreto', 'Contraseña incorrecta.'],
    ['nothing cached on the device', null, 'secreto', 'Contraseña incorrecta.'],
  ])('refuses %s and keeps the modal open', async (_, cached, typed, message) => {
    if (cached == null) resetMemoryStore();
    else cachePassword(cached);
    await open();
    pressSign();
    typePassword(typed);
    pressPasswordConfirm();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByLabelText('Contraseña').props.value).toBe(typed);
    expect(createTransfer).not.toHaveBeenCalled();
  });

  it('accepts a password with spaces exactly as cached', async () => {
    cachePassword('  clave con espacios ');
    await open();
    pressSign();
    typePassword('  clave con espacios ');
    pressPasswordConfirm();
    await waitFor(() => expect(createTransfer).toHaveBeenCalledTimes(1));
  });

  it('sends once, in order, and replaces itself with the result', async () => {
    await open(PARAMS, { viaNewScreen: true });
    pressSign();
    expect(screen.getByText('Confirma con tu contraseña')).toBeTruthy();
    typePassword('secreto');
    pressPasswordConfirm();
    expect(await screen.findByText('resultado')).toBeTruthy();

    const [body] = createTransfer.mock.calls[0];
    expect(Object.keys(body)).toEqual([
      'toAccountNumber',
      'amount',
      'description',
      'idempotencyKey',
    ]);
    expect(body).toMatchObject({
      toAccountNumber: '100001',
      amount: 1500.5,
      description: 'Renta de marzo',
    });
    expect(body.idempotencyKey).toMatch(/^\d+-[0-9a-z]{1,8}$/);
    expect(screen).toHavePathname('/transfer/result');
    expect(screen).toHaveSearchParams({
      reference: 'TRF-0001',
      toAccountNumber: '100001',
      amount: '1500.5',
    });
    // Replaced, not pushed: going back skips the confirmation.
    act(() => router.back());
    expect(screen.getByText('nueva')).toBeTruthy();
  });

  it('opens the result with an empty reference when the answer has none', async () => {
    createTransfer.mockResolvedValue(undefined);
    await open();
    pressSign();
    typePassword('secreto');
    pressPasswordConfirm();
    expect(await screen.findByText('resultado')).toBeTruthy();
    expect(screen).toHaveSearchParams({
      reference: '',
      toAccountNumber: '100001',
      amount: '1500.5',
    });
  });
});

describe('signing with biometrics', () => {
  it('prompts even when biometric sign-in is off, then sends', async () => {
    capability.mockResolvedValue({ available: true, label: 'huella' });
    prompt.mockResolvedValue(true);
    await open();
    pressSign();
    expect(await screen.findByText('resultado')).toBeTruthy();
    expect(prompt).toHaveBeenCalledWith('Confirma la transferencia con tu huella');
    expect(createTransfer).toHaveBeenCalledTimes(1);
  });

  it('falls back to an empty password modal when the prompt is cancelled', async () => {
    capability.mockResolvedValue({ available: true, label: 'rostro' });
    await open();
    pressSign();
    expect(await screen.findByText('Confirma con tu contraseña')).toBeTruthy();
    expect(prompt).toHaveBeenCalledWith('Confirma la transferencia con tu rostro');
    expect(screen.getByLabelText('Contraseña').props.value).toBe('');
    expect(screen.queryByText('Contraseña incorrecta.')).toBeNull();
    expect(createTransfer).not.toHaveBeenCalled();
  });
});

describe('sending once', () => {
  it('a double press prompts once and sends one request', async () => {
    capability.mockResolvedValue({ available: true, label: 'huella' });
    const gate = deferred<boolean>();
    prompt.mockReturnValue(gate.promise);
    const answer = deferred<unknown>();
    createTransfer.mockReturnValue(answer.promise);
    await open();

    pressSign();
    pressSign();
    await act(async () => gate.resolve(true));
    // While the request is out the button is busy; a press that still arrives is ignored.
    pressSign();
    expect(prompt).toHaveBeenCalledTimes(1);
    expect(createTransfer).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve({ reference: 'TRF-1' }));
    expect(screen.getByText('resultado')).toBeTruthy();
    expect(createTransfer).toHaveBeenCalledTimes(1);
  });

  it('a double press on the modal confirm sends one request', async () => {
    await open();
    pressSign();
    typePassword('secreto');
    pressPasswordConfirm();
    pressPasswordConfirm();
    expect(await screen.findByText('resultado')).toBeTruthy();
    expect(createTransfer).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'insufficient funds',
      new ApiError(422, { message: 'Fondos insuficientes' }),
      'Fondos insuficientes',
    ],
    [
      'an unknown account',
      new ApiError(404, { message: 'La cuenta destino no existe' }),
      'La cuenta destino no existe',
    ],
    [
      'a reused key',
      new ApiError(409, { error: 'Esta transferencia ya fue procesada' }),
      'Esta transferencia ya fue procesada',
    ],
    [
      'an asleep backend',
      new BackendUnavailableError('asleep', 503, 'asleep'),
      'The backend is asleep — the service that serves this API is not running right now. Please try again in a moment.',
    ],
    ['a failure without a message', {}, 'No se pudo completar la transferencia'],
  ])(
    'after %s shows the message, keeps the transfer, and retries with a new key',
    async (_, failure, message) => {
      createTransfer.mockRejectedValueOnce(failure);
      await open();
      pressSign();
      typePassword('secreto');
      pressPasswordConfirm();
      expect(await screen.findByText(message)).toBeTruthy();
      expect(screen.getByText('RD$ 1,500.50')).toBeTruthy();
      expect(screen).toHavePathname('/transfer/confirm');

      // A new attempt signs again before anything is sent.
      pressSign();
      expect(screen.getByLabelText('Contraseña').props.value).toBe('');
      expect(screen.queryByText(message)).toBeNull();
      typePassword('secreto');
      pressPasswordConfirm();
      expect(await screen.findByText('resultado')).toBeTruthy();
      const [first, second] = sentKeys();
      expect(first).not.toBe(second);
    },
  );

  it.each([
    ['no connection', new BackendUnavailableError('network', 0, 'offline')],
    ['a gateway page', new BackendUnavailableError('gateway', 502, 'gateway')],
  ])(
    'after %s retries with the same key, since the first may have moved money',
    async (_, failure) => {
      createTransfer.mockRejectedValueOnce(failure);
      await open();
      pressSign();
      typePassword('secreto');
      pressPasswordConfirm();
      expect(await screen.findByText(failure.message)).toBeTruthy();
      pressSign();
      typePassword('secreto');
      pressPasswordConfirm();
      expect(await screen.findByText('resultado')).toBeTruthy();
      const [first, second] = sentKeys();
      expect(second).toBe(first);
    },
  );

  it('leaving while the request is out navigates nowhere when it ends and sends nothing more', async () => {
    const answer = deferred<unknown>();
    createTransfer.mockReturnValue(answer.promise);
    await open(PARAMS, { viaNewScreen: true });
    pressSign();
    typePassword('secreto');
    pressPasswordConfirm();
    await waitFor(() => expect(createTransfer).toHaveBeenCalledTimes(1));

    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    expect(screen.getByText('nueva')).toBeTruthy();
    await act(async () => answer.resolve({ reference: 'TRF-9' }));
    expect(screen).toHavePathname('/transfer/new');
    expect(screen.queryByText('resultado')).toBeNull();
    expect(createTransfer).toHaveBeenCalledTimes(1);
  });

  it('a transfer sent when the app locks is not interrupted, and its result shows after the unlock', async () => {
    const answer = deferred<unknown>();
    createTransfer.mockReturnValue(answer.promise);
    await open();
    pressSign();
    typePassword('secreto');
    pressPasswordConfirm();
    await waitFor(() => expect(createTransfer).toHaveBeenCalledTimes(1));

    act(() => lockGate.hide(true));
    await act(async () => answer.resolve({ reference: 'TRF-8' }));
    // Behind the lock nothing is drawn, and nothing moves.
    expect(JSON.stringify(screen.toJSON())).not.toMatch(/resultado|RD\$ 1,500\.50/);

    await act(async () => lockGate.hide(false));
    expect(await screen.findByText('resultado')).toBeTruthy();
    expect(screen).toHaveSearchParams({
      reference: 'TRF-8',
      toAccountNumber: '100001',
      amount: '1500.5',
    });
    expect(createTransfer).toHaveBeenCalledTimes(1);
  });

  it('a success while another screen covers this one shows the result on return', async () => {
    const answer = deferred<unknown>();
    createTransfer.mockReturnValue(answer.promise);
    await open();
    pressSign();
    typePassword('secreto');
    pressPasswordConfirm();
    await waitFor(() => expect(createTransfer).toHaveBeenCalledTimes(1));

    // A security notification opens the authorisation screen over the transfer.
    act(() => router.push('/authorize'));
    await act(async () => answer.resolve({ reference: 'TRF-7' }));
    expect(screen).toHavePathname('/authorize');

    act(() => router.back());
    expect(await screen.findByText('resultado')).toBeTruthy();
    expect(screen).toHaveSearchParams({
      reference: 'TRF-7',
      toAccountNumber: '100001',
      amount: '1500.5',
    });
    expect(createTransfer).toHaveBeenCalledTimes(1);
  });
});
