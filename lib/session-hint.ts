// Whether this device holds a stored session, known without opening the keystore. Only the web
// build asks (see lib/session-hint.web.ts); a phone shows its splash screen while it restores.

export function hasStoredSessionHint(): boolean {
  return false;
}

export function setStoredSessionHint(_present: boolean): void {}

/** Whether the device is known to hold no session without asking the keystore: never on a phone. */
export function knownWithoutSession(): boolean {
  return false;
}
