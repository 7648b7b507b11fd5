/*
 * Serves the signed-in member's own data over HTTP and lets them update their contact details.
 * Each route first calls authenticate with `verified: true`; apart from the announcements, which
 * are the same for everyone, queries are keyed by the member it returns, never by an id from the
 * request. The two paged lists share one scheme: the schema patterns check the text, pageSize sets
 * the range, and the id of the last row returned becomes the cursor for the next call. Amounts are
 * stored in cents and pass through pesos on the way out.
 */
import type { FastifyInstance } from 'fastify';

import type { ListMemberMovementsTipo } from '@/api/enums';

import {
  authenticate,
  iso,
  type AccountRow,
  type AnnouncementRow,
  type AppContext,
  type LoanPaymentRow,
  type LoanRow,
  type MemberRow,
  type MovementRow,
  type SecurityEventRow,
} from '../context';
import { HttpError } from '../errors';
import { pesos } from '../ledger';

// What the signed-in member reads: summary, movements, loans, notices and security
// history, and the one thing the member may change, telephone and address.

// "todas" is the transfers list's own filter: transfers both ways. The movements screen sends
// no `tipo` and gets every type.
const TIPOS = {
  todas: ['TRANSFERENCIA_SALIDA', 'TRANSFERENCIA_ENTRADA'],
  depositos: ['DEPOSITO'],
  retiros: ['RETIRO'],
  enviadas: ['TRANSFERENCIA_SALIDA'],
  recibidas: ['TRANSFERENCIA_ENTRADA'],
  prestamos: ['DESEMBOLSO_PRESTAMO', 'PAGO_PRESTAMO'],
} as const satisfies Record<ListMemberMovementsTipo, readonly string[]>;

const CATEGORIES = ['AUTORIZACION', 'SESION', 'DISPOSITIVO', 'SOSPECHOSO', 'CONTRASENA'] as const;

/**
 * At most 12 digits, so Number() turns a cursor into an exact integer; zero and leading zeros are
 * refused.
 */
const CURSOR = '^[1-9][0-9]{0,11}$';
/**
 * Looser than the real range: "0" and "9999" match here and are refused by pageSize, with its own
 * message.
 */
const PAGE_SIZE = '^[0-9]{1,4}$';

const movementsQuery = {
  type: 'object',
  properties: {
    tipo: { type: 'string', enum: Object.keys(TIPOS) },
    limite: { type: 'string', pattern: PAGE_SIZE },
    cursor: { type: 'string', pattern: CURSOR },
  },
} as const;

const historyQuery = {
  type: 'object',
  properties: {
    limit: { type: 'string', pattern: PAGE_SIZE },
    before: { type: 'string', pattern: CURSOR },
    category: { type: 'string', enum: CATEGORIES },
  },
} as const;

/**
 * An empty object is refused. A field left out and a field sent as null differ: the first keeps
 * the stored value, the second clears it.
 */
const profileBody = {
  type: 'object',
  additionalProperties: false,
  minProperties: 1,
  properties: {
    phone: { type: ['string', 'null'], maxLength: 30 },
    address: { type: ['string', 'null'], maxLength: 200 },
  },
} as const;

/**
 * Turns an optional query value into a row count from 1 to 100. Missing text gives the fallback,
 * "0050" gives 50, and "0" or "101" ends in a 400. Callers rely on the result being at least 1
 * when they read the last row of a page.
 */
function pageSize(text: string | undefined, fallback: number): number {
  if (text == null) return fallback;
  const size = Number(text);
  if (size < 1 || size > 100)
    throw new HttpError(400, 'El tamaño de página debe estar entre 1 y 100.');
  return size;
}

/**
 * Picks fields by name instead of spreading the row, because a member row also carries the
 * password hash. A column added to the table stays out of responses until it is listed here.
 */
export function profileOf(member: MemberRow) {
  return {
    firstName: member.first_name,
    lastName: member.last_name,
    email: member.email,
    cedula: member.cedula,
    phone: member.phone,
    address: member.address,
  };
}

// The address is typed in a multi-line field, so line breaks belong to it; other control
// characters do not.
const CONTROL_EXCEPT_NEWLINE = /[\u0000-\u0009\u000b-\u001f\u007f]/;

