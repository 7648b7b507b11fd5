import { fillRandomBytes } from '@/lib/random-bytes';

const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';
const RANDOM_LENGTH = 8;
// Largest multiple of 36 that fits a byte: bytes above it are dropped so every character is
// equally likely.
const UNBIASED_LIMIT = 252;

function randomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  try {
    fillRandomBytes(bytes);
  } catch {
    // The key identifies a request, it guards nothing: a weaker source beats a failed transfer.
    for (let i = 0; i < count; i++) bytes[i] = Math.floor(Math.random() * 256);
  }
  return bytes;
}

/**
 * A fresh key for one money-moving request: milliseconds since the epoch, "-", eight random
 * base-36 characters (e.g. "1709629620000-k3f9x0qa"). The random part comes from the
 * platform's cryptographic source, so two keys made in the same millisecond still differ.
 */
export function generateIdempotencyKey(): string {
  let random = '';
  // Each round keeps ~98 % of its bytes; the bound only stops a broken source from spinning.
  for (let round = 0; round < 8 && random.length < RANDOM_LENGTH; round++) {
    for (const byte of randomBytes(RANDOM_LENGTH * 2)) {
      if (byte < UNBIASED_LIMIT) random += ALPHABET[byte % ALPHABET.length];
      if (random.length === RANDOM_LENGTH) break;
    }
  }
  while (random.length < RANDOM_LENGTH) random += ALPHABET[Math.floor(Math.random() * 36)];
  return `${Date.now()}-${random}`;
}
