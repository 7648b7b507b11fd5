import { router, useNavigationContainerRef } from 'expo-router';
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
import { AppState } from 'react-native';

import type { DeviceAuthDecision, DeviceAuthRequest } from '@/api';
import {
  decideDeviceAuthRequest,
  listDeviceAuthRequests,
  markDeviceAuthNotificationOpened,
  registerPushToken,
} from '@/api';
import { useAuth } from '@/contexts/auth';
import type { DeviceAuthSnapshot } from '@/contexts/device-auth-list';
import { useLock } from '@/contexts/lock';
import { NO_REQUESTS, pendingRequests } from '@/contexts/device-auth-list';
import {
  addForegroundNotificationListener,
  addNotificationAnswerListener,
  ensureAuthCategory,
  ensureSecurityChannel,
  getLaunchNotificationAnswer,
  prepareSecurityPush,
} from '@/lib/push';
import type { DeviceDecision, NotificationAnswerLike } from '@/lib/security-notification';
import { answerKey, readSecurityAnswer } from '@/lib/security-notification';

export const DEVICE_AUTH_POLL_MS = 15000;
export const PUSH_PLATFORM = 'android';

export interface DeviceAuthMonitor {
  pending: DeviceAuthRequest[];
  canDecide: boolean;
  refresh: () => Promise<void>;
  decide: (requestId: string, decision: DeviceDecision) => Promise<DeviceAuthDecision>;
}

const DeviceAuthContext = createContext<DeviceAuthMonitor | null>(null);

// Answers already handled in this process. The tap that launched the app stays readable as
// the "last answer" for the whole run, and a rebuilt owner must not decide it a second time.
const handledAnswers = new Set<string>();

function isActive(state: string | null | undefined): boolean {
  return state !== 'background' && state !== 'inactive';
}

export function DeviceAuthProvider({ children }: { children: ReactNode }) {
  const { isAuthenticated } = useAuth();
  const { whenUnlocked } = useLock();
  const navigation = useNavigationContainerRef();
  const [snapshot, setSnapshot] = useState<DeviceAuthSnapshot>(NO_REQUESTS);

  // Listeners and timers outlive a draw: they read the session as it is when they fire.
  const authenticated = useRef(isAuthenticated);
  // Bumped on every change of session, so an answer for an earlier session is dropped.
  const sessionEpoch = useRef(0);
  const registered = useRef(false);
  const alive = useRef(true);
  const waitingForNavigation = useRef<(() => void) | null>(null);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      waitingForNavigation.current?.();
      waitingForNavigation.current = null;
    };
  }, []);

  const refresh = useCallback(async () => {
    if (!authenticated.current) return;
    const epoch = sessionEpoch.current;
    let next: DeviceAuthSnapshot;
    try {
      next = pendingRequests(await listDeviceAuthRequests());
    } catch {
      next = NO_REQUESTS;
    }
    if (!alive.current || epoch !== sessionEpoch.current || !authenticated.current) return;
    setSnapshot(next);
  }, []);

  const decide = useCallback(
    async (requestId: string, decision: DeviceDecision): Promise<DeviceAuthDecision> => {
      const answer = await decideDeviceAuthRequest(requestId, { decision });
      await refresh();
      // A 204 brings no record; the screen then shows its own text.
      return answer ?? {};
    },
    [refresh],
  );

  // Session changes: remember them for listeners, and register for push once per sign-in.
  useEffect(() => {
    authenticated.current = isAuthenticated;
    sessionEpoch.current += 1;
    if (!isAuthenticated) {
      registered.current = false;
      return;
    }
    if (registered.current) return;
    registered.current = true;
    const epoch = sessionEpoch.current;
    (async () => {
      const token = await prepareSecurityPush();
      // A sign-out meanwhile has already removed this device's token at the backend.
      if (!token || epoch !== sessionEpoch.current) return;
      await registerPushToken({ token, platform: PUSH_PLATFORM });
    })().catch(() => undefined);
  }, [isAuthenticated]);

  // Polling while signed in and in the foreground.
  useEffect(() => {
    if (!isAuthenticated) return;
    let timer: ReturnType<typeof setInterval> | null = null;
    const start = () => {
      timer ??= setInterval(() => void refresh(), DEVICE_AUTH_POLL_MS);
    };
    const stop = () => {
      if (timer != null) clearInterval(timer);
      timer = null;
    };
    void refresh();
    if (isActive(AppState.currentState)) start();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') {
        void refresh();
        start();
      } else {
        stop();
      }
    });
    return () => {
      stop();
      subscription.remove();
      // Nothing listed for this member may linger into the next session.
      setSnapshot(NO_REQUESTS);
    };
  }, [isAuthenticated, refresh]);

  // A tap that launched the app is read before the navigator is up: wait for it then.
  const openAuthorize = useCallback(() => {
    if (navigation.isReady()) {
      router.push('/authorize');
      return;
    }
    if (waitingForNavigation.current) return;
    const unsubscribe = navigation.addListener('ready', () => {
      unsubscribe();
      waitingForNavigation.current = null;
      if (alive.current) router.push('/authorize');
    });
    waitingForNavigation.current = unsubscribe;
  }, [navigation]);

  const handleAnswer = useCallback(
    async (response: NotificationAnswerLike) => {
      const answer = readSecurityAnswer(response);
      if (!answer) return;
      const key = answerKey(response);
      if (key != null) {
        if (handledAnswers.has(key)) return;
        handledAnswers.add(key);
      }
      const { requestId, decision } = answer;
      if (requestId) {
        markDeviceAuthNotificationOpened(requestId).catch(() => undefined);
      }
      // Behind the lock nothing is decided or shown: the answer waits for the member to unlock,
      // and is dropped when the member signs out there instead.
      if (!(await whenUnlocked())) return;
      if (decision && requestId) {
        // A failed decision still lands on the list, where the request shows up again.
        await decide(requestId, decision).catch(() => undefined);
      } else {
        await refresh();
      }
      if (alive.current) openAuthorize();
    },
    [decide, refresh, openAuthorize, whenUnlocked],
  );

  // Channel, category and listeners live as long as the owner, whatever the session.
  useEffect(() => {
    ensureSecurityChannel().catch(() => undefined);
    ensureAuthCategory().catch(() => undefined);
  }, []);

  useEffect(() => {
    const received = addForegroundNotificationListener(() => void refresh());
    const answered = addNotificationAnswerListener((response) => void handleAnswer(response));
    const launch = getLaunchNotificationAnswer();
    if (launch) void handleAnswer(launch);
    return () => {
      received.remove();
      answered.remove();
    };
  }, [refresh, handleAnswer]);

  const pending = isAuthenticated ? snapshot.pending : NO_REQUESTS.pending;
  const canDecide = isAuthenticated && snapshot.canDecide;
  const value = useMemo<DeviceAuthMonitor>(
    () => ({ pending, canDecide, refresh, decide }),
    [pending, canDecide, refresh, decide],
  );

  return <DeviceAuthContext.Provider value={value}>{children}</DeviceAuthContext.Provider>;
}

export function useDeviceAuth(): DeviceAuthMonitor {
  const value = useContext(DeviceAuthContext);
  if (!value) throw new Error('useDeviceAuth must be used inside DeviceAuthProvider');
  return value;
}
