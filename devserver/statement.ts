import crypto from 'node:crypto';
import path from 'node:path';

import {
  fullName,
  type AccountRow,
  type AppContext,
  type MemberRow,
  type StatementJobRow,
} from './context';
import { isCreditType } from './ledger';
import { formatDominicanDateTime, formatPesos } from './money';
import type { StatementDrawing } from './pdf';
import { COOPERATIVE } from './settings';

// Account statements: a member asks for one, it is drawn in the PDF worker while the app
// polls, and the member fetches it once it is ready. The ledger is read when the statement
// is asked for, so the document shows the account as it stood at that moment.

/** A statement covers the last 90 days up to the moment it is asked for. */
export const STATEMENT_PERIOD_DAYS = 90;

/** Jobs are kept at least this long, whatever the window of the limit. */
const KEEP_MS = 60 * 60 * 1000;

const SHORT_MONTHS = [
  'ene',
  'feb',
  'mar',
  'abr',
  'may',
  'jun',
  'jul',
  'ago',
  'sept',
  'oct',
  'nov',
  'dic',
];

// The labels of the app's movement list, for movements booked without a description.
const LABELS: Record<string, string> = {
  DEPOSITO: 'Depósito',
  RETIRO: 'Retiro',
  TRANSFERENCIA_ENTRADA: 'Transferencia recibida',
  TRANSFERENCIA_SALIDA: 'Transferencia enviada',
  PAGO_PRESTAMO: 'Pago de préstamo',
  DESEMBOLSO_PRESTAMO: 'Desembolso de préstamo',
  AJUSTE_CREDITO: 'Ajuste crédito',
  AJUSTE_DEBITO: 'Ajuste débito',
  REVERSO: 'Reverso',
};

const DOMINICAN_OFFSET_MS = 4 * 60 * 60 * 1000;

/** "05 mar 2026" in the cooperative's time zone (UTC-4 all year). */
export function formatDominicanDate(isoText: string): string {
  const local = new Date(new Date(isoText).getTime() - DOMINICAN_OFFSET_MS);
  const day = String(local.getUTCDate()).padStart(2, '0');
  return `${day} ${SHORT_MONTHS[local.getUTCMonth()]} ${local.getUTCFullYear()}`;
}

/** Every digit but the last four hidden, the separators kept: "***-****789-2". */
export function maskCedula(cedula: string): string {
  const digits = cedula.replace(/\D/g, '').length;
  let seen = 0;
  return cedula.replace(/\d/g, (digit) => {
    seen += 1;
    return seen > digits - 4 ? digit : '*';
  });
}

/** The amount as the app shows it: the sign of the movement's direction, then the pesos. */
function signed(type: string, cents: number): string {
  return `${isCreditType(type) ? '+' : '-'}${formatPesos(cents)}`;
}

interface PeriodMovement {
  type: string;
  amount_cents: number;
  balance_after_cents: number;
  description: string | null;
  created_at: string;
}

export interface StatementContent {
  drawing: StatementDrawing;
  openingCents: number;
  closingCents: number;
  inCents: number;
  outCents: number;
}

