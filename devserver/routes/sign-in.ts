import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  authenticate,
  fullName,
  recordEvent,
  type AppContext,
  type DeviceRow,
  type MemberRow,
  type SessionRow,
} from '../context';
import { hasTrustedDevice, openApprovalRequest } from '../device-access';
import { HttpError } from '../errors';
import { randomToken, sha256 } from '../secrets';
import { checkPasswordAttempt, verifySessionPassword } from '../sign-in-limits';

// Sign-in, who is signed in, the locked app's password check, sign-out, and the push token a
// signed-in session registers.

const WRONG_CREDENTIALS = 'Correo o contraseña incorrectos.';
const WRONG_PASSWORD = 'Contraseña incorrecta.';

const CONTROL = /[\u0000-\u001f\u007f]/g;

function cleanText(value: string | undefined, max: number): string {
  return (value ?? '').replace(CONTROL, '').trim().slice(0, max);
}

/** A name and a kind for a device that introduced itself only by its User-Agent. */
function describeUserAgent(userAgent: string | undefined): { name: string; kind: string } {
  const ua = userAgent ?? '';
  if (/okhttp|Dalvik|CFNetwork|Expo/i.test(ua)) return { name: 'App VALMORIA', kind: 'APP' };
  const browser = /Edg\//.test(ua)
    ? 'Microsoft Edge'
    : /Chrome\//.test(ua)
      ? 'Chrome'
      : /Firefox\//.test(ua)
        ? 'Firefox'
        : /Safari\//.test(ua)
          ? 'Safari'
          : undefined;
  const system = /Android/.test(ua)
    ? 'Android'
    : /iPhone|iPad/.test(ua)
      ? 'iOS'
      : /Windows/.test(ua)
        ? 'Windows'
        : /Mac OS X/.test(ua)
          ? 'macOS'
          : /Linux/.test(ua)
            ? 'Linux'
            : undefined;
  if (browser) return { name: system ? `${browser} en ${system}` : browser, kind: 'WEB' };
  const client = cleanText(ua, 40);
  return { name: client ? `Cliente ${client}` : 'Dispositivo desconocido', kind: 'OTRO' };
}

const loginBody = {
  type: 'object',
  additionalProperties: false,
  required: ['email', 'password'],
  properties: {
    email: { type: 'string', minLength: 1, maxLength: 254 },
    password: { type: 'string', minLength: 1, maxLength: 200 },
    deviceToken: { type: 'string', maxLength: 200 },
    deviceName: { type: 'string', maxLength: 120 },
  },
} as const;

const unlockBody = {
  type: 'object',
  additionalProperties: false,
  required: ['password'],
  properties: { password: { type: 'string', minLength: 1, maxLength: 200 } },
} as const;

const pushTokenBody = {
  type: 'object',
  additionalProperties: false,
  required: ['token', 'platform'],
  properties: {
    token: { type: 'string', minLength: 1, maxLength: 512 },
    platform: { type: 'string', enum: ['android', 'ios', 'web'] },
  },
} as const;

function sessionUser(member: MemberRow, session: Pick<SessionRow, 'otp_verified'>) {
  return { name: fullName(member), email: member.email, otpVerified: session.otp_verified === 1 };
}

