import { act, renderHook } from '@testing-library/react-native';
import type { AppStateStatus } from 'react-native';
import { AppState, Platform } from 'react-native';

import * as api from '@/api';
import { LockProvider, useLock } from '@/contexts/lock';
import { LOCK_RECORD_KEY, resetLockStoreForTests } from '@/contexts/lock-store';
import { ApiError } from '@/lib/http';
import * as vault from '@/lib/vault';
import { disk } from '@/tests/fakes/async-storage';
import type { SessionState } from '@/tests/fakes/session';
import { resetSession, sessionActions, setSession } from '@/tests/fakes/session';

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
jest.mock('@/api', () => ({ unlockSession: jest.fn() }));
jest.mock('@/lib/vault', () => ({
  getBiometricCredentials: jest.fn(),
  sameEmail: jest.requireActual('@/lib/vault').sameEmail,
}));
const mockPrompt = { up: false };
jest.mock('@/lib/biometric', () => ({ biometricPromptShowing: () => mockPrompt.up }));

const unlockSession = api.unlockSession as jest.Mock;
const getBiometricCredentials = vault.getBiometricCredentials as jest.Mock;
const MINUTE = 60_000;
const ANA = { name: 'Ana María Peña', email: 'ana@valmoria.do', otpVerified: true };

let appStateListener: ((state: AppStateStatus) => void) | undefined;

function kept(record: object) {
  disk.set(LOCK_RECORD_KEY, JSON.stringify(record));
}

function keptRecord() {
  return JSON.parse(disk.get(LOCK_RECORD_KEY) ?? 'null');
}

async function flush() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

/** The app as it starts: the session being restored, then where the restore lands. */
async function start(restored: SessionState = 'signed-in') {
  setSession('restoring');
  const hook = renderHook(() => useLock(), { wrapper: LockProvider });
  await flush();
  await moveSession(restored);
  return hook;
}

async function moveSession(next: SessionState) {
  await act(async () => setSession(next, next === 'signed-in' ? ANA : undefined));
  await flush();
}

async function appState(state: AppStateStatus) {
  AppState.currentState = state;
  await act(async () => appStateListener?.(state));
  await flush();
}

/** The clock moves on without running timers, as for a phone suspended in the background. */
async function suspendedFor(ms: number) {
  jest.setSystemTime(Date.now() + ms);
}

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-03-02T12:00:00Z') });
  jest.clearAllMocks();
  disk.clear();
  resetLockStoreForTests();
  resetSession();
  mockPrompt.up = false;
  Object.assign(mockBiometric, { available: false, enabled: false, label: 'huella' });
  getBiometricCredentials.mockResolvedValue(null);
  AppState.currentState = 'active';
  appStateListener = undefined;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListener = listener as (state: AppStateStatus) => void;
    return { remove: jest.fn() } as never;
  });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('cold start of a stored session', () => {
  it.each([
    ['used 4 minutes ago, 5 chosen', false, { minutes: 5, lastUsed: -4 * MINUTE }],
    ['used 5 minutes ago, 5 chosen', true, { minutes: 5, lastUsed: -5 * MINUTE }],
    ['used 14 minutes ago, 15 chosen', false, { minutes: 15, lastUsed: -14 * MINUTE }],
    ['used 61 seconds ago, 1 chosen', true, { minutes: 1, lastUsed: -61_000 }],
    ['locked when the app went away', true, { minutes: 5, lastUsed: -1000, locked: true }],
    ['used "in the future" (a clock set back)', true, { minutes: 5, lastUsed: 10 * MINUTE }],
    ['with nothing kept', true, null],
  ])('%s: locked %s', async (_case, locked, record) => {
    if (record) kept({ ...record, lastUsed: Date.now() + record.lastUsed });
    const { result } = await start();
    expect(result.current.locked).toBe(locked);
    expect(result.current.deciding).toBe(false);
  });

  it('shows nothing until the kept record is read, then decides', async () => {
    kept({ minutes: 5, lastUsed: Date.now() - MINUTE });
    const storage = jest.requireMock('@react-native-async-storage/async-storage').default;
    let release!: () => void;
    storage.getItem.mockImplementationOnce(
      (key: string) => new Promise((resolve) => (release = () => resolve(disk.get(key) ?? null))),
    );
    const { result } = await start();
    expect(result.current).toMatchObject({ deciding: true, locked: false });
    await act(async () => release());
    await flush();
    expect(result.current).toMatchObject({ deciding: false, locked: false });
  });

  it('opens a fresh sign-in whatever is kept, and notes the use', async () => {
    kept({ minutes: 5, lastUsed: Date.now() - 60 * MINUTE, locked: true });
    const { result } = await start('signed-out');
    await moveSession('signed-in');
    expect(result.current.locked).toBe(false);
    expect(keptRecord()).toEqual({ minutes: 5, lastUsed: Date.now(), locked: false });
  });
});

