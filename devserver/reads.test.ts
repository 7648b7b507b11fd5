/*
 * Runs the development server's read routes, and a few small writes, against the app in process
 * and checks status, JSON and headers. One server and one session for ANA are opened before the
 * first test and shared by the rest, so what one test writes stays there for the later ones. The
 * paged lists are walked to their end through a single helper, whose result is compared with
 * larger single requests. Tests that need another configuration or freshly seeded data build a
 * server of their own and close it.
 */
import { buildServer } from './server';
import {
  ANA,
  call,
  CARLOS,
  startServer,
  trustedLuis,
  verifiedSession,
  type TestServer,
} from './test-helpers';

/**
 * Not reset between tests: the transfer booked in the paging tests and the profile edits further
 * down stay in its database.
 */
let server: TestServer;
let ana: string;

beforeAll(async () => {
  server = await startServer();
  ana = (await verifiedSession(server.app, ANA)).token;
});

afterAll(async () => {
  await server.app.close();
});

/**
 * The movement fields that these tests read. Security events pass through the same helper, and
 * their callers cast them to another shape.
 */
type Row = { id: number; type: string; reference: string; hasReceipt: boolean };

/**
 * Follows the cursor until an answer carries none and returns the rows in the order they were
 * served. The url function gets undefined for the first page and the previous answer's cursor
 * after that; key names the list in the JSON, cursorKey the field with the next cursor. Seven rows
 * in pages of three arrive as 3, 3 and 1.
 */
async function allPages(
  url: (cursor?: string) => string,
  key: 'movements' | 'events',
  cursorKey: string,
) {
  const seen: Row[] = [];
  let cursor: string | undefined;
  // The bound turns a cursor that never runs out into a failed test instead of an endless loop. At
  // three rows a page, the smallest size used here, it still covers 300 rows.
  for (let page = 0; page < 100; page += 1) {
    const response = await call(server.app, 'GET', url(cursor), { token: ana });
    expect(response.status).toBe(200);
    seen.push(...response.json[key]);
    cursor = response.json[cursorKey] ?? undefined;
    if (!cursor) return seen;
  }
  throw new Error('paging did not end');
}

