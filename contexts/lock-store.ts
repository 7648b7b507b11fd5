import AsyncStorage from '@react-native-async-storage/async-storage';

import type { LockRecord } from '@/contexts/lock-rules';
import { EMPTY_LOCK_RECORD, parseLockRecord } from '@/contexts/lock-rules';

// Not a secret: the chosen time and when the app was last used. It lives in plain storage so a
// cold start can read it before the first signed-in screen is drawn.
export const LOCK_RECORD_KEY = 'valmoria_auto_lock_v1';

let loaded: LockRecord | undefined;
let reading: Promise<LockRecord> | undefined;
// Writes go out one after the other, so the last change is the one left on disk.
let writes: Promise<void> = Promise.resolve();

/** Begins the read (start-up calls it before anything is drawn); the same promise after. */
export function loadLockRecord(): Promise<LockRecord> {
  reading ??= AsyncStorage.getItem(LOCK_RECORD_KEY).then(
    (stored) => parseLockRecord(stored),
    // Unreadable storage: no proof of recent use, so a stored session opens locked.
    () => EMPTY_LOCK_RECORD,
  );
  return reading.then((record) => {
    loaded ??= record;
    return loaded;
  });
}

/** The record once read (or written since), without waiting; undefined before. */
export function peekLockRecord(): LockRecord | undefined {
  return loaded;
}

export function saveLockRecord(change: Partial<LockRecord>): void {
  // Before the read, a change would overwrite what is kept with the defaults around it.
  if (!loaded) {
    void loadLockRecord().then(() => saveLockRecord(change));
    return;
  }
  loaded = { ...loaded, ...change };
  const text = JSON.stringify(loaded);
  // A failed write is dropped: the state still holds for this run.
  writes = writes.then(() => AsyncStorage.setItem(LOCK_RECORD_KEY, text)).catch(() => undefined);
}

/** For tests: forget what this process read or wrote. */
export function resetLockStoreForTests(): void {
  loaded = undefined;
  reading = undefined;
  writes = Promise.resolve();
}
