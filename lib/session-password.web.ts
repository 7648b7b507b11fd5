import { isRecord } from '@/api/guards';
import { sealedEntries } from '@/lib/sealed-entries';
import { clearSessionCredentials, getSessionCredentials } from '@/lib/vault';

// A browser has no biometrics, so the only use of the password on the device is to check a
// transfer signed with it. Any script running in the page could unseal a kept copy, so none is
// kept: at sign-in the password as typed becomes a PBKDF2-SHA-256 verifier (random salt), sealed
// under a key of its own, and a typed password is checked by deriving it again.

export const VERIFIER_KEY = 'valmoria_password_verifier';
export const PBKDF2_ITERATIONS = 310_000;
const SALT_BYTES = 16;
const HASH_BITS = 256;

interface Verifier {
  salt: Uint8Array;
  iterations: number;
  hash: Uint8Array;
}

const entries = sealedEntries('password_verifier');
// A check made right after sign-in waits for the verifier being made.
let making: Promise<void> | null = null;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array | null {
  try {
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

async function derive(password: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const material = await crypto.subtle.importKey(
    'raw',
    new TextEncoder().encode(password),
    'PBKDF2',
    false,
    ['deriveBits'],
  );
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
    material,
    HASH_BITS,
  );
  return new Uint8Array(bits);
}

function readVerifier(text: string | null): Verifier | null {
  if (text == null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  const { salt, iterations, hash } = value;
  if (typeof salt !== 'string' || typeof hash !== 'string') return null;
  if (typeof iterations !== 'number' || !Number.isInteger(iterations)) return null;
  if (iterations < PBKDF2_ITERATIONS) return null;
  const saltBytes = fromBase64(salt);
  const hashBytes = fromBase64(hash);
  if (!saltBytes || !hashBytes || hashBytes.length !== HASH_BITS / 8) return null;
  return { salt: saltBytes, iterations, hash: hashBytes };
}

async function writeVerifier(password: string): Promise<void> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = await derive(password, salt, PBKDF2_ITERATIONS);
  await entries.set(
    VERIFIER_KEY,
    JSON.stringify({ salt: toBase64(salt), iterations: PBKDF2_ITERATIONS, hash: toBase64(hash) }),
  );
}

/** Same length compared byte by byte to the end, so the time says nothing of where they differ. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

export function rememberSessionPassword(_email: string, password: string): Promise<void> {
  const made = (async () => {
    // An earlier build kept the credentials themselves: they go for good.
    await clearSessionCredentials().catch(() => undefined);
    await writeVerifier(password);
  })();
  making = made.catch(() => undefined);
  return made;
}

/**
 * A session signed in before verifiers existed still holds the old sealed copy: it becomes a
 * verifier at the first check and is deleted.
 */
async function upgradeKeptCopy(): Promise<Verifier | null> {
  const copy = await getSessionCredentials();
  if (!copy) return null;
  await writeVerifier(copy.password);
  await clearSessionCredentials();
  return readVerifier(await entries.get(VERIFIER_KEY));
}

/** True when `password` is exactly the one typed at sign-in (case and spaces count). */
export async function matchesSessionPassword(password: string): Promise<boolean> {
  if (making) await making;
  const verifier = readVerifier(await entries.get(VERIFIER_KEY)) ?? (await upgradeKeptCopy());
  if (!verifier) return false;
  return sameBytes(await derive(password, verifier.salt, verifier.iterations), verifier.hash);
}

export async function forgetSessionPassword(): Promise<void> {
  // A verifier still being made would land after the delete.
  const pending = making;
  making = null;
  if (pending) await pending;
  await entries.delete(VERIFIER_KEY);
  await clearSessionCredentials();
}
