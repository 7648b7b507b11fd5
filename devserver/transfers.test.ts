/*
 * Exercises the transfer endpoint at two levels. The first two blocks go through inject with a
 * fresh server for each test; the last sends real HTTP requests to one listening server with a
 * database file, so that many transfers overlap. Responses are checked together with ledgerOf,
 * which reads the tables directly and so catches money moved behind a correct-looking answer. In
 * the last block the tests share one sender, and each starts from the balance the one before left.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServer } from './server';
import {
  ANA,
  call,
  CARLOS,
  lastCode,
  startServer,
  verifiedSession,
  type TestServer,
} from './test-helpers';

/**
 * The queries run when this is called and the results are plain values, so a snapshot taken before
 * a request stays as it was for comparison. The credit types are written out in the SQL,
 * independent of the server's own rule; a type missing from the list counts as a debit, so a new
 * credit type has to be added here too. An account without movements sums to 0 and must have a
 * zero balance.
 */
function ledgerOf(app: FastifyInstance) {
  const db = app.valmoria.db;
  return {
    balances: db.prepare('SELECT number, balance_cents FROM accounts ORDER BY id').all() as {
      number: string;
      balance_cents: number;
    }[],
    /** Each account's balance must equal the sum of its credits minus its debits. */
    mismatches: db
      .prepare(
        `SELECT a.number FROM accounts a
         WHERE a.balance_cents <> (
           SELECT coalesce(sum(CASE WHEN m.type IN ('DEPOSITO','TRANSFERENCIA_ENTRADA','DESEMBOLSO_PRESTAMO','AJUSTE_CREDITO')
                                    THEN m.amount_cents ELSE -m.amount_cents END), 0)
           FROM movements m WHERE m.account_id = a.id)`,
      )
      .all(),
    negativeSteps: db
      .prepare('SELECT count(*) AS n FROM movements WHERE balance_after_cents < 0')
      .get() as {
      n: number;
    },
    transferRows: (db.prepare('SELECT count(*) AS n FROM transfers').get() as { n: number }).n,
  };
}

