import crypto from 'node:crypto';

import {
  iso,
  recordEvent,
  recordOncePerWindow,
  sendMail,
  type AppContext,
  type ApprovalStatus,
  type AuthRequestRow,
  type MemberRow,
  type SessionRow,
} from './context';
import { HttpError } from './errors';
import { codeDigest, sixDigitCode } from './secrets';
import { COOPERATIVE } from './settings';

// What a new device goes through between its password and its trust: an approval request
// when the member already trusts another device, and the one-time code. The sign-in, code
// and approval routes each take the steps they need from here.

export const APPROVAL_MESSAGES: Record<ApprovalStatus, string> = {
  PENDIENTE:
    'Este dispositivo no está autorizado. Enviamos una solicitud a tu dispositivo de confianza y un aviso a tu correo. Responde «SÍ, HE SIDO YO» desde ese dispositivo.',
  APROBADA: 'Tu acceso fue aprobado. Escribe el código de un solo uso que enviamos a tu correo.',
  RECHAZADA:
    'El acceso desde este dispositivo fue rechazado desde tu dispositivo de confianza. Si fuiste tú, inicia sesión de nuevo.',
  EXPIRADA:
    'La solicitud de autorización venció sin respuesta. Inicia sesión de nuevo para enviar otra.',
  AUTORIZADA: 'Este dispositivo ya está autorizado.',
  LIMITE:
    'Se alcanzó el límite de solicitudes de acceso por hora. Inténtalo de nuevo más tarde o contacta a la cooperativa.',
};

/** Requests whose time ran out turn EXPIRADA when anyone looks at them. */
export function expireRequests(ctx: AppContext, memberId: number): void {
  const { db } = ctx;
  const now = ctx.now();
  const stale = db
    .prepare(
      "SELECT * FROM device_auth_requests WHERE member_id = ? AND status = 'PENDIENTE' AND expires_at <= ?",
    )
    .all(memberId, now) as AuthRequestRow[];
  for (const request of stale) {
    db.prepare(
      "UPDATE device_auth_requests SET status = 'EXPIRADA' WHERE id = ? AND status = 'PENDIENTE'",
    ).run(request.id);
    recordEvent(ctx, memberId, {
      category: 'AUTORIZACION',
      result: 'VENCIDO',
      title: 'La solicitud de acceso de un dispositivo nuevo venció sin respuesta',
      device: request.device_name,
      ip: request.ip,
    });
  }
}

export function requestOfSession(ctx: AppContext, session: SessionRow): AuthRequestRow | undefined {
  expireRequests(ctx, session.member_id);
  return ctx.db
    .prepare('SELECT * FROM device_auth_requests WHERE session_id = ?')
    .get(session.id) as AuthRequestRow | undefined;
}

export function hasTrustedDevice(ctx: AppContext, memberId: number): boolean {
  return (
    ctx.db
      .prepare('SELECT 1 FROM devices WHERE member_id = ? AND revoked_at IS NULL LIMIT 1')
      .get(memberId) !== undefined
  );
}

/**
 * The approval request a session at the code step must wait for. Whether one is needed is
 * decided each time the session asks, not when it opened: a session opened while the member
 * trusted no device, and kept until the member trusts one, asks that device first like any
 * other new device, so it cannot get a code, and then trust, without the member's yes.
 */
export function approvalOfSession(
  ctx: AppContext,
  session: SessionRow,
  member: MemberRow,
): AuthRequestRow | undefined {
  const request = requestOfSession(ctx, session);
  if (request || session.otp_verified || !hasTrustedDevice(ctx, member.id)) return request;
  openApprovalRequest(ctx, session, member);
  return requestOfSession(ctx, session);
}

/** A device waiting for approval gets no code until its request is approved. */
export function requireApprovalDone(ctx: AppContext, session: SessionRow, member: MemberRow): void {
  const request = approvalOfSession(ctx, session, member);
  if (request && request.status !== 'APROBADA' && request.status !== 'AUTORIZADA') {
    throw new HttpError(
      403,
      request.status === 'PENDIENTE'
        ? 'Este dispositivo aún no ha sido autorizado. Responde «SÍ, HE SIDO YO» desde tu dispositivo de confianza.'
        : APPROVAL_MESSAGES[request.status],
      { status: request.status },
    );
  }
}

