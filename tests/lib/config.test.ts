import type * as ConfigModule from '@/lib/config';

// Each case loads the module afresh, because the settings are fixed when it loads.

const saved = { ...process.env };
const savedDev = (global as { __DEV__?: boolean }).__DEV__;

function load(env: Record<string, string | undefined>, dev = true, projectId?: string) {
  for (const [name, value] of Object.entries(env)) {
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
  (global as { __DEV__?: boolean }).__DEV__ = dev;
  let config: typeof ConfigModule | undefined;
  jest.isolateModules(() => {
    jest.doMock('expo-constants', () => ({
      __esModule: true,
      default: { expoConfig: projectId ? { extra: { eas: { projectId } } } : {} },
    }));

    config = require('@/lib/config');
  });
  return config!;
}

afterEach(() => {
  process.env = { ...saved };
  (global as { __DEV__?: boolean }).__DEV__ = savedDev;
});

describe('API_BASE_URL', () => {
  it.each([
    ['https://api.valmoria.do', 'https://api.valmoria.do'],
    ['https://api.valmoria.do/', 'https://api.valmoria.do'],
    ['https://api.valmoria.do///', 'https://api.valmoria.do'],
  ])('%s becomes %s', (configured, expected) => {
    expect(load({ EXPO_PUBLIC_API_BASE_URL: configured }).API_BASE_URL).toBe(expected);
  });

  it('falls back to the development backend in a development bundle', () => {
    expect(load({ EXPO_PUBLIC_API_BASE_URL: undefined }).API_BASE_URL).toBe(
      'http://localhost:8787',
    );
  });

  it('refuses to load in a production bundle without a backend', () => {
    expect(() => load({ EXPO_PUBLIC_API_BASE_URL: undefined }, false)).toThrow(
      /EXPO_PUBLIC_API_BASE_URL is not set/,
    );
    expect(load({ EXPO_PUBLIC_API_BASE_URL: 'https://x.do/' }, false).API_BASE_URL).toBe(
      'https://x.do',
    );
  });
});

describe('PUSH_PROJECT_ID', () => {
  it('prefers the build variable, then the app config', () => {
    expect(
      load({ EXPO_PUBLIC_EAS_PROJECT_ID: 'from-env' }, true, 'from-config').PUSH_PROJECT_ID,
    ).toBe('from-env');
    expect(
      load({ EXPO_PUBLIC_EAS_PROJECT_ID: undefined }, true, 'from-config').PUSH_PROJECT_ID,
    ).toBe('from-config');
    expect(load({ EXPO_PUBLIC_EAS_PROJECT_ID: undefined }).PUSH_PROJECT_ID).toBeUndefined();
  });
});

describe('REQUEST_TIMEOUT_MS', () => {
  it.each([
    [undefined, 30_000],
    ['', 30_000],
    ['45000', 45_000],
    ['0', 30_000],
    ['-5', 30_000],
    ['12.5', 30_000],
    ['soon', 30_000],
  ])('EXPO_PUBLIC_REQUEST_TIMEOUT_MS=%p gives %p', (configured, expected) => {
    expect(load({ EXPO_PUBLIC_REQUEST_TIMEOUT_MS: configured }).REQUEST_TIMEOUT_MS).toBe(expected);
  });
});
