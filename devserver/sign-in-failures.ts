import type { AppContext } from './context';
import { secondsUntilBelow } from './context';

// Password checks made outside sign-in (changing the password) count with the member's failed
// sign-ins, under the same limits, so the form is no way around them; a completed reset lifts
// the member's lock. Same table and same rules as the sign-in route: an attempt is claimed
// before the password is checked, in one transaction with the count, so parallel guesses each
// find the ones before them; one made from a trusted device counts only that device's failures.

export type PasswordCheckClaim =
  | { refused: false; attempt: number }
  | { refused: true; seconds: number; scope: 'email' | 'address' };

export function claimPasswordCheck(
  ctx: AppContext,
  email: string,
  ip: string,
  deviceId: number | null,
): PasswordCheckClaim {
  const { db, limits } = ctx;
  const now = ctx.now();
  return db
    .transaction((): PasswordCheckClaim => {
      const since = now - limits.loginWindowMs;
      const scope = deviceId != null ? ' AND device_id = ?' : '';
      const extra = deviceId != null ? [deviceId] : [];
      const times = (sql: string, key: string) =>
        (
          db.prepare(sql + scope + ' ORDER BY at').all(key, since, ...extra) as { at: number }[]
        ).map((row) => row.at);
      const byEmail = times('SELECT at FROM login_attempts WHERE email = ? AND at > ?', email);
      if (byEmail.length >= limits.loginMaxFailures) {
        const seconds = secondsUntilBelow(
          byEmail,
          limits.loginMaxFailures,
          limits.loginWindowMs,
          now,
        );
        return { refused: true, seconds, scope: 'email' };
      }
      const byAddress = times('SELECT at FROM login_attempts WHERE ip = ? AND at > ?', ip);
      if (byAddress.length >= limits.loginMaxFailuresPerAddress) {
        const max = limits.loginMaxFailuresPerAddress;
        const seconds = secondsUntilBelow(byAddress, max, limits.loginWindowMs, now);
        return { refused: true, seconds, scope: 'address' };
      }
      const inserted = db
        .prepare('INSERT INTO login_attempts (email, ip, device_id, at) VALUES (?, ?, ?, ?)')
        .run(email, ip, deviceId, now);
      return { refused: false, attempt: Number(inserted.lastInsertRowid) };
    })
    .immediate();
}

/** A right password forgives only its own attempt; a wrong one stays counted. */
export function settlePasswordCheck(ctx: AppContext, attempt: number, matched: boolean): void {
  if (matched) ctx.db.prepare('DELETE FROM login_attempts WHERE id = ?').run(attempt);
  else ctx.db.prepare('UPDATE login_attempts SET failed = 1 WHERE id = ?').run(attempt);
}

/** Whoever proved the mailbox is theirs may sign in again at once. */
export function clearSignInLock(ctx: AppContext, email: string): void {
  ctx.db.prepare('DELETE FROM login_attempts WHERE email = ?').run(email);
}