describe('transfers through inject', () => {
  let server: TestServer;
  let token: string;

  // Each test gets its own server, so keys, refusal counts and balances do not carry over from one
  // to the next. The session has to be past the code step before it can send transfers here.
  beforeEach(async () => {
    server = await startServer();
    token = (await verifiedSession(server.app, ANA)).token;
  });

  afterEach(async () => {
    await server.app.close();
  });

  // Reads server and token when called, so it uses the ones beforeEach has just set.
  const transfer = (body: Record<string, unknown>) =>
    call(server.app, 'POST', '/api/transfers', { token, body });

  it('moves the money, books both movements with one reference and issues a receipt', async () => {
    const before = (await call(server.app, 'GET', '/api/member/summary', { token })).json.account
      .balance;
    const sent = await transfer({
      toAccountNumber: '100318',
      amount: 1500.5,
      description: 'Cuota del alquiler',
      idempotencyKey: 'key-0000000001',
    });
    expect(sent.status).toBe(201);
    expect(sent.json.reference).toMatch(/^TRF-\d{8}-[A-Z0-9]{6}$/);
    const after = (await call(server.app, 'GET', '/api/member/summary', { token })).json.account
      .balance;
    // The API answers in pesos, and subtracting two decimals can leave a tiny binary remainder.
    // Scaling to cents and rounding removes it: 1500.50 pesos become exactly 150050.
    expect(Math.round((before - after) * 100)).toBe(150050);

    // Asking for one movement relies on the newest coming first, which makes it the transfer just
    // sent.
    const [mine] = (await call(server.app, 'GET', '/api/member/movements?limite=1', { token })).json
      .movements;
    expect(mine).toMatchObject({
      type: 'TRANSFERENCIA_SALIDA',
      amount: 1500.5,
      balance: after,
      reference: sent.json.reference,
      hasReceipt: true,
      description: 'Cuota del alquiler',
    });
    // The receiving side is read through the receiver's own session; the shared reference is what
    // ties the two movements together.
    const carlos = (await verifiedSession(server.app, CARLOS)).token;
    const [theirs] = (
      await call(server.app, 'GET', '/api/member/movements?limite=1', { token: carlos })
    ).json.movements;
    expect(theirs).toMatchObject({
      type: 'TRANSFERENCIA_ENTRADA',
      amount: 1500.5,
      reference: sent.json.reference,
    });
    // Covers the whole accounts table, so a wrong balance on either side, or on an account that
    // took no part, would show up here.
    expect(ledgerOf(server.app).mismatches).toEqual([]);
  });

  // Each row gives a case name, the body, the status and a pattern for the message. A body that
  // breaks a format or range rule gets 400; a well-formed one that the accounts rule out gets 422.
  // So 999,999.99 passes the amount limit and fails on the balance, while 1e7 stops at the limit.
  // The number padded with no-break spaces must not be trimmed into the real account. 1.000000001
  // would look like a valid 1.00 if it were rounded to cents before the check.
  it.each([
    ['an unknown destination', { toAccountNumber: '999999', amount: 10 }, 422, /no existe/],
    ['the own account', { toAccountNumber: '100245', amount: 10 }, 422, /propia cuenta/],
    [
      'more than the balance',
      { toAccountNumber: '100318', amount: 999_999.99 },
      422,
      /Saldo insuficiente/,
    ],
    ['a zero amount', { toAccountNumber: '100318', amount: 0 }, 400, /mínimo/],
    ['a negative amount', { toAccountNumber: '100318', amount: -5 }, 400, /mínimo/],
    ['three decimals', { toAccountNumber: '100318', amount: 10.005 }, 400, /dos decimales/],
    ['nine decimals', { toAccountNumber: '100318', amount: 1.000000001 }, 400, /dos decimales/],
    ['a tiny amount', { toAccountNumber: '100318', amount: 1e-7 }, 400, /dos decimales/],
    [
      'a number padded with no-break spaces',
      { toAccountNumber: '\u00a0100318\u00a0', amount: 10 },
      422,
      /no existe/,
    ],
    [
      'a description with text-reordering marks',
      { toAccountNumber: '100318', amount: 10, description: 'pago \u202eoconsal' },
      400,
      /no se admiten/,
    ],
    [
      'a description with an isolate mark',
      { toAccountNumber: '100318', amount: 10, description: 'renta \u2067x\u2069' },
      400,
      /no se admiten/,
    ],
    ['an amount above the limit', { toAccountNumber: '100318', amount: 1e7 }, 400, /máximo/],
    ['an amount given as text', { toAccountNumber: '100318', amount: '10' }, 400, /tipo/],
    [
      'a missing key',
      { toAccountNumber: '100318', amount: 10, idempotencyKey: undefined },
      400,
      /Falta/,
    ],
    ['an extra field', { toAccountNumber: '100318', amount: 10, fee: 0 }, 400, /no se admite/],
  ])(
    'refuses %s with a Spanish message and moves nothing',
    async (_case, body, status, message) => {
      const before = ledgerOf(server.app).balances;
      // The body is spread after the random key so that a row can override it. The missing-key row
      // sets it to undefined, which JSON serialization drops, so the field is really absent from
      // the request.
      const response = await transfer({
        idempotencyKey: `key-${Math.random().toString(36).slice(2)}`,
        ...body,
      });
      expect(response.status).toBe(status);
      expect(response.json.message).toMatch(message);
      // Compares the balances of all accounts, so a credit to the destination without a debit
      // would fail as well.
      expect(ledgerOf(server.app).balances).toEqual(before);
    },
  );

  it('the same key with the same body answers the first result again; with another body, 409', async () => {
    const body = { toAccountNumber: '100318', amount: 250, idempotencyKey: 'same-key-123' };
    // Counted as a difference, so transfers already in the database do not matter.
    const rowsBefore = ledgerOf(server.app).transferRows;
    const first = await transfer(body);
    const again = await transfer(body);
    expect(again.status).toBe(201);
    expect(again.json).toEqual(first.json);
    expect(ledgerOf(server.app).transferRows).toBe(rowsBefore + 1);
    // One peso more under the same key is a different request, so it must be a conflict, neither a
    // replay of the first answer nor a second transfer.
    const other = await transfer({ ...body, amount: 251 });
    expect(other.status).toBe(409);
    expect(other.json.message).toMatch(/idempotencia/);
    const movements = server.app.valmoria.db
      .prepare('SELECT count(*) AS n FROM movements WHERE reference = ?')
      .get(first.json.reference) as { n: number };
    // One outgoing and one incoming movement; a replay that booked again under the same reference
    // would give four.
    expect(movements.n).toBe(2);
  });

  it('refuses a body that gives a field twice, whichever copy a reader would keep', async () => {
    const before = ledgerOf(server.app).balances;
    // The payload is raw text because a JavaScript object cannot hold the same field twice.
    // JSON.parse would silently keep the last copy, 1000, while another reader might take the
    // first, 1, so the server has to refuse the body before choosing. With a string payload the
    // content type must be set by hand.
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/transfers',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload:
        '{"toAccountNumber":"100318","amount":1,"idempotencyKey":"dup-key-01","amount":1000}',
    });
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toMatch(/amount.*repetido/);
    expect(ledgerOf(server.app).balances).toEqual(before);
  });

  it('does not count a key reused with another body as a refused transfer', async () => {
    const body = { toAccountNumber: '100318', amount: 1, idempotencyKey: 'reused-key-1' };
    expect((await transfer(body)).status).toBe(201);
    // Thirty conflicts are more than the 20 refusals a member is allowed by default. If they were
    // counted, the fresh key after the loop would get 429 instead of 201. The amounts run from 2
    // to 31, so none repeats the original 1.
    for (let i = 0; i < 30; i++) {
      expect((await transfer({ ...body, amount: 2 + i })).status).toBe(409);
    }
    expect((await transfer({ ...body, idempotencyKey: 'fresh-key-01' })).status).toBe(201);
    const refusals = server.app.valmoria.db
      .prepare('SELECT count(*) AS n FROM transfer_refusals')
      .get() as { n: number };
    expect(refusals.n).toBe(0);
  });

  it('a refused transfer does not burn its key', async () => {
    const refused = await transfer({
      toAccountNumber: '100318',
      amount: 999_999,
      idempotencyKey: 'retry-key-1',
    });
    expect(refused.status).toBe(422);
    // Same key, different amount: had the refusal stored the key, this would be answered with 409.
    const accepted = await transfer({
      toAccountNumber: '100318',
      amount: 5,
      idempotencyKey: 'retry-key-1',
    });
    expect(accepted.status).toBe(201);
  });

  it('stores SQL-looking text as plain text', async () => {
    const description = "'); DROP TABLE movements; --";
    const sent = await transfer({
      toAccountNumber: '100318',
      amount: 1,
      description,
      idempotencyKey: 'sql-key-01',
    });
    expect(sent.status).toBe(201);
    const [row] = (await call(server.app, 'GET', '/api/member/movements?limite=1', { token })).json
      .movements;
    expect(row.description).toBe(description);
    // The destination is compared as one piece of text, so it matches no account and gets the same
    // 422 as an unknown number. Were it spliced into the query, the condition would hold for every
    // row.
    const odd = await transfer({
      toAccountNumber: "100318' OR '1'='1",
      amount: 1,
      idempotencyKey: 'sql-key-02',
    });
    expect(odd.status).toBe(422);
  });
});

