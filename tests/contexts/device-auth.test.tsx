import { act, renderHook } from '@testing-library/react-native';
import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { AppState } from 'react-native';

import * as api from '@/api';
import { useAuth } from '@/contexts/auth';
import { DeviceAuthProvider, useDeviceAuth } from '@/contexts/device-auth';
import * as push from '@/lib/push';

// The list mock stands for the backend's answer; the operation's own reader still reads it.
const mockListAnswer = jest.fn();
jest.mock('@/api', () => {
  const { readDeviceAuthRequestList } = jest.requireActual('@/api/records');
  return {
    listDeviceAuthRequests: async () => {
      const answer = await mockListAnswer();
      return answer === undefined ? undefined : readDeviceAuthRequestList(answer);
    },
    decideDeviceAuthRequest: jest.fn(),
    markDeviceAuthNotificationOpened: jest.fn(),
    registerPushToken: jest.fn(),
  };
});
jest.mock('@/contexts/auth', () => ({ useAuth: jest.fn() }));
// Open unless a test puts the app behind its lock.
const mockLock = { whenUnlocked: jest.fn(async () => true) };
jest.mock('@/contexts/lock', () => ({ useLock: () => mockLock }));
jest.mock('@/lib/push', () => ({
  ensureSecurityChannel: jest.fn(),
  ensureAuthCategory: jest.fn(),
  prepareSecurityPush: jest.fn(),
  addForegroundNotificationListener: jest.fn(),
  addNotificationAnswerListener: jest.fn(),
  getLaunchNotificationAnswer: jest.fn(),
}));
const mockNavigation = { isReady: jest.fn(() => true), addListener: jest.fn() };
jest.mock('expo-router', () => ({
  router: { push: jest.fn() },
  useNavigationContainerRef: () => mockNavigation,
}));

const list = mockListAnswer;
const decideCall = api.decideDeviceAuthRequest as jest.Mock;
const markOpened = api.markDeviceAuthNotificationOpened as jest.Mock;
const registerPushToken = api.registerPushToken as jest.Mock;
const prepare = push.prepareSecurityPush as jest.Mock;
const mockedAuth = useAuth as jest.Mock;

const REQUEST = { id: 'r-1', deviceKind: 'APP', deviceName: 'Pixel 8' };

let session = { isAuthenticated: false };
let appStateListener: (state: string) => void;
let answerListener: (answer: unknown) => void;
let foregroundListener: () => void;
const calls: string[] = [];

function securityAnswer(
  data: unknown,
  actionIdentifier = 'expo.modules.notifications.actions.DEFAULT',
  id = `n-${Math.random()}`,
) {
  return { actionIdentifier, notification: { request: { identifier: id, content: { data } } } };
}

async function flush() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

