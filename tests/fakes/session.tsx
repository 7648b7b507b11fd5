// A session that tests move between states by hand, and fakes of the contexts around it. Test
// files hand these to jest.mock through `require`, so the fake and the test share one instance:
//   jest.mock('@/contexts/auth', () => require('@/tests/fakes/session').authModule);
// Nothing of the app is imported here: a factory runs while the app's modules are loading.
import { useEffect, useReducer } from 'react';
import { Text } from 'react-native';

import type { AuthSession } from '@/contexts/auth';

export type SessionState = 'restoring' | 'signed-out' | 'needs-otp' | 'signed-in';

let state: SessionState = 'signed-out';
let userOverride: AuthSession['user'] | undefined;
let ended = false;
const listeners = new Set<() => void>();

/**
 * Moves the session; every mounted `useAuth` draws again, as the real provider would. `user`
 * stands in for the member a signed-in or half-signed-in session carries.
 */
export function setSession(next: SessionState, user?: AuthSession['user']) {
  state = next;
  userOverride = user;
  listeners.forEach((listener) => listener());
}

/** Whether the session reports that the backend ended it elsewhere. */
export function setSessionEnded(flag: boolean) {
  ended = flag;
  listeners.forEach((listener) => listener());
}

/** The session's own actions move it the way the server's answers would. */
export const sessionActions = {
  login: jest.fn(async () => setSession('needs-otp')),
  completeOtp: jest.fn(async () => setSession('signed-in')),
  logout: jest.fn(async () => setSession('signed-out')),
};

function currentSession(): AuthSession {
  const member = state === 'needs-otp' || state === 'signed-in';
  const user = !member
    ? null
    : (userOverride ?? { name: 'Ana', otpVerified: state === 'signed-in' });
  return {
    user,
    isLoading: state === 'restoring',
    isAuthenticated: state === 'signed-in',
    needsOtp: state === 'needs-otp',
    sessionEnded: ended,
    ...sessionActions,
  } as AuthSession;
}

export const authModule = {
  useAuth() {
    const [, force] = useReducer((n: number) => n + 1, 0);
    useEffect(() => {
      listeners.add(force);
      return () => {
        listeners.delete(force);
      };
    }, []);
    return currentSession();
  },
};

let monitor = { pending: [] as { id: string }[], canDecide: false };

/** What the device-authorisation monitor reports from the next draw on. */
export function setDeviceMonitor(next: { pending: { id: string }[]; canDecide: boolean }) {
  monitor = next;
}

export const deviceAuthModule = {
  useDeviceAuth: () => ({ ...monitor, refresh: jest.fn(), decide: jest.fn() }),
};

export const biometricModule = {
  useBiometric: () => ({
    available: false,
    enabled: false,
    label: 'huella',
    ready: false,
    loginWithBiometrics: jest.fn(),
    shouldOfferEnroll: jest.fn(),
    enableBiometric: jest.fn(),
    dismissEnrollOffer: jest.fn(),
  }),
};

export const loadingScreenModule = { LoadingScreen: () => <Text>cargando</Text> };

/** Back to a signed-out member and no device waiting. */
export function resetSession() {
  state = 'signed-out';
  userOverride = undefined;
  ended = false;
  monitor = { pending: [], canDecide: false };
}

/** The calls of the sign-in screens; tests give them answers in their beforeEach. */
export const signInApiModule = {
  getDeviceApproval: jest.fn(),
  requestOtp: jest.fn(),
  verifyOtp: jest.fn(),
};

/** The sign-in calls all succeed: no device approval asked, a code sent, the code taken. */
export function answerSignIn() {
  signInApiModule.getDeviceApproval.mockResolvedValue({ required: false });
  signInApiModule.requestOtp.mockResolvedValue({});
  signInApiModule.verifyOtp.mockResolvedValue({});
}
