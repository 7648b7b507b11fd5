import type { QueryClient, QueryKey } from '@tanstack/react-query';
import { useQueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import type { SessionUser } from '@/api';
import { getMobileAuthMe, mobileLogin, mobileLogout, removePushToken } from '@/api';
import { currentDeviceName } from '@/contexts/device-name';
import { forgetSessionPassword, rememberSessionPassword } from '@/lib/session-password';
import { deleteAuthToken, getAuthToken, getDeviceToken, setAuthToken } from '@/lib/vault';

export interface AuthSession {
  user: SessionUser | null;
  isAuthenticated: boolean;
  needsOtp: boolean;
  isLoading: boolean;
  login: (email: string, password: string) => Promise<void>;
  completeOtp: () => Promise<void>;
  logout: () => Promise<void>;
}

const AuthContext = createContext<AuthSession | null>(null);

export const LOGIN_NOT_COMPLETED = 'Inicio de sesión no completado';

function userOf(answer: { user?: SessionUser | null } | null | undefined): SessionUser | null {
  return answer?.user ?? null;
}

/** The restore itself: the stored token, then who it belongs to; any failure drops the token. */
async function restoreSession(onTokenRead?: () => void): Promise<SessionUser | null> {
  try {
    const token = await getAuthToken();
    if (!token) return null;
    onTokenRead?.();
    return userOf(await getMobileAuthMe());
  } catch {
    // Whatever went wrong (store, network, an asleep backend), the member signs in again.
    await deleteAuthToken().catch(() => undefined);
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
  const restore = restoreSession(client && prefetch ? () => prefetch(client) : undefined).then(
    (user) => {
      if (client && user?.otpVerified !== true)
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
  const [isLoading, setIsLoading] = useState(() => restoredUser == null);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    let cancelled = false;
    void takeRestore().then((restored) => {
      if (cancelled) return;
      setUser(restored);
      setIsLoading(false);
    });
    return () => {
      cancelled = true;
      alive.current = false;
    };
  }, []);

  const login = useCallback(async (email: string, password: string) => {
    const deviceToken = await getDeviceToken().catch(() => null);
    const body = deviceToken
      ? { email, password, deviceToken, deviceName: currentDeviceName() }
      : { email, password };
    const answer = await mobileLogin(body);
    const token = answer?.token;
    if (!token) throw new Error(answer?.message || LOGIN_NOT_COMPLETED);
    await setAuthToken(token);
    await rememberSessionPassword(email, password).catch(() => undefined);
    if (alive.current) setUser(userOf(answer));
  }, []);

  const completeOtp = useCallback(async () => {
    const answer = await getMobileAuthMe();
    if (alive.current) setUser(userOf(answer));
  }, []);

  const logout = useCallback(async () => {
    // The push token goes first, while the request can still prove who is asking.
    await removePushToken().catch(() => undefined);
    // Then the session itself, while the stored token can still name it.
    await mobileLogout().catch(() => undefined);
    await deleteAuthToken().catch(() => undefined);
    await forgetSessionPassword().catch(() => undefined);
    if (alive.current) setUser(null);
    queryClient.clear();
  }, [queryClient]);

  const value = useMemo<AuthSession>(() => {
    const verified = user?.otpVerified === true;
    return {
      user,
      isAuthenticated: user != null && verified,
      needsOtp: user != null && !verified,
      isLoading,
      login,
      completeOtp,
      logout,
    };
  }, [user, isLoading, login, completeOtp, logout]);

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthSession {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used inside AuthProvider');
  return value;
}
