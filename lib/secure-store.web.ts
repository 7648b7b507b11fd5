// A browser has no keystore. Entries are sealed with AES-GCM under a non-extractable
// WebCrypto key; key and ciphertexts live in IndexedDB, so nothing secret is readable in
// localStorage, sessionStorage or the database itself. Without IndexedDB or WebCrypto
// (a private window of some browsers) the store falls back to memory for the page's life.

const DB_NAME = 'valmoria_vault';
const KEY_STORE = 'keys';
const ENTRY_STORE = 'entries';
const MASTER_KEY_ID = 'master';

interface SealedEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const memory = new Map<string, string>();
let dbPromise: Promise<IDBDatabase | null> | null = null;
let keyPromise: Promise<CryptoKey | null> | null = null;

function hasPersistentStore(): boolean {
  return typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && !!crypto.subtle;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(): Promise<IDBDatabase | null> {
  if (!hasPersistentStore()) return Promise.resolve(null);
  dbPromise ??= new Promise<IDBDatabase | null>((resolve) => {
    const open = indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore(KEY_STORE);
      open.result.createObjectStore(ENTRY_STORE);
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => resolve(null);
    open.onblocked = () => resolve(null);
  });
  return dbPromise;
}

async function masterKey(db: IDBDatabase): Promise<CryptoKey | null> {
  keyPromise ??= (async () => {
    const existing = await request<CryptoKey | undefined>(
      db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(MASTER_KEY_ID),
    );
    if (existing) return existing;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // add() rather than put(): if another tab created a key meanwhile, keep theirs.
    try {
      await request(
        db.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE).add(created, MASTER_KEY_ID),
      );
      return created;
    } catch {
      const winner = await request<CryptoKey | undefined>(
        db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(MASTER_KEY_ID),
      );
      return winner ?? null;
    }
  })().catch(() => null);
  return keyPromise;
}

async function backend(): Promise<{ db: IDBDatabase; key: CryptoKey } | null> {
  const db = await openDb();
  if (!db) return null;
  const key = await masterKey(db);
  return key ? { db, key } : null;
}

export async function secureGet(key: string): Promise<string | null> {
  const store = await backend();
  if (!store) return memory.get(key) ?? null;
  const sealed = await request<SealedEntry | undefined>(
    store.db.transaction(ENTRY_STORE, 'readonly').objectStore(ENTRY_STORE).get(key),
  );
  if (!sealed) return null;
  try {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as BufferSource },
      store.key,
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  } catch {
    // Sealed under a key that no longer exists (storage partly cleared): unreadable, so absent.
    return null;
  }
}

export async function secureSet(key: string, value: string): Promise<void> {
  const store = await backend();
  if (!store) {
    memory.set(key, value);
    return;
  }
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv },
    store.key,
    new TextEncoder().encode(value),
  );
  const entry: SealedEntry = { iv, data };
  await request(
    store.db.transaction(ENTRY_STORE, 'readwrite').objectStore(ENTRY_STORE).put(entry, key),
  );
}

export async function secureDelete(key: string): Promise<void> {
  const store = await backend();
  if (!store) {
    memory.delete(key);
    return;
  }
  await request(
    store.db.transaction(ENTRY_STORE, 'readwrite').objectStore(ENTRY_STORE).delete(key),
  );
}
