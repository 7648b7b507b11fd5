import type { QueryClient } from '@tanstack/react-query';
import { act, waitFor } from '@testing-library/react-native';

import * as api from '@/api';
import {
  AuthProvider,
  sessionRestoreSettled,
  SIGN_OUT_WAIT_MS,
  startSessionRestore,
  useAuth,
} from '@/contexts/auth';
import { ApiError, BackendUnavailableError, customFetch } from '@/lib/http';
import { memoryStore, resetMemoryStore, storeFaults } from '@/tests/memory-secure-store';
import { newQueryClient, renderHookWithProviders } from '@/tests/render';

jest.mock('@/lib/secure-store', () => require('@/tests/memory-secure-store').secureStoreMock);
// A phone never knows; a browser without the stored-session hint does (lib/session-hint.web.ts).
const mockHint = { knownWithoutSession: false };
jest.mock('@/lib/session-hint', () => ({
  ...jest.requireActual('@/lib/session-hint'),
  knownWithoutSession: () => mockHint.knownWithoutSession,
}));
jest.mock('@/api', () => ({
  getMobileAuthMe: jest.fn(),
  mobileLogin: jest.fn(),
  removePushToken: jest.fn(),
  mobileLogout: jest.fn(),
}));
jest.mock('expo-device', () => ({
  deviceName: 'Teléfono de Ana',
  modelName: 'Pixel 8',
  osName: 'Android',
}));

const me = api.getMobileAuthMe as jest.Mock;
const mobileLogin = api.mobileLogin as jest.Mock;
const removePushToken = api.removePushToken as jest.Mock;
const mobileLogout = api.mobileLogout as jest.Mock;

function setup(client?: QueryClient) {
  const hook = renderHookWithProviders(() => useAuth(), { inner: AuthProvider, client });
  return { ...hook, queryClient: hook.client };
}

// Waits count on the test's clock: a slow machine cannot make findBy or waitFor give up early.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  resetMemoryStore();
});
afterEach(() => jest.useRealTimers());

describe('restore', () => {
  it('ends signed out without any request when no token is stored', async () => {
    const { result } = setup();
    expect(result.current.isLoading).toBe(true);
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(me).not.toHaveBeenCalled();
    expect(result.current).toMatchObject({ user: null, isAuthenticated: false, needsOtp: false });
  });

  it.each([
    ['an unreachable backend', () => me.mockRejectedValue(new Error('network'))],
    ['a failing keystore', () => (storeFaults.get = true)],
  ])('drops the token after %s and keeps the rest of the vault', async (_, fault) => {
    resetMemoryStore({
      auth_token: 'tok',
      valmoria_device_token: 'dev',
      valmoria_session_creds: '{}',
    });
    fault();
    const { result } = setup();
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    storeFaults.get = false;
    expect(memoryStore.has('auth_token')).toBe(false);
    expect(memoryStore.get('valmoria_device_token')).toBe('dev');
    expect(result.current.user).toBeNull();
  });

  it.each([
    [{ user: { name: 'Ana', otpVerified: true } }, { isAuthenticated: true, needsOtp: false }],
    [{ user: { name: 'Ana', otpVerified: false } }, { isAuthenticated: false, needsOtp: true }],
    [{ user: { name: 'Ana' } }, { isAuthenticated: false, needsOtp: true }],
    [{}, { isAuthenticated: false, needsOtp: false }],
  ])('restores %p as %p', async (answer, flags) => {
    resetMemoryStore({ auth_token: 'tok' });
    me.mockResolvedValue(answer);
    const { result } = setup();
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current).toMatchObject(flags);
    // An answer without a user is not a failure: the token stays.
    expect(memoryStore.get('auth_token')).toBe('tok');
  });
});