/** The statement's content from the ledger as it stands at `nowMs`. */
export function statementContent(
  ctx: AppContext,
  member: MemberRow,
  account: AccountRow,
  nowMs: number,
): StatementContent {
  const from = new Date(nowMs - STATEMENT_PERIOD_DAYS * 24 * 60 * 60 * 1000).toISOString();
  const to = new Date(nowMs).toISOString();
  // In booking order: the ledger's balance after each movement follows the ids.
  const movements = ctx.db
    .prepare(
      `SELECT type, amount_cents, balance_after_cents, description, created_at FROM movements
       WHERE account_id = ? AND created_at >= ? AND created_at <= ? ORDER BY id`,
    )
    .all(account.id, from, to) as PeriodMovement[];

  let inCents = 0;
  let outCents = 0;
  for (const movement of movements) {
    if (isCreditType(movement.type)) inCents += movement.amount_cents;
    else outCents += movement.amount_cents;
  }
  const first = movements[0];
  const last = movements[movements.length - 1];
  const closingCents = last ? last.balance_after_cents : account.balance_cents;
  const openingCents = first
    ? first.balance_after_cents -
      (isCreditType(first.type) ? first.amount_cents : -first.amount_cents)
    : closingCents;

  return {
    openingCents,
    closingCents,
    inCents,
    outCents,
    drawing: {
      cooperative: {
        name: COOPERATIVE.name,
        fullName: COOPERATIVE.fullName,
        rnc: COOPERATIVE.rnc,
        address: COOPERATIVE.address,
      },
      logoPath: path.join(__dirname, '..', 'assets', 'brand', 'logo.png'),
      memberName: fullName(member),
      cedula: maskCedula(member.cedula),
      accountNumber: account.number,
      period: `Del ${formatDominicanDate(from)} al ${formatDominicanDate(to)}`,
      opening: formatPesos(openingCents),
      totalIn: formatPesos(inCents),
      totalOut: formatPesos(outCents),
      closing: formatPesos(closingCents),
      rows: movements.map((movement) => ({
        date: formatDominicanDate(movement.created_at),
        description: movement.description || LABELS[movement.type] || movement.type,
        amount: signed(movement.type, movement.amount_cents),
        credit: isCreditType(movement.type),
        balance: formatPesos(movement.balance_after_cents),
      })),
      generated: `Documento generado el ${formatDominicanDateTime(to)} (hora de la República Dominicana)`,
      createdAt: to,
    },
  };
}

/** When each of the member's statements within the window was asked for, oldest first. */
export function recentStatementTimes(ctx: AppContext, memberId: number, nowMs: number): number[] {
  const rows = ctx.db
    .prepare(
      'SELECT created_at FROM statement_jobs WHERE member_id = ? AND created_at > ? ORDER BY created_at',
    )
    .all(memberId, nowMs - ctx.limits.statementWindowMs) as { created_at: number }[];
  return rows.map((row) => row.created_at);
}

/**
 * Books a job and starts drawing it; the answer does not wait for the drawing. Old jobs go
 * first, so the table holds at most an hour or a window of them.
 */
export function startStatement(
  ctx: AppContext,
  member: MemberRow,
  account: AccountRow,
): StatementJobRow {
  const now = ctx.now();
  ctx.db
    .prepare('DELETE FROM statement_jobs WHERE created_at <= ?')
    .run(now - Math.max(KEEP_MS, ctx.limits.statementWindowMs));
  const content = statementContent(ctx, member, account, now);
  const id = crypto.randomBytes(16).toString('hex');
  const fileName = `estado-de-cuenta-${account.number}-${new Date(now - DOMINICAN_OFFSET_MS)
    .toISOString()
    .slice(0, 10)}.pdf`;
  ctx.db
    .prepare(
      "INSERT INTO statement_jobs (id, member_id, status, created_at, file_name) VALUES (?, ?, 'PENDIENTE', ?, ?)",
    )
    .run(id, member.id, now, fileName);

  void ctx.renderer.renderStatement(content.drawing).then(
    (pdf) => {
      if (!ctx.db.open) return;
      ctx.db
        .prepare("UPDATE statement_jobs SET status = 'LISTO', pdf = ? WHERE id = ?")
        .run(pdf, id);
    },
    (error: unknown) => {
      if (!ctx.db.open) return;
      ctx.db
        .prepare("UPDATE statement_jobs SET status = 'FALLIDO', error = ? WHERE id = ?")
        .run(String(error), id);
    },
  );
  return ctx.db.prepare('SELECT * FROM statement_jobs WHERE id = ?').get(id) as StatementJobRow;
}

/** The member's own job; another member's, like an unknown one, is not there. */
export function memberStatement(
  ctx: AppContext,
  memberId: number,
  id: string,
): StatementJobRow | undefined {
  return ctx.db
    .prepare('SELECT * FROM statement_jobs WHERE id = ? AND member_id = ?')
    .get(id, memberId) as StatementJobRow | undefined;
}

export const statementPdfPath = (id: string): string => `/api/statement/${id}/pdf`;
