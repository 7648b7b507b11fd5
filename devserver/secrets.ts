import crypto from 'node:crypto';

// Passwords: scrypt with a random salt, stored as "scrypt$N$r$p$salt$hash" so that the cost
// can be raised later without breaking stored hashes. Tokens: random, handed out once, and
// stored only as their SHA-256 digest, so a copy of the database opens no session.

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

function scrypt(password: string, salt: Buffer, N: number, r: number, p: number, keylen: number) {
  return new Promise<Buffer>((resolve, reject) => {
    crypto.scrypt(password, salt, keylen, { N, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, SCRYPT.N, SCRYPT.r, SCRYPT.p, SCRYPT.keylen);
  return [
    'scrypt',
    SCRYPT.N,
    SCRYPT.r,
    SCRYPT.p,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const key = await scrypt(password, Buffer.from(salt, 'base64'), +n, +r, +p, expected.length);
  return crypto.timingSafeEqual(key, expected);
}

/**
 * A stored hash that no password matches, so an unknown e-mail costs one scrypt like a known
 * one: random bytes in the place of the key cost as much to check as a real hash, and
 * making it costs nothing, so also the first unknown e-mail takes no longer than the next.
 */
const DECOY_HASH = [
  'scrypt',
  SCRYPT.N,
  SCRYPT.r,
  SCRYPT.p,
  crypto.randomBytes(16).toString('base64'),
  crypto.randomBytes(SCRYPT.keylen).toString('base64'),
].join('$');

export function decoyPasswordHash(): Promise<string> {
  return Promise.resolve(DECOY_HASH);
}

export function randomToken(bytes = 32): string {
  return crypto.randomBytes(bytes).toString('base64url');
}

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text, 'utf8').digest('hex');
}

export function sameDigest(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && crypto.timingSafeEqual(left, right);
}

/** Six digits, uniformly drawn. */
export function sixDigitCode(): string {
  return crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
}

/** The code's digest is bound to its session, so equal codes of two sessions never collide. */
export function codeDigest(sessionId: number, code: string): string {
  return sha256(`otp:${sessionId}:${code}`);
}

/** "ana@valmoria.do" → "a***@valmoria.do". */
export function maskEmail(email: string): string {
  const at = email.lastIndexOf('@');
  if (at <= 0) return '***';
  return `${email[0]}***${email.slice(at)}`;
}
