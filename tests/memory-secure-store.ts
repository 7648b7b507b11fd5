// An in-memory stand-in for the secure store, with a switch to make it fail.
export const memoryStore = new Map<string, string>();
export const storeFaults: { get?: boolean; set?: boolean; del?: boolean } = {};

export const secureStoreMock = {
  secureGet: jest.fn(async (key: string) => {
    if (storeFaults.get) throw new Error('keystore locked');
    return memoryStore.get(key) ?? null;
  }),
  secureSet: jest.fn(async (key: string, value: string) => {
    if (storeFaults.set) throw new Error('keystore locked');
    memoryStore.set(key, value);
  }),
  secureDelete: jest.fn(async (key: string) => {
    if (storeFaults.del) throw new Error('keystore locked');
    memoryStore.delete(key);
  }),
};

export function resetMemoryStore(entries: Record<string, string> = {}): void {
  memoryStore.clear();
  for (const [k, v] of Object.entries(entries)) memoryStore.set(k, v);
  delete storeFaults.get;
  delete storeFaults.set;
  delete storeFaults.del;
}
