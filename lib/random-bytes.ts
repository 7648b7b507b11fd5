import { getRandomValues } from 'expo-crypto';

/** Fills `bytes` from the platform's cryptographic source; throws when there is none. */
export function fillRandomBytes(bytes: Uint8Array): void {
  getRandomValues(bytes);
}
