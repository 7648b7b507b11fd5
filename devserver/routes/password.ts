import crypto from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { clientKey } from '../connections';
import {
  authenticate,
  recordEvent,
  recordOncePerWindow,
  secondsUntilBelow,
  sendMail,
  tooMany,
  type AppContext,
  type MemberRow,
  type ResetCodeRow,
  type ResetTokenRow,
} from '../context';
import { HttpError } from '../errors';
import { PASSWORD_RULES, passwordProblem } from '../password-rules';
import { randomToken, sameDigest, sha256, sixDigitCode, verifyPassword } from '../secrets';
import { endMemberSessions } from '../session-end';
import { COOPERATIVE } from '../settings';
import { clearSignInLock, hashNewPassword, verifySessionPassword } from '../sign-in-limits';

// The forgotten password (a code mailed to the member, then a new password) and the change of
// a known one. Nothing here may tell a stranger whether an address belongs to a member: the
// request answers the same for every address, in the same time, and every refusal of a code
// reads the same whether or not the address has one.

const REQUEST_ANSWER = 'Si el correo está registrado, te enviamos un código.';
const WRONG_CODE = 'El código no es correcto o ya venció. Si lo escribiste bien, pide uno nuevo.';
const RESET_EXPIRED = 'El tiempo para crear tu contraseña venció. Pide un código nuevo.';
const WRONG_CURRENT = 'La contraseña actual no es correcta.';

const emailField = { type: 'string', minLength: 1, maxLength: 254 } as const;
// Long enough that the length rule, not the schema, answers a password over 128 characters.
const passwordField = { type: 'string', minLength: 1, maxLength: 1024 } as const;

const requestBody = {
  type: 'object',
  additionalProperties: false,
  required: ['email'],
  properties: { email: emailField },
} as const;

const verifyBody = {
  type: 'object',
  additionalProperties: false,
  required: ['email', 'code'],
  properties: { email: emailField, code: { type: 'string', minLength: 1, maxLength: 12 } },
} as const;

const resetBody = {
  type: 'object',
  additionalProperties: false,
  required: ['resetToken', 'password'],
  properties: {
    resetToken: { type: 'string', minLength: 1, maxLength: 200 },
    password: passwordField,
  },
} as const;

const changeBody = {
  type: 'object',
  additionalProperties: false,
  required: ['currentPassword', 'newPassword'],
  properties: { currentPassword: passwordField, newPassword: passwordField },
} as const;

