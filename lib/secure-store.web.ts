import { sealedEntries } from '@/lib/sealed-entries';

// A browser has no keystore: the secure entries are sealed in IndexedDB under the vault's
// master key (see lib/sealed-entries.ts).

const entries = sealedEntries('master');

export function secureGet(key: string): Promise<string | null> {
  return entries.get(key);
}

export function secureSet(key: string, value: string): Promise<void> {
  return entries.set(key, value);
}

export function secureDelete(key: string): Promise<void> {
  return entries.delete(key);
}
