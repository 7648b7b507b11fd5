import type { FastifyInstance } from 'fastify';

import { authenticate, iso, recordEvent, type AppContext, type DeviceRow } from '../context';
import { HttpError } from '../errors';
import { endDeviceSessions } from '../session-end';

// The member's own trusted devices: the list, and taking one away (a phone lost or sold).

const NOT_FOUND = 'No encontramos ese dispositivo entre tus dispositivos de confianza.';
const IS_CURRENT = 'Este es el dispositivo que estás usando: para dejarlo, cierra sesión en él.';

const deviceParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', maxLength: 20 } },
} as const;

export function registerDeviceRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.get('/api/security/devices', async (request) => {
    const { session, member } = authenticate(ctx, request, { verified: true });
    const rows = db
      .prepare(
        `SELECT * FROM devices WHERE member_id = ? AND revoked_at IS NULL
         ORDER BY coalesce(last_used_at, created_at) DESC, id DESC`,
      )
      .all(member.id) as DeviceRow[];
    return {
      devices: rows.map((row) => ({
        id: row.id,
        name: row.name,
        kind: row.kind,
        trustedAt: iso(row.created_at),
        lastUsedAt: row.last_used_at == null ? null : iso(row.last_used_at),
        // Bound at sign-in by its token, or at the code step that made it trusted.
        current: row.id === session.device_id,
      })),
    };
  });

  app.delete<{ Params: { id: string } }>(
    '/api/security/devices/:id',
    { schema: { params: deviceParams } },
    async (request, reply) => {
      const { session, member } = authenticate(ctx, request, { verified: true });
      const id = /^\d{1,15}$/.test(request.params.id) ? Number(request.params.id) : NaN;
      const device = Number.isSafeInteger(id)
        ? (db
            .prepare('SELECT * FROM devices WHERE id = ? AND member_id = ? AND revoked_at IS NULL')
            .get(id, member.id) as DeviceRow | undefined)
        : undefined;
      // Another member's device reads as unknown: an id says nothing about who owns it.
      if (!device) throw new HttpError(404, NOT_FOUND);
      if (device.id === session.device_id) throw new HttpError(409, IS_CURRENT);
      const now = ctx.now();
      db.transaction(() => {
        db.prepare('UPDATE devices SET revoked_at = ? WHERE id = ?').run(now, device.id);
        // Its token opens nothing any more, its sessions end and hear no more pushes.
        endDeviceSessions(ctx, device.id);
        // A sign-in waiting for approval when a device is taken away may well be whoever holds
        // it: the waiting requests are void, and a member who made one signs in again.
        db.prepare(
          `UPDATE device_auth_requests SET status = 'EXPIRADA', decided_at = ?
           WHERE member_id = ? AND status = 'PENDIENTE'`,
        ).run(now, member.id);
        recordEvent(ctx, member.id, {
          category: 'DISPOSITIVO',
          result: 'EXITOSO',
          title: 'Dispositivo de confianza quitado por el socio',
          device: device.name,
          ip: request.ip,
        });
      }).immediate();
      return reply.code(204).send();
    },
  );
}
