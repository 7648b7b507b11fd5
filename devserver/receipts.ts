import type { AppContext } from './context';
import { fullName } from './context';

// Receipts are drawn once, after the transfer's commit, and kept: the document a member
// downloads later is the one issued at the time. A download that arrives while the
// document is being drawn waits for it; only one that outlasts the wait gets a 503.

const inFlight = new WeakMap<AppContext, Map<string, Promise<Buffer | null>>>();

interface ReceiptJoin {
  reference: string;
  status: string;
  pdf: Buffer | null;
  created_at: string;
  amount_cents: number;
  description: string | null;
  from_number: string;
  from_first: string;
  from_last: string;
  to_number: string;
  to_first: string;
  to_last: string;
}

function load(ctx: AppContext, reference: string): ReceiptJoin | undefined {
  return ctx.db
    .prepare(
      `SELECT r.reference, r.status, r.pdf, t.created_at, t.amount_cents, t.description,
              fa.number AS from_number, fm.first_name AS from_first, fm.last_name AS from_last,
              ta.number AS to_number, tm.first_name AS to_first, tm.last_name AS to_last
       FROM receipts r
       JOIN transfers t ON t.id = r.transfer_id
       JOIN accounts fa ON fa.id = t.from_account_id JOIN members fm ON fm.id = fa.member_id
       JOIN accounts ta ON ta.id = t.to_account_id JOIN members tm ON tm.id = ta.member_id
       WHERE r.reference = ?`,
    )
    .get(reference) as ReceiptJoin | undefined;
}

async function generate(ctx: AppContext, reference: string): Promise<Buffer | null> {
  const row = load(ctx, reference);
  if (!row) return null;
  if (row.status === 'LISTO' && row.pdf) return row.pdf;
  try {
    const pdf = await ctx.renderer.render({
      reference: row.reference,
      createdAt: row.created_at,
      amountCents: row.amount_cents,
      description: row.description,
      fromAccount: row.from_number,
      fromName: fullName({ first_name: row.from_first, last_name: row.from_last }),
      toAccount: row.to_number,
      toName: fullName({ first_name: row.to_first, last_name: row.to_last }),
    });
    if (ctx.db.open) {
      ctx.db
        .prepare(
          "UPDATE receipts SET status = 'LISTO', pdf = ?, error = NULL, generated_at = ? WHERE reference = ?",
        )
        .run(pdf, new Date(ctx.now()).toISOString(), reference);
    }
    return pdf;
  } catch (error) {
    if (ctx.db.open) {
      ctx.db
        .prepare("UPDATE receipts SET status = 'FALLIDO', error = ? WHERE reference = ?")
        .run(String(error), reference);
    }
    return null;
  }
}

/** The document of a receipt, drawing it when needed; null when it cannot be had in time. */
export function ensureReceipt(
  ctx: AppContext,
  reference: string,
  waitMs = 5000,
): Promise<Buffer | null> {
  // A job queued just before the server closed finds the database gone: nothing to do.
  if (!ctx.db.open) return Promise.resolve(null);
  const stored = ctx.db
    .prepare("SELECT pdf FROM receipts WHERE reference = ? AND status = 'LISTO'")
    .get(reference) as { pdf: Buffer } | undefined;
  if (stored?.pdf) return Promise.resolve(stored.pdf);
  let jobs = inFlight.get(ctx);
  if (!jobs) {
    jobs = new Map();
    inFlight.set(ctx, jobs);
  }
  let job = jobs.get(reference);
  if (!job) {
    const running = jobs;
    job = generate(ctx, reference).finally(() => running.delete(reference));
    jobs.set(reference, job);
  }
  const drawing = job;
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), waitMs);
    void drawing.then((pdf) => {
      clearTimeout(timer);
      resolve(pdf);
    });
  });
}
