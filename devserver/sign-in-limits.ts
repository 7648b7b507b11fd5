import type { FastifyRequest } from 'fastify';

import { clientKey } from './connections';
import {
  recordEvent,
  recordOncePerWindow,
  secondsUntilBelow,
  tooMany,
  type AppContext,
  type Authenticated,
  type DeviceRow,
  type MemberRow,
} from './context';
import { HttpError } from './errors';
import { HashQueueBusy, type HashLane } from './hash-queue';
import { decoyPasswordHash, hashPassword, verifyPassword } from './secrets';

// Every check of a member's password, at sign-in or later in a session, goes through here:
// counted before it is made, hashed in its turn, and forgiven only for the source that
// later gets it right.

const MINUTE = 60 * 1000;

const BUSY =
  'Estamos recibiendo muchos inicios de sesión en este momento. Inténtalo de nuevo en unos segundos.';

export interface PasswordAttempt {
  /** The e-mail as typed, trimmed and in lower case. */
  email: string;
  /** The member of that e-mail; none for an unknown one, which costs the same check. */
  member: MemberRow | undefined;
  password: string;
  /** The request's address, as the member's history shows it. */
  ip: string;
  /** A device this member trusts now, when the attempt came with its token. */
  device: DeviceRow | undefined;
  /** How the member's history names the client. */
  deviceName: string;
  /** The history's line for a wrong password. */
  failureTitle: string;
}

/** Runs a hash in its lane; a check that gets no slot in time answers 503 with `Retry-After`. */
async function hashInTurn<T>(ctx: AppContext, lane: HashLane, task: () => Promise<T>) {
  try {
    return await ctx.hashing.run(lane, task);
  } catch (error) {
    if (error instanceof HashQueueBusy) {
      throw new HttpError(
        503,
        BUSY,
        {},
        { 'retry-after': String(error.retryAfterSeconds) },
        'password checks busy',
      );
    }
    throw error;
  }
}

/**
 * Counts the attempt, in one transaction with the counts that may refuse it: guesses sent all
 * at once each find the ones before them, so no more than a limit are ever checked. An attempt
 * from a trusted device counts only that device's failures, and no count across addresses
 * stops it, so a stranger's guesses cannot lock the member out of it.
 */
function claim(ctx: AppContext, attempt: PasswordAttempt, started: number): number {
  const { db, limits: LIMITS } = ctx;
  const { email, device, member } = attempt;
  const address = clientKey(attempt.ip);
  const refusal = db.transaction(() => {
    const since = started - LIMITS.loginWindowMs;
    // Nothing older than every window is read again.
    db.prepare('DELETE FROM login_attempts WHERE at <= ?').run(Math.min(since, started - MINUTE));
    const scope = device ? ' AND device_id = ?' : '';
    const extra = device ? [device.id] : [];
    const times = (sql: string, key: string) =>
      (db.prepare(sql + scope + ' ORDER BY at').all(key, since, ...extra) as { at: number }[]).map(
        (row) => row.at,
      );
    const byEmail = times('SELECT at FROM login_attempts WHERE email = ? AND at > ?', email);
    if (byEmail.length >= LIMITS.loginMaxFailures) {
      return {
        refused: 'email' as const,
        times: byEmail,
        max: LIMITS.loginMaxFailures,
        windowMs: LIMITS.loginWindowMs,
      };
    }
    const byAddress = times('SELECT at FROM login_attempts WHERE ip = ? AND at > ?', address);
    if (byAddress.length >= LIMITS.loginMaxFailuresPerAddress) {
      return {
        refused: 'address' as const,
        times: byAddress,
        max: LIMITS.loginMaxFailuresPerAddress,
        windowMs: LIMITS.loginWindowMs,
      };
    }
    if (!device) {
      const max = LIMITS.loginMaxFailuresPerMinute;
      const recent = db
        .prepare('SELECT count(*) AS n FROM login_attempts WHERE at > ?')
        .get(started - MINUTE) as { n: number };
      if (recent.n >= max) {
        // Only the oldest that must leave the minute matters for when to come back.
        const oldest = db
          .prepare('SELECT at FROM login_attempts WHERE at > ? ORDER BY at LIMIT 1 OFFSET ?')
          .get(started - MINUTE, recent.n - max) as { at: number };
        return { refused: 'everyone' as const, times: [oldest.at], max: 1, windowMs: MINUTE };
      }
    }
    const inserted = db
      .prepare('INSERT INTO login_attempts (email, ip, device_id, at) VALUES (?, ?, ?, ?)')
      .run(email, address, device?.id ?? null, started);
    return Number(inserted.lastInsertRowid);
  });
  const claimed = refusal.immediate();
  if (typeof claimed === 'number') return claimed;

  const seconds = secondsUntilBelow(claimed.times, claimed.max, claimed.windowMs, started);
  if (claimed.refused === 'everyone') {
    throw tooMany(
      seconds,
      () =>
        `Estamos recibiendo demasiados intentos de inicio de sesión. Espera ${seconds} s y vuelve a intentarlo, o entra desde tu dispositivo de confianza.`,
    );
  }
  if (claimed.refused === 'address') {
    throw tooMany(
      seconds,
      (minutes) =>
        `Demasiados intentos fallidos desde tu conexión. Espera ${minutes} min antes de volver a intentarlo.`,
    );
  }
  if (member) {
    recordOncePerWindow(ctx, member.id, LIMITS.loginWindowMs, {
      category: 'SOSPECHOSO',
      result: 'RECHAZADO',
      title: 'Inicio de sesión bloqueado por intentos fallidos repetidos',
      device: attempt.deviceName,
      ip: attempt.ip,
    });
  }
  throw tooMany(
    seconds,
    (minutes) =>
      `Demasiados intentos fallidos. Espera ${minutes} min antes de volver a intentarlo.`,
  );
}