export function registerSignInRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, limits: LIMITS } = ctx;

  // The password is checked within the sign-in limits (sign-in-limits.ts): counted before,
  // hashed in its turn, forgiven only for the source that gets it right.
  app.post<{
    Body: { email: string; password: string; deviceToken?: string; deviceName?: string };
  }>('/api/mobile-auth/login', { schema: { body: loginBody } }, async (request) => {
    const email = request.body.email.trim().toLowerCase();
    const ip = request.ip;
    const known = db.prepare('SELECT * FROM members WHERE email = ?').get(email) as
      MemberRow | undefined;
    const client = describeUserAgent(request.headers['user-agent']);
    const device =
      known && request.body.deviceToken
        ? (db
            .prepare(
              'SELECT * FROM devices WHERE token_hash = ? AND member_id = ? AND revoked_at IS NULL',
            )
            .get(sha256(request.body.deviceToken), known.id) as DeviceRow | undefined)
        : undefined;

    const right = await checkPasswordAttempt(ctx, {
      email,
      member: known,
      password: request.body.password,
      ip,
      device,
      deviceName: client.name,
      failureTitle: 'Intento de inicio de sesión con contraseña incorrecta',
    });
    if (!known || !right) throw new HttpError(401, WRONG_CREDENTIALS);
    const member = known;
    const now = ctx.now();

    const givenName = cleanText(request.body.deviceName, 120);
    const deviceName = device?.name ?? (givenName || client.name);
    // The app names itself on every platform; a browser stays a browser all the same.
    const deviceKind = device?.kind ?? (givenName && client.kind !== 'WEB' ? 'APP' : client.kind);

    const token = randomToken();
    const inserted = db
      .prepare(
        `INSERT INTO sessions (token_hash, member_id, device_id, device_name, device_kind, ip, otp_verified, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        sha256(token),
        member.id,
        device?.id ?? null,
        deviceName,
        deviceKind,
        ip,
        device ? 1 : 0,
        now,
        now + LIMITS.sessionTtlMs,
      );
    const session = db
      .prepare('SELECT * FROM sessions WHERE id = ?')
      .get(Number(inserted.lastInsertRowid)) as SessionRow;

    if (device) {
      db.prepare('UPDATE devices SET last_used_at = ? WHERE id = ?').run(now, device.id);
      recordEvent(ctx, member.id, {
        category: 'SESION',
        result: 'EXITOSO',
        title: 'Inicio de sesión desde un dispositivo de confianza',
        device: deviceName,
        ip,
      });
    } else {
      // Asked here so that the trusted device hears of it at once; the code steps ask again.
      if (hasTrustedDevice(ctx, member.id)) openApprovalRequest(ctx, session, member);
    }
    return { token, user: sessionUser(member, session) };
  });

  app.get('/api/mobile-auth/me', async (request) => {
    const { session, member } = authenticate(ctx, request, { verified: false });
    return { user: sessionUser(member, session) };
  });

  // The locked app asks for the password on the session it already holds: checked like a
  // sign-in (counted, limited, a wrong one in the member's history), but it mints no token
  // and changes nothing of the session.
  app.post<{ Body: { password: string } }>(
    '/api/mobile-auth/unlock',
    { schema: { body: unlockBody } },
    async (request, reply) => {
      const signedIn = authenticate(ctx, request, { verified: true });
      const verified = await verifySessionPassword(
        ctx,
        request,
        signedIn,
        request.body.password,
        'Intento de desbloqueo de la app con contraseña incorrecta',
      );
      if (!verified) throw new HttpError(400, WRONG_PASSWORD);
      return reply.code(204).send();
    },
  );

  // Sign-out ends the session here too: its token is refused from now on (401), and its
  // push token, bound to a session that is over, receives nothing more.
  app.post('/api/mobile-auth/logout', async (request, reply) => {
    const { session } = authenticate(ctx, request, { verified: false });
    const now = ctx.now();
    db.transaction(() => {
      db.prepare('UPDATE sessions SET expires_at = ? WHERE id = ? AND expires_at > ?').run(
        now,
        session.id,
        now,
      );
      db.prepare('DELETE FROM push_tokens WHERE session_id = ?').run(session.id);
    })();
    return reply.code(204).send();
  });

  // ---- push tokens --------------------------------------------------------------------------

  app.post<{ Body: { token: string; platform: string } }>(
    '/api/security/push-token',
    { schema: { body: pushTokenBody } },
    async (request: FastifyRequest<{ Body: { token: string; platform: string } }>, reply) => {
      const { session } = authenticate(ctx, request, { verified: true });
      const token = request.body.token.trim();
      if (!token) throw new HttpError(400, 'El token de notificaciones está vacío.');
      db.transaction(() => {
        // A token names one installation: it follows whoever signed in there last.
        db.prepare('DELETE FROM push_tokens WHERE token = ? OR session_id = ?').run(
          token,
          session.id,
        );
        db.prepare(
          'INSERT INTO push_tokens (member_id, session_id, token, platform, created_at) VALUES (?, ?, ?, ?, ?)',
        ).run(session.member_id, session.id, token, request.body.platform, ctx.now());
      })();
      return reply.code(204).send();
    },
  );

  app.delete('/api/security/push-token', async (request, reply) => {
    const { session } = authenticate(ctx, request, { verified: false });
    db.prepare('DELETE FROM push_tokens WHERE session_id = ?').run(session.id);
    return reply.code(204).send();
  });
}
