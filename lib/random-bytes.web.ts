/**
 * Fills `bytes` from the browser's cryptographic source; throws when there is none. The
 * platform module does the same through 3 KB of the web bundle.
 */
export function fillRandomBytes(bytes: Uint8Array): void {
  globalThis.crypto.getRandomValues(bytes);
}
