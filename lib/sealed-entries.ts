// The browser's stand-in for a keystore, shared by the web build's secret stores: entries
// sealed with AES-GCM under a non-extractable WebCrypto key, key and ciphertexts in IndexedDB,
// so nothing secret is readable in localStorage, sessionStorage or the database itself. Each
// store seals under a key of its own, so unsealing one store's entries does not open another's.
// Without IndexedDB or WebCrypto (a private window of some browsers) a store falls back to
// memory for the page's life. Only the web twins use this module.

const DB_NAME = 'valmoria_vault';
const KEY_STORE = 'keys';
const ENTRY_STORE = 'entries';

interface SealedEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export interface SealedEntries {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

let dbPromise: Promise<IDBDatabase | null> | null = null;
const keyPromises = new Map<string, Promise<CryptoKey | null>>();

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

function sealingKey(db: IDBDatabase, keyId: string): Promise<CryptoKey | null> {
  let found = keyPromises.get(keyId);
  if (!found) {
    found = (async () => {
      const existing = await request<CryptoKey | undefined>(
        db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(keyId),
      );
      if (existing) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // add() rather than put(): if another tab created a key meanwhile, keep theirs.
      try {
        await request(
          db.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE).add(created, keyId),
        );
        return created;
      } catch {
        const winner = await request<CryptoKey | undefined>(
          db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(keyId),
        );
        return winner ?? null;
      }
    })().catch(() => null);
    keyPromises.set(keyId, found);
  }
  return found;
}

/** The entries sealed under the key named `keyId` (created on first use). */
export function sealedEntries(keyId: string): SealedEntries {
  const memory = new Map<string, string>();

  async function backend(): Promise<{ db: IDBDatabase; key: CryptoKey } | null> {
    const db = await openDb();
    if (!db) return null;
    const key = await sealingKey(db, keyId);
    return key ? { db, key } : null;
  }

  return {
    async get(entryKey) {
      const store = await backend();
      if (!store) return memory.get(entryKey) ?? null;
      const sealed = await request<SealedEntry | undefined>(
        store.db.transaction(ENTRY_STORE, 'readonly').objectStore(ENTRY_STORE).get(entryKey),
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
    },

    async set(entryKey, value) {
      const store = await backend();
      if (!store) {
        memory.set(entryKey, value);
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
        store.db
          .transaction(ENTRY_STORE, 'readwrite')
          .objectStore(ENTRY_STORE)
          .put(entry, entryKey),
      );
    },

    async delete(entryKey) {
      const store = await backend();
      if (!store) {
        memory.delete(entryKey);
        return;
      }
      await request(
        store.db.transaction(ENTRY_STORE, 'readwrite').objectStore(ENTRY_STORE).delete(entryKey),
      );
    },
  };
}
