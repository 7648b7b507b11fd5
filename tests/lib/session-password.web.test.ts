import {
  forgetSessionPassword,
  matchesSessionPassword,
  PBKDF2_ITERATIONS,
  rememberSessionPassword,
  VERIFIER_KEY,
} from '@/lib/session-password.web';
import { memoryStore, resetMemoryStore } from '@/tests/memory-secure-store';

jest.mock('@/lib/secure-store', () => require('@/tests/memory-secure-store').secureStoreMock);

// What the verifier's own sealed store holds, by key, so a test can read what was kept.
const mockSealed = new Map<string, string>();
jest.mock('@/lib/sealed-entries', () => ({
  sealedEntries: () => ({
    get: async (key: string) => mockSealed.get(key) ?? null,
    set: async (key: string, value: string) => void mockSealed.set(key, value),
    delete: async (key: string) => void mockSealed.delete(key),
  }),
}));

const PASSWORD = 'Clave Segura 1';
const LEGACY = 'valmoria_session_creds';

beforeEach(() => {
  resetMemoryStore();
  mockSealed.clear();
});

// Each derivation is a real PBKDF2 of 310,000 rounds; a busy machine needs the room.
jest.setTimeout(30_000);

describe('the web build keeps a verifier, never the password', () => {
  it('answers exactly as a kept copy did: the same text only, false when nothing is kept', async () => {
    await expect(matchesSessionPassword(PASSWORD)).resolves.toBe(false);
    await rememberSessionPassword('ana@valmoria.do', PASSWORD);
    const answers = await Promise.all(
      [PASSWORD, `${PASSWORD} `, PASSWORD.toLowerCase(), '', 'Clave  Segura 1'].map(
        matchesSessionPassword,
      ),
    );
    expect(answers).toEqual([true, false, false, false, false]);
  });

  it('stores a salted PBKDF2 verifier of at least 310,000 rounds and no copy of the credentials', async () => {
    await rememberSessionPassword('ana@valmoria.do', PASSWORD);
    const first = JSON.parse(mockSealed.get(VERIFIER_KEY) ?? '{}');
    await rememberSessionPassword('ana@valmoria.do', PASSWORD);
    const second = JSON.parse(mockSealed.get(VERIFIER_KEY) ?? '{}');

    expect(PBKDF2_ITERATIONS).toBeGreaterThanOrEqual(310_000);
    expect(first.iterations).toBe(PBKDF2_ITERATIONS);
    // A fresh salt each time: the same password never gives the same record.
    expect(first.salt).not.toBe(second.salt);
    expect(first.hash).not.toBe(second.hash);
    expect(mockSealed.get(VERIFIER_KEY)).not.toContain(PASSWORD);
    expect(memoryStore.has(LEGACY)).toBe(false);
  });

  it('a check made while the verifier is still being made waits for it', async () => {
    const made = rememberSessionPassword('ana@valmoria.do', PASSWORD);
    await expect(matchesSessionPassword(PASSWORD)).resolves.toBe(true);
    await made;
  });

  it('a new password replaces the old one', async () => {
    await rememberSessionPassword('ana@valmoria.do', PASSWORD);
    await rememberSessionPassword('ana@valmoria.do', 'Otra Clave 2');
    await expect(matchesSessionPassword(PASSWORD)).resolves.toBe(false);
    await expect(matchesSessionPassword('Otra Clave 2')).resolves.toBe(true);
  });

  it('sign-out forgets it, also when it was still being made', async () => {
    void rememberSessionPassword('ana@valmoria.do', PASSWORD);
    await forgetSessionPassword();
    expect(mockSealed.size).toBe(0);
    await expect(matchesSessionPassword(PASSWORD)).resolves.toBe(false);
  });

  it.each([
    ['not JSON', 'x'],
    [
      'fewer rounds than the floor',
      JSON.stringify({ salt: 'AAAA', iterations: 1000, hash: 'AAAA' }),
    ],
    [
      'a hash of the wrong size',
      JSON.stringify({ salt: 'AAAA', iterations: 310000, hash: 'AAAA' }),
    ],
  ])('a kept verifier that is %s checks nothing as right', async (_, text) => {
    mockSealed.set(VERIFIER_KEY, text);
    await expect(matchesSessionPassword('')).resolves.toBe(false);
    await expect(matchesSessionPassword(PASSWORD)).resolves.toBe(false);
  });
});

describe('a session signed in by an earlier build', () => {
  it('turns the kept copy into a verifier at the first check and deletes the copy', async () => {
    memoryStore.set(LEGACY, JSON.stringify({ email: 'ana@valmoria.do', password: PASSWORD }));
    await expect(matchesSessionPassword(`${PASSWORD}!`)).resolves.toBe(false);
    expect(memoryStore.has(LEGACY)).toBe(false);
    await expect(matchesSessionPassword(PASSWORD)).resolves.toBe(true);
  });

  it('loses the copy at the next sign-in or sign-out', async () => {
    memoryStore.set(LEGACY, JSON.stringify({ email: 'ana@valmoria.do', password: PASSWORD }));
    await rememberSessionPassword('ana@valmoria.do', 'Nueva 12345');
    expect(memoryStore.has(LEGACY)).toBe(false);
    memoryStore.set(LEGACY, JSON.stringify({ email: 'ana@valmoria.do', password: PASSWORD }));
    await forgetSessionPassword();
    expect(memoryStore.has(LEGACY)).toBe(false);
  });
});