async function setup(authenticated: boolean) {
  session = { isAuthenticated: authenticated };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <DeviceAuthProvider>{children}</DeviceAuthProvider>
  );
  const hook = renderHook(() => useDeviceAuth(), { wrapper });
  await flush();
  const setSession = async (isAuthenticated: boolean) => {
    session = { isAuthenticated };
    hook.rerender({});
    await flush();
  };
  return { ...hook, setSession };
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  calls.length = 0;
  mockNavigation.isReady.mockReturnValue(true);
  mockedAuth.mockImplementation(() => session);
  list.mockImplementation(async () => {
    calls.push('list');
    return { canDecide: true, requests: [REQUEST] };
  });
  decideCall.mockImplementation(async (id: string, body: unknown) => {
    calls.push(`decide ${id} ${JSON.stringify(body)}`);
    return { message: 'Listo' };
  });
  markOpened.mockImplementation(async (id: string) => {
    calls.push(`opened ${id}`);
  });
  (router.push as jest.Mock).mockImplementation((path: string) => calls.push(`push ${path}`));
  registerPushToken.mockResolvedValue(undefined);
  prepare.mockResolvedValue('ExponentPushToken[abc]');
  (push.ensureSecurityChannel as jest.Mock).mockResolvedValue(undefined);
  (push.ensureAuthCategory as jest.Mock).mockResolvedValue(undefined);
  (push.getLaunchNotificationAnswer as jest.Mock).mockReturnValue(null);
  (push.addForegroundNotificationListener as jest.Mock).mockImplementation((listener) => {
    foregroundListener = listener;
    return { remove: jest.fn() };
  });
  (push.addNotificationAnswerListener as jest.Mock).mockImplementation((listener) => {
    answerListener = listener;
    return { remove: jest.fn() };
  });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListener = listener as (state: string) => void;
    return { remove: jest.fn() } as never;
  });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('polling', () => {
  it('makes no request while signed out', async () => {
    const { result } = await setup(false);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(60000);
      await result.current.refresh();
    });
    expect(list).not.toHaveBeenCalled();
    expect(result.current).toMatchObject({ pending: [], canDecide: false });
  });

  it('refreshes at once when signed in, then every 15000 ms', async () => {
    const { result } = await setup(true);
    expect(list).toHaveBeenCalledTimes(1);
    expect(result.current).toMatchObject({ pending: [REQUEST], canDecide: true });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(14999);
    });
    expect(list).toHaveBeenCalledTimes(1);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(list).toHaveBeenCalledTimes(2);
  });

  it('stops in the background and refreshes exactly once on return, the next tick 15000 ms later', async () => {
    await setup(true);
    await act(async () => {
      appStateListener('inactive');
      appStateListener('background');
      await jest.advanceTimersByTimeAsync(60000);
    });
    expect(list).toHaveBeenCalledTimes(1);
    await act(async () => {
      appStateListener('active');
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(list).toHaveBeenCalledTimes(2);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(14999);
    });
    expect(list).toHaveBeenCalledTimes(2);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(list).toHaveBeenCalledTimes(3);
  });

  it('empties the list and stops on sign-out, and drops an answer that arrives after it', async () => {
    let answerLate: (value: unknown) => void = () => undefined;
    const { result, setSession } = await setup(true);
    list.mockImplementationOnce(() => new Promise((resolve) => (answerLate = resolve)));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(15000);
    });
    await setSession(false);
    await act(async () => {
      answerLate({ canDecide: true, requests: [REQUEST, { id: 'r-2' }] });
      await jest.advanceTimersByTimeAsync(60000);
    });
    expect(list).toHaveBeenCalledTimes(2);
    expect(result.current).toMatchObject({ pending: [], canDecide: false });
  });

  it.each([
    ['a failure', () => list.mockRejectedValue(new Error('offline')), [], false],
    [
      'requests that are not a list',
      () => list.mockResolvedValue({ canDecide: true, requests: 'x' }),
      [],
      true,
    ],
    [
      'a canDecide that is not true',
      () => list.mockResolvedValue({ canDecide: 'true', requests: [REQUEST] }),
      [REQUEST],
      false,
    ],
    [
      'entries without an identifier',
      () => list.mockResolvedValue({ canDecide: true, requests: [null, 7, {}, REQUEST] }),
      [REQUEST],
      true,
    ],
    ['no record at all', () => list.mockResolvedValue(undefined), [], false],
  ])('reads %s safely', async (_, arrange, pending, canDecide) => {
    arrange();
    const { result } = await setup(true);
    expect(result.current.pending).toEqual(pending);
    expect(result.current.canDecide).toBe(canDecide);
  });

  it('refreshes when a notification arrives in the foreground', async () => {
    await setup(true);
    await act(async () => {
      foregroundListener();
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(list).toHaveBeenCalledTimes(2);
  });
});

describe('decide', () => {
  it('sends the decision, reloads the list and gives the answer', async () => {
    const { result } = await setup(true);
    calls.length = 0;
    let answer;
    await act(async () => {
      answer = await result.current.decide('r-1', 'REJECT');
    });
    expect(answer).toEqual({ message: 'Listo' });
    expect(calls).toEqual(['decide r-1 {"decision":"REJECT"}', 'list']);
  });

  it('passes a failure on without reloading', async () => {
    const { result } = await setup(true);
    list.mockClear();
    decideCall.mockRejectedValue(new Error('409'));
    await act(async () => {
      await expect(result.current.decide('r-1', 'APPROVE')).rejects.toThrow('409');
    });
    expect(list).not.toHaveBeenCalled();
  });

  it('gives an empty record when the backend answers without a body', async () => {
    decideCall.mockResolvedValue(undefined);
    const { result } = await setup(true);
    await act(async () => {
      await expect(result.current.decide('r-1', 'APPROVE')).resolves.toEqual({});
    });
  });
});

describe('push registration', () => {
  it('registers once per sign-in, again after signing out and in', async () => {
    const { setSession, rerender } = await setup(true);
    expect(registerPushToken).toHaveBeenCalledWith({
      token: 'ExponentPushToken[abc]',
      platform: 'android',
    });
    rerender({});
    await flush();
    expect(prepare).toHaveBeenCalledTimes(1);
    await setSession(false);
    await setSession(true);
    expect(prepare).toHaveBeenCalledTimes(2);
    expect(registerPushToken).toHaveBeenCalledTimes(2);
  });

  it('registers nothing without a token, and swallows failures', async () => {
    prepare.mockResolvedValue(null);
    const first = await setup(true);
    expect(registerPushToken).not.toHaveBeenCalled();
    first.unmount();
    prepare.mockRejectedValue(new Error('channel'));
    await setup(true);
    expect(registerPushToken).not.toHaveBeenCalled();
  });

  it('sets up the channel and category at start, also while signed out', async () => {
    (push.ensureSecurityChannel as jest.Mock).mockRejectedValue(new Error('no channel'));
    await setup(false);
    expect(push.ensureSecurityChannel).toHaveBeenCalledTimes(1);
    expect(push.ensureAuthCategory).toHaveBeenCalledTimes(1);
  });
});