describe('login', () => {
  it('sends only email and password when the device has no token', async () => {
    mobileLogin.mockResolvedValue({ token: 'T1', user: { name: 'Ana', otpVerified: false } });
    const { result } = setup();
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    await act(() => result.current.login('ana@valmoria.do', ' secreto '));
    expect(Object.keys(mobileLogin.mock.calls[0][0])).toEqual(['email', 'password']);
    expect(mobileLogin.mock.calls[0][0].password).toBe(' secreto ');
    expect(memoryStore.get('auth_token')).toBe('T1');
    expect(memoryStore.get('valmoria_session_creds')).toBe(
      '{"email":"ana@valmoria.do","password":" secreto "}',
    );
    expect(result.current.needsOtp).toBe(true);
  });

  it('adds the device token and name, in that order, when the device has one', async () => {
    resetMemoryStore({ valmoria_device_token: 'DEV-1' });
    mobileLogin.mockResolvedValue({ token: 'T1', user: { otpVerified: true } });
    const { result } = setup();
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    await act(() => result.current.login('ana@valmoria.do', 'x'));
    const body = mobileLogin.mock.calls[0][0];
    expect(Object.keys(body)).toEqual(['email', 'password', 'deviceToken', 'deviceName']);
    expect(body).toMatchObject({ deviceToken: 'DEV-1', deviceName: 'Teléfono de Ana · Pixel 8' });
    expect(result.current.isAuthenticated).toBe(true);
  });

  it.each([
    [{ message: 'Cuenta bloqueada' }, 'Cuenta bloqueada'],
    [{ token: '', message: '' }, 'Inicio de sesión no completado'],
    [null, 'Inicio de sesión no completado'],
  ])('fails without storing anything when the answer is %p', async (answer, message) => {
    mobileLogin.mockResolvedValue(answer);
    const { result } = setup();
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    await expect(result.current.login('a@b.do', 'x')).rejects.toThrow(message);
    expect(memoryStore.size).toBe(0);
    expect(result.current.user).toBeNull();
  });
});

describe('completeOtp', () => {
  it('leaves the user unchanged when the backend call fails', async () => {
    mobileLogin.mockResolvedValue({ token: 'T1', user: { otpVerified: false } });
    const { result } = setup();
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    await act(() => result.current.login('a@b.do', 'x'));
    me.mockRejectedValueOnce(new Error('boom'));
    await expect(result.current.completeOtp()).rejects.toThrow('boom');
    expect(result.current.needsOtp).toBe(true);
    me.mockResolvedValueOnce({ user: { otpVerified: true } });
    await act(() => result.current.completeOtp());
    expect(result.current.isAuthenticated).toBe(true);
  });
});

describe('logout', () => {
  it('removes the push token while still authenticated, then forgets only the session', async () => {
    resetMemoryStore({
      auth_token: 'T1',
      valmoria_session_creds: '{"email":"a","password":"b"}',
      valmoria_biometric_creds: '{"email":"a","password":"b"}',
      valmoria_biometric_prompt_shown: '1',
      valmoria_device_token: 'DEV',
    });
    me.mockResolvedValue({ user: { otpVerified: true } });
    const calls: string[] = [];
    removePushToken.mockImplementation(async () => {
      calls.push(`removePushToken ${memoryStore.get('auth_token')}`);
      throw new Error('offline');
    });
    mobileLogout.mockImplementation(async () => {
      calls.push(`mobileLogout ${memoryStore.get('auth_token')}`);
    });
    const { result, queryClient } = setup();
    await waitFor(() => expect(result.current.isAuthenticated).toBe(true));
    queryClient.setQueryData(['/api/member/summary'], { account: { balance: 10 } });

    await act(() => result.current.logout());

    // Both calls still carry the session token; the push token goes first.
    expect(calls).toEqual(['removePushToken T1', 'mobileLogout T1']);
    expect([...memoryStore.keys()].sort()).toEqual([
      'valmoria_biometric_creds',
      'valmoria_biometric_prompt_shown',
      'valmoria_device_token',
    ]);
    expect(result.current.user).toBeNull();
    expect(queryClient.getQueryCache().getAll()).toHaveLength(0);
  });
  it.each([
    ['an older backend without the operation', new ApiError(404, {}, 'Not Found')],
    ['no connection', new BackendUnavailableError('network', 0, '')],
  ])(
    'still ends the session on the device when sign-out fails at the backend: %s',
    async (_case, failure) => {
      resetMemoryStore({
        auth_token: 'T1',
        valmoria_session_creds: '{"email":"a","password":"b"}',
      });
      me.mockResolvedValue({ user: { otpVerified: true } });
      removePushToken.mockResolvedValue(undefined);
      mobileLogout.mockRejectedValue(failure);
      const { result } = setup();
      await waitFor(() => expect(result.current.isAuthenticated).toBe(true));

      await act(() => result.current.logout());

      expect(mobileLogout).toHaveBeenCalledTimes(1);
      expect(memoryStore.has('auth_token')).toBe(false);
      expect(memoryStore.has('valmoria_session_creds')).toBe(false);
      expect(result.current.isAuthenticated).toBe(false);
      expect(result.current.user).toBeNull();
    },
  );
});

