import type { QueryClient, QueryKey } from '@tanstack/react-query';
import { useQueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import type { SessionUser } from '@/api';
import { getMobileAuthMe, mobileLogin, mobileLogout, removePushToken } from '@/api';
import { currentDeviceName } from '@/contexts/device-name';
import { onSessionRejected } from '@/lib/http';
import { knownWithoutSession } from '@/lib/session-hint';
import { forgetSessionPassword, rememberSessionPassword } from '@/lib/session-password';
import { deleteAuthToken, getAuthToken, getDeviceToken, setAuthToken } from '@/lib/vault';

export interface AuthSession {
  user: SessionUser | null;
  isAuthenticated: boolean;
  needsOtp: boolean;
  isLoading: boolean;
  /**
   * The backend refused this device's session while the member was signed in (a password
   * changed or the device removed elsewhere): the session was ended here, and the login screen
   * says so until the next sign-in starts.
   */
  sessionEnded: boolean;
  login: (email: string, password: string) => Promise<void>;
  completeOtp: () => Promise<void>;
  logout: () => Promise<void>;
}

const AuthContext = createContext<AuthSession | null>(null);

export const LOGIN_NOT_COMPLETED = 'Inicio de sesión no completado';

/**
 * How long sign-out waits for the backend, the push token's removal and the session's end
 * together: past it the device signs out anyway, and the member is not kept waiting on a
 * backend that does not answer.
 */
export const SIGN_OUT_WAIT_MS = 3_000;

/** Tells the backend that this device leaves: the push token first, then the session. */
async function leaveBackend(limitMs: number): Promise<void> {
  const controller = new AbortController();
  const request = { signal: controller.signal };
  const timers: ReturnType<typeof setTimeout>[] = [];
  const after = (ms: number) =>
    new Promise<void>((resolve) => {
      timers.push(setTimeout(resolve, ms));
    });
  try {
    // The push token goes first, while the request can still prove who is asking; a removal
    // that hangs may hold the session's end back for half the wait at most, since a session
    // left open at the backend matters more than a push token left behind.
    const deadline = after(limitMs);
    const pushToken = removePushToken(request).catch(() => undefined);
    await Promise.race([pushToken, after(limitMs / 2)]);
    // Then the session itself, while the stored token can still name it.
    const session = mobileLogout(request).catch(() => undefined);
    await Promise.race([Promise.all([pushToken, session]), deadline]);
  } finally {
    timers.forEach(clearTimeout);
    // Whatever is still on its way is called off: the device signs out now.
    controller.abort();
  }
}

function userOf(answer: { user?: SessionUser | null } | null | undefined): SessionUser | null {
  return answer?.user ?? null;
}

// Counts the sign-ins and sign-outs made on this device. A restore still waiting when one
// happens (a browser that starts signed out restores behind the visitor's first screen) has
// nothing left to say: its outcome is not applied, and its failure drops no token.
let sessionChanges = 0;

/** The restore itself: the stored token, then who it belongs to; any failure drops the token. */
async function restoreSession(onTokenRead?: () => void): Promise<SessionUser | null> {
  const begun = sessionChanges;
  try {
    const token = await getAuthToken();
    if (!token) return null;
    onTokenRead?.();
    return userOf(await getMobileAuthMe());
  } catch {
    // Whatever went wrong (store, network, an asleep backend), the member signs in again.
    if (begun === sessionChanges) await deleteAuthToken().catch(() => undefined);
    return null;
  }
}

/** The restore begun before the first provider, and its outcome once it has one. */
let startedRestore: Promise<SessionUser | null> | null = null;
let restoredUser: { user: SessionUser | null } | null = null;

/**
 * Begins the session restore while the first screens are still being built, so the keystore
 * and the backend are asked at once rather than after the first commit; the first
 * `AuthProvider` takes it over (a later one, after an error-boundary retry, restores anew).
 * `prefetch` runs as soon as a stored token is read, beside the question of who it belongs to,
 * for the reads the first member screen will show; the entries under `prefetchedKeys` are
 * dropped again when the restore ends without a signed-in member, so nothing read for a
 * session that did not hold stays in the cache.
 */
export function startSessionRestore(
  client?: QueryClient,
  prefetch?: (client: QueryClient) => void,
  prefetchedKeys: readonly QueryKey[] = [],
): void {
  if (startedRestore) return;
  const begun = sessionChanges;
  const restore = restoreSession(client && prefetch ? () => prefetch(client) : undefined).then(
    (user) => {
      if (client && user?.otpVerified !== true && begun === sessionChanges)
        for (const queryKey of prefetchedKeys) client.removeQueries({ queryKey, exact: true });
      // Only while no provider has taken it over: a provider built later restores anew.
      if (startedRestore === restore) restoredUser = { user };
      return user;
    },
  );
  startedRestore = restore;
}

/**
 * Settles when the restore begun by `startSessionRestore` has its outcome (at once when none
 * was begun). A provider mounted after that starts from the outcome instead of a loading
 * state, so the first screen drawn is already the one the session leads to.
 */
export function sessionRestoreSettled(): Promise<void> {
  return startedRestore ? startedRestore.then(() => undefined) : Promise.resolve();
}

function takeRestore(): Promise<SessionUser | null> {
  const started = startedRestore;
  startedRestore = null;
  restoredUser = null;
  return started ?? restoreSession();
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const queryClient = useQueryClient();
  // A restore that already ended is not waited for again.
  const [user, setUser] = useState<SessionUser | null>(() => restoredUser?.user ?? null);
  // A browser known to hold no session starts signed out: its visitor's first screen is the
  // page itself, not a loading view until the keystore has answered.
  const [isLoading, setIsLoading] = useState(() => restoredUser == null && !knownWithoutSession());
  const [sessionEnded, setSessionEnded] = useState(false);
  const alive = useRef(true);
  const signedIn = useRef(false);
  useLayoutEffect(() => {
    signedIn.current = user?.otpVerified === true;
  }, [user]);

  useEffect(() => {
    alive.current = true;
    let cancelled = false;
    const begun = sessionChanges;
    void takeRestore().then((restored) => {
      if (cancelled) return;
      if (begun === sessionChanges) setUser(restored);
      setIsLoading(false);
    });
    return () => {
      cancelled = true;
      alive.current = false;
    };
  }, []);

  const login = useCallback(async (email: string, password: string) => {
    setSessionEnded(false);
    const deviceToken = await getDeviceToken().catch(() => null);
    const body = deviceToken
      ? { email, password, deviceToken, deviceName: currentDeviceName() }
      : { email, password };
    const answer = await mobileLogin(body);
    const token = answer?.token;
    if (!token) throw new Error(answer?.message || LOGIN_NOT_COMPLETED);
    sessionChanges += 1;
    await setAuthToken(token);
    await rememberSessionPassword(email, password).catch(() => undefined);
    if (alive.current) setUser(userOf(answer));
  }, []);

  const completeOtp = useCallback(async () => {
    const answer = await getMobileAuthMe();
    if (alive.current) setUser(userOf(answer));
  }, []);

  // A sign-out asked for while one runs joins it: the backend hears it once.
  const signingOut = useRef<Promise<void> | null>(null);
  const logout = useCallback(() => {
    if (signingOut.current) return signingOut.current;
    sessionChanges += 1;
    const run = (async () => {
      try {
        await leaveBackend(SIGN_OUT_WAIT_MS).catch(() => undefined);
        await deleteAuthToken().catch(() => undefined);
        await forgetSessionPassword().catch(() => undefined);
      } finally {
        // Whatever failed above, the device ends signed out.
        if (alive.current) setUser(null);
        queryClient.clear();
        signingOut.current = null;
      }
    })();
    signingOut.current = run;
    return run;
  }, [queryClient]);

  // A read of the signed-in area refused with 401 means the session is gone at the backend:
  // it ends here too, as a sign-out would. Sign-in and the code step have 401s of their own
  // (a wrong password, a code not yet confirmed), and a late answer to a token that is no
  // longer the stored one says nothing about the session now held.
  useEffect(
    () =>
      onSessionRejected(({ method, token }) => {
        if (method !== 'GET' || !signedIn.current) return;
        void (async () => {
          const stored = await getAuthToken().catch(() => null);
          if (stored !== token || !signedIn.current || !alive.current) return;
          setSessionEnded(true);
          await logout();
        })();
      }),
    [logout],
  );

  const value = useMemo<AuthSession>(() => {
    const verified = user?.otpVerified === true;
    return {
      user,
      isAuthenticated: user != null && verified,
      needsOtp: user != null && !verified,
      isLoading,
      sessionEnded,
      login,
      completeOtp,
      logout,
    };
  }, [user, isLoading, sessionEnded, login, completeOtp, logout]);

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthSession {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used inside AuthProvider');
  return value;
}
