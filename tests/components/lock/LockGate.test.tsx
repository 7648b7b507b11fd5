import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import type { AppStateStatus } from 'react-native';
import { AppState, TextInput, View } from 'react-native';

import * as api from '@/api';
import { LockGate } from '@/components/lock/LockGate';
import { PrivacyCover } from '@/components/lock/PrivacyCover';
import { Dialog } from '@/components/ui/Dialog';
import { Text } from '@/components/ui/Text';
import { useAuth } from '@/contexts/auth';
import { LockProvider } from '@/contexts/lock';
import { LOCK_RECORD_KEY, resetLockStoreForTests } from '@/contexts/lock-store';
import { confirm } from '@/lib/confirm';
import { ApiError } from '@/lib/http';
import * as vault from '@/lib/vault';
import { disk } from '@/tests/fakes/async-storage';
import { resetSession, sessionActions, setSession } from '@/tests/fakes/session';
import { renderWithProviders } from '@/tests/render';

jest.mock(
  '@react-native-async-storage/async-storage',
  () => require('@/tests/fakes/async-storage').asyncStorageModule,
);
jest.mock('@/contexts/auth', () => require('@/tests/fakes/session').authModule);
const mockBiometric = {
  available: false,
  enabled: false,
  label: 'huella',
  signWithBiometrics: jest.fn(),
};
jest.mock('@/contexts/biometric', () => ({ useBiometric: () => mockBiometric }));
jest.mock('@/contexts/profile-photos', () => ({
  useProfilePhotos: () => ({ getPhoto: () => undefined }),
}));
jest.mock('@/api', () => ({
  ...jest.requireActual('@/api'),
  unlockSession: jest.fn(),
}));
jest.mock('@/lib/vault', () => ({
  getBiometricCredentials: jest.fn(),
  sameEmail: jest.requireActual('@/lib/vault').sameEmail,
}));
jest.mock('@/lib/confirm', () => ({ confirm: jest.fn() }));
const mockPath = { current: '/transfer/new' };
jest.mock('expo-router', () => ({ usePathname: () => mockPath.current }));

const unlockSession = api.unlockSession as jest.Mock;
const getBiometricCredentials = vault.getBiometricCredentials as jest.Mock;
const MINUTE = 60_000;
const ANA = { name: 'Ana María Peña', email: 'ana@valmoria.do', otpVerified: true };

let appStateListener: ((state: AppStateStatus) => void) | undefined;
const probe = { mounts: 0, unmounts: 0 };

/** Stands for a signed-in screen: money on show, a half-typed field, effects that run. */
function TransferForm() {
  const [amount, setAmount] = useState('');
  useEffect(() => {
    probe.mounts += 1;
    return () => {
      probe.unmounts += 1;
    };
  }, []);
  return (
    <View>
      <Text>Balance disponible RD$ 25,000.00</Text>
      <TextInput accessibilityLabel="Monto a transferir" value={amount} onChangeText={setAmount} />
    </View>
  );
}

/** As the guards do: nothing of the area is drawn while the session is being restored. */
function GuardedForm() {
  const { isLoading, isAuthenticated } = useAuth();
  return isLoading || !isAuthenticated ? null : <TransferForm />;
}

/** What is drawn, as the renderer would put it on screen (hidden parts left out). */
function drawnText(): string {
  return JSON.stringify(screen.toJSON());
}

async function flush() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

async function draw(lastUsedAgo: number) {
  disk.set(
    LOCK_RECORD_KEY,
    JSON.stringify({ minutes: 5, lastUsed: Date.now() - lastUsedAgo, locked: false }),
  );
  setSession('restoring');
  const view = renderWithProviders(
    <LockProvider>
      <LockGate>
        <GuardedForm />
      </LockGate>
    </LockProvider>,
  );
  await flush();
  await act(async () => setSession('signed-in', ANA));
  await flush();
  return view;
}

async function awayFor(ms: number) {
  for (const state of ['background', 'active'] as const) {
    if (state === 'active') jest.setSystemTime(Date.now() + ms);
    AppState.currentState = state;
    await act(async () => appStateListener?.(state));
    await flush();
  }
}

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-03-02T12:00:00Z') });
  jest.clearAllMocks();
  disk.clear();
  resetLockStoreForTests();
  resetSession();
  probe.mounts = 0;
  probe.unmounts = 0;
  mockPath.current = '/transfer/new';
  Object.assign(mockBiometric, { available: false, enabled: false, label: 'huella' });
  getBiometricCredentials.mockResolvedValue(null);
  AppState.currentState = 'active';
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListener = listener as (state: AppStateStatus) => void;
    return { remove: jest.fn() } as never;
  });
});

