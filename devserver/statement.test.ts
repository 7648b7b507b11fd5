/*
 * Tests the account statement from the outside: a request creates a job, the job is polled until
 * it is drawn, and the PDF is fetched and turned back into text. The expected figures are computed
 * separately from the movements in the server's database, so the drawing and the totals are
 * checked against the ledger rather than against the code that made them. The last tests cover who
 * may fetch a job, the hourly limit and a drawing that fails. Each test has its own server,
 * started before it and closed after it.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { isCreditType, postMovement } from './ledger';
import { formatPesos } from './money';
import { STATEMENT_PERIOD_DAYS } from './statement';
import {
  ANA,
  CARLOS,
  call,
  login,
  startServer,
  verifiedSession,
  type TestServer,
} from './test-helpers';

// The statement as a member gets it: asked for, polled, fetched, and its text read back and
// checked against the ledger.

const DAY = 24 * 60 * 60 * 1000;

/** The PDF's text, page by page, as pdf.js reads it. */
function pdfPages(pdf: Buffer): string[] {
  // A separate Node process reads the PDF from its stdin and prints the text; a script that exits
  // with an error makes execFileSync throw, which fails the test.
  const text = execFileSync(process.execPath, [path.join(__dirname, 'pdf-text.mjs')], {
    input: pdf,
  }).toString('utf8');
  // The script's output has a form feed between pages, so the array index is the page number minus
  // one.
  return text.split('\f');
}

/**
 * Polls until the job leaves PENDIENTE, up to 200 times with 25 ms between, so about five seconds
 * before it gives up. The wait is in real time, because drawing does not follow the server's
 * clock. An answer other than 200 is returned at once for the caller to judge.
 */