describe('logout against a backend that does not answer', () => {
  const never = () => new Promise<never>(() => undefined);
  const later = (ms: number) => () => new Promise<void>((resolve) => setTimeout(resolve, ms));

  async function signedIn() {
    resetMemoryStore({ auth_token: 'T1', valmoria_session_creds: '{"email":"a","password":"b"}' });
    me.mockResolvedValue({ user: { otpVerified: true } });
    const hook = setup();
    await waitFor(() => expect(hook.result.current.isAuthenticated).toBe(true));
    return hook;
  }

  it.each<[string, () => Promise<unknown>, () => Promise<unknown>, number]>([
    ['the push token never removed', never, async () => undefined, 1_500],
    ['the session never ended', async () => undefined, never, 0],
    ['both answering after 8 s', later(8_000), later(8_000), 1_500],
  ])('%s: signed out after 3 s', async (_case, push, session, sessionEndSentAt) => {
    removePushToken.mockImplementation(push);
    mobileLogout.mockImplementation(session);
    const { result } = await signedIn();

    let ended = false;
    const pending = result.current.logout().then(() => (ended = true));
    // A removal that hangs holds the session's end back for half the wait, no longer.
    await act(() => jest.advanceTimersByTimeAsync(sessionEndSentAt));
    expect(mobileLogout).toHaveBeenCalledTimes(1);
    await act(() => jest.advanceTimersByTimeAsync(SIGN_OUT_WAIT_MS - 1 - sessionEndSentAt));
    expect(ended).toBe(false);
    expect(result.current.isAuthenticated).toBe(true);
    await act(() => jest.advanceTimersByTimeAsync(1));
    await act(() => pending);
    expect(ended).toBe(true);

    expect(result.current.user).toBeNull();
    expect(memoryStore.has('auth_token')).toBe(false);
    expect(memoryStore.has('valmoria_session_creds')).toBe(false);
    expect(mobileLogout).toHaveBeenCalledTimes(1);
    // What was still on its way is called off.
    expect(removePushToken.mock.calls[0][0].signal.aborted).toBe(true);
  });

  it('a second sign-out while one runs joins it: each request goes out once', async () => {
    removePushToken.mockImplementation(later(1_000));
    mobileLogout.mockImplementation(later(1_000));
    const { result } = await signedIn();
    const first = result.current.logout();
    const second = result.current.logout();
    expect(second).toBe(first);
    await act(() => jest.advanceTimersByTimeAsync(2_000));
    await act(() => first);
    expect(removePushToken).toHaveBeenCalledTimes(1);
    expect(mobileLogout).toHaveBeenCalledTimes(1);
    expect(result.current.user).toBeNull();
  });

  it('ends signed out even when the keystore refuses to forget the token', async () => {
    removePushToken.mockResolvedValue(undefined);
    mobileLogout.mockResolvedValue(undefined);
    const { result, queryClient } = await signedIn();
    queryClient.setQueryData(['/api/member/summary'], { account: { balance: 10 } });
    storeFaults.del = true;
    await act(() => result.current.logout());
    storeFaults.del = false;
    expect(result.current.user).toBeNull();
    expect(queryClient.getQueryCache().getAll()).toHaveLength(0);
  });
});