export function registerPasswordRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, limits } = ctx;
  // Codes are hashed with a key that lives only in this process: fast to check, not behind
  // the password hashing, and a copy of the file alone cannot try the million codes offline.
  // A restart voids the codes still out, which a member meets as "pide uno nuevo".
  const codeKey = crypto.randomBytes(32);
  const codeDigest = (memberId: number, code: string) =>
    crypto.createHmac('sha256', codeKey).update(`reset:${memberId}:${code}`).digest('hex');

  const memberByEmail = (email: string) =>
    db.prepare('SELECT * FROM members WHERE email = ?').get(email.trim().toLowerCase()) as
      MemberRow | undefined;

  const timesSince = (sql: string, key: string | number, windowMs: number) =>
    (db.prepare(sql).all(key, ctx.now() - windowMs) as { at: number }[]).map((row) => row.at);

  const mailCode = (member: MemberRow, code: string) =>
    sendMail(
      ctx,
      member.email,
      `Tu código para restablecer la contraseña ${COOPERATIVE.name}: ${code}`,
      [
        `Hola, ${member.first_name}:`,
        '',
        `Tu código para crear una contraseña nueva es ${code}. Vence en 10 minutos.`,
        'Si no lo pediste tú, ignora este correo: tu contraseña no cambia.',
        '',
        COOPERATIVE.fullName,
      ].join('\n'),
      'otp',
      code,
    );

  const mailChanged = (member: MemberRow, how: string) =>
    sendMail(
      ctx,
      member.email,
      `Tu contraseña de ${COOPERATIVE.name} cambió`,
      [
        `Hola, ${member.first_name}:`,
        '',
        `${how} Las sesiones abiertas en otros dispositivos se cerraron.`,
        'Si no fuiste tú, llama a la cooperativa de inmediato.',
        '',
        COOPERATIVE.fullName,
      ].join('\n'),
      'notice',
    );

  // ---- forgotten password ------------------------------------------------------------------

  app.post<{ Body: { email: string } }>(
    '/api/password-reset/request',
    { schema: { body: requestBody } },
    async (request, reply) => {
      const ip = clientKey(request.ip);
      const now = ctx.now();
      // One transaction, and no waiting inside it: every count sees every request before it.
      db.transaction(() => {
        const byAddress = timesSince(
          'SELECT at FROM reset_requests WHERE ip = ? AND at > ? ORDER BY at',
          ip,
          limits.resetAddressWindowMs,
        );
        if (byAddress.length >= limits.resetMaxRequestsPerAddress) {
          const seconds = secondsUntilBelow(
            byAddress,
            limits.resetMaxRequestsPerAddress,
            limits.resetAddressWindowMs,
            now,
          );
          throw tooMany(
            seconds,
            (minutes) =>
              `Demasiadas solicitudes desde tu conexión. Espera ${minutes} min antes de pedir otro código.`,
            { retryAfter: seconds },
          );
        }
        db.prepare('INSERT INTO reset_requests (ip, at) VALUES (?, ?)').run(ip, now);
        const member = memberByEmail(request.body.email);
        if (!member) return;
        // Past the member's cap nothing is sent, and the answer stays the same: a refusal
        // only members got would tell who is one.
        const mailed = timesSince(
          'SELECT created_at AS at FROM reset_codes WHERE member_id = ? AND created_at > ?',
          member.id,
          limits.resetMailWindowMs,
        );
        if (mailed.length >= limits.resetMaxMailsPerMember) {
          recordOncePerWindow(ctx, member.id, limits.resetMailWindowMs, {
            category: 'SOSPECHOSO',
            result: 'RECHAZADO',
            title:
              'Demasiadas solicitudes para restablecer tu contraseña: no se envían más códigos por ahora',
            ip,
          });
          return;
        }
        const code = sixDigitCode();
        db.prepare(
          'UPDATE reset_codes SET closed_at = ? WHERE member_id = ? AND closed_at IS NULL',
        ).run(now, member.id);
        db.prepare(
          'INSERT INTO reset_codes (member_id, code_hash, ip, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
        ).run(member.id, codeDigest(member.id, code), ip, now, now + limits.resetCodeTtlMs);
        mailCode(member, code);
        recordEvent(ctx, member.id, {
          category: 'CONTRASENA',
          result: 'INFORMATIVO',
          title: 'Código para restablecer tu contraseña enviado a tu correo',
          ip,
        });
      }).immediate();
      return reply.code(202).send({ message: REQUEST_ANSWER });
    },
  );

  app.post<{ Body: { email: string; code: string } }>(
    '/api/password-reset/verify',
    { schema: { body: verifyBody } },
    async (request) => {
      const ip = clientKey(request.ip);
      const now = ctx.now();
      const typed = request.body.code.trim();
      // Counted and answered in one transaction with no wait inside, so a burst of guesses
      // cannot pass the limits. Refusals leave it as results: a throw would undo the counting.
      type Outcome = { wait: number } | { wrong: true } | { resetToken: string };
      const outcome = db
        .transaction((): Outcome => {
          const wrong = timesSince(
            'SELECT at FROM reset_failures WHERE ip = ? AND at > ? ORDER BY at',
            ip,
            limits.resetAddressWindowMs,
          );
          if (wrong.length >= limits.resetMaxWrongPerAddress) {
            const seconds = secondsUntilBelow(
              wrong,
              limits.resetMaxWrongPerAddress,
              limits.resetAddressWindowMs,
              now,
            );
            return { wait: seconds };
          }
          const member = memberByEmail(request.body.email);
          const code = member
            ? (db
                .prepare(
                  'SELECT * FROM reset_codes WHERE member_id = ? AND closed_at IS NULL ORDER BY id DESC LIMIT 1',
                )
                .get(member.id) as ResetCodeRow | undefined)
            : undefined;
          const live = code && code.expires_at > now ? code : undefined;
          const matches =
            member != null &&
            live != null &&
            /^\d{6}$/.test(typed) &&
            sameDigest(codeDigest(member.id, typed), live.code_hash);
          if (!member || !live || !matches) {
            // Counted for the address whatever the reason, so guessing at unknown addresses
            // costs the same; and for the code itself, which burns after its last try.
            db.prepare('INSERT INTO reset_failures (ip, at) VALUES (?, ?)').run(ip, now);
            if (member && live) {
              const attempts = live.attempts + 1;
              const burnt = attempts >= limits.resetCodeMaxAttempts;
              db.prepare('UPDATE reset_codes SET attempts = ?, closed_at = ? WHERE id = ?').run(
                attempts,
                burnt ? now : null,
                live.id,
              );
              if (burnt) {
                recordEvent(ctx, member.id, {
                  category: 'SOSPECHOSO',
                  result: 'RECHAZADO',
                  title:
                    'Código para restablecer la contraseña anulado tras varios intentos incorrectos',
                  ip,
                });
              }
            }
            return { wrong: true };
          }
          db.prepare('UPDATE reset_codes SET closed_at = ? WHERE id = ?').run(now, live.id);
          const resetToken = randomToken();
          db.prepare(
            'INSERT INTO reset_tokens (member_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
          ).run(member.id, sha256(resetToken), now, now + limits.resetTokenTtlMs);
          return { resetToken };
        })
        .immediate();
      if ('wait' in outcome) {
        throw tooMany(
          outcome.wait,
          (minutes) =>
            `Demasiados códigos incorrectos desde tu conexión. Espera ${minutes} min antes de volver a intentarlo.`,
          { retryAfter: outcome.wait },
        );
      }
      if ('wrong' in outcome) throw new HttpError(400, WRONG_CODE);
      return outcome;
    },
  );

  const liveResetToken = (token: string): ResetTokenRow => {
    const row = db.prepare('SELECT * FROM reset_tokens WHERE token_hash = ?').get(sha256(token)) as
      ResetTokenRow | undefined;
    if (!row || row.used_at != null || row.expires_at <= ctx.now()) {
      throw new HttpError(410, RESET_EXPIRED);
    }
    return row;
  };

  app.post<{ Body: { resetToken: string; password: string } }>(
    '/api/password-reset/reset',
    { schema: { body: resetBody } },
    async (request, reply) => {
      const { password } = request.body;
      const grant = liveResetToken(request.body.resetToken);
      const member = db
        .prepare('SELECT * FROM members WHERE id = ?')
        .get(grant.member_id) as MemberRow;
      const problem = passwordProblem(password, member.email);
      if (problem) throw new HttpError(400, problem);
      if (await verifyPassword(password, member.password_hash)) {
        throw new HttpError(400, PASSWORD_RULES.sameAsCurrent);
      }
      const hash = await hashNewPassword(ctx, password);
      const now = ctx.now();
      db.transaction(() => {
        // Spent here, after the waits above: of two requests with one token, one sets it.
        const spent = db
          .prepare(
            'UPDATE reset_tokens SET used_at = ? WHERE id = ? AND used_at IS NULL AND expires_at > ?',
          )
          .run(now, grant.id, now);
        if (spent.changes !== 1) throw new HttpError(410, RESET_EXPIRED);
        db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(hash, member.id);
        db.prepare(
          'UPDATE reset_tokens SET used_at = ? WHERE member_id = ? AND used_at IS NULL',
        ).run(now, member.id);
        db.prepare(
          'UPDATE reset_codes SET closed_at = ? WHERE member_id = ? AND closed_at IS NULL',
        ).run(now, member.id);
        // Every session ends, this browser's too; the trusted devices stay trusted.
        endMemberSessions(ctx, member.id);
        clearSignInLock(ctx, member.email);
        recordEvent(ctx, member.id, {
          category: 'CONTRASENA',
          result: 'EXITOSO',
          title: 'Contraseña restablecida con un código enviado a tu correo',
          ip: request.ip,
        });
      }).immediate();
      mailChanged(member, 'Tu contraseña se restableció con un código enviado a este correo.');
      return reply.code(204).send();
    },
  );

  // ---- change of a known password --------------------------------------------------------

  app.post<{ Body: { currentPassword: string; newPassword: string } }>(
    '/api/profile/password',
    { schema: { body: changeBody } },
    async (request, reply) => {
      const signedIn = authenticate(ctx, request, { verified: true });
      const { session, member } = signedIn;
      const { currentPassword, newPassword } = request.body;
      const ip = request.ip;
      // Counted with the member's failed sign-ins, under the same limits (429 past them); a
      // wrong one is a refusal, not "no session": the session goes on.
      const matched = await verifySessionPassword(
        ctx,
        request,
        signedIn,
        currentPassword,
        'Intento de cambio de contraseña con la contraseña actual incorrecta',
      );
      if (!matched) throw new HttpError(400, WRONG_CURRENT);
      if (newPassword === currentPassword) throw new HttpError(400, PASSWORD_RULES.sameAsCurrent);
      const problem = passwordProblem(newPassword, member.email);
      if (problem) throw new HttpError(400, problem);
      const hash = await hashNewPassword(ctx, newPassword);
      db.transaction(() => {
        db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(hash, member.id);
        // This session stays; every other one ends.
        endMemberSessions(ctx, member.id, session.id);
        recordEvent(ctx, member.id, {
          category: 'CONTRASENA',
          result: 'EXITOSO',
          title: 'Contraseña cambiada desde la app',
          device: session.device_name,
          ip,
        });
      }).immediate();
      mailChanged(member, `Tu contraseña se cambió desde «${session.device_name}».`);
      return reply.code(204).send();
    },
  );
}
