// The sealed session lives in IndexedDB, which only answers asynchronously. This flag says,
// synchronously, whether one was stored, so the first screen can wait for the restore instead
// of drawing a loading view first; a visitor without a session waits for nothing. It holds no
// secret: only that someone signed in on this browser, which the database itself also shows.
// A stale flag costs one short wait; a missing one, the loading view.

const HINT_KEY = 'valmoria_session_stored';

// What this page last wrote or read: the vault sets the hint on every token read, which is every
// request, and storage is touched only when the answer changes.
let known: boolean | undefined;

export function hasStoredSessionHint(): boolean {
  try {
    known = globalThis.localStorage?.getItem(HINT_KEY) === '1';
  } catch {
    known = false;
  }
  return known;
}

/**
 * Whether this browser is known to hold no session without opening the keystore: no hint was
 * left here. A visitor's first screen is then drawn signed out at once instead of after a
 * loading view; the restore still runs, and a token it finds all the same signs its member in.
 */
export function knownWithoutSession(): boolean {
  return !hasStoredSessionHint();
}

export function setStoredSessionHint(present: boolean): void {
  if ((known ?? hasStoredSessionHint()) === present) return;
  known = present;
  try {
    if (present) globalThis.localStorage?.setItem(HINT_KEY, '1');
    else globalThis.localStorage?.removeItem(HINT_KEY);
  } catch {
    // Storage refused (a private window, a full quota): the app only loses the shortcut.
  }
}