describe('a session the backend ended elsewhere', () => {
  const refused = async () =>
    new Response('{"message":"Sesión no válida"}', {
      status: 401,
      headers: { 'Content-Type': 'application/json' },
    });

  beforeEach(() => {
    global.fetch = jest.fn(refused);
    removePushToken.mockResolvedValue(undefined);
    mobileLogout.mockResolvedValue(undefined);
  });

  async function session(otpVerified: boolean) {
    resetMemoryStore({ auth_token: 'T1', valmoria_session_creds: '{"email":"a","password":"b"}' });
    me.mockResolvedValue({ user: { name: 'Ana', otpVerified } });
    const hook = setup();
    await waitFor(() => expect(hook.result.current.isLoading).toBe(false));
    return hook;
  }

  async function refusedRequest(method: string) {
    await act(async () => {
      await customFetch('/api/member/loans', { method }).catch(() => undefined);
      await jest.advanceTimersByTimeAsync(10);
    });
  }

  it('a read refused with 401 ends it here as sign-out does, and says so', async () => {
    const { result, queryClient } = await session(true);
    queryClient.setQueryData(['/api/member/loans'], { loans: [] });
    await refusedRequest('GET');
    await waitFor(() => expect(result.current.user).toBeNull());
    expect(result.current.sessionEnded).toBe(true);
    expect(removePushToken).toHaveBeenCalledTimes(1);
    expect(memoryStore.has('auth_token')).toBe(false);
    expect(memoryStore.has('valmoria_session_creds')).toBe(false);
    expect(queryClient.getQueryCache().getAll()).toHaveLength(0);

    // The next sign-in starts afresh, without the notice.
    mobileLogin.mockResolvedValue({ token: 'T2', user: { otpVerified: true } });
    await act(() => result.current.login('a', 'b'));
    expect(result.current.sessionEnded).toBe(false);
    expect(result.current.isAuthenticated).toBe(true);
  });

  it.each<[string, boolean, string, (() => void) | null]>([
    ['a write refused with 401', true, 'POST', null],
    ['a read during the code step', false, 'GET', null],
    [
      'a late answer to a token no longer stored',
      true,
      'GET',
      () => memoryStore.set('auth_token', 'T2'),
    ],
  ])('%s leaves the session alone', async (_case, verified, method, before) => {
    const { result } = await session(verified);
    const sent = jest.fn(async () => {
      // The request has left with T1; the store may change while its answer travels.
      before?.();
      return refused();
    });
    global.fetch = sent;
    await refusedRequest(method);
    expect(sent).toHaveBeenCalledTimes(1);
    expect(result.current.user).not.toBeNull();
    expect(result.current.sessionEnded).toBe(false);
    expect(removePushToken).not.toHaveBeenCalled();
  });
});

