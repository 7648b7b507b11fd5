import type { FastifyRequest } from 'fastify';

import type {
  GetDeviceApproval200Status,
  GetSecurityHistory200EventsItemCategory,
  GetSecurityHistory200EventsItemResult,
} from '@/api/enums';

import type { DB } from './db';
import type { Mailbox, MailKind, PushOutbox } from './dev';
import { HttpError, Messages } from './errors';
import type { HashQueue } from './hash-queue';
import type { CharSource } from './ledger';
import type { ReceiptRenderer } from './pdf';
import { sha256 } from './secrets';
import { COOPERATIVE, type Limits } from './settings';

/** What every route shares: the database, the clock and the two outboxes. */
export interface AppContext {
  db: DB;
  now: () => number;
  limits: Limits;
  /** Scheme, host and port of the absolute addresses this server hands out. */
  publicOrigin: () => string;
  mailbox: Mailbox;
  push: PushOutbox;
  chars: CharSource;
  renderer: ReceiptRenderer;
  /** Every password hash of a request waits here for its turn (hash-queue.ts). */
  hashing: HashQueue;
}

export const iso = (ms: number): string => new Date(ms).toISOString();

// ---- rows, as the tables hold them (db.ts has the schema) ----------------------------------

export interface AccountRow {
  id: number;
  member_id: number;
  number: string;
  balance_cents: number;
  status: string;
}

export interface MovementRow {
  id: number;
  account_id: number;
  type: string;
  amount_cents: number;
  balance_after_cents: number;
  description: string | null;
  reference: string;
  transfer_id: number | null;
  created_at: string;
}

export interface StatementJobRow {
  id: string;
  member_id: number;
  status: 'PENDIENTE' | 'LISTO' | 'FALLIDO';
  pdf: Buffer | null;
  error: string | null;
  created_at: number;
  file_name: string;
}

export interface IdempotencyKeyRow {
  member_id: number;
  key: string;
  body_hash: string;
  status_code: number;
  response_json: string;
  created_at: string;
}

export interface LoanRow {
  id: number;
  member_id: number;
  status: string;
  amount_cents: number;
  interest_rate: number;
  term_months: number;
  monthly_payment_cents: number;
  purpose: string | null;
  created_at: string;
  disbursed_at: string | null;
}

export interface LoanPaymentRow {
  id: number;
  loan_id: number;
  payment_num: number;
  amount_cents: number;
  due_date: string;
  paid_at: string | null;
}

export interface AnnouncementRow {
  id: number;
  title: string;
  content: string;
  created_at: string;
}

export interface SecurityEventRow {
  id: number;
  member_id: number;
  category: string;
  result: string;
  title: string;
  occurred_at: string;
  device: string | null;
  ip: string | null;
  by_actor: string | null;
}

export interface SiteEventRow {
  id: number;
  title: string;
  date: string;
  image: string | null;
}

export interface SessionRow {
  id: number;
  token_hash: string;
  member_id: number;
  device_id: number | null;
  device_name: string;
  device_kind: string;
  ip: string;
  otp_verified: number;
  created_at: number;
  expires_at: number;
}

export interface MemberRow {
  id: number;
  first_name: string;
  last_name: string;
  email: string;
  cedula: string;
  phone: string | null;
  address: string | null;
  password_hash: string;
  created_at: string;
}

export interface DeviceRow {
  id: number;
  member_id: number;
  token_hash: string;
  name: string;
  kind: string;
  created_at: number;
  last_used_at: number | null;
  revoked_at: number | null;
}

export type ApprovalStatus = GetDeviceApproval200Status;

export interface AuthRequestRow {
  id: string;
  member_id: number;
  session_id: number;
  device_name: string;
  device_kind: string;
  ip: string;
  status: ApprovalStatus;
  created_at: number;
  expires_at: number;
  decided_at: number | null;
  decided_by_device_id: number | null;
  opened_at: number | null;
}

export interface OtpRow {
  id: number;
  session_id: number;
  member_id: number;
  code_hash: string;
  created_at: number;
  expires_at: number;
  attempts: number;
  closed_at: number | null;
}

export interface ResetCodeRow {
  id: number;
  member_id: number;
  code_hash: string;
  ip: string;
  created_at: number;
  expires_at: number;
  attempts: number;
  closed_at: number | null;
}