export function registerMemberRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  // With several accounts, the one with the lowest id is used, so summary and movements agree on
  // it. Callers read its fields without a check, which presumes that every member has an account.
  const accountOf = (memberId: number): AccountRow =>
    db
      .prepare('SELECT * FROM accounts WHERE member_id = ? ORDER BY id LIMIT 1')
      .get(memberId) as AccountRow;

  app.get('/api/member/summary', async (request) => {
    const { member } = authenticate(ctx, request, { verified: true });
    const account = accountOf(member.id);
    return {
      user: profileOf(member),
      account: {
        accountNumber: account.number,
        balance: pesos(account.balance_cents),
        status: account.status,
      },
    };
  });

  app.get<{ Querystring: { tipo?: keyof typeof TIPOS; limite?: string; cursor?: string } }>(
    '/api/member/movements',
    { schema: { querystring: movementsQuery } },
    async (request) => {
      const { member } = authenticate(ctx, request, { verified: true });
      const account = accountOf(member.id);
      const limit = pageSize(request.query.limite, 20);
      const types = request.query.tipo ? TIPOS[request.query.tipo] : undefined;
      // Values are bound by position: each condition added to `where` must push its values in the
      // same order, and the limit comes last.
      const params: (string | number)[] = [account.id];
      let where = 'm.account_id = ?';
      if (request.query.cursor) {
        where += ' AND m.id < ?';
        params.push(Number(request.query.cursor));
      }
      if (types) {
        // Only question marks are joined into the SQL, one per type, while the names are bound.
        // "prestamos" gives `IN (?, ?)` and two more params.
        where += ` AND m.type IN (${types.map(() => '?').join(', ')})`;
        params.push(...types);
      }
      // Newest first by id: ids grow with booking time, so a cursor never skips or repeats a
      // movement, also while new ones are booked between two pages.
      const rows = db
        .prepare(
          `SELECT m.*, (r.reference IS NOT NULL) AS has_receipt
           FROM movements m LEFT JOIN receipts r ON r.transfer_id = m.transfer_id
           WHERE ${where} ORDER BY m.id DESC LIMIT ?`,
        )
        .all(...params, limit + 1) as (MovementRow & { has_receipt: number })[];
      // One row beyond the limit was asked for, just to learn whether more exist. With a limit of
      // 20, 21 rows give a page of 20 and the 20th id as cursor; 20 or fewer give null, so an
      // empty page is never indexed.
      const page = rows.slice(0, limit);
      return {
        movements: page.map((row) => ({
          id: row.id,
          type: row.type,
          description: row.description,
          createdAt: row.created_at,
          amount: pesos(row.amount_cents),
          balance: pesos(row.balance_after_cents),
          reference: row.reference,
          hasReceipt: row.has_receipt === 1,
        })),
        nextCursor: rows.length > limit ? String(page[page.length - 1].id) : null,
      };
    },
  );

  app.get('/api/member/loans', async (request) => {
    const { member } = authenticate(ctx, request, { verified: true });
    // Compared with due_date as text, which follows time only while both use the same sortable
    // format.
    const now = iso(ctx.now());
    const loans = db
      .prepare('SELECT * FROM loans WHERE member_id = ? ORDER BY created_at DESC, id DESC')
      .all(member.id) as LoanRow[];
    const paymentsOf = db.prepare(
      'SELECT * FROM loan_payments WHERE loan_id = ? ORDER BY payment_num',
    );
    return {
      loans: loans.map((loan) => {
        // paid_at is tested first, so an instalment paid late still counts as paid, not overdue.
        const payments = (paymentsOf.all(loan.id) as LoanPaymentRow[]).map((payment) => ({
          paymentNum: payment.payment_num,
          amount: pesos(payment.amount_cents),
          dueDate: payment.due_date,
          // Overdue is a matter of the calendar, not a stored flag.
          status: payment.paid_at ? 'PAGADA' : payment.due_date < now ? 'VENCIDA' : 'PENDIENTE',
          paidAt: payment.paid_at,
        }));
        // Pending is whatever is not paid, overdue included: of 12 instalments with 5 paid and 2
        // overdue, the counts are 5 and 7.
        const paid = payments.filter((payment) => payment.status === 'PAGADA').length;
        return {
          id: loan.id,
          status: loan.status,
          amount: pesos(loan.amount_cents),
          interestRate: loan.interest_rate,
          termMonths: loan.term_months,
          monthlyPayment: pesos(loan.monthly_payment_cents),
          installmentsPaid: paid,
          installmentsPending: payments.length - paid,
          purpose: loan.purpose,
          createdAt: loan.created_at,
          disbursedAt: loan.disbursed_at,
          payments,
        };
      }),
    };
  });

  app.get('/api/member/announcements', async (request) => {
    // The result is dropped because announcements are not filtered by member; the call is still
    // what limits them to signed-in members.
    authenticate(ctx, request, { verified: true });
    // An announcement dated ahead stays hidden until the clock reaches its created_at.
    const rows = db
      .prepare(
        'SELECT * FROM announcements WHERE created_at <= ? ORDER BY created_at DESC, id DESC',
      )
      .all(iso(ctx.now())) as AnnouncementRow[];
    return {
      announcements: rows.map((row) => ({
        id: row.id,
        title: row.title,
        content: row.content,
        createdAt: row.created_at,
      })),
    };
  });

  app.get<{ Querystring: { limit?: string; before?: string; category?: string } }>(
    '/api/security/history',
    { schema: { querystring: historyQuery } },
    async (request) => {
      const { member } = authenticate(ctx, request, { verified: true });
      const limit = pageSize(request.query.limit, 30);
      const params: (string | number)[] = [member.id];
      let where = 'member_id = ?';
      if (request.query.before) {
        where += ' AND id < ?';
        params.push(Number(request.query.before));
      }
      if (request.query.category) {
        where += ' AND category = ?';
        params.push(request.query.category);
      }
      const rows = db
        .prepare(`SELECT * FROM security_events WHERE ${where} ORDER BY id DESC LIMIT ?`)
        .all(...params, limit + 1) as SecurityEventRow[];
      // Same extra-row test as in the movements: by default 31 rows are read and 30 returned.
      const page = rows.slice(0, limit);
      return {
        events: page.map((row) => ({
          id: row.id,
          category: row.category,
          result: row.result,
          title: row.title,
          occurredAt: row.occurred_at,
          device: row.device,
          ip: row.ip,
          by: row.by_actor,
        })),
        nextBefore: rows.length > limit ? String(page[page.length - 1].id) : null,
      };
    },
  );

  app.put<{ Body: { phone?: string | null; address?: string | null } }>(
    '/api/profile',
    { schema: { body: profileBody } },
    async (request) => {
      const { member } = authenticate(ctx, request, { verified: true });
      // Starts from the stored values because the UPDATE below writes both columns, whichever
      // field was sent.
      const next = { phone: member.phone, address: member.address };
      if (request.body.phone !== undefined) {
        // Null, empty and blank text all end as null, which clears the telephone and skips the
        // checks.
        const phone = request.body.phone?.trim() || null;
        if (phone != null) {
          // Digits are counted apart from the punctuation: "+1 (809) 555-0100" has 11 and passes,
          // while "(-) 12" has allowed characters but only 2 digits.
          const digits = phone.replace(/\D/g, '').length;
          if (!/^[0-9+()\-. ]+$/.test(phone) || digits < 7 || digits > 15) {
            throw new HttpError(
              400,
              'El teléfono debe tener entre 7 y 15 dígitos y solo puede llevar espacios, +, (, ), - o puntos.',
            );
          }
        }
        next.phone = phone;
      }
      if (request.body.address !== undefined) {
        // Line endings are unified before the check below, which refuses a carriage return: "Calle
        // 1\r\nApto 2" is stored with a single \n. A tab inside the text is still refused.
        const address = request.body.address?.replace(/\r\n?/g, '\n').trim() || null;
        if (address != null && CONTROL_EXCEPT_NEWLINE.test(address)) {
          throw new HttpError(400, 'La dirección contiene caracteres no válidos.');
        }
        next.address = address;
      }
      // Runs after both fields have passed, so a refused address also leaves the telephone
      // unchanged.
      db.prepare('UPDATE members SET phone = ?, address = ? WHERE id = ?').run(
        next.phone,
        next.address,
        member.id,
      );
      // The keys of `next` match the row's column names, so the merge shows the new values without
      // reading the row again.
      return { user: profileOf({ ...member, ...next }) };
    },
  );
}
