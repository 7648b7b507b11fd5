/*
 * Registers the routes through which a sign-in on a new device is followed, listed, and approved
 * or refused. They share the rows of device_auth_requests: a decision moves one from PENDIENTE to
 * APROBADA or RECHAZADA, and old ones are expired before the trusted side reads them. An approval
 * does not verify the waiting session by itself; it issues a one-time code for it, and the request
 * becomes AUTORIZADA once the code routes accept that code.
 */
import type { FastifyInstance } from 'fastify';

import {
  authenticate,
  iso,
  recordEvent,
  type AppContext,
  type AuthRequestRow,
  type DeviceRow,
  type SessionRow,
} from '../context';
import { APPROVAL_MESSAGES, approvalOfSession, expireRequests, issueCode } from '../device-access';
import { HttpError } from '../errors';

// Both sides of the approval of a new device: the waiting side reads where its request
// stands, the trusted side lists the requests and decides them.

const decisionBody = {
  type: 'object',
  additionalProperties: false,
  required: ['decision'],
  properties: { decision: { type: 'string', enum: ['APPROVE', 'REJECT'] } },
} as const;

/**
 * The length cap refuses an oversized id before the handler runs any query.
 */
const requestIdParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', maxLength: 64 } },
} as const;

export function registerApprovalRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  // Returns the device that entitles a session to decide, or undefined. The session must have a
  // device and a verified code, and the device must belong to the member and not be revoked. It is
  // read afresh on each call, so a revocation counts from the next request on.
  const trustedDeviceOf = (session: SessionRow): DeviceRow | undefined =>
    session.device_id == null || !session.otp_verified
      ? undefined
      : (db
          .prepare('SELECT * FROM devices WHERE id = ? AND member_id = ? AND revoked_at IS NULL')
          .get(session.device_id, session.member_id) as DeviceRow | undefined);

  // ---- the waiting side: where its request stands ------------------------------------------

  app.get('/api/security/device-approval', async (request) => {
    // The session asking here has usually not entered its code yet, so an unverified one must be
    // let in.
    const { session, member } = authenticate(ctx, request, { verified: false });
    if (session.otp_verified) return { verified: true, required: false };
    const pending = approvalOfSession(ctx, session, member);
    if (!pending) return { verified: false, required: false };
    return {
      verified: false,
      required: true,
      status: pending.status,
      message: APPROVAL_MESSAGES[pending.status],
      expiresAt: iso(pending.expires_at),
    };
  });

  // ---- the trusted side: list and decide ------------------------------------------------------

  app.get('/api/security/auth-requests', async (request) => {
    const { session } = authenticate(ctx, request, { verified: false });
    // A session without a trusted device gets an empty list and canDecide false instead of an
    // error, so a client can ask without knowing its own standing.
    if (!trustedDeviceOf(session)) return { canDecide: false, requests: [] };
    expireRequests(ctx, session.member_id);
    // The asking session's own request is left out. The id as second sort key keeps the order
    // stable when two requests have the same created_at.
    const rows = db
      .prepare(
        `SELECT * FROM device_auth_requests WHERE member_id = ? AND status = 'PENDIENTE' AND session_id <> ?
         ORDER BY created_at DESC, id`,
      )
      .all(session.member_id, session.id) as AuthRequestRow[];
    return {
      canDecide: true,
      requests: rows.map((row) => ({
        id: row.id,
        deviceKind: row.device_kind,
        deviceName: row.device_name,
        ip: row.ip,
        createdAt: iso(row.created_at),
        expiresAt: iso(row.expires_at),
        status: row.status,
      })),
    };
  });

  // Expires old requests first, so callers see a current status. The member is part of the query,
  // so another member's id gives the same 404 as an unknown one.
  const findRequest = (session: SessionRow, id: string): AuthRequestRow => {
    expireRequests(ctx, session.member_id);
    const row = db
      .prepare('SELECT * FROM device_auth_requests WHERE id = ? AND member_id = ?')
      .get(id, session.member_id) as AuthRequestRow | undefined;
    if (!row) throw new HttpError(404, 'No encontramos esa solicitud de acceso.');
    return row;
  };

  app.post<{ Params: { id: string }; Body: { decision: 'APPROVE' | 'REJECT' } }>(
    '/api/security/auth-requests/:id/decision',
    { schema: { params: requestIdParams, body: decisionBody } },
    async (request) => {
      const { session, member } = authenticate(ctx, request, { verified: true });
      const device = trustedDeviceOf(session);
      if (!device) {
        throw new HttpError(
          403,
          'Solo un dispositivo verificado y de confianza puede responder estas solicitudes.',
        );
      }
      const pending = findRequest(session, request.params.id);
      // Must come before the next check: an expired request is not PENDIENTE either and would get
      // the 409 instead of the 410.
      if (pending.status === 'EXPIRADA') {
        throw new HttpError(410, 'La solicitud venció sin respuesta; ya no se puede responder.', {
          status: pending.status,
        });
      }
      if (pending.status !== 'PENDIENTE') {
        throw new HttpError(409, 'Esta solicitud ya fue respondida.', { status: pending.status });
      }
      const approve = request.body.decision === 'APPROVE';
      const now = ctx.now();
      // One transaction for the decision, its event and the code: if issuing the code throws, the
      // database changes are undone and the request can be decided again.
      return db.transaction(() => {
        // The status is tested again in the WHERE clause, so a request that is no longer pending
        // changes no row, and the count of 0 leads to the 409.
        const changed = db
          .prepare(
            `UPDATE device_auth_requests SET status = ?, decided_at = ?, decided_by_device_id = ?
             WHERE id = ? AND status = 'PENDIENTE'`,
          )
          .run(approve ? 'APROBADA' : 'RECHAZADA', now, device.id, pending.id);
        if (changed.changes !== 1) throw new HttpError(409, 'Esta solicitud ya fue respondida.');
        // The title names the device that decided, while device and ip describe the new one.
        recordEvent(ctx, member.id, {
          category: 'AUTORIZACION',
          result: approve ? 'EXITOSO' : 'RECHAZADO',
          title: approve
            ? `Acceso aprobado desde ${device.name}`
            : `Acceso rechazado desde ${device.name}`,
          device: pending.device_name,
          ip: pending.ip,
        });
        if (approve) {
          // The code must belong to the waiting session, not to the one deciding, because
          // verification looks codes up by session id.
          const waiting = db
            .prepare('SELECT * FROM sessions WHERE id = ?')
            .get(pending.session_id) as SessionRow;
          issueCode(ctx, waiting, member);
          return {
            status: 'APROBADA',
            message: 'Aprobado. Enviamos un código de un solo uso al correo del socio.',
          };
        }
        return {
          status: 'RECHAZADA',
          message: 'Acceso rechazado. El dispositivo nuevo sigue bloqueado.',
        };
      })();
    },
  );

  app.post<{ Params: { id: string } }>(
    '/api/security/auth-requests/:id/opened',
    { schema: { params: requestIdParams } },
    async (request, reply) => {
      const { session } = authenticate(ctx, request, { verified: true });
      const pending = findRequest(session, request.params.id);
      // Only the first opening is kept: later calls find opened_at set and leave it unchanged.
      db.prepare(
        'UPDATE device_auth_requests SET opened_at = coalesce(opened_at, ?) WHERE id = ?',
      ).run(ctx.now(), pending.id);
      return reply.code(204).send();
    },
  );
}