describe('refused transfers', () => {
  it('answers at most 20 refusals per member in 15 minutes, then 429 for every transfer', async () => {
    const server = await startServer();
    try {
      const token = (await verifiedSession(server.app, ANA)).token;
      const transfer = (toAccountNumber: string, i: number) =>
        call(server.app, 'POST', '/api/transfers', {
          token,
          body: { toAccountNumber, amount: 1, idempotencyKey: `probe-${i}-key` },
        });
      // 300 guessed account numbers at once: only 20 answers tell whether the number exists.
      const probes = await Promise.all(
        Array.from({ length: 300 }, (_, i) => transfer(String(900000 + i), i)),
      );
      const statuses = probes.map((probe) => probe.status);
      // The requests are in flight together, so checking the count and recording a refusal must
      // not let extra ones slip between them. The split has to be exact: 20 + 280 = 300.
      expect(statuses.filter((status) => status === 422)).toHaveLength(20);
      expect(statuses.filter((status) => status === 429)).toHaveLength(280);
      const refused = probes[299];
      expect(refused.json.message).toBe(
        'Demasiadas transferencias rechazadas seguidas. Espera 15 min antes de volver a intentarlo.',
      );
      // The header is in seconds. The test clock stands still unless advanced, so the full window
      // of 900 is still left.
      expect(Number(refused.headers['retry-after'])).toBe(15 * 60);
      // A real destination answers the same, or the wait would tell it apart.
      expect((await transfer('100318', 1000)).status).toBe(429);
      // Another member is not held up.
      const carlos = (await verifiedSession(server.app, CARLOS)).token;
      const other = await call(server.app, 'POST', '/api/transfers', {
        token: carlos,
        body: { toAccountNumber: '999999', amount: 1, idempotencyKey: 'carlos-probe-1' },
      });
      // A 422 rather than 429 shows that refusals are counted by member, not for the whole server.
      expect(other.status).toBe(422);
      // The extra second puts the clock past the end of the window instead of right on its edge.
      server.clock.advance(15 * 60 * 1000 + 1000);
      expect((await transfer('100318', 1001)).status).toBe(201);
    } finally {
      await server.app.close();
    }
  });

  it('past the limit, a transfer that went through is still answered again for its key', async () => {
    const server = await startServer();
    try {
      const token = (await verifiedSession(server.app, ANA)).token;
      const send = (toAccountNumber: string, idempotencyKey: string, amount = 1) =>
        call(server.app, 'POST', '/api/transfers', {
          token,
          body: { toAccountNumber, amount, idempotencyKey },
        });
      const before = ledgerOf(server.app).transferRows;
      const sent = await send('100318', 'lost-answer-key');
      expect(sent.status).toBe(201);
      // Sent one after another, these 20 use up the allowance; the 429 on the next line confirms
      // the limit is reached before the replay is tried.
      for (let i = 0; i < 20; i += 1) await send(String(900000 + i), `probe-${i}-key`);
      expect((await send('100318', 'fresh-key-0001')).status).toBe(429);

      // The lookup of a finished transfer has to come before the limit check. Otherwise a member
      // whose first answer got lost could not learn, until the wait is over, that the money had
      // already moved.
      const again = await send('100318', 'lost-answer-key');
      expect([again.status, again.json]).toEqual([201, sent.json]);
      // The same key with another body is no replay: it waits like any other transfer.
      expect((await send('100318', 'lost-answer-key', 2)).status).toBe(429);
      // Of all the requests above, only the first may have added a row.
      expect(ledgerOf(server.app).transferRows).toBe(before + 1);
    } finally {
      await server.app.close();
    }
  });
});