async function waitForJob(server: TestServer, token: string, jobId: string) {
  for (let attempt = 0; attempt < 200; attempt += 1) {
    const status = await call(server.app, 'POST', '/api/generate-pdf/status', {
      token,
      body: { jobId },
    });
    if (status.status !== 200 || status.json.status !== 'PENDIENTE') return status;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error('the statement was never drawn');
}

/**
 * Takes a statement from request to download and expects it to succeed; a test of a failed drawing
 * has to call waitForJob itself. The PDF's answer is returned unchecked.
 */
async function statementOf(server: TestServer, token: string) {
  const created = await call(server.app, 'POST', '/api/statement', { token });
  expect(created.status).toBe(202);
  const status = await waitForJob(server, token, created.json.jobId);
  expect(status.json).toEqual({
    jobId: created.json.jobId,
    status: 'LISTO',
    downloadUrl: `/api/statement/${created.json.jobId}/pdf`,
  });
  const pdf = await call(server.app, 'GET', status.json.downloadUrl, { token });
  return { jobId: created.json.jobId as string, pdf };
}

/**
 * Amounts are magnitudes in cents without a sign; whether a row adds or subtracts comes from its
 * type.
 */
interface LedgerRow {
  type: string;
  amount_cents: number;
  balance_after_cents: number;
  created_at: string;
}

/**
 * Works out what the statement should say from the movements alone. The opening balance is the one
 * after the last movement before the period, or zero when the account had none.
 */
function periodOf(server: TestServer, accountNumber: string) {
  const { db } = server.app.valmoria;
  const account = db.prepare('SELECT * FROM accounts WHERE number = ?').get(accountNumber) as {
    id: number;
    balance_cents: number;
  };
  // The stored times are ISO text in UTC, which sorts in time order, so SQL can compare them as
  // strings.
  const from = new Date(server.clock.now - STATEMENT_PERIOD_DAYS * DAY).toISOString();
  const rows = db
    .prepare('SELECT * FROM movements WHERE account_id = ? AND created_at >= ? ORDER BY id')
    .all(account.id, from) as LedgerRow[];
  const before = db
    .prepare(
      'SELECT balance_after_cents FROM movements WHERE account_id = ? AND created_at < ? ORDER BY id DESC LIMIT 1',
    )
    .get(account.id, from) as { balance_after_cents: number } | undefined;
  const credits = rows.filter((row) => isCreditType(row.type));
  const debits = rows.filter((row) => !isCreditType(row.type));
  const sum = (list: LedgerRow[]) => list.reduce((total, row) => total + row.amount_cents, 0);
  return {
    account,
    rows,
    opening: before?.balance_after_cents ?? 0,
    inCents: sum(credits),
    outCents: sum(debits),
  };
}

/** The amounts on the line under the four totals' labels. */
function totalsOf(text: string) {
  const lines = text.split('\n');
  const labels = lines.findIndex((line) => line.startsWith('Balance inicial'));
  // This fixes the order of the labels, on which the amounts below are read by position. If no
  // line matched, the index is -1 and the check fails on undefined.
  expect(lines[labels]).toBe('Balance inicial Entradas Salidas Balance final');
  const amounts = lines[labels + 1].match(/RD\$ [\d,]+\.\d{2}/g) ?? [];
  // slice(4) drops "RD$ ", so "RD$ 1,234.50" becomes 1234.50 and then 123450 cents. Rounding is
  // needed because 1.15 * 100 gives 114.99999999999999 in floating point.
  const cents = amounts.map((amount) =>
    Math.round(Number(amount.slice(4).replace(/,/g, '')) * 100),
  );
  const [opening, inCents, outCents, closing] = cents;
  return { opening, inCents, outCents, closing };
}

describe('account statement PDF', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startServer();
  });
  afterEach(async () => {
    await server.app.close();
  });

  it('reads back with the member, the period and totals that agree with the ledger', async () => {
    const { token } = await verifiedSession(server.app, ANA);
    const { pdf } = await statementOf(server, token);
    expect(pdf.status).toBe(200);
    expect(pdf.headers['content-type']).toBe('application/pdf');
    expect(pdf.headers['cache-control']).toBe('private, no-store');
    expect(pdf.headers['content-disposition']).toMatch(
      /^attachment; filename="estado-de-cuenta-100245-\d{4}-\d{2}-\d{2}\.pdf"$/,
    );

    // rawPayload holds the bytes; the body decoded as text would corrupt a binary PDF.
    const pages = pdfPages(pdf.raw.rawPayload);
    const text = pages.join('\n');
    expect(text).toContain('VALMORIA');
    expect(text).toContain('Estado de cuenta');
    expect(text).toContain('Ana María Peña');
    // The cédula 031-0456789-2 shows only its last four digits.
    expect(text).toContain('***-****789-2');
    expect(text).not.toContain('0456789');
    // The two labels are drawn side by side, so they read back as one line, with the two values on
    // the next.
    expect(text).toMatch(/Cuenta Período\n100245 Del \d{2} \w+ \d{4} al \d{2} \w+ \d{4}/);
    expect(text).toMatch(
      /Documento generado el \d{1,2} de \w+ de \d{4}, \d{2}:\d{2} \(hora de la República Dominicana\)/,
    );
    expect(pages[pages.length - 1]).toContain(`Página ${pages.length} de ${pages.length}`);

    const ledger = periodOf(server, '100245');
    // Keeps the comparisons below from passing on an empty or nearly empty ledger.
    expect(ledger.rows.length).toBeGreaterThan(5);
    const totals = totalsOf(text);
    // The period runs up to now, so its closing balance has to be the account's present one.
    expect(totals).toEqual({
      opening: ledger.opening,
      inCents: ledger.inCents,
      outCents: ledger.outCents,
      closing: ledger.account.balance_cents,
    });
    expect(totals.opening + totals.inCents - totals.outCents).toBe(totals.closing);

    // Every movement of the period, with its signed amount and the balance after it, in order.
    const movementLines = text.split('\n').filter((line) => /^\d{2} \w+ \d{4} /.test(line));
    // Movement lines are recognised by the date they begin with, such as "05 mar 2024 "; the line
    // with the period begins with the account number and does not match.
    expect(movementLines).toHaveLength(ledger.rows.length);
    ledger.rows.forEach((row, index) => {
      const sign = isCreditType(row.type) ? '+' : '-';
      expect(movementLines[index]).toContain(`${sign}${formatPesos(row.amount_cents)}`);
      // The balance is the last column, hence the `$` at the end. The replace escapes the dollar
      // sign and the dot, turning "RD$ 1,234.50" into "RD\$ 1,234\.50", so that they match
      // literally.
      expect(movementLines[index]).toMatch(
        new RegExp(`${formatPesos(row.balance_after_cents).replace(/[$.]/g, '\\$&')}$`),
      );
    });
  });

  it('runs onto further pages, numbered, with every movement once', async () => {
    const { db } = server.app.valmoria;
    const account = db.prepare("SELECT id FROM accounts WHERE number = '100318'").get() as {
      id: number;
    };
    // Ninety movements one hour apart, from 90 hours ago to one hour ago, in the order they are
    // posted. Each third one is a withdrawal, which gives 30 withdrawals and 60 deposits, and no
    // two amounts are equal.
    for (let index = 0; index < 90; index += 1) {
      postMovement(db, {
        accountId: account.id,
        type: index % 3 === 0 ? 'RETIRO' : 'DEPOSITO',
        amountCents: 1000 + index,
        description: `Movimiento de prueba ${index + 1}`,
        reference: `TEST-${index}`,
        createdAt: new Date(server.clock.now - (90 - index) * 60 * 60 * 1000).toISOString(),
      });
    }
    const { token } = await verifiedSession(server.app, CARLOS);
    const { pdf } = await statementOf(server, token);
    const pages = pdfPages(pdf.raw.rawPayload);
    expect(pages.length).toBeGreaterThan(1);
    pages.forEach((page, index) => {
      expect(page).toContain(`Página ${index + 1} de ${pages.length}`);
      // The column heads again on every page.
      expect(page).toContain('FECHA DESCRIPCIÓN MONTO BALANCE');
    });
    const text = pages.join('\n');
    for (let index = 0; index < 90; index += 1) {
      // Two pieces after the split mean the text occurs exactly once. The space at the end keeps
      // "prueba 1 " from also matching "prueba 10 ".
      expect(text.split(`Movimiento de prueba ${index + 1} `)).toHaveLength(2);
    }
    const ledger = periodOf(server, '100318');
    expect(totalsOf(text)).toEqual({
      opening: ledger.opening,
      inCents: ledger.inCents,
      outCents: ledger.outCents,
      closing: ledger.account.balance_cents,
    });
  });

  it('serves a job to the member who asked for it only', async () => {
    const ana = await verifiedSession(server.app, ANA);
    const carlos = await verifiedSession(server.app, CARLOS);
    const { jobId } = await statementOf(server, ana.token);
    const pdfPath = `/api/statement/${jobId}/pdf`;

    const status = await call(server.app, 'POST', '/api/generate-pdf/status', {
      token: carlos.token,
      body: { jobId },
    });
    // Another member's job answers 404, for its status and for its PDF, rather than a refusal that
    // would confirm it exists.
    expect(status.status).toBe(404);
    expect((await call(server.app, 'GET', pdfPath, { token: carlos.token })).status).toBe(404);
    expect((await call(server.app, 'GET', pdfPath)).status).toBe(401);
    // A login alone, without the verification step that verifiedSession completes, gives a token
    // that is recognised but not enough for the PDF: 403, where no token gives 401.
    const unverified = await login(server.app, ANA);
    expect((await call(server.app, 'GET', pdfPath, { token: unverified.json.token })).status).toBe(
      403,
    );
    expect((await call(server.app, 'POST', '/api/statement')).status).toBe(401);

    // A path, an id of 65 characters, no id and a number. Either refusal will do; what matters is
    // that none is served or ends in a server error.
    for (const body of [{ jobId: '../../etc' }, { jobId: 'x'.repeat(65) }, {}, { jobId: 7 }]) {
      const refused = await call(server.app, 'POST', '/api/generate-pdf/status', {
        token: ana.token,
        body,
      });
      expect([400, 404]).toContain(refused.status);
    }
  });

  it('allows five statements per member per hour, then 429 with Retry-After', async () => {
    const ana = await verifiedSession(server.app, ANA);
    const carlos = await verifiedSession(server.app, CARLOS);
    // The requests fall at minutes 0, 1, 2, 3 and 4, and the last advance leaves the clock at
    // minute 5. The first one expires at minute 60, which gives the 55 minutes expected below.
    for (let index = 0; index < 5; index += 1) {
      expect((await call(server.app, 'POST', '/api/statement', { token: ana.token })).status).toBe(
        202,
      );
      server.clock.advance(60 * 1000);
    }
    const refused = await call(server.app, 'POST', '/api/statement', { token: ana.token });
    expect(refused.status).toBe(429);
    expect(refused.json.message).toMatch(/^Ya pediste varios estados de cuenta/);
    // The first of the five leaves the hour in 55 minutes.
    expect(Number(refused.headers['retry-after'])).toBe(55 * 60);
    // Another member is not held back by Ana's statements.
    expect((await call(server.app, 'POST', '/api/statement', { token: carlos.token })).status).toBe(
      202,
    );

    // The clock now stands exactly 60 minutes after the first request, so this also checks the
    // edge: at a full hour it no longer counts.
    server.clock.advance(55 * 60 * 1000);
    expect((await call(server.app, 'POST', '/api/statement', { token: ana.token })).status).toBe(
      202,
    );
  });

  it('reports a drawing that failed as FALLIDO and serves nothing for it', async () => {
    const { token } = await verifiedSession(server.app, ANA);
    // Replaced before the statement is asked for, so the job runs into the failing renderer.
    server.app.valmoria.renderer.renderStatement = () => Promise.reject(new Error('no fonts'));
    const created = await call(server.app, 'POST', '/api/statement', { token });
    const status = await waitForJob(server, token, created.json.jobId);
    // FALLIDO ends the polling just as LISTO does, and there is no URL to follow.
    expect(status.json).toEqual({
      jobId: created.json.jobId,
      status: 'FALLIDO',
      downloadUrl: null,
    });
    const pdf = await call(server.app, 'GET', `/api/statement/${created.json.jobId}/pdf`, {
      token,
    });
    // The job exists and belongs to this member, yet without a drawing its PDF answers as not
    // found.
    expect(pdf.status).toBe(404);
  });
});
