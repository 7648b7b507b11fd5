import { hasStoredSessionHint } from '@/lib/session-hint';
import * as vault from '@/lib/vault';
import { memoryStore, resetMemoryStore, secureStoreMock } from '@/tests/memory-secure-store';

jest.mock('@/lib/secure-store', () => require('@/tests/memory-secure-store').secureStoreMock);
jest.mock('@/lib/session-hint', () => {
  let present = false;
  return {
    hasStoredSessionHint: () => present,
    setStoredSessionHint: (value: boolean) => void (present = value),
  };
});

beforeEach(() => resetMemoryStore());

describe('credentials text', () => {
  it('is email then password with no white space', async () => {
    await vault.cacheSessionCredentials('ana@valmoria.do', ' p "w" ');
    expect(memoryStore.get('valmoria_session_creds')).toBe(
      '{"email":"ana@valmoria.do","password":" p \\"w\\" "}',
    );
    await expect(vault.getSessionCredentials()).resolves.toEqual({
      email: 'ana@valmoria.do',
      password: ' p "w" ',
    });
  });

  it.each([
    ['absent', undefined],
    ['not JSON', '{email:'],
    ['an array', '["a","b"]'],
    ['a number', '42'],
    ['null', 'null'],
    ['no password', '{"email":"a@b.do"}'],
    ['password not a text', '{"email":"a@b.do","password":1234}'],
  ])('reads as none when the entry is %s, and stays stored', async (_, raw) => {
    if (raw !== undefined) memoryStore.set('valmoria_biometric_creds', raw);
    await expect(vault.getBiometricCredentials()).resolves.toBeNull();
    expect(memoryStore.get('valmoria_biometric_creds')).toBe(raw);
  });

  it('drops members other than email and password', async () => {
    memoryStore.set('valmoria_session_creds', '{"password":"x","email":"e","extra":true}');
    await expect(vault.getSessionCredentials()).resolves.toEqual({ email: 'e', password: 'x' });
  });
});

describe('flags and tokens', () => {
  it('counts a corrupt biometric copy as present', async () => {
    memoryStore.set('valmoria_biometric_creds', 'garbage');
    await expect(vault.hasBiometricCredentials()).resolves.toBe(true);
    await vault.clearBiometricCredentials();
    await expect(vault.hasBiometricCredentials()).resolves.toBe(false);
  });

  it.each([
    [undefined, false],
    ['1', true],
    ['true', false],
    [' 1', false],
  ])('enrol offer shown for %p is %p', async (raw, expected) => {
    if (raw !== undefined) memoryStore.set('valmoria_biometric_prompt_shown', raw);
    await expect(vault.wasEnrollPromptShown()).resolves.toBe(expected);
  });

  it('keeps the device token exactly as issued', async () => {
    await vault.saveDeviceToken(' dev-tok/1 ');
    await expect(vault.getDeviceToken()).resolves.toBe(' dev-tok/1 ');
    await vault.clearDeviceToken();
    await expect(vault.getDeviceToken()).resolves.toBeNull();
  });

  it('lets store failures reach the caller', async () => {
    secureStoreMock.secureSet.mockRejectedValueOnce(new Error('keystore locked'));
    await expect(vault.markEnrollPromptShown()).rejects.toThrow('keystore locked');
  });
});

describe('stored-session hint', () => {
  it('follows the auth token: set, read and deleted', async () => {
    await vault.setAuthToken('tok');
    expect(hasStoredSessionHint()).toBe(true);
    await vault.deleteAuthToken();
    expect(hasStoredSessionHint()).toBe(false);

    // A token stored before there was a hint raises it the first time it is read.
    memoryStore.set(vault.AUTH_TOKEN_KEY, 'older');
    await expect(vault.getAuthToken()).resolves.toBe('older');
    expect(hasStoredSessionHint()).toBe(true);
    memoryStore.delete(vault.AUTH_TOKEN_KEY);
    await expect(vault.getAuthToken()).resolves.toBeNull();
    expect(hasStoredSessionHint()).toBe(false);
  });

  it('is dropped even when the token cannot be deleted', async () => {
    await vault.setAuthToken('tok');
    jest.spyOn(secureStoreMock, 'secureDelete').mockRejectedValueOnce(new Error('locked'));
    await expect(vault.deleteAuthToken()).rejects.toThrow('locked');
    expect(hasStoredSessionHint()).toBe(false);
  });
});
