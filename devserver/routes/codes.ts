/*
 * Hands out six-digit codes for a session that is not yet verified and checks what the member
 * types. A match creates a device, ties the session to it and returns the device's token. Both
 * routes first require that any needed approval is done. The limits have no counters that must be
 * reset: they are worked out from timestamped rows in otp_codes and otp_failures, so old entries
 * drop out of the member's windows by age.
 */
import type { FastifyInstance } from 'fastify';

import {
  authenticate,
  recordEvent,
  recordOncePerWindow,
  secondsUntilBelow,
  tooMany,
  type AppContext,
  type OtpRow,
} from '../context';
import { issueCode, requireApprovalDone } from '../device-access';
import { HttpError } from '../errors';
import { codeDigest, maskEmail, randomToken, sameDigest, sha256 } from '../secrets';

// The one-time code of a new device: asked for, mailed, checked; a right one trusts the device.

const otpVerifyBody = {
  type: 'object',
  additionalProperties: false,
  required: ['code'],
  properties: { code: { type: 'string', minLength: 1, maxLength: 12 } },
} as const;

export function registerCodeRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, limits: LIMITS } = ctx;

  app.post('/api/otp/request', async (request, reply) => {
    const { session, member } = authenticate(ctx, request, { verified: false });
    if (session.otp_verified) return { alreadyVerified: true };
    requireApprovalDone(ctx, session, member);
    const now = ctx.now();
    const last = db
      .prepare('SELECT created_at FROM otp_codes WHERE session_id = ? ORDER BY id DESC LIMIT 1')
      .get(session.id) as { created_at: number } | undefined;
    // With a wait of 60000 ms and the last code sent 45500 ms ago, 14500 ms remain, which becomes
    // 15 s. Rounding down would invite a retry that is still too early.
    if (last && now - last.created_at < LIMITS.otpResendMs) {
      const seconds = Math.ceil((last.created_at + LIMITS.otpResendMs - now) / 1000);
      throw new HttpError(
        429,
        `Ya enviamos un código hace poco. Espera ${seconds} s antes de pedir otro; si ya lo recibiste, puedes usarlo.`,
        {},
        { 'retry-after': String(seconds) },
      );
    }
    // Counts closed and expired codes too, so waiting does not free a place; only a new session
    // starts again at zero.
    const issued = db
      .prepare('SELECT count(*) AS n FROM otp_codes WHERE session_id = ?')
      .get(session.id) as { n: number };
    if (issued.n >= LIMITS.otpMaxPerSession) {
      throw new HttpError(
        429,
        'Has pedido demasiados códigos para este inicio de sesión. Inicia sesión de nuevo más tarde.',
      );
    }
    // Every sign-in opens a session with codes of its own, so the member's mailbox is guarded
    // across all of them (the codes an approval mails count too).
    const { otpMaxMailsPerMember: maxMails, otpMailWindowMs: mailWindow } = LIMITS;
    // Oldest first. With 3 mails allowed in 60 minutes and mails 50, 20 and 5 minutes old, the
    // count drops below the limit when the oldest turns 60 minutes, 10 minutes from now.
    const mailed = (
      db
        .prepare(
          'SELECT created_at FROM otp_codes WHERE member_id = ? AND created_at > ? ORDER BY created_at',
        )
        .all(member.id, now - mailWindow) as { created_at: number }[]
    ).map((row) => row.created_at);
    if (mailed.length >= maxMails) {
      recordOncePerWindow(ctx, member.id, mailWindow, {
        category: 'SOSPECHOSO',
        result: 'RECHAZADO',
        title: 'Demasiados códigos de verificación pedidos: no se envían más por ahora',
        device: session.device_name,
        ip: session.ip,
      });
      throw tooMany(
        secondsUntilBelow(mailed, maxMails, mailWindow, now),
        (minutes) =>
          `Demasiados códigos enviados a tu correo. Espera ${minutes} min antes de pedir otro; si ya recibiste uno, puedes usarlo.`,
      );
    }
    // Reached only after all limits have passed, so a refused request issues nothing.
    issueCode(ctx, session, member);
    return reply.send({ alreadyVerified: false, sentTo: maskEmail(member.email) });
  });

  app.post<{ Body: { code: string } }>(
    '/api/otp/verify',
    { schema: { body: otpVerifyBody } },
    async (request) => {
      const { session, member } = authenticate(ctx, request, { verified: false });
      if (session.otp_verified) return { alreadyVerified: true };
      requireApprovalDone(ctx, session, member);
      // The schema allows 12 characters, which leaves room for spaces around the six digits.
      const typed = request.body.code.trim();
      // Comes before any counting: typing 12345 gives a 400 but uses up no attempt and adds no
      // failure.
      if (!/^\d{6}$/.test(typed)) throw new HttpError(400, 'El código debe tener 6 dígitos.');
      const now = ctx.now();
      // Codes are limited per code and per session, but each sign-in brings new ones: wrong
      // codes are also counted for the member across all sessions, and past the limit no code
      // is checked at all, the right one included.
      const { otpMaxWrongPerMember: maxWrong, otpWrongWindowMs: wrongWindow } = LIMITS;
      const wrong = (
        db
          .prepare('SELECT at FROM otp_failures WHERE member_id = ? AND at > ? ORDER BY at')
          .all(member.id, now - wrongWindow) as { at: number }[]
      ).map((row) => row.at);
      // Records the event and returns the error for the caller to throw. The times are a parameter
      // because the second caller has to add the failure that was just made.
      const lockedOut = (times: readonly number[]) => {
        recordOncePerWindow(ctx, member.id, wrongWindow, {
          category: 'SOSPECHOSO',
          result: 'RECHAZADO',
          title: 'Verificación bloqueada por códigos incorrectos repetidos',
          device: session.device_name,
          ip: session.ip,
        });
        return tooMany(
          secondsUntilBelow(times, maxWrong, wrongWindow, now),
          (minutes) =>
            `Demasiados intentos con códigos incorrectos. Espera ${minutes} min antes de volver a intentarlo.`,
        );
      };
      if (wrong.length >= maxWrong) throw lockedOut(wrong);
      // Only the newest open code of this session is considered; closed ones are not compared.
      const code = db
        .prepare(
          'SELECT * FROM otp_codes WHERE session_id = ? AND closed_at IS NULL ORDER BY id DESC LIMIT 1',
        )
        .get(session.id) as OtpRow | undefined;
      if (!code) throw new HttpError(400, 'No hay un código vigente. Pide un código nuevo.');
      // A code stops working at the exact moment of expires_at. Closing it here keeps later tries
      // from finding it again.
      if (code.expires_at <= now) {
        db.prepare('UPDATE otp_codes SET closed_at = ? WHERE id = ?').run(now, code.id);
        throw new HttpError(400, 'El código venció. Pide un código nuevo.');
      }
      // The session id goes into the digest, so the typed digits are checked as a code of this
      // session and the stored value is a hash, not the code.
      if (!sameDigest(codeDigest(session.id, typed), code.code_hash)) {
        const attempts = code.attempts + 1;
        const left = LIMITS.otpMaxAttempts - attempts;
        // With 5 attempts allowed, the fourth wrong one leaves 1 and the code stays open; the
        // fifth leaves 0 and closes it. These writes are not wrapped in a transaction with the
        // throws below, which would roll them back and leave the try uncounted.
        db.prepare('UPDATE otp_codes SET attempts = ?, closed_at = ? WHERE id = ?').run(
          attempts,
          left <= 0 ? now : null,
          code.id,
        );
        // Kept apart from the code's own attempts, so the failure still counts for the member
        // after this code is closed.
        db.prepare('INSERT INTO otp_failures (member_id, at) VALUES (?, ?)').run(member.id, now);
        recordEvent(ctx, member.id, {
          category: left <= 0 ? 'SOSPECHOSO' : 'SESION',
          result: left <= 0 ? 'RECHAZADO' : 'FALLIDO',
          title:
            left <= 0
              ? 'Código de verificación anulado tras varios intentos incorrectos'
              : 'Código de verificación incorrecto',
          device: session.device_name,
          ip: session.ip,
        });
        if (left <= 0) {
          throw new HttpError(429, 'Demasiados intentos incorrectos. Pide un código nuevo.');
        }
        // The tries this code has left are no promise once the member's own are spent.
        if (wrong.length + 1 >= maxWrong) throw lockedOut([...wrong, now]);
        throw new HttpError(
          400,
          `Código incorrecto. Te ${left === 1 ? 'queda 1 intento' : `quedan ${left} intentos`}.`,
        );
      }
      // Only the hash goes into the database; the plain token exists in this answer alone and
      // cannot be read back later.
      const deviceToken = randomToken();
      // These steps stand or fall together. A failure halfway could otherwise leave a used-up code
      // with no device, or a device whose session is still unverified.
      db.transaction(() => {
        db.prepare('UPDATE otp_codes SET closed_at = ? WHERE id = ?').run(now, code.id);
        const device = db
          .prepare(
            'INSERT INTO devices (member_id, token_hash, name, kind, created_at, last_used_at) VALUES (?, ?, ?, ?, ?, ?)',
          )
          .run(member.id, sha256(deviceToken), session.device_name, session.device_kind, now, now);
        // The approval routes look for exactly this pair, a verified flag and a device id, before
        // they let a session decide. Number is needed because the row id may be typed as a bigint.
        db.prepare('UPDATE sessions SET otp_verified = 1, device_id = ? WHERE id = ?').run(
          Number(device.lastInsertRowid),
          session.id,
        );
        // A session that needed no approval has no row here, and the update then changes nothing.
        db.prepare(
          "UPDATE device_auth_requests SET status = 'AUTORIZADA' WHERE session_id = ?",
        ).run(session.id);
        recordEvent(ctx, member.id, {
          category: 'DISPOSITIVO',
          result: 'EXITOSO',
          title: 'Dispositivo agregado como dispositivo de confianza',
          device: session.device_name,
          ip: session.ip,
        });
        recordEvent(ctx, member.id, {
          category: 'SESION',
          result: 'EXITOSO',
          title: 'Inicio de sesión verificado con código',
          device: session.device_name,
          ip: session.ip,
        });
      })();
      return { deviceToken };
    },
  );
}
