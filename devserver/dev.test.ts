/*
 * Checks the development server's /dev endpoints and its settings by sending requests and
 * comparing the answers. The fault cases share one server and empty its fault list after each
 * test, while each mailbox case starts a server of its own and closes it in a finally block. A
 * separate group listens on a real port, because a dropped connection and a stream arriving in
 * chunks need a real socket. The settings cases pass arguments and environment in as plain values,
 * so each case states the whole input it depends on.
 */
import type { FastifyInstance } from 'fastify';

import { buildServer } from './server';
import { resolveSettings, SEED_MEMBERS, seedMembers } from './settings';
import { ANA, call, login, startServer, type TestServer } from './test-helpers';

describe('faults on demand', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startServer({ devEndpoints: true });
  });

  afterAll(async () => {
    await server.app.close();
  });

  // Faults live in the shared server until their count is spent. The preflight test, for example,
  // leaves its fault unused, and without this cleanup that fault would answer a request in a later
  // test.
  afterEach(async () => {
    await call(server.app, 'DELETE', '/dev/faults');
  });

  // The body is loosely typed on purpose of the refusal cases, which send faults that the endpoint
  // must reject.
  const fault = (body: Record<string, unknown>) =>
    call(server.app, 'POST', '/dev/faults', { body });
  // Returns the raw inject response, so tests can read the HTML body and the headers. The Origin
  // header is what makes the server add its CORS headers.
  const site = () =>
    server.app.inject({ url: '/api/public/site', headers: { origin: 'http://localhost:8081' } });

  // No status and no count are given, so the defaults apply: status 502 for one request. The
  // second request finds no fault left and gets the real route's 200.
  it('serves a gateway page, with CORS headers, for the next request only', async () => {
    expect((await fault({ path: '/api/public/site', mode: 'gateway' })).status).toBe(201);
    const page = await site();
    expect(page.statusCode).toBe(502);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toMatch(/^<!DOCTYPE html>/);
    // These words belong to the sleeping-host page. A client that tells the two pages apart by
    // their text needs them absent here.
    expect(page.body).not.toMatch(/preview url/i);
    // Without this header a browser would hide the 502 from the calling script and report a plain
    // network failure instead.
    expect(page.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect((await site()).statusCode).toBe(200);
  });

  it('serves the sleeping-host page that says "Preview URL", with the chosen status', async () => {
    // The given 404 replaces the 503 this mode falls back to.
    await fault({ path: '/api/public/site', mode: 'asleep', status: 404 });
    const page = await site();
    expect(page.statusCode).toBe(404);
    expect(page.body).toContain('Preview URL');
  });

  it('answers a given status with a JSON message for as many requests as asked, on a path prefix', async () => {
    // The trailing star makes this a prefix match on /api/member/. The count goes from 2 to 1 to
    // 0, so two requests are answered with 429 and the third reaches the real route, which gives
    // 401 because no token is sent.
    await fault({ path: '/api/member/*', mode: 'status', status: 429, count: 2 });
    // Promise.all keeps the order of its input, so the expected list also says that the first two
    // requests sent are the ones that use up the fault.
    const answers = await Promise.all(
      [1, 2, 3].map(() => call(server.app, 'GET', '/api/member/summary')),
    );
    expect(answers.map((answer) => answer.status)).toEqual([429, 429, 401]);
    expect(answers[0].json.message).toMatch(/Demasiadas solicitudes/);
    expect(answers[0].headers['retry-after']).toBe('5');
  });

  it('matches the method when one is given and lists and removes faults', async () => {
    // A count of 5 keeps the fault in place through the checks below, which delete it by the id
    // returned here.
    const created = await fault({
      path: '/api/contact',
      mode: 'status',
      status: 503,
      method: 'POST',
      count: 5,
    });
    // A GET on another path matches neither the method nor the path, so the fault is not spent and
    // the list still holds it.
    expect((await site()).statusCode).toBe(200);
    expect((await call(server.app, 'GET', '/dev/faults')).json).toHaveLength(1);
    expect((await call(server.app, 'DELETE', `/dev/faults/${created.json.id}`)).status).toBe(204);
    expect((await call(server.app, 'GET', '/dev/faults')).json).toEqual([]);
    // 999 is a well-formed id that no fault has, so the answer is 404 and not a silent 204.
    expect((await call(server.app, 'DELETE', '/dev/faults/999')).status).toBe(404);
  });

  it('delays and then answers normally', async () => {
    // A delay only holds the request for 50 ms; it then goes on to its normal route, hence the
    // 200.
    await fault({ path: '/api/public/site', mode: 'delay', delayMs: 50 });
    expect((await site()).statusCode).toBe(200);
  });

  // The first two rows satisfy the JSON schema and are refused by the handler, because the field
  // their mode needs is missing. The other three break the schema: a path without a leading slash,
  // an unknown mode, and a status below 400.
  it.each([
    [{ path: '/x', mode: 'status' }],
    [{ path: '/x', mode: 'delay' }],
    [{ path: 'no-slash', mode: 'gateway' }],
    [{ path: '/x', mode: 'explode' }],
    [{ path: '/x', mode: 'status', status: 200 }],
  ])('refuses the incomplete fault %j', async (body) => {
    const response = await fault(body);
    expect(response.status).toBe(400);
    // Both kinds of refusal must carry a message string, so a client can show either in the same
    // way.
    expect(typeof response.json.message).toBe('string');
  });

  it('leaves CORS preflights alone', async () => {
    // The fault names no method, so by its own rules it would match OPTIONS too. If it did, a
    // browser would fail the preflight and not send the POST the fault was meant for.
    await fault({ path: '/api/transfers', mode: 'gateway' });
    const preflight = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/transfers',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
    });
    expect(preflight.statusCode).toBe(204);
  });

  // The body is valid on purpose: the schema is checked before the handler, so a malformed one
  // would get 400 and not the 404 that names the variable to set.
  it('is off unless enabled', async () => {
    const plain = await startServer();
    try {
      const response = await call(plain.app, 'POST', '/dev/faults', {
        body: { path: '/x', mode: 'gateway' },
      });
      expect(response.status).toBe(404);
      expect(response.json.message).toMatch(/DEVSERVER_DEV_ENDPOINTS/);
    } finally {
      await plain.app.close();
    }
  });
});