describe('time away from the foreground', () => {
  beforeEach(() => kept({ minutes: 5, lastUsed: Date.now() }));

  it.each([
    [1, 59_000, false],
    [1, MINUTE, true],
    [5, 5 * MINUTE - 1000, false],
    [5, 5 * MINUTE, true],
    [15, 15 * MINUTE, true],
  ] as const)(
    'with %s minute(s) chosen, %s ms in the background: locked %s',
    async (minutes, away, locked) => {
      const { result } = await start();
      act(() => result.current.setMinutes(minutes));
      await appState('background');
      await suspendedFor(away);
      await appState('active');
      expect(result.current.locked).toBe(locked);
      expect(keptRecord()).toMatchObject({ minutes, locked });
    },
  );

  it('locks while still away where timers run (a hidden tab)', async () => {
    const { result } = await start();
    await appState('background');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(5 * MINUTE);
    });
    expect(result.current.locked).toBe(true);
  });

  it('covers the app while inactive or in the background, and uncovers it on return', async () => {
    const { result } = await start();
    expect(result.current.away).toBe(false);
    await appState('inactive');
    expect(result.current.away).toBe(true);
    await appState('background');
    expect(result.current.away).toBe(true);
    await appState('active');
    expect(result.current.away).toBe(false);
  });

  it('takes the system biometric prompt (inactive on iOS) for neither leaving nor time away', async () => {
    const { result } = await start();
    mockPrompt.up = true;
    await appState('inactive');
    expect(result.current.away).toBe(false);
    await suspendedFor(10 * MINUTE);
    mockPrompt.up = false;
    await appState('active');
    expect(result.current.locked).toBe(false);
  });

  it('keeps "last used" moving while in use, so a cold start after a crash knows', async () => {
    const { result } = await start();
    const opened = Date.now();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2 * MINUTE);
    });
    expect(result.current.locked).toBe(false);
    expect(keptRecord().lastUsed).toBeGreaterThanOrEqual(opened + 2 * MINUTE - 30_000);
  });
});

describe('idle on the web', () => {
  let doc: EventTarget & { visibilityState: string };
  beforeEach(() => {
    kept({ minutes: 5, lastUsed: Date.now() });
    jest.replaceProperty(Platform, 'OS', 'web');
    doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
    (globalThis as { document?: unknown }).document = doc;
  });
  afterEach(() => {
    delete (globalThis as { document?: unknown }).document;
  });

  it('locks a visible tab after 15 minutes without input; input puts it off', async () => {
    const { result } = await start();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10 * MINUTE);
    });
    doc.dispatchEvent(new Event('pointerdown'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(14 * MINUTE);
    });
    expect(result.current.locked).toBe(false);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(MINUTE);
    });
    expect(result.current.locked).toBe(true);
    // The privacy cover is a phone's: a browser has no app switcher picture to hide.
    await appState('background');
    expect(result.current.away).toBe(false);
  });
});

