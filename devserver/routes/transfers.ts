import type { FastifyInstance } from 'fastify';

import {
  authenticate,
  iso,
  secondsUntilBelow,
  tooMany,
  type AccountRow,
  type AppContext,
  type IdempotencyKeyRow,
} from '../context';
import { HttpError } from '../errors';
import { executeTransfer, pesos } from '../ledger';
import { formatPesos } from '../money';
import { ensureReceipt } from '../receipts';
import { sha256 } from '../secrets';
import { MAX_TRANSFER_CENTS } from '../settings';

// A transfer is one immediate transaction: the idempotency key's lookup, the checks, the
// debit, the credit, both movements and the receipt's record. better-sqlite3 runs it
// synchronously, and BEGIN IMMEDIATE keeps a second process from interleaving, so no two
// transfers can both spend the same balance.

const transferBody = {
  type: 'object',
  additionalProperties: false,
  required: ['toAccountNumber', 'amount', 'idempotencyKey'],
  properties: {
    toAccountNumber: { type: 'string', minLength: 1, maxLength: 34 },
    amount: { type: 'number', exclusiveMinimum: 0, maximum: MAX_TRANSFER_CENTS / 100 },
    description: { type: 'string', maxLength: 140 },
    idempotencyKey: { type: 'string', minLength: 8, maxLength: 128, pattern: '^[A-Za-z0-9._:-]+$' },
  },
} as const;

interface TransferBody {
  toAccountNumber: string;
  amount: number;
  description?: string;
  idempotencyKey: string;
}

const CONTROL = /[\u0000-\u001f\u007f]/g;
// Marks that reorder text on screen: a description holding them can show the receipt's
// reader another text than the one stored.
const BIDI = /[\u202a-\u202e\u2066-\u2069]/;
// Only the blanks a keyboard types are dropped around an account number; any other
// character (a no-break space, a zero-width one) makes it a number that does not exist.
const EDGE_BLANKS = /^[ \t]+|[ \t]+$/g;

/**
 * Pesos with at most two decimals as integer cents, or undefined. The amount's own decimal
 * text decides, not a tolerance: 1.000000001 has nine decimals and is refused, not rounded.
 */
export function toCents(amount: number): number | undefined {
  if (!Number.isFinite(amount) || !/^\d+(\.\d{1,2})?$/.test(String(amount))) return undefined;
  const cents = Math.round(amount * 100);
  return Number.isSafeInteger(cents) ? cents : undefined;
}