describe('transfers over a listening server', () => {
  let app: FastifyInstance;
  let base: string;
  let dir: string;
  let token: string;

  // One server and one session serve the whole block. The sign-in is done with fetch because the
  // requests here go over the network, not through inject.
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'valmoria-transfers-'));
    // Most of the parallel transfers below are refused for want of balance, on purpose.
    app = await buildServer({
      db: path.join(dir, 'dev.sqlite'),
      reset: true,
      limits: { transferMaxRefusals: 1000 },
    });
    // Port 0 lets the system pick a free port, and listen returns the address with the chosen one,
    // so parallel test runs do not collide.
    base = await app.listen({ host: '127.0.0.1', port: 0 });
    const login = await fetch(`${base}/api/mobile-auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: CARLOS, password: 'Valmoria2026!' }),
    });
    token = ((await login.json()) as { token: string }).token;
    await fetch(`${base}/api/otp/request`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
    });
    // The code is taken straight from the app object, which works because the listening server
    // runs in this same process.
    const verified = await fetch(`${base}/api/otp/verify`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ code: lastCode(app, CARLOS) }),
    });
    expect(verified.status).toBe(200);
  });

  afterAll(async () => {
    // The app is closed first so that the server has stopped before its database directory is
    // removed.
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const post = (body: Record<string, unknown>) =>
    fetch(`${base}/api/transfers`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  const balance = async () => {
    const response = await fetch(`${base}/api/member/summary`, {
      headers: { authorization: `Bearer ${token}` },
    });
    return ((await response.json()) as { account: { balance: number } }).account.balance;
  };

  it('200 parallel transfers from one account never overdraw it, and the ledger adds up', async () => {
    const start = await balance();
    const startCents = Math.round(start * 100);
    // Each transfer takes a bit more than 1/150 of the balance: only some of the 200 fit.
    const amountCents = Math.floor(startCents / 150) + 1;
    // With a balance of 1,500,000 cents, amountCents is 10,000 + 1 = 10,001, and 149 transfers
    // fit, leaving 9,851 cents; the other 51 are refused. As 150 amounts always exceed the
    // balance, at least 51 refusals are certain whatever the starting sum.
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        post({
          toAccountNumber: '100245',
          amount: amountCents / 100,
          idempotencyKey: `parallel-${i}-xyz`,
        }),
      ),
    );
    const statuses = answers.map((answer) => answer.status);
    const accepted = statuses.filter((status) => status === 201).length;
    // Contention must not surface as another status: a server error or a 429 among the answers
    // fails here.
    expect(statuses.every((status) => status === 201 || status === 422)).toBe(true);
    // All amounts are equal, so the order of arrival does not change how many fit. Exact equality
    // also catches a transfer refused while the money was still there, not just an overdraft.
    expect(accepted).toBe(Math.floor(startCents / amountCents));
    const end = Math.round((await balance()) * 100);
    expect(end).toBe(startCents - accepted * amountCents);
    expect(end).toBeGreaterThanOrEqual(0);
    const ledger = ledgerOf(app);
    expect(ledger.mismatches).toEqual([]);
    // The final balance alone would hide a dip below zero that a later credit made good; the
    // balance stored with each movement shows it.
    expect(ledger.negativeSteps.n).toBe(0);
  });

  it('the same key sent 50 times at once books one movement pair', async () => {
    // The sum is small because the parallel test leaves less than one of its amounts in the
    // account, and this transfer and the receipt test's must still fit in that.
    const body = { toAccountNumber: '100245', amount: 1.25, idempotencyKey: 'burst-key-0001' };
    const answers = await Promise.all(Array.from({ length: 50 }, () => post(body)));
    const results = await Promise.all(
      answers.map((answer) => answer.json() as Promise<{ reference: string }>),
    );
    expect(answers.every((answer) => answer.status === 201)).toBe(true);
    // Requests that arrive before the first has finished must also get its result, so all 50
    // answers carry one reference.
    expect(new Set(results.map((result) => result.reference)).size).toBe(1);
    const pair = app.valmoria.db
      .prepare('SELECT type FROM movements WHERE reference = ? ORDER BY type')
      .all(results[0].reference);
    // Sorting by type fixes the order of the pair, with ENTRADA before SALIDA, because toEqual
    // compares arrays position by position.
    expect(pair).toEqual([{ type: 'TRANSFERENCIA_ENTRADA' }, { type: 'TRANSFERENCIA_SALIDA' }]);
  });

  it('serves the new transfer’s receipt as a PDF', async () => {
    const sent = await post({
      toAccountNumber: '100245',
      amount: 3,
      idempotencyKey: 'receipt-key-01',
    });
    const { reference } = (await sent.json()) as { reference: string };
    // Fetched right after the transfer with no polling in between, so the receipt must be
    // available as soon as the 201 is sent.
    const pdf = await fetch(`${base}/api/receipts/${encodeURIComponent(reference)}`, {
      headers: { authorization: `Bearer ${token}`, accept: 'application/pdf' },
    });
    expect(pdf.status).toBe(200);
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    expect(pdf.headers.get('content-disposition')).toBe(
      `attachment; filename="comprobante-${reference}.pdf"`,
    );
    const bytes = Buffer.from(await pdf.arrayBuffer());
    // A PDF file begins with this marker, so an error page or JSON sent under the PDF content type
    // would be caught.
    expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
  });
});
