import { hasStoredSessionHint, setStoredSessionHint } from '@/lib/session-hint.web';

/** A page's localStorage, or one that refuses every call (a private window, a full quota). */
function installStorage(refuses = false) {
  const items = new Map<string, string>();
  const fail = () => {
    throw new Error('SecurityError');
  };
  const storage = {
    getItem: refuses ? fail : (key: string) => items.get(key) ?? null,
    setItem: refuses ? fail : (key: string, value: string) => void items.set(key, value),
    removeItem: refuses ? fail : (key: string) => void items.delete(key),
  };
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
  return items;
}

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'localStorage');
});

describe('stored-session hint on the web', () => {
  it('says what was last set, and holds nothing but a flag', () => {
    const items = installStorage();
    expect(hasStoredSessionHint()).toBe(false);
    setStoredSessionHint(true);
    expect(hasStoredSessionHint()).toBe(true);
    expect([...items.values()]).toEqual(['1']);
    setStoredSessionHint(false);
    expect(hasStoredSessionHint()).toBe(false);
    expect(items.size).toBe(0);
  });

  it.each([
    ['no localStorage at all', () => undefined],
    ['a storage that refuses every call', () => installStorage(true)],
  ])('reads as no session and does not throw with %s', (_, install) => {
    install();
    expect(() => setStoredSessionHint(true)).not.toThrow();
    expect(hasStoredSessionHint()).toBe(false);
  });
});
