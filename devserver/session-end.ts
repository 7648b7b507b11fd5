import type { AppContext } from './context';

// Ending sessions from the outside (a new password, a device taken away): their tokens answer
// 401 from now on, and their push tokens receive nothing more, as at sign-out.

/** Ends every live session of the member but `keep`; gives how many ended. */
export function endMemberSessions(ctx: AppContext, memberId: number, keep?: number): number {
  const now = ctx.now();
  const keepId = keep ?? -1;
  ctx.db
    .prepare(
      `DELETE FROM push_tokens WHERE session_id IN
         (SELECT id FROM sessions WHERE member_id = ? AND id <> ? AND expires_at > ?)`,
    )
    .run(memberId, keepId, now);
  return ctx.db
    .prepare(
      'UPDATE sessions SET expires_at = ? WHERE member_id = ? AND id <> ? AND expires_at > ?',
    )
    .run(now, memberId, keepId, now).changes;
}

/** Ends the live sessions bound to one device. */
export function endDeviceSessions(ctx: AppContext, deviceId: number): number {
  const now = ctx.now();
  ctx.db
    .prepare(
      `DELETE FROM push_tokens WHERE session_id IN
         (SELECT id FROM sessions WHERE device_id = ? AND expires_at > ?)`,
    )
    .run(deviceId, now);
  return ctx.db
    .prepare('UPDATE sessions SET expires_at = ? WHERE device_id = ? AND expires_at > ?')
    .run(now, deviceId, now).changes;
}