describe('mailbox', () => {
  it('answers only on this machine', async () => {
    const server = await startServer();
    try {
      // Two private IPv4 addresses and a link-local IPv6 one stand for other machines on the
      // network. The request must fail on the address alone, whatever its Host.
      for (const remoteAddress of ['192.168.1.20', '10.0.0.7', 'fe80::1']) {
        const response = await server.app.inject({ url: '/dev/mailbox', remoteAddress });
        expect(response.statusCode).toBe(404);
      }
      // An IPv4 client on an IPv6 socket shows up in this mapped form, and it still counts as this
      // machine.
      expect(
        (await server.app.inject({ url: '/dev/mailbox', remoteAddress: '::ffff:127.0.0.1' }))
          .statusCode,
      ).toBe(200);
      // From this machine but under another name: a page that has its own name resolve to
      // 127.0.0.1 reaches the port from the member's browser, and must not read the codes.
      for (const host of ['evil.example', 'evil.example:8787', '127.0.0.1.evil.example']) {
        const response = await server.app.inject({ url: '/dev/mailbox', headers: { host } });
        // Comparing the pair puts the host in the failure output, which a bare status inside a
        // loop would not show.
        expect([host, response.statusCode]).toEqual([host, 404]);
      }
      // Covers a name, an IPv4 address and a bracketed IPv6 address with a port, and a name
      // without one.
      for (const host of ['localhost:8787', '127.0.0.1:8787', '[::1]:8787', 'localhost']) {
        const response = await server.app.inject({ url: '/dev/mailbox', headers: { host } });
        expect([host, response.statusCode]).toEqual([host, 200]);
      }
    } finally {
      await server.app.close();
    }
  });

  it('gives a page of any origin nothing to read, its preflight included', async () => {
    const server = await startServer();
    try {
      // The first origin is one that /api/public/site does allow in the fault tests, so this shows
      // that the mailbox stays outside the CORS rules of the API.
      for (const origin of [
        'http://localhost:8081',
        'http://127.0.0.1:5173',
        'https://evil.example',
      ]) {
        const read = await server.app.inject({ url: '/dev/mailbox', headers: { origin } });
        const preflight = await server.app.inject({
          method: 'OPTIONS',
          url: '/dev/mailbox',
          headers: { origin, 'access-control-request-method': 'GET' },
        });
        for (const answer of [read, preflight]) {
          expect(answer.headers['access-control-allow-origin']).toBeUndefined();
          expect(answer.headers['access-control-allow-credentials']).toBeUndefined();
        }
      }
    } finally {
      await server.app.close();
    }
  });

  // The order of the steps matters: the code is requested before the contact message is sent, so
  // contact must come first in the list. The exact list also shows that this sign-in sends no mail
  // by itself.
  it('lists messages newest first, filtered by recipient, and can be emptied', async () => {
    const server = await startServer();
    try {
      const session = (await login(server.app, ANA)).json.token;
      await call(server.app, 'POST', '/api/otp/request', { token: session });
      await call(server.app, 'POST', '/api/contact', {
        body: { name: 'Rosa', email: 'rosa@example.com', message: 'Hola' },
      });
      const all = (await call(server.app, 'GET', '/dev/mailbox')).json;
      expect(all.map((message: { kind: string }) => message.kind)).toEqual(['contact', 'otp']);
      // The recipient is written partly in capitals to show that the filter ignores case.
      const ana = (await call(server.app, 'GET', '/dev/mailbox?to=ANA@valmoria.do')).json;
      expect(ana).toHaveLength(1);
      expect(ana[0]).toMatchObject({ to: ANA, kind: 'otp' });
      // The code is a field of its own as well as part of the text, so a test can read it without
      // parsing the mail.
      expect(ana[0].code).toMatch(/^\d{6}$/);
      expect(ana[0].text).toContain(ana[0].code);
      expect(typeof ana[0].createdAt).toBe('string');
      expect((await call(server.app, 'DELETE', '/dev/mailbox')).status).toBe(204);
      expect((await call(server.app, 'GET', '/dev/mailbox')).json).toEqual([]);
    } finally {
      await server.app.close();
    }
  });
});