describe('restore started before the first screen', () => {
  const SUMMARY = ['/api/member/summary'];

  function prefetchSpy(client: QueryClient) {
    const order: string[] = [];
    let answer: unknown = { user: { otpVerified: true } };
    me.mockImplementation(async () => {
      order.push('me');
      return answer;
    });
    const prefetch = jest.fn((c: QueryClient) => {
      order.push('prefetch');
      c.setQueryData(SUMMARY, { account: { balance: 5 } });
    });
    startSessionRestore(client, prefetch, [SUMMARY]);
    return { order, prefetch, answerWith: (a: unknown) => (answer = a) };
  }

  it("asks for the first screen's reads once the token is read; the provider takes it over", async () => {
    resetMemoryStore({ auth_token: 'tok' });
    const client = newQueryClient();
    const { order, prefetch } = prefetchSpy(client);
    const { result } = setup(client);
    await waitFor(() => expect(result.current.isAuthenticated).toBe(true));
    expect(prefetch).toHaveBeenCalledTimes(1);
    expect(order).toEqual(['prefetch', 'me']);
    expect(client.getQueryData(SUMMARY)).toEqual({ account: { balance: 5 } });

    // A provider built later (an error-boundary retry) restores anew, without prefetching.
    await act(() => result.current.logout());
    resetMemoryStore({ auth_token: 'tok' });
    const again = setup(client);
    await waitFor(() => expect(again.result.current.isAuthenticated).toBe(true));
    expect(me).toHaveBeenCalledTimes(2);
    expect(prefetch).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a session still waiting for its code', { user: { otpVerified: false } }],
    ['an answer without a user', {}],
    ['a failed restore', new Error('network')],
  ])('drops what it prefetched after %s', async (_, outcome) => {
    resetMemoryStore({ auth_token: 'tok' });
    const client = newQueryClient();
    const { prefetch, answerWith } = prefetchSpy(client);
    if (outcome instanceof Error) me.mockRejectedValue(outcome);
    else answerWith(outcome);
    const { result } = setup(client);
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(prefetch).toHaveBeenCalledTimes(1);
    expect(result.current.isAuthenticated).toBe(false);
    expect(client.getQueryData(SUMMARY)).toBeUndefined();
  });

  it('draws its first state from a restore that ended before it was mounted', async () => {
    resetMemoryStore({ auth_token: 'tok' });
    const client = newQueryClient();
    prefetchSpy(client);
    await act(() => sessionRestoreSettled());
    const states: boolean[] = [];
    const hook = renderHookWithProviders(
      () => {
        const auth = useAuth();
        states.push(auth.isLoading);
        return auth;
      },
      { inner: AuthProvider, client },
    );
    // Signed in from the very first render: no loading state in between.
    expect(states[0]).toBe(false);
    expect(hook.result.current.isAuthenticated).toBe(true);
    await act(async () => undefined);
    expect(states).not.toContain(true);
    expect(me).toHaveBeenCalledTimes(1);
  });

  it('prefetches nothing when no token is stored', async () => {
    const client = newQueryClient();
    const { prefetch } = prefetchSpy(client);
    const { result } = setup(client);
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(prefetch).not.toHaveBeenCalled();
    expect(me).not.toHaveBeenCalled();
  });
});

describe('a browser known to hold no session', () => {
  beforeEach(() => (mockHint.knownWithoutSession = true));
  afterEach(() => (mockHint.knownWithoutSession = false));

  it('starts signed out at once, and a token found all the same signs its member in', async () => {
    resetMemoryStore({ auth_token: 'tok' });
    me.mockResolvedValue({ user: { name: 'Ana', otpVerified: true } });
    const states: boolean[] = [];
    const { result } = renderHookWithProviders(
      () => {
        const auth = useAuth();
        states.push(auth.isLoading);
        return auth;
      },
      { inner: AuthProvider },
    );
    expect(states[0]).toBe(false);
    expect(result.current.user).toBeNull();
    await waitFor(() => expect(result.current.isAuthenticated).toBe(true));
    expect(states).not.toContain(true);
  });

  it.each([
    ['fails', () => Promise.reject(new Error('network'))],
    ['names a member', () => Promise.resolve({ user: { name: 'Luis', otpVerified: true } })],
  ])(
    'a restore that %s after a sign-in made meanwhile leaves that sign-in alone',
    async (_, outcome) => {
      resetMemoryStore({ auth_token: 'old' });
      let answer: () => void = () => undefined;
      me.mockImplementationOnce(
        () =>
          new Promise((resolve, reject) => (answer = () => void outcome().then(resolve, reject))),
      );
      mobileLogin.mockResolvedValue({ token: 'T1', user: { name: 'Ana', otpVerified: false } });
      const { result } = setup();
      await waitFor(() => expect(me).toHaveBeenCalled());
      await act(() => result.current.login('ana@valmoria.do', 'x'));
      await act(async () => answer());
      await act(async () => undefined);
      expect(result.current).toMatchObject({ user: { name: 'Ana' }, needsOtp: true });
      expect(memoryStore.get('auth_token')).toBe('T1');
    },
  );
});
