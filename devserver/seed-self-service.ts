import type { DB } from './db';
import { sha256 } from './secrets';
import type { SeedMemberSetting } from './settings';

const DAY = 24 * 60 * 60 * 1000;

/**
 * What the self-service screens need beyond the rest of the seed: the further trusted devices
 * of a member. Run after everything else, drawing nothing from the seed's sequence, so every
 * row seeded before keeps its place and its values. No history line is written for them: the
 * history is read newest id first, and a back-dated line would stand on top of it.
 */
export function seedOtherDevices(db: DB, members: readonly SeedMemberSetting[], now: number): void {
  const insert = db.prepare(
    'INSERT INTO devices (member_id, token_hash, name, kind, created_at, last_used_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const member of members) {
    if (!member.otherDevices?.length) continue;
    const row = db.prepare('SELECT id FROM members WHERE email = ?').get(member.email) as
      { id: number } | undefined;
    if (!row) continue;
    for (const device of member.otherDevices) {
      const trusted = now - device.trustedDaysAgo * DAY;
      // Last used a fortnight after it was trusted, or a week ago for a recent one.
      const lastUsed = Math.min(trusted + 14 * DAY, now - 7 * DAY);
      insert.run(
        row.id,
        sha256(device.token),
        device.name,
        device.kind,
        trusted,
        Math.max(lastUsed, trusted),
      );
    }
  }
}