export interface ResetTokenRow {
  id: number;
  member_id: number;
  token_hash: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

export interface Authenticated {
  session: SessionRow;
  member: MemberRow;
}

function bearer(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer[ \t]+([A-Za-z0-9._~+/=-]{10,200})[ \t]*$/i.exec(header);
  return match?.[1];
}

/** The session of the bearer token; `verified` also demands that the code step is done. */
export function authenticate(
  ctx: AppContext,
  request: FastifyRequest,
  { verified }: { verified: boolean },
): Authenticated {
  const token = bearer(request);
  if (!token) throw new HttpError(401, Messages.noSession);
  // A session bound to a device ends with the device's trust: once it is revoked, every
  // token handed to that device is refused, not only the next sign-in's.
  const session = ctx.db
    .prepare(
      `SELECT * FROM sessions s WHERE token_hash = ? AND (device_id IS NULL OR EXISTS
         (SELECT 1 FROM devices d WHERE d.id = s.device_id AND d.revoked_at IS NULL))`,
    )
    .get(sha256(token)) as SessionRow | undefined;
  if (!session || session.expires_at <= ctx.now()) throw new HttpError(401, Messages.noSession);
  if (verified && !session.otp_verified) throw new HttpError(403, Messages.notVerified);
  const member = ctx.db
    .prepare('SELECT * FROM members WHERE id = ?')
    .get(session.member_id) as MemberRow;
  return { session, member };
}

export function fullName(member: Pick<MemberRow, 'first_name' | 'last_name'>): string {
  return `${member.first_name} ${member.last_name}`;
}

export type EventCategory = GetSecurityHistory200EventsItemCategory;
export type EventResult = GetSecurityHistory200EventsItemResult;

export interface SecurityEventInput {
  category: EventCategory;
  result: EventResult;
  title: string;
  device?: string | null;
  ip?: string | null;
  by?: string | null;
  at?: number;
}

export function recordEvent(ctx: AppContext, memberId: number, event: SecurityEventInput): void {
  ctx.db
    .prepare(
      `INSERT INTO security_events (member_id, category, result, title, occurred_at, device, ip, by_actor)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      memberId,
      event.category,
      event.result,
      event.title,
      iso(event.at ?? ctx.now()),
      event.device ?? null,
      event.ip ?? null,
      event.by ?? null,
    );
}

/**
 * Records the event unless the same one was recorded for this member within the window: a
 * burst of refused guesses leaves one line in the member's history, not one per guess.
 */
export function recordOncePerWindow(
  ctx: AppContext,
  memberId: number,
  windowMs: number,
  event: SecurityEventInput,
): void {
  const recent = ctx.db
    .prepare(
      'SELECT 1 FROM security_events WHERE member_id = ? AND title = ? AND occurred_at > ? LIMIT 1',
    )
    .get(memberId, event.title, iso(ctx.now() - windowMs));
  if (!recent) recordEvent(ctx, memberId, event);
}

/**
 * Seconds until fewer than `max` of `times` (ascending, all within the window) remain in the
 * window: when a refused request may be made again.
 */
export function secondsUntilBelow(
  times: readonly number[],
  max: number,
  windowMs: number,
  now: number,
): number {
  const oldest = times[Math.max(0, times.length - max)] ?? now;
  return Math.max(1, Math.ceil((oldest + windowMs - now) / 1000));
}

/**
 * 429 with `Retry-After`; `text` gets the wait in whole minutes. `body` adds fields to the
 * answer (the reset screens count the wait down from `retryAfter`).
 */
export function tooMany(
  seconds: number,
  text: (minutes: number) => string,
  body: Record<string, unknown> = {},
): HttpError {
  return new HttpError(429, text(Math.ceil(seconds / 60)), body, {
    'retry-after': String(seconds),
  });
}

export function sendMail(
  ctx: AppContext,
  to: string,
  subject: string,
  text: string,
  kind: MailKind,
  code: string | null = null,
): void {
  ctx.mailbox.add({
    to,
    from: COOPERATIVE.mailFrom,
    subject,
    text,
    code,
    kind,
    createdAt: iso(ctx.now()),
  });
}