describe('over a listening server', () => {
  let app: FastifyInstance;
  let base: string;

  beforeAll(async () => {
    app = await buildServer({ devEndpoints: true });
    // Port 0 lets the system pick a free port, so parallel runs do not collide. listen returns the
    // address to use as the base.
    base = await app.listen({ host: '127.0.0.1', port: 0 });
  });

  afterAll(async () => {
    await app.close();
  });

  it('drops the connection without an answer', async () => {
    await fetch(`${base}/dev/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/api/public/site', mode: 'drop' }),
    });
    // A destroyed connection makes fetch reject, where an error status would still resolve. The
    // fault covers one request, so the next fetch gets 200.
    await expect(fetch(`${base}/api/public/site`)).rejects.toThrow();
    expect((await fetch(`${base}/api/public/site`)).status).toBe(200);
  });

  it('streams events in pieces that a reader must join: four events, one per block with data', async () => {
    // 5 ms replaces the default pause of 50 ms between pieces, which keeps the test short while
    // the pieces still arrive apart.
    const response = await fetch(`${base}/dev/stream?delayMs=5`, {
      headers: { origin: 'http://localhost:8081' },
    });
    expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
    // A development page answers no page of any origin.
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
    const reader = response.body!.getReader();
    const decoder = new TextDecoder();
    const chunks: Uint8Array[] = [];
    let text = '';
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      // The stream option holds back the first byte of a character cut between two chunks until
      // the rest arrives. Decoding each chunk alone would turn the split ú into replacement
      // characters.
      text += decoder.decode(value, { stream: true });
    }
    // A last call without input flushes bytes the decoder may still hold.
    text += decoder.decode();
    // If the pieces came as one chunk, the joining checked below would not be exercised.
    expect(chunks.length).toBeGreaterThan(1);
    expect(text).toContain('\r\n');
    // The final event has no blank line after it, so a reader must also close an event when the
    // stream ends.
    expect(text.endsWith('data: ok')).toBe(true);

    // The reading rules of the app's stream reader, applied to what arrived.
    const events = text
      .split(/\r?\n\r?\n/)
      .map((block) => {
        const lines = block.split(/\r?\n/);
        // Removes the five characters of the field name and at most one space after it; further
        // spaces belong to the data.
        const data = lines
          .filter((line) => line.startsWith('data:'))
          .map((line) => line.slice(5).replace(/^ /, ''));
        // If a block names its event more than once, the last name wins.
        const name = lines
          .filter((line) => line.startsWith('event:'))
          .map((line) => line.slice(6).trim())
          .pop();
        // A block without data yields no event. Of the six blocks in the stream, the opening
        // comment with its retry field and the block that has just a name drop out, which leaves
        // four.
        return data.length ? { name, data: data.join('\n') } : undefined;
      })
      .filter(Boolean);
    expect(events).toEqual([
      { name: 'saldo', data: '{"balance":15230.5}' },
      { name: undefined, data: 'línea 1\nlínea 2\nlínea 3' },
      { name: 'aviso', data: 'Ñandú — «hola»' },
      { name: 'fin', data: 'ok' },
    ]);
  });
});

describe('settings', () => {
  it('takes flags over environment variables', () => {
    // Mixes both spellings of a flag, with a space and with an equals sign. The port is given
    // twice and the flag's 9000 beats 8000; the host has no flag, so the variable counts.
    const settings = resolveSettings(['--port', '9000', '--db=/tmp/a.sqlite', '--reset'], {
      DEVSERVER_PORT: '8000',
      DEVSERVER_HOST: '0.0.0.0',
      DEVSERVER_DEV_ENDPOINTS: '1',
      DEVSERVER_CORS_ORIGINS: 'https://a.example, https://b.example',
    });
    expect(settings).toEqual({
      host: '0.0.0.0',
      port: 9000,
      db: '/tmp/a.sqlite',
      reset: true,
      devEndpoints: true,
      corsOrigins: ['https://a.example', 'https://b.example'],
      quiet: false,
      publicOrigin: undefined,
      limits: {},
    });
    // With no input at all the server stays on the loopback address and the fault endpoints are
    // off.
    expect(resolveSettings([], {})).toMatchObject({
      host: '127.0.0.1',
      port: 8787,
      reset: false,
      devEndpoints: false,
    });
  });

  it('reads the public origin and raised limits, from flags over the environment', () => {
    // Limits merge by name: the flag's 500 replaces the variable's 40, while transferMaxRefusals
    // keeps its 100 because no flag mentions it. The trailing slash of the origin is dropped.
    const settings = resolveSettings(
      [
        '--public-origin',
        'https://dev.valmoria.example/',
        '--limit',
        'loginMaxFailuresPerAddress=500',
        '--limit=otpMaxMailsPerMember=50',
      ],
      { DEVSERVER_LIMITS: 'loginMaxFailuresPerAddress=40, transferMaxRefusals=100' },
    );
    expect(settings.publicOrigin).toBe('https://dev.valmoria.example');
    expect(settings.limits).toEqual({
      loginMaxFailuresPerAddress: 500,
      otpMaxMailsPerMember: 50,
      transferMaxRefusals: 100,
    });
    expect(
      resolveSettings([], { DEVSERVER_PUBLIC_ORIGIN: 'http://192.168.1.5:8787' }),
    ).toMatchObject({ publicOrigin: 'http://192.168.1.5:8787' });
  });

  // The pattern in each row ties the refusal to its reason, so a row cannot pass by failing for
  // something else. 1e3 is refused although JavaScript would read it as 1000, and the cap of
  // 315360000000 ms equals 3650 days.
  it.each([
    [['--limit', 'loginMaxFailures=0'], /at least 1/],
    [['--limit', 'loginMaxFailures=off'], /at least 1/],
    [['--limit', 'loginMaxFailures=-1'], /at least 1/],
    [['--limit', 'loginMaxFailures'], /at least 1/],
    [['--limit', 'noSuchLimit=3'], /unknown limit noSuchLimit/],
    [['--limit', 'loginMaxFailures=99999999999999999999'], /at least 1/],
    [['--limit', 'loginMaxFailures=1e3'], /at least 1/],
    // Expiries and window starts are dates: one past what a date can hold would be a 500.
    [['--limit', `approvalTtlMs=${Number.MAX_SAFE_INTEGER}`], /at most 315360000000 ms/],
    [['--limit', `loginWindowMs=${Number.MAX_SAFE_INTEGER}`], /at most 315360000000 ms/],
    [['--public-origin', 'https://a.example/path'], /not an origin/],
    [['--public-origin', 'ftp://a.example'], /not an origin/],
    [['--port', '70000'], /port/],
    [['--db'], /argument missing|needs a value/],
    [['--bogus'], /Unknown option '--bogus'/],
  ])('refuses %j', (argv, message) => {
    expect(() => resolveSettings(argv, {})).toThrow(message);
  });

  it('lets the environment replace the seed passwords and the trusted-device token', async () => {
    const members = seedMembers({
      DEVSERVER_PASSWORD_ANA: 'Otra-Clave-1',
      DEVSERVER_DEVICE_TOKEN_LUIS: 'another-device-token-0001',
    });
    // Indexed by key so that the checks name a member and do not depend on position.
    const byKey = Object.fromEntries(members.map((member) => [member.key, member]));
    expect(byKey.ana.password).toBe('Otra-Clave-1');
    // Members without a variable of their own keep their seed values, and Carlos does not gain a
    // device because Luis has one.
    expect(byKey.carlos.password).toBe(SEED_MEMBERS[1].password);
    expect(byKey.carlos.trustedDevice).toBeUndefined();
    // The variable changes the token and leaves the device name as it was.
    expect(byKey.luis.trustedDevice).toEqual({
      name: 'Pixel 8 · Google Pixel 8',
      token: 'another-device-token-0001',
    });

    const server = await startServer({ members });
    try {
      const signIn = await login(server.app, 'luis@valmoria.do', {
        deviceToken: 'another-device-token-0001',
      });
      expect(signIn.json.user.otpVerified).toBe(true);
      // The earlier token no longer counts: the sign-in still returns a user, but one that has yet
      // to pass the code step. The new token therefore replaces the old one and is not added
      // beside it.
      const old = await login(server.app, 'luis@valmoria.do', {
        deviceToken: 'dev-device-token-luis-pixel8',
      });
      expect(old.json.user.otpVerified).toBe(false);
    } finally {
      await server.app.close();
    }
  });

  // Each row is wrapped twice because it.each spreads the outer array into arguments, and the
  // argument here is itself an array.
  it.each([[['--port', 'abc']], [['--port', '70000']], [['--nope']], [['--db']]])(
    'refuses %j',
    (argv) => {
      expect(() => resolveSettings(argv, {})).toThrow();
    },
  );
});