describe('notification answers', () => {
  async function answer(response: unknown) {
    await act(async () => {
      answerListener(response);
      await jest.advanceTimersByTimeAsync(0);
    });
  }

  it('approves from the button: marked opened, approved, list reloaded, then /authorize', async () => {
    await setup(true);
    calls.length = 0;
    await answer(securityAnswer({ type: 'DEVICE_AUTH', requestId: 'r-1' }, 'APPROVE'));
    expect(calls).toEqual([
      'opened r-1',
      'decide r-1 {"decision":"APPROVE"}',
      'list',
      'push /authorize',
    ]);
  });

  it.each([
    [
      'unlocked',
      true,
      ['opened r-1', 'decide r-1 {"decision":"APPROVE"}', 'list', 'push /authorize'],
    ],
    ['signed out at the lock instead', false, ['opened r-1']],
  ])(
    'behind the lock, decides and opens nothing until the member has %s',
    async (_case, go, after) => {
      await setup(true);
      let unlock!: (go: boolean) => void;
      mockLock.whenUnlocked.mockImplementationOnce(
        () => new Promise<boolean>((resolve) => (unlock = resolve)),
      );
      calls.length = 0;
      await answer(securityAnswer({ type: 'DEVICE_AUTH', requestId: 'r-1' }, 'APPROVE'));
      expect(calls).toEqual(['opened r-1']);
      await act(async () => {
        unlock(go);
        await jest.advanceTimersByTimeAsync(0);
      });
      expect(calls).toEqual(after);
    },
  );

  it('still opens /authorize when the decision from the button fails', async () => {
    await setup(true);
    decideCall.mockRejectedValue(new Error('expired'));
    calls.length = 0;
    await answer(securityAnswer({ type: 'DEVICE_AUTH', requestId: 'r-1' }, 'REJECT'));
    expect(calls).toEqual(['opened r-1', 'push /authorize']);
  });

  it('opens the list on a tap of the body', async () => {
    await setup(true);
    calls.length = 0;
    await answer(securityAnswer({ type: 'DEVICE_AUTH', requestId: 'r-1' }));
    expect(calls).toEqual(['opened r-1', 'list', 'push /authorize']);
  });

  it('marks and decides nothing without a requestId', async () => {
    await setup(true);
    calls.length = 0;
    await answer(securityAnswer({ type: 'DEVICE_AUTH', requestId: 42 }, 'APPROVE'));
    expect(calls).toEqual(['list', 'push /authorize']);
  });

  it.each([
    ['a foreign type', securityAnswer({ type: 'PROMO', requestId: 'r-1' }, 'APPROVE')],
    [
      'no data',
      { actionIdentifier: 'APPROVE', notification: { request: { identifier: 'x', content: {} } } },
    ],
    ['no notification', { actionIdentifier: 'APPROVE' }],
    ['nothing', null],
  ])('ignores %s', async (_, response) => {
    await setup(true);
    calls.length = 0;
    await answer(response);
    expect(calls).toEqual([]);
  });

  it('handles the tap that launched the app once the navigator is up, and only once', async () => {
    const launch = securityAnswer({ type: 'DEVICE_AUTH', requestId: 'r-9' }, 'APPROVE', 'cold-1');
    (push.getLaunchNotificationAnswer as jest.Mock).mockReturnValue(launch);
    mockNavigation.isReady.mockReturnValue(false);
    let ready: () => void = () => undefined;
    mockNavigation.addListener.mockImplementation((_event: string, callback: () => void) => {
      ready = callback;
      return jest.fn();
    });
    // Still restoring the session: the decision goes out, the list is left alone.
    const first = await setup(false);
    expect(calls).toEqual(['opened r-9', 'decide r-9 {"decision":"APPROVE"}']);
    act(() => ready());
    expect(calls).toEqual(['opened r-9', 'decide r-9 {"decision":"APPROVE"}', 'push /authorize']);

    // The same answer comes again, through the listener and after a rebuild: no second decision.
    await answer(launch);
    first.unmount();
    mockNavigation.isReady.mockReturnValue(true);
    await setup(false);
    expect(decideCall).toHaveBeenCalledTimes(1);
  });
});