afterEach(() => {
  jest.useRealTimers();
});

it('hides the signed-in area behind the lock, its state kept, and gives it back on unlock', async () => {
  unlockSession.mockResolvedValue(undefined);
  const { user } = await draw(0);
  await user.type(screen.getByLabelText('Monto a transferir'), '1500');
  expect(probe).toEqual({ mounts: 1, unmounts: 0 });
  expect(drawnText()).toMatch(/Balance disponible/);

  await awayFor(5 * MINUTE);
  expect(screen.getByRole('header', { name: 'App bloqueada' })).toBeOnTheScreen();
  expect(screen.getByText(ANA.name)).toBeOnTheScreen();
  // Nothing of the area is drawn, and its effects are put away.
  expect(drawnText()).not.toMatch(/Balance disponible|25,000|1500/);
  expect(probe).toEqual({ mounts: 1, unmounts: 1 });

  await user.type(screen.getByLabelText('Contraseña'), 'Valmoria2026!');
  await user.press(screen.getByRole('button', { name: 'Desbloquear' }));
  await flush();
  expect(unlockSession).toHaveBeenCalledWith({ password: 'Valmoria2026!' });
  expect(screen.queryByText('App bloqueada')).toBeNull();
  expect(screen.getByLabelText('Monto a transferir')).toHaveDisplayValue('1500');
  expect(probe).toEqual({ mounts: 2, unmounts: 1 });
});

it('opens a stale session locked without ever running the signed-in screens', async () => {
  await draw(6 * MINUTE);
  expect(screen.getByText('App bloqueada')).toBeOnTheScreen();
  expect(drawnText()).not.toMatch(/Balance disponible/);
  expect(probe.mounts).toBe(0);
});

it('leaves a public screen alone, and locks as soon as the member is back in the area', async () => {
  mockPath.current = '/contact';
  const view = await draw(6 * MINUTE);
  expect(screen.queryByText('App bloqueada')).toBeNull();
  mockPath.current = '/tabs';
  view.rerender(
    <LockProvider>
      <LockGate>
        <GuardedForm />
      </LockGate>
    </LockProvider>,
  );
  await flush();
  expect(screen.getByText('App bloqueada')).toBeOnTheScreen();
});

describe('the password way', () => {
  it.each([
    ['an empty password', '   ', null, 'Ingresa tu contraseña.'],
    [
      'a wrong password',
      'x',
      new ApiError(400, { message: 'Contraseña incorrecta.' }),
      'Contraseña incorrecta.',
    ],
    [
      'too many tries (shown like sign-in)',
      'x',
      new ApiError(429, { message: 'Demasiados intentos. Intenta de nuevo en 15 minutos.' }),
      'Demasiados intentos. Intenta de nuevo en 15 minutos.',
    ],
  ])('stays locked on %s and says why', async (_case, typed, refusal, message) => {
    if (refusal) unlockSession.mockRejectedValue(refusal);
    const { user } = await draw(6 * MINUTE);
    await user.type(screen.getByLabelText('Contraseña'), typed);
    await user.press(screen.getByRole('button', { name: 'Desbloquear' }));
    await flush();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.getByText('App bloqueada')).toBeOnTheScreen();
    expect(unlockSession).toHaveBeenCalledTimes(refusal ? 1 : 0);
  });
});