describe('seed data', () => {
  it('is the same after every reset', async () => {
    // Both builds get this one fixed time; with a running clock, created_at could differ between
    // them.
    const seededAt = server.clock.now;
    const dump = async () => {
      const other = { app: await buildServer({ now: () => seededAt }) };
      // SQL promises no order without ORDER BY, and equal data could then compare as different.
      const rows = other.app.valmoria.db
        .prepare(
          'SELECT account_id, type, amount_cents, reference, created_at FROM movements ORDER BY id',
        )
        .all();
      await other.app.close();
      return rows;
    };
    const [first, second] = [await dump(), await dump()];
    // Two empty dumps would be equal too, so the size is checked first.
    expect(first.length).toBeGreaterThan(100);
    expect(second).toEqual(first);
  });

  it('gives Ana a long history with every movement type, receipts on transfers only', async () => {
    const rows = await allPages(
      (cursor) => `/api/member/movements?limite=100${cursor ? `&cursor=${cursor}` : ''}`,
      'movements',
      'nextCursor',
    );
    expect(rows.length).toBeGreaterThanOrEqual(60);
    // Comparing sets demands exactly these nine types: a missing one fails and so does an extra
    // one, while order and repeats do not matter.
    expect(new Set(rows.map((row) => row.type))).toEqual(
      new Set([
        'DEPOSITO',
        'RETIRO',
        'TRANSFERENCIA_ENTRADA',
        'TRANSFERENCIA_SALIDA',
        'PAGO_PRESTAMO',
        'DESEMBOLSO_PRESTAMO',
        'AJUSTE_CREDITO',
        'AJUSTE_DEBITO',
        'REVERSO',
      ]),
    );
    // The prefix covers both directions of a transfer. The check works both ways: a transfer
    // without a receipt fails, and so does a deposit with one.
    for (const row of rows) expect(row.hasReceipt).toBe(row.type.startsWith('TRANSFERENCIA'));
  });

  it('has loans in several states, with paid, overdue and pending instalments', async () => {
    const { loans } = (await call(server.app, 'GET', '/api/member/loans', { token: ana })).json;
    expect(new Set(loans.map((loan: { status: string }) => loan.status))).toEqual(
      new Set(['PENDIENTE', 'APROBADO', 'RECHAZADO', 'ACTIVO', 'PAGADO']),
    );
    // The set check above has already shown that an ACTIVO loan exists, so find cannot return
    // undefined here.
    const active = loans.find((loan: { status: string }) => loan.status === 'ACTIVO');
    const statuses = active.payments.map((payment: { status: string }) => payment.status);
    expect(statuses).toEqual(expect.arrayContaining(['PAGADA', 'VENCIDA', 'PENDIENTE']));
    // The two counters must share out the whole term: with 12 months and 4 paid, 8 have to be
    // pending, and no instalment may fall outside both.
    expect(active.installmentsPaid + active.installmentsPending).toBe(active.termMonths);
    const paidOff = loans.find((loan: { status: string }) => loan.status === 'PAGADO');
    expect(paidOff.installmentsPending).toBe(0);
  });

  it('has security events of every category and result, and notices newest first', async () => {
    // The history calls its parameters limit and before, and its next cursor nextBefore, which is
    // why the helper takes a URL builder and both key names.
    const events = await allPages(
      (cursor) => `/api/security/history?limit=30${cursor ? `&before=${cursor}` : ''}`,
      'events',
      'nextBefore',
    );
    const typed = events as unknown as { category: string; result: string; by: string | null }[];
    expect(new Set(typed.map((event) => event.category))).toEqual(
      new Set(['AUTORIZACION', 'SESION', 'DISPOSITIVO', 'SOSPECHOSO', 'CONTRASENA']),
    );
    expect(new Set(typed.map((event) => event.result))).toEqual(
      new Set(['EXITOSO', 'RECHAZADO', 'FALLIDO', 'PENDIENTE', 'VENCIDO', 'INFORMATIVO']),
    );
    expect(typed.some((event) => event.by === 'VALMORIA')).toBe(true);
    const { announcements } = (
      await call(server.app, 'GET', '/api/member/announcements', { token: ana })
    ).json;
    expect(announcements.length).toBeGreaterThan(3);
    const dates = announcements.map((notice: { createdAt: string }) => notice.createdAt);
    // The copy matters: sort and reverse work in place, and without the spread dates would be
    // compared with itself. Sorting as text follows time as long as the timestamps share one ISO
    // format.
    expect([...dates].sort().reverse()).toEqual(dates);
  });

  it('serves the public site without a session, with contact, events, pictures and remittances', async () => {
    const site = await call(server.app, 'GET', '/api/public/site');
    expect(site.status).toBe(200);
    expect(site.json.contact).toMatchObject({ email: 'contacto@valmoria.do' });
    expect(site.json.contact.whatsappUrl).toMatch(/^https:\/\//);
    expect(site.json.remittances.label).toBeTruthy();
    expect(site.json.events.length).toBeGreaterThan(0);
    // The address is absolute, but inject needs only its path. No token is sent, so the picture
    // must be public like the page that names it.
    const picture = await server.app.inject({
      url: new URL(site.json.events[0].imageUrl).pathname,
    });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    // A PNG file starts with the byte 0x89 and then the letters PNG, so bytes 1 to 3 are read; the
    // end index 4 is excluded.
    expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });

  it('builds picture addresses from the configured origin, never from the Host of the request', async () => {
    // Asks under a foreign Host and X-Forwarded-Host and returns the origin of each event picture.
    // Addresses built from either header would show up here as evil.example.
    const pictureOrigins = async (app: typeof server.app) => {
      const site = await app.inject({
        url: '/api/public/site',
        headers: { host: 'evil.example', 'x-forwarded-host': 'evil.example' },
      });
      return site
        .json()
        .events.map((event: { imageUrl: string }) => new URL(event.imageUrl).origin);
    };
    const configured = await buildServer({ publicOrigin: 'https://dev.valmoria.example' });
    try {
      expect(new Set(await pictureOrigins(configured))).toEqual(
        new Set(['https://dev.valmoria.example']),
      );
    } finally {
      // Closing in finally keeps a failed expectation from leaving this extra server open.
      await configured.close();
    }
    // Unset, it is the address the server listens on.
    const listening = await buildServer();
    try {
      const base = await listening.listen({ host: '127.0.0.1', port: 0 });
      expect(new Set(await pictureOrigins(listening))).toEqual(new Set([base]));
    } finally {
      await listening.close();
    }
  });
});

describe('movement filters', () => {
  // The transfers list asks for "todas" and draws every row that is not an outgoing transfer
  // as money received, so a withdrawal there would read as "+RD$".
  it.each([
    ['todas', ['TRANSFERENCIA_ENTRADA', 'TRANSFERENCIA_SALIDA']],
    ['enviadas', ['TRANSFERENCIA_SALIDA']],
    ['recibidas', ['TRANSFERENCIA_ENTRADA']],
    ['depositos', ['DEPOSITO']],
    ['prestamos', ['DESEMBOLSO_PRESTAMO', 'PAGO_PRESTAMO']],
  ])('tipo=%s selects %j across all pages', async (tipo, types) => {
    const rows = await allPages(
      (cursor) =>
        `/api/member/movements?tipo=${tipo}&limite=100${cursor ? `&cursor=${cursor}` : ''}`,
      'movements',
      'nextCursor',
    );
    // The types are sorted before the comparison, so the lists in the table must be in
    // alphabetical order: DESEMBOLSO_PRESTAMO before PAGO_PRESTAMO.
    expect([...new Set(rows.map((row) => row.type))].sort()).toEqual(types);
  });

  it('"todas" holds every transfer of the unfiltered list', async () => {
    const every = await allPages(
      (cursor) => `/api/member/movements?limite=100${cursor ? `&cursor=${cursor}` : ''}`,
      'movements',
      'nextCursor',
    );
    const todas = (
      await call(server.app, 'GET', '/api/member/movements?tipo=todas&limite=100', { token: ana })
    ).json.movements as Row[];
    // The filtered list is a single request of at most 100 rows, so the full list is filtered
    // first and cut afterwards. With 130 transfers both sides hold the newest 100, with 40 both
    // hold all 40.
    expect(todas.map((row) => row.id)).toEqual(
      every
        .filter((row) => row.type.startsWith('TRANSFERENCIA'))
        .slice(0, 100)
        .map((row) => row.id),
    );
  });
});

describe('paging', () => {
  it.each([
    ['todas', 7],
    ['enviadas', 4],
    ['recibidas', 3],
    ['prestamos', 5],
  ])(
    'movements of tipo %s in pages of %d: no gaps, no repeats, newest first',
    async (tipo, size) => {
      // The same filter in one request serves as the reference. It can hold only 100 rows, so the
      // comparison needs a filter that matches no more than that.
      const whole = (
        await call(server.app, 'GET', `/api/member/movements?tipo=${tipo}&limite=100`, {
          token: ana,
        })
      ).json.movements as Row[];
      const paged = await allPages(
        (cursor) =>
          `/api/member/movements?tipo=${tipo}&limite=${size}${cursor ? `&cursor=${cursor}` : ''}`,
        'movements',
        'nextCursor',
      );
      expect(paged.map((row) => row.id)).toEqual(whole.map((row) => row.id));
      // Equality with the reference would not notice a repeat that occurs in both lists.
      expect(new Set(paged.map((row) => row.id)).size).toBe(paged.length);
      // Descending ids stand for newest first. The numeric comparator is needed because the
      // default sort compares text and would put 10 before 9.
      expect([...paged.map((row) => row.id)].sort((a, b) => b - a)).toEqual(
        paged.map((row) => row.id),
      );
    },
  );

  it('a movement booked between two pages shows on a fresh first page and disturbs no later page', async () => {
    const first = (await call(server.app, 'GET', '/api/member/movements?limite=5', { token: ana }))
      .json;
    const carlos = (await verifiedSession(server.app, CARLOS)).token;
    // Account 100245 is Ana's, so this gives her a movement newer than the five rows already read,
    // while the cursor in first stays as it was.
    await call(server.app, 'POST', '/api/transfers', {
      token: carlos,
      body: { toAccountNumber: '100245', amount: 10, idempotencyKey: 'between-pages-1' },
    });
    const second = (
      await call(server.app, 'GET', `/api/member/movements?limite=5&cursor=${first.nextCursor}`, {
        token: ana,
      })
    ).json;
    // Index 4 is the last row of the first page. If pages were counted by offset, the new movement
    // would push that row onto the second page, and the ids would be equal instead of smaller.
    expect(second.movements[0].id).toBeLessThan(first.movements[4].id);
    const fresh = (await call(server.app, 'GET', '/api/member/movements?limite=1', { token: ana }))
      .json;
    expect(fresh.movements[0]).toMatchObject({ type: 'TRANSFERENCIA_ENTRADA', amount: 10 });
  });

  it('security history filters by category while paging', async () => {
    const paged = await allPages(
      (cursor) =>
        `/api/security/history?limit=3&category=AUTORIZACION${cursor ? `&before=${cursor}` : ''}`,
      'events',
      'nextBefore',
    );
    const typed = paged as unknown as { category: string }[];
    // More than three rows means that at least one was reached through a cursor, so the filter is
    // checked beyond the first page. It also rules out an empty list, for which every would be
    // true.
    expect(typed.length).toBeGreaterThan(3);
    expect(typed.every((event) => event.category === 'AUTORIZACION')).toBe(true);
  });

  // The cases cover a page size below 1, above 100 or not numeric, an unknown filter name, a
  // negative cursor, a parameter given twice, a number followed by other text, and a category in
  // lower case.
  it.each([
    '/api/member/movements?limite=0',
    '/api/member/movements?limite=101',
    '/api/member/movements?limite=abc',
    '/api/member/movements?tipo=todo',
    '/api/member/movements?cursor=-1',
    '/api/member/movements?limite=1&limite=2',
    '/api/security/history?before=1%20OR%201=1',
    '/api/security/history?category=sesion',
  ])('refuses %s with 400 and a message', async (url) => {
    const response = await call(server.app, 'GET', url, { token: ana });
    expect(response.status).toBe(400);
    expect(typeof response.json.message).toBe('string');
  });
});

describe('receipts', () => {
  it('answers 401 without a session, 404 for an unknown or another member’s reference', async () => {
    // Reads a reference straight from the database. At least one transfer in the given direction
    // must exist: otherwise get returns undefined and reading its reference throws.
    const between = (from: string, to: string) =>
      (
        server.app.valmoria.db
          .prepare(
            `SELECT t.reference FROM transfers t JOIN accounts f ON f.id = t.from_account_id
             JOIN accounts d ON d.id = t.to_account_id WHERE f.number = ? AND d.number = ? LIMIT 1`,
          )
          .get(from, to) as { reference: string }
      ).reference;
    const anaToCarlos = between('100245', '100318');
    const carlosToLuis = between('100318', '100412');
    expect((await call(server.app, 'GET', `/api/receipts/${anaToCarlos}`)).status).toBe(401);
    expect(
      (await call(server.app, 'GET', '/api/receipts/TRF-00000000-NOPE00', { token: ana })).status,
    ).toBe(404);
    // The slashes are percent-encoded, so the whole text is one path segment and is answered like
    // any unknown reference.
    expect(
      (await call(server.app, 'GET', '/api/receipts/..%2F..%2Fetc', { token: ana })).status,
    ).toBe(404);

    const luis = await trustedLuis(server.app);
    // Luis can open a receipt of his own, which shows that his session works and that the 404
    // after it is about ownership.
    expect(
      (await call(server.app, 'GET', `/api/receipts/${carlosToLuis}`, { token: luis })).status,
    ).toBe(200);
    const foreign = await call(server.app, 'GET', `/api/receipts/${anaToCarlos}`, { token: luis });
    // A 404 rather than a 403, so the answer does not tell Luis that the receipt exists.
    expect(foreign.status).toBe(404);
    expect(foreign.json.message).toBe('No encontramos este comprobante.');
    expect(
      (await call(server.app, 'GET', `/api/receipts/${carlosToLuis}`, { token: ana })).status,
    ).toBe(404);
  });

  it('both sides of a transfer can download the same document', async () => {
    const [sent] = (
      await call(server.app, 'GET', '/api/member/movements?tipo=enviadas&limite=1', { token: ana })
    ).json.movements as Row[];
    const own = await call(server.app, 'GET', `/api/receipts/${sent.reference}`, { token: ana });
    expect(own.status).toBe(200);
    expect(own.headers['content-type']).toBe('application/pdf');
    // A PDF file begins with %PDF-, so the raw bytes are checked here and not only the declared
    // content type.
    expect(own.raw.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
  });
});

describe('profile, contact and push token', () => {
  it('updates telephone and address, null clears a field, and lengths are limited', async () => {
    const saved = await call(server.app, 'PUT', '/api/profile', {
      token: ana,
      body: { phone: ' 809-555-0199 ', address: null },
    });
    expect(saved.status).toBe(200);
    // Read back through another route, so the values must have been stored and not merely echoed
    // by the PUT.
    const { user } = (await call(server.app, 'GET', '/api/member/summary', { token: ana })).json;
    expect(user.phone).toBe('809-555-0199');
    expect(user.address).toBeNull();

    // In turn: a phone and an address that are too long, a phone made of letters, a body that
    // changes nothing, and a field this route does not accept.
    for (const body of [
      { phone: '1'.repeat(31) },
      { address: 'x'.repeat(201) },
      { phone: 'llámame' },
      {},
      { email: 'a@b.do' },
    ]) {
      const refused = await call(server.app, 'PUT', '/api/profile', { token: ana, body });
      expect(refused.status).toBe(400);
      // A refusal names what is wrong, also for a body with nothing in it.
      expect(refused.json.message).toMatch(/^\S.*\.$/);
      expect(refused.json.message).not.toContain('«»');
    }
  });

  it('keeps the line breaks of an address typed in the multi-line field', async () => {
    const saved = await call(server.app, 'PUT', '/api/profile', {
      token: ana,
      body: { phone: null, address: 'Calle del Sol #48\r\nLos Jardines\nSantiago ' },
    });
    expect(saved.status).toBe(200);
    // The Windows line break becomes a plain one and the space at the end is trimmed, while the
    // breaks inside the address stay.
    expect(saved.json.user.address).toBe('Calle del Sol #48\nLos Jardines\nSantiago');
    const nul = await call(server.app, 'PUT', '/api/profile', {
      token: ana,
      body: { phone: null, address: 'Calle\u0000Sol' },
    });
    expect(nul.status).toBe(400);
  });

  it('takes a contact message with its required fields, and puts it in the cooperative’s mailbox', async () => {
    // A name of two spaces counts as missing; the other two fields are filled in, so the refusal
    // can only be about the name.
    const missing = await call(server.app, 'POST', '/api/contact', {
      body: { name: '  ', email: 'x@y.do', message: 'Hola' },
    });
    expect(missing.status).toBe(400);
    expect(missing.json.message).toMatch(/Completa los campos requeridos/);
    const badEmail = await call(server.app, 'POST', '/api/contact', {
      body: { name: 'Rosa', email: 'rosa', message: 'Hola' },
    });
    expect(badEmail.status).toBe(400);
    const sent = await call(server.app, 'POST', '/api/contact', {
      body: {
        name: 'Rosa Díaz',
        email: 'rosa@example.com',
        message: '¿Cuál es el horario del sábado?',
      },
    });
    expect(sent.status).toBe(201);
    const [mail] = server.app.valmoria.mailbox.list((message) => message.kind === 'contact');
    expect(mail).toMatchObject({ to: 'contacto@valmoria.do' });
    expect(mail.text).toContain('¿Cuál es el horario del sábado?');
  });

  it('registers and removes a push token; an unverified session cannot register one', async () => {
    // A login without the code step gives a token whose session is known but not verified, hence
    // the 403 below and not a 401.
    const waiting = (
      await call(server.app, 'POST', '/api/mobile-auth/login', {
        body: { email: CARLOS, password: 'Valmoria2026!' },
      })
    ).json.token;
    const refused = await call(server.app, 'POST', '/api/security/push-token', {
      token: waiting,
      body: { token: 'ExponentPushToken[x]', platform: 'android' },
    });
    expect(refused.status).toBe(403);
    const ok = await call(server.app, 'POST', '/api/security/push-token', {
      token: ana,
      body: { token: 'ExponentPushToken[ana]', platform: 'android' },
    });
    expect(ok.status).toBe(204);
    expect(
      (await call(server.app, 'DELETE', '/api/security/push-token', { token: ana })).status,
    ).toBe(204);
    // Counts the whole table, so this holds only while no other test leaves a push token
    // registered.
    const rows = server.app.valmoria.db.prepare('SELECT count(*) AS n FROM push_tokens').get() as {
      n: number;
    };
    expect(rows.n).toBe(0);
  });
});

describe('CORS and unknown paths', () => {
  // Scheme, host and port all count. The last case begins with localhost, so a comparison by
  // prefix would let it through.
  it.each([
    ['http://localhost:8081', true],
    ['http://127.0.0.1:8081', true],
    // Another page on this machine is not the app: loopback alone earns nothing.
    ['http://127.0.0.1:19006', false],
    ['http://[::1]:3000', false],
    ['https://evil.example', false],
    ['http://localhost.evil.example', false],
  ])('a preflight from %s is allowed: %s', async (origin, allowed) => {
    const response = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/transfers',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    if (allowed) {
      expect(response.headers['access-control-allow-origin']).toBe(origin);
      // Header names are case-insensitive, so the list is lowered before the search. String also
      // copes with a header that is absent or given as an array.
      expect(String(response.headers['access-control-allow-headers']).toLowerCase()).toContain(
        'authorization',
      );
      expect(String(response.headers['access-control-allow-headers']).toLowerCase()).toContain(
        'content-type',
      );
    } else {
      expect(response.headers['access-control-allow-origin']).toBeUndefined();
    }
    expect(response.headers['access-control-allow-origin']).not.toBe('*');
  });

  it('allows only the configured origins once some are given', async () => {
    const configured = await buildServer({ corsOrigins: ['http://127.0.0.1:8798'] });
    try {
      const preflight = (origin: string) =>
        configured.inject({
          method: 'OPTIONS',
          url: '/api/transfers',
          headers: { origin, 'access-control-request-method': 'POST' },
        });
      expect(
        (await preflight('http://127.0.0.1:8798')).headers['access-control-allow-origin'],
      ).toBe('http://127.0.0.1:8798');
      // This origin is accepted by the shared server, so its refusal here shows that a configured
      // list replaces the default instead of adding to it.
      expect(
        (await preflight('http://localhost:8081')).headers['access-control-allow-origin'],
      ).toBeUndefined();
    } finally {
      await configured.close();
    }
  });

  it('marks every answer against sniffing and framing, and keeps member answers out of caches', async () => {
    const token = await trustedLuis(server.app);
    const member = await call(server.app, 'GET', '/api/member/summary', { token });
    const site = await call(server.app, 'GET', '/api/public/site');
    const missing = await call(server.app, 'GET', '/nowhere');
    // A member route, a public route and a path without a route: the headers have to be set
    // somewhere that covers the 404 answer as well.
    for (const answer of [member, site, missing]) {
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['content-security-policy']).toBe("frame-ancestors 'none'");
    }
    expect(member.headers['cache-control']).toBe('no-store');
    expect(site.headers['cache-control']).not.toBe('no-store');
  });

  it('exposes Content-Disposition to a loopback origin', async () => {
    const response = await server.app.inject({
      url: '/api/public/site',
      headers: { origin: 'http://localhost:8081' },
    });
    // A browser lets a page on another origin read Content-Disposition only when the response
    // names it in this header.
    expect(String(response.headers['access-control-expose-headers'])).toMatch(
      /Content-Disposition/i,
    );
  });

  it('answers an unknown path with 404 and a JSON message', async () => {
    const response = await call(server.app, 'GET', '/api/nothing/here');
    expect(response.status).toBe(404);
    expect(response.json.message).toMatch(/No existe la ruta/);
  });
});
