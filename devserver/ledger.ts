import crypto from 'node:crypto';

import type { MemberMovementType } from '@/api/enums';

import type { AccountRow } from './context';
import type { DB } from './db';

// The ledger: every change of a balance is one movement with the balance after it, and a
// transfer is two movements that share its reference. Callers run these inside a
// transaction; the balance column's CHECK keeps even a faulty caller from overdrawing.

export const MOVEMENT_TYPES = [
  'DEPOSITO',
  'RETIRO',
  'TRANSFERENCIA_ENTRADA',
  'TRANSFERENCIA_SALIDA',
  'PAGO_PRESTAMO',
  'DESEMBOLSO_PRESTAMO',
  'AJUSTE_CREDITO',
  'AJUSTE_DEBITO',
  'REVERSO',
] as const satisfies readonly MemberMovementType[];

export type MovementType = (typeof MOVEMENT_TYPES)[number];

const CREDITS: ReadonlySet<string> = new Set([
  'DEPOSITO',
  'TRANSFERENCIA_ENTRADA',
  'DESEMBOLSO_PRESTAMO',
  'AJUSTE_CREDITO',
]);

export function isCreditType(type: string): boolean {
  return CREDITS.has(type);
}

export class InsufficientFunds extends Error {
  constructor() {
    super('insufficient funds');
  }
}

export interface MovementInput {
  accountId: number;
  type: MovementType;
  amountCents: number;
  description: string | null;
  reference: string;
  transferId?: number | null;
  createdAt: string;
}

export function postMovement(db: DB, input: MovementInput): { id: number; balanceAfter: number } {
  if (!Number.isSafeInteger(input.amountCents) || input.amountCents <= 0) {
    throw new Error(`bad movement amount ${input.amountCents}`);
  }
  const delta = isCreditType(input.type) ? input.amountCents : -input.amountCents;
  const account = db
    .prepare('SELECT balance_cents FROM accounts WHERE id = ?')
    .get(input.accountId) as { balance_cents: number } | undefined;
  if (!account) throw new Error(`no account ${input.accountId}`);
  if (account.balance_cents + delta < 0) throw new InsufficientFunds();
  const updated = db
    .prepare(
      'UPDATE accounts SET balance_cents = balance_cents + ? WHERE id = ? RETURNING balance_cents',
    )
    .get(delta, input.accountId) as { balance_cents: number };
  const result = db
    .prepare(
      `INSERT INTO movements (account_id, type, amount_cents, balance_after_cents, description, reference, transfer_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      input.accountId,
      input.type,
      input.amountCents,
      updated.balance_cents,
      input.description,
      input.reference,
      input.transferId ?? null,
      input.createdAt,
    );
  return { id: Number(result.lastInsertRowid), balanceAfter: updated.balance_cents };
}

const REFERENCE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** Random characters for references; the seed passes its own deterministic source. */
export type CharSource = (count: number) => string;

export const randomChars: CharSource = (count) => {
  let out = '';
  for (let i = 0; i < count; i += 1)
    out += REFERENCE_ALPHABET[crypto.randomInt(REFERENCE_ALPHABET.length)];
  return out;
};

export function charsFrom(random: () => number): CharSource {
  return (count) => {
    let out = '';
    for (let i = 0; i < count; i += 1) {
      out += REFERENCE_ALPHABET[Math.floor(random() * REFERENCE_ALPHABET.length)];
    }
    return out;
  };
}

export function makeReference(prefix: string, isoDate: string, chars: CharSource): string {
  return `${prefix}-${isoDate.slice(0, 10).replace(/-/g, '')}-${chars(6)}`;
}

/** A reference that no movement uses yet. */
export function freshReference(db: DB, prefix: string, isoDate: string, chars: CharSource): string {
  const taken = db.prepare('SELECT 1 FROM movements WHERE reference = ? LIMIT 1');
  for (;;) {
    const reference = makeReference(prefix, isoDate, chars);
    if (!taken.get(reference)) return reference;
  }
}

export interface TransferInput {
  from: AccountRow;
  to: AccountRow;
  amountCents: number;
  description: string | null;
  createdAt: string;
  chars: CharSource;
}

export interface TransferOutcome {
  transferId: number;
  reference: string;
  senderBalanceCents: number;
}

/** Debit, credit, both movements and the receipt's record: one unit, inside the caller's transaction. */
export function executeTransfer(db: DB, input: TransferInput): TransferOutcome {
  const reference = freshReference(db, 'TRF', input.createdAt, input.chars);
  const transfer = db
    .prepare(
      `INSERT INTO transfers (reference, from_account_id, to_account_id, amount_cents, description, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(
      reference,
      input.from.id,
      input.to.id,
      input.amountCents,
      input.description,
      input.createdAt,
    );
  const transferId = Number(transfer.lastInsertRowid);
  const debit = postMovement(db, {
    accountId: input.from.id,
    type: 'TRANSFERENCIA_SALIDA',
    amountCents: input.amountCents,
    description: input.description,
    reference,
    transferId,
    createdAt: input.createdAt,
  });
  postMovement(db, {
    accountId: input.to.id,
    type: 'TRANSFERENCIA_ENTRADA',
    amountCents: input.amountCents,
    description: input.description,
    reference,
    transferId,
    createdAt: input.createdAt,
  });
  db.prepare(
    "INSERT INTO receipts (reference, transfer_id, status, created_at) VALUES (?, ?, 'PENDIENTE', ?)",
  ).run(reference, transferId, input.createdAt);
  return { transferId, reference, senderBalanceCents: debit.balanceAfter };
}

export const pesos = (cents: number): number => cents / 100;