describe('the biometric way', () => {
  beforeEach(() => {
    Object.assign(mockBiometric, { available: true, enabled: true, label: 'rostro' });
    getBiometricCredentials.mockResolvedValue({ email: ANA.email, password: 'x' });
  });

  it('prompts at once, and opens when the member is verified', async () => {
    mockBiometric.signWithBiometrics.mockResolvedValue(true);
    await draw(6 * MINUTE);
    expect(mockBiometric.signWithBiometrics).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('App bloqueada')).toBeNull();
    expect(screen.getByText(/Balance disponible/)).toBeOnTheScreen();
  });

  it('waits for the return when the lock falls while the app is away, and prompts again on each return', async () => {
    mockBiometric.signWithBiometrics.mockResolvedValue(false);
    await draw(0);
    AppState.currentState = 'background';
    await act(async () => appStateListener?.('background'));
    // Timers run on this platform: the lock falls while the app is still away.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(5 * MINUTE);
    });
    expect(screen.getByText('App bloqueada')).toBeOnTheScreen();
    expect(mockBiometric.signWithBiometrics).not.toHaveBeenCalled();
    for (const round of [1, 2]) {
      AppState.currentState = 'active';
      await act(async () => appStateListener?.('active'));
      await flush();
      expect(mockBiometric.signWithBiometrics).toHaveBeenCalledTimes(round);
      AppState.currentState = 'background';
      await act(async () => appStateListener?.('background'));
      await flush();
    }
  });

  it('offers the password after a cancelled prompt, and the button prompts again', async () => {
    mockBiometric.signWithBiometrics.mockResolvedValue(false);
    const { user } = await draw(6 * MINUTE);
    expect(screen.getByText('App bloqueada')).toBeOnTheScreen();
    expect(screen.getByLabelText('Contraseña')).toBeOnTheScreen();
    mockBiometric.signWithBiometrics.mockResolvedValue(true);
    await user.press(screen.getByRole('button', { name: 'Desbloquear con tu rostro' }));
    await flush();
    expect(screen.queryByText('App bloqueada')).toBeNull();
  });

  it('shows the password field on "Usar contraseña" while the prompt is not up', async () => {
    mockBiometric.signWithBiometrics.mockImplementation(() => new Promise(() => undefined));
    await draw(6 * MINUTE);
    expect(screen.queryByLabelText('Contraseña')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Usar contraseña' }));
    expect(screen.getByLabelText('Contraseña')).toBeOnTheScreen();
  });
});

it.each([
  ['confirms', true],
  ['cancels', false],
])('signs out from the lock after asking, when the member %s', async (_case, accepted) => {
  (confirm as jest.Mock).mockResolvedValue(accepted);
  const { user } = await draw(6 * MINUTE);
  await user.press(screen.getByRole('button', { name: 'Cerrar sesión' }));
  await flush();
  expect(confirm).toHaveBeenCalledWith(
    expect.objectContaining({ message: '¿Seguro que deseas cerrar sesión?' }),
  );
  expect(sessionActions.logout).toHaveBeenCalledTimes(accepted ? 1 : 0);
  expect(screen.queryByText('App bloqueada') != null).toBe(!accepted);
});

describe('the privacy cover on a phone', () => {
  async function drawWithCover() {
    disk.set(LOCK_RECORD_KEY, JSON.stringify({ minutes: 5, lastUsed: Date.now(), locked: false }));
    setSession('signed-in', ANA);
    renderWithProviders(
      <LockProvider>
        <LockGate>
          <GuardedForm />
        </LockGate>
        <PrivacyCover />
      </LockProvider>,
    );
    await flush();
  }
  async function moveApp(state: AppStateStatus) {
    AppState.currentState = state;
    await act(async () => appStateListener?.(state));
    await flush();
  }

  it('stands over the signed-in area while the app is inactive or away, and goes on return', async () => {
    await drawWithCover();
    expect(screen.queryByTestId('privacy-cover')).toBeNull();
    await moveApp('inactive');
    expect(screen.getByTestId('privacy-cover')).toBeOnTheScreen();
    await moveApp('background');
    expect(screen.getByTestId('privacy-cover')).toBeOnTheScreen();
    await moveApp('active');
    expect(screen.queryByTestId('privacy-cover')).toBeNull();
    expect(screen.getByText(/Balance disponible/)).toBeOnTheScreen();
  });

  it("closes the area's open dialog while the cover stands (a phone's modal is a window above it)", async () => {
    disk.set(LOCK_RECORD_KEY, JSON.stringify({ minutes: 5, lastUsed: Date.now(), locked: false }));
    setSession('signed-in', ANA);
    renderWithProviders(
      <LockProvider>
        <LockGate>
          <Dialog visible onClose={() => undefined} shade={0.5}>
            <Text>Confirma con tu contraseña</Text>
          </Dialog>
        </LockGate>
        <PrivacyCover />
      </LockProvider>,
    );
    await flush();
    expect(screen.getByText('Confirma con tu contraseña')).toBeOnTheScreen();
    await moveApp('inactive');
    expect(screen.queryByText('Confirma con tu contraseña')).toBeNull();
    await moveApp('active');
    expect(screen.getByText('Confirma con tu contraseña')).toBeOnTheScreen();
  });

  it('leaves the public screens uncovered', async () => {
    mockPath.current = '/contact';
    await drawWithCover();
    await moveApp('background');
    expect(screen.queryByTestId('privacy-cover')).toBeNull();
  });
});