describe('unlocking', () => {
  async function locked() {
    kept({ minutes: 5, lastUsed: Date.now() - 10 * MINUTE });
    const hook = await start();
    expect(hook.result.current.locked).toBe(true);
    return hook;
  }

  it.each([
    ['biometric sign-in off', { available: true, enabled: false }, ANA.email, 'password'],
    ['no biometrics on the device', { available: false, enabled: true }, ANA.email, 'password'],
    [
      'the copy is another member’s',
      { available: true, enabled: true },
      'luis@valmoria.do',
      'password',
    ],
    [
      'the copy is this member’s',
      { available: true, enabled: true },
      ' ANA@valmoria.do',
      'biometric',
    ],
  ])(
    'offers the biometric way only for this member’s own copy: %s',
    async (_case, gate, email, means) => {
      Object.assign(mockBiometric, gate);
      getBiometricCredentials.mockResolvedValue({ email, password: 'x' });
      const { result } = await locked();
      expect(result.current.unlockMeans).toBe(means);
    },
  );

  it.each([
    ['verified', true, false],
    ['cancelled', false, true],
  ])('with the biometric prompt %s (%s): still locked %s', async (_case, verified, stillLocked) => {
    mockBiometric.signWithBiometrics.mockResolvedValue(verified);
    const { result } = await locked();
    let outcome: boolean | undefined;
    await act(async () => {
      outcome = await result.current.unlockWithBiometrics();
    });
    expect(outcome).toBe(verified);
    expect(mockBiometric.signWithBiometrics).toHaveBeenCalledWith(
      'Desbloquea la app con tu huella',
    );
    expect(result.current.locked).toBe(stillLocked);
  });

  it('opens with the right password, sent as typed', async () => {
    unlockSession.mockResolvedValue(undefined);
    const { result } = await locked();
    await act(() => result.current.unlockWithPassword(' Valmoria2026! '));
    expect(unlockSession).toHaveBeenCalledWith({ password: ' Valmoria2026! ' });
    expect(result.current.locked).toBe(false);
    expect(keptRecord()).toMatchObject({ locked: false, lastUsed: Date.now() });
  });

  it.each([
    ['a wrong password', new ApiError(400, { message: 'Contraseña incorrecta.' })],
    ['too many tries', new ApiError(429, { message: 'Demasiados intentos.' })],
  ])('stays locked on %s, and passes the refusal on', async (_case, refusal) => {
    unlockSession.mockRejectedValue(refusal);
    const { result } = await locked();
    await act(async () => {
      await expect(result.current.unlockWithPassword('nope')).rejects.toBe(refusal);
    });
    expect(result.current.locked).toBe(true);
    expect(sessionActions.logout).not.toHaveBeenCalled();
  });

  it('signs out when the session ended elsewhere (401)', async () => {
    unlockSession.mockRejectedValue(new ApiError(401, {}));
    const { result } = await locked();
    await act(async () => {
      await expect(result.current.unlockWithPassword('x')).rejects.toBeInstanceOf(ApiError);
    });
    expect(sessionActions.logout).toHaveBeenCalledTimes(1);
    expect(result.current.locked).toBe(false);
  });

  it.each([
    ['unlocks', true],
    ['signs out at the lock', false],
  ])('keeps waiting work until the member %s', async (_case, go) => {
    unlockSession.mockResolvedValue(undefined);
    const { result } = await locked();
    const waited = jest.fn();
    await act(async () => {
      void result.current.whenUnlocked().then(waited);
    });
    expect(result.current.waiting).toBe(true);
    expect(waited).not.toHaveBeenCalled();
    if (go) await act(() => result.current.unlockWithPassword('ok'));
    else await act(() => sessionActions.logout());
    await flush();
    expect(waited).toHaveBeenCalledWith(go);
    expect(result.current.waiting).toBe(false);
  });

  it('lets work go on at once when open, and after a restore that ends signed out', async () => {
    kept({ minutes: 5, lastUsed: Date.now() });
    setSession('restoring');
    const { result } = renderHook(() => useLock(), { wrapper: LockProvider });
    const waited = jest.fn();
    await act(async () => {
      void result.current.whenUnlocked().then(waited);
    });
    expect(waited).not.toHaveBeenCalled();
    await moveSession('signed-out');
    expect(waited).toHaveBeenCalledWith(true);
    await moveSession('signed-in');
    await expect(result.current.whenUnlocked()).resolves.toBe(true);
  });
});