/**
 * Checks a password within the sign-in limits: true when it is the member's, false when it is
 * wrong (the failure is counted and in the member's history). Throws 429 when a limit refuses
 * the check and 503 when no hashing slot came in time; neither counts as a failure.
 */
export async function checkPasswordAttempt(
  ctx: AppContext,
  attempt: PasswordAttempt,
): Promise<boolean> {
  const { db, limits: LIMITS } = ctx;
  const { email, member, device } = attempt;
  const id = claim(ctx, attempt, ctx.now());

  let matches: boolean;
  try {
    const stored = member?.password_hash ?? (await decoyPasswordHash());
    matches = await hashInTurn(ctx, device ? 'member' : 'open', () =>
      verifyPassword(attempt.password, stored),
    );
  } catch (error) {
    // A check that was never made is no attempt.
    db.prepare('DELETE FROM login_attempts WHERE id = ?').run(id);
    throw error;
  }

  if (!member || !matches) {
    db.prepare('UPDATE login_attempts SET failed = 1 WHERE id = ?').run(id);
    if (member) {
      recordEvent(ctx, member.id, {
        category: 'SESION',
        result: 'FALLIDO',
        title: attempt.failureTitle,
        device: attempt.deviceName,
        ip: attempt.ip,
      });
      const failed = db
        .prepare(
          'SELECT count(*) AS n FROM login_attempts WHERE email = ? AND failed = 1 AND at > ?',
        )
        .get(email, ctx.now() - LIMITS.loginWindowMs) as { n: number };
      if (failed.n === LIMITS.loginMaxFailures) {
        recordEvent(ctx, member.id, {
          category: 'SOSPECHOSO',
          result: 'RECHAZADO',
          title: 'Varios intentos fallidos: el inicio de sesión queda bloqueado 15 minutos',
          device: attempt.deviceName,
          ip: attempt.ip,
        });
      }
    }
    return false;
  }

  // A success forgives its own source only: the same trusted device, or the same address
  // without one; a stranger's failures stay. Attempts that began before this one are
  // forgiven, a guess that began after it still counts.
  if (device) {
    db.prepare('DELETE FROM login_attempts WHERE email = ? AND device_id = ? AND id <= ?').run(
      email,
      device.id,
      id,
    );
  } else {
    db.prepare(
      'DELETE FROM login_attempts WHERE email = ? AND device_id IS NULL AND ip = ? AND id <= ?',
    ).run(email, clientKey(attempt.ip), id);
  }
  return true;
}

/**
 * The password check of a session that is already open (unlocking the app, changing the
 * password): the same limits and history as a sign-in, from the session's device, so a wrong
 * password here counts as a failed sign-in and the trusted device keeps its exemption.
 */
export function verifySessionPassword(
  ctx: AppContext,
  request: FastifyRequest,
  { session, member }: Authenticated,
  password: string,
  failureTitle = 'Contraseña incorrecta en una sesión abierta',
): Promise<boolean> {
  const device =
    session.device_id == null
      ? undefined
      : (ctx.db
          .prepare('SELECT * FROM devices WHERE id = ? AND member_id = ? AND revoked_at IS NULL')
          .get(session.device_id, member.id) as DeviceRow | undefined);
  return checkPasswordAttempt(ctx, {
    email: member.email.trim().toLowerCase(),
    member,
    password,
    ip: request.ip,
    device,
    deviceName: session.device_name,
    failureTitle,
  });
}

/** Forgets every counted sign-in of this e-mail, whoever made it (a completed reset). */
export function clearSignInLock(ctx: AppContext, email: string): void {
  ctx.db.prepare('DELETE FROM login_attempts WHERE email = ?').run(email.trim().toLowerCase());
}

/** A new password's hash, made in the member's lane of the hashing queue. */
export function hashNewPassword(ctx: AppContext, password: string): Promise<string> {
  return hashInTurn(ctx, 'member', () => hashPassword(password));
}