export function issueCode(ctx: AppContext, session: SessionRow, member: MemberRow): void {
  const { db, limits: LIMITS } = ctx;
  const now = ctx.now();
  const code = sixDigitCode();
  db.prepare('UPDATE otp_codes SET closed_at = ? WHERE session_id = ? AND closed_at IS NULL').run(
    now,
    session.id,
  );
  db.prepare(
    'INSERT INTO otp_codes (session_id, member_id, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(session.id, member.id, codeDigest(session.id, code), now, now + LIMITS.otpTtlMs);
  sendMail(
    ctx,
    member.email,
    `Tu código de verificación ${COOPERATIVE.name}: ${code}`,
    [
      `Hola, ${member.first_name}:`,
      '',
      `Tu código de un solo uso es ${code}. Vence en 10 minutos.`,
      `Lo pediste para iniciar sesión desde «${session.device_name}».`,
      'Si no fuiste tú, no compartas este código y cambia tu contraseña.',
      '',
      COOPERATIVE.fullName,
    ].join('\n'),
    'otp',
    code,
  );
  recordEvent(ctx, member.id, {
    category: 'SESION',
    result: 'INFORMATIVO',
    title: 'Código de verificación enviado a tu correo',
    device: session.device_name,
    ip: session.ip,
  });
}

export function openApprovalRequest(ctx: AppContext, session: SessionRow, member: MemberRow): void {
  const { db, limits: LIMITS } = ctx;
  const now = ctx.now();
  expireRequests(ctx, member.id);
  const recent = db
    .prepare(
      'SELECT count(*) AS n FROM device_auth_requests WHERE member_id = ? AND created_at > ?',
    )
    .get(member.id, now - 60 * 60 * 1000) as { n: number };
  const status: ApprovalStatus = recent.n >= LIMITS.approvalMaxPerHour ? 'LIMITE' : 'PENDIENTE';
  const id = crypto.randomUUID();
  db.prepare(
    `INSERT INTO device_auth_requests (id, member_id, session_id, device_name, device_kind, ip, status, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    member.id,
    session.id,
    session.device_name,
    session.device_kind,
    session.ip,
    status,
    now,
    now + LIMITS.approvalTtlMs,
  );
  if (status === 'LIMITE') {
    // Whoever has the password may sign in again and again: one line per hour tells the
    // member as much as one per attempt, and cannot flood the history.
    recordOncePerWindow(ctx, member.id, 60 * 60 * 1000, {
      category: 'SOSPECHOSO',
      result: 'RECHAZADO',
      title: 'Demasiadas solicitudes de acceso desde dispositivos nuevos en una hora',
      device: session.device_name,
      ip: session.ip,
    });
    return;
  }
  recordEvent(ctx, member.id, {
    category: 'AUTORIZACION',
    result: 'PENDIENTE',
    title: 'Solicitud de acceso desde un dispositivo nuevo',
    device: session.device_name,
    ip: session.ip,
  });
  sendMail(
    ctx,
    member.email,
    'Nuevo intento de acceso a tu cuenta VALMORIA',
    [
      `Hola, ${member.first_name}:`,
      '',
      `Alguien intenta iniciar sesión en tu cuenta desde «${session.device_name}» (IP ${session.ip}).`,
      'Si fuiste tú, responde «SÍ, HE SIDO YO» en tu dispositivo de confianza.',
      'Si no fuiste tú, responde «NO, NO HE SIDO YO» y cambia tu contraseña.',
      '',
      COOPERATIVE.fullName,
    ].join('\n'),
    'notice',
  );
  const tokens = db
    .prepare(
      `SELECT p.token, p.platform FROM push_tokens p
       JOIN sessions s ON s.id = p.session_id
       JOIN devices d ON d.id = s.device_id
       WHERE p.member_id = ? AND s.otp_verified = 1 AND d.revoked_at IS NULL AND s.expires_at > ?`,
    )
    .all(member.id, now) as { token: string; platform: string }[];
  for (const { token, platform } of tokens) {
    ctx.push.add({
      to: token,
      platform,
      title: 'Solicitud de acceso',
      body: `¿Estás intentando iniciar sesión desde ${session.device_name}?`,
      data: { type: 'DEVICE_AUTH', requestId: id },
      categoryId: 'autorizacion_dispositivo',
      channelId: 'seguridad',
      createdAt: iso(now),
    });
  }
}
