import type * as StartupModule from '@/contexts/startup';

jest.mock('@/lib/notification-presentation', () => ({ installForegroundPresentation: jest.fn() }));
jest.mock(
  '@react-native-async-storage/async-storage',
  () => require('@/tests/fakes/async-storage').asyncStorageModule,
);
jest.mock('@/lib/secure-store', () => require('@/tests/memory-secure-store').secureStoreMock);
const mockHint = { present: false };
jest.mock('@/lib/session-hint', () => ({
  hasStoredSessionHint: () => mockHint.present,
  knownWithoutSession: () => !mockHint.present,
  setStoredSessionHint: (present: boolean) => void (mockHint.present = present),
}));
const mockBackend = { me: jest.fn(), summary: jest.fn(), site: jest.fn() };
jest.mock('@/api', () => ({
  getMobileAuthMe: () => mockBackend.me(),
  getGetMemberSummaryQueryKey: () => ['/api/member/summary'],
  getGetMemberSummaryQueryOptions: () => ({
    queryKey: ['/api/member/summary'],
    queryFn: () => mockBackend.summary(),
  }),
  getGetPublicSiteQueryOptions: () => ({
    queryKey: ['/api/public/site'],
    queryFn: () => mockBackend.site(),
  }),
}));

type Startup = typeof StartupModule;

/** A fresh start of the app over a keystore holding `stored`: no module state carries over. */
function freshStartup(stored: Record<string, string> = {}): Startup {
  let startup: Startup | undefined;
  jest.isolateModules(() => {
    require('@/tests/memory-secure-store').resetMemoryStore(stored);
    startup = require('@/contexts/startup');
  });
  return startup!;
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Whether `promise` has settled once pending callbacks ran, without waiting on any timer. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  for (let i = 0; i < 20; i++) await Promise.resolve();
  return done;
}

beforeEach(() => {
  jest.useFakeTimers();
  mockBackend.me.mockReset();
  mockBackend.summary.mockReset();
  mockBackend.site.mockReset();
});
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('first screen of the web build', () => {
  it('is drawn at once when no session is stored here, whatever the restore is doing', async () => {
    mockHint.present = false;
    mockBackend.me.mockReturnValue(new Promise(() => undefined));
    mockBackend.summary.mockReturnValue(new Promise(() => undefined));
    const { firstScreenReady, startApp, waitsForSession } = freshStartup({ auth_token: 'tok' });
    startApp();
    expect(waitsForSession()).toBe(false);
    expect(await settled(firstScreenReady())).toBe(true);
  });

  it('waits for the stored session and the summary it asked for, then no longer', async () => {
    mockHint.present = true;
    const me = deferred<unknown>();
    const summary = deferred<unknown>();
    mockBackend.me.mockReturnValue(me.promise);
    mockBackend.summary.mockReturnValue(summary.promise);
    const { firstScreenReady, startApp } = freshStartup({ auth_token: 'tok' });
    startApp();
    startApp();
    const ready = firstScreenReady();

    expect(await settled(ready)).toBe(false);
    me.resolve({ user: { otpVerified: true } });
    expect(await settled(ready)).toBe(false);
    summary.resolve({ account: { balance: 5 } });
    expect(await settled(ready)).toBe(true);
    // Both asked once, though the app was started twice.
    expect(mockBackend.me).toHaveBeenCalledTimes(1);
    expect(mockBackend.summary).toHaveBeenCalledTimes(1);
  });

  it('stops waiting after its cap when the backend does not answer', async () => {
    mockHint.present = true;
    mockBackend.me.mockReturnValue(new Promise(() => undefined));
    mockBackend.summary.mockReturnValue(new Promise(() => undefined));
    const { firstScreenReady, startApp, FIRST_SCREEN_WAIT_MS } = freshStartup({
      auth_token: 'tok',
    });
    startApp();
    const ready = firstScreenReady();
    await jest.advanceTimersByTimeAsync(FIRST_SCREEN_WAIT_MS - 1);
    expect(await settled(ready)).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await settled(ready)).toBe(true);
  });

  it('waits only for the restore when the stored token is gone', async () => {
    mockHint.present = true;
    const { firstScreenReady, startApp } = freshStartup();
    startApp();
    expect(await settled(firstScreenReady())).toBe(true);
    expect(mockBackend.me).not.toHaveBeenCalled();
    // The stale hint was corrected by what the keystore held.
    expect(mockHint.present).toBe(false);
  });
});

describe('first screen in a browser, by its address', () => {
  const { Platform } = require('react-native');
  const at = (pathname: string) => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const location = { pathname, search: '', hash: '' };
    const history = {
      state: null,
      replaceState: jest.fn((_state: unknown, _title: string, url: string) => {
        location.pathname = url;
      }),
    };
    Object.assign(globalThis, { window: { location, history } });
    return location;
  };
  afterEach(() => {
    jest.restoreAllMocks();
    delete (globalThis as { window?: unknown }).window;
  });

  it('waits for the public site record a cold load of /contact asked for, at most its cap', async () => {
    mockHint.present = false;
    at('/contact/');
    const site = deferred<unknown>();
    mockBackend.site.mockReturnValue(site.promise);
    const { firstScreenReady, firstScreenWaits, startApp } = freshStartup();
    expect(firstScreenWaits()).toBe(true);
    startApp();
    const ready = firstScreenReady();
    expect(mockBackend.site).toHaveBeenCalledTimes(1);
    expect(await settled(ready)).toBe(false);
    site.resolve({ contact: { phone: '809' } });
    expect(await settled(ready)).toBe(true);

    mockBackend.site.mockReturnValue(new Promise(() => undefined));
    const stalled = freshStartup();
    stalled.startApp();
    const capped = stalled.firstScreenReady();
    await jest.advanceTimersByTimeAsync(stalled.CONTACT_CARD_WAIT_MS - 1);
    expect(await settled(capped)).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await settled(capped)).toBe(true);
  });

  it.each(['/', '/public', '/auth/login', '/contacto'])(
    'draws %s at once without asking for the record',
    async (path) => {
      mockHint.present = false;
      at(path);
      const { firstScreenReady, firstScreenWaits, startApp } = freshStartup();
      expect(firstScreenWaits()).toBe(false);
      startApp();
      expect(await settled(firstScreenReady())).toBe(true);
      expect(mockBackend.site).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['a visitor', false, '/', '/public'],
    ['a visitor', false, '/auth/login', '/auth/login'],
    ['a browser holding a session', true, '/', '/'],
  ])('opens %s at %s on %s', (_, stored, path, opened) => {
    mockHint.present = stored;
    const location = at(path);
    freshStartup().startApp();
    expect(location.pathname).toBe(opened);
  });
});