export function registerTransferRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.post<{ Body: TransferBody }>(
    '/api/transfers',
    { schema: { body: transferBody } },
    async (request, reply) => {
      const { member } = authenticate(ctx, request, { verified: true });
      const body = request.body;
      const toNumber = body.toAccountNumber.replace(EDGE_BLANKS, '');
      const cents = toCents(body.amount);
      if (cents == null) throw new HttpError(400, 'El monto admite como máximo dos decimales.');
      if (cents <= 0) throw new HttpError(400, 'El monto debe ser mayor que cero.');
      if (body.description != null && BIDI.test(body.description)) {
        throw new HttpError(400, 'La descripción contiene caracteres que no se admiten.');
      }
      const description = body.description?.replace(CONTROL, ' ').trim() || null;
      const bodyHash = sha256(JSON.stringify([toNumber, cents, description ?? '']));

      // The app sends a transfer whose answer it lost again with the same key: that answer
      // is the member's own and tells nothing new, so it is given back even past the limit
      // below (money that moved must not be reported as refused).
      const replay = db
        .prepare(
          'SELECT status_code, response_json FROM idempotency_keys WHERE member_id = ? AND key = ? AND body_hash = ?',
        )
        .get(member.id, body.idempotencyKey, bodyHash) as
        Pick<IdempotencyKeyRow, 'status_code' | 'response_json'> | undefined;
      if (replay) return reply.code(replay.status_code).send(JSON.parse(replay.response_json));

      // A refusal by the ledger tells whether an account number exists, so these refusals are
      // limited: past the limit every transfer waits, or the answer would tell it all the same.
      const started = ctx.now();
      const { transferMaxRefusals: max, transferRefusalWindowMs: windowMs } = ctx.limits;
      const refusals = (
        db
          .prepare('SELECT at FROM transfer_refusals WHERE member_id = ? AND at > ? ORDER BY at')
          .all(member.id, started - windowMs) as { at: number }[]
      ).map((row) => row.at);
      if (refusals.length >= max) {
        throw tooMany(
          secondsUntilBelow(refusals, max, windowMs, started),
          (minutes) =>
            `Demasiadas transferencias rechazadas seguidas. Espera ${minutes} min antes de volver a intentarlo.`,
        );
      }

      const run = db.transaction(() => {
        const stored = db
          .prepare('SELECT * FROM idempotency_keys WHERE member_id = ? AND key = ?')
          .get(member.id, body.idempotencyKey) as IdempotencyKeyRow | undefined;
        if (stored) {
          if (stored.body_hash !== bodyHash) {
            throw new HttpError(
              409,
              'Esta clave de idempotencia ya se usó con otra transferencia. Inicia la operación de nuevo.',
            );
          }
          return {
            status: stored.status_code,
            response: JSON.parse(stored.response_json),
            fresh: false,
          };
        }
        const from = db
          .prepare('SELECT * FROM accounts WHERE member_id = ? ORDER BY id LIMIT 1')
          .get(member.id) as AccountRow;
        if (from.status !== 'ACTIVA') {
          throw new HttpError(403, 'Tu cuenta no está activa para enviar transferencias.');
        }
        const to = db.prepare('SELECT * FROM accounts WHERE number = ?').get(toNumber) as
          AccountRow | undefined;
        if (!to) throw new HttpError(422, 'La cuenta de destino no existe. Revisa el número.');
        if (to.id === from.id) throw new HttpError(422, 'No puedes transferir a tu propia cuenta.');
        if (to.status !== 'ACTIVA') {
          throw new HttpError(422, 'La cuenta de destino no puede recibir transferencias.');
        }
        if (from.balance_cents < cents) {
          throw new HttpError(
            422,
            `Saldo insuficiente. Tu saldo disponible es ${formatPesos(from.balance_cents)}.`,
          );
        }
        const createdAt = iso(ctx.now());
        const outcome = executeTransfer(db, {
          from,
          to,
          amountCents: cents,
          description,
          createdAt,
          chars: ctx.chars,
        });
        const response = {
          reference: outcome.reference,
          amount: pesos(cents),
          toAccountNumber: to.number,
          description,
          createdAt,
          balance: pesos(outcome.senderBalanceCents),
        };
        db.prepare(
          `INSERT INTO idempotency_keys (member_id, key, body_hash, status_code, response_json, created_at)
           VALUES (?, ?, ?, 201, ?, ?)`,
        ).run(member.id, body.idempotencyKey, bodyHash, JSON.stringify(response), createdAt);
        return { status: 201, response, fresh: true };
      });

      let result: ReturnType<typeof run>;
      try {
        result = run.immediate();
      } catch (error) {
        // A refusal written inside the transaction would be rolled back with it. A key reused
        // with another body tells nothing about any account, so it is not counted.
        if (error instanceof HttpError && error.statusCode !== 409) {
          db.prepare('INSERT INTO transfer_refusals (member_id, at) VALUES (?, ?)').run(
            member.id,
            ctx.now(),
          );
        }
        throw error;
      }
      if (result.fresh) {
        // The document is drawn after the commit; a download that comes first waits for it.
        const reference = result.response.reference as string;
        setImmediate(() => {
          ensureReceipt(ctx, reference).catch(() => undefined);
        });
      }
      return reply.code(result.status).send(result.response);
    },
  );
}
