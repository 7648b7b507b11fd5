/*
 * Drives the password limits through a running server: most tests post sign-ins with a chosen
 * client address, the last group calls verifySessionPassword directly. Each test starts its own
 * server with the limits it needs and puts it in the shared `server`, which the request helpers
 * read and afterEach closes, so starting it comes before any request. Results are read from the
 * status, message and Retry-After, and from the state of the hashing queue. Time passes for the
 * limits through server.clock, so a window is crossed without waiting for it.
 */
import type { FastifyRequest } from 'fastify';

import type { AppContext, DeviceRow, MemberRow, SessionRow } from './context';
import { sha256 } from './secrets';
import { clearSignInLock, verifySessionPassword } from './sign-in-limits';
import {
  ANA,
  call,
  LUIS,
  LUIS_DEVICE_TOKEN,
  PASSWORD,
  startServer,
  verifiedSession,
  type TestServer,
} from './test-helpers';

// The sign-in limits against guesses spread over many addresses, the hashing they cost, and
// what a success forgives.

let server: TestServer;

// Closes whatever `server` holds, so a test must assign it before anything in it can fail.
afterEach(async () => {
  await server.app.close();
});

/**
 * The remoteAddress given to inject is what the limits count as the client, so one test can play
 * many clients. `extra` joins the payload, which is how a device token gets in.
 */
const signIn = (
  remoteAddress: string,
  email: string,
  password: string,
  extra: Record<string, unknown> = {},
) =>
  server.app
    .inject({
      method: 'POST',
      url: '/api/mobile-auth/login',
      remoteAddress,
      payload: { email, password, ...extra },
    })
    .then((response) => ({
      status: response.statusCode,
      json: response.json(),
      headers: response.headers,
    }));

/**
 * Luis signing in from his trusted device. The token makes the attempt count against that device
 * alone, whatever others did to his e-mail.
 */
const phone = (password = PASSWORD, remoteAddress = '100.64.0.1') =>
  signIn(remoteAddress, LUIS, password, { deviceToken: LUIS_DEVICE_TOKEN, deviceName: 'Pixel 8' });

const address = (i: number) => `198.18.${Math.floor(i / 250)}.${(i % 250) + 1}`;

/**
 * Waits one turn of the event loop. An already resolved promise would run only microtasks, and a
 * loop on it would keep the server's I/O from advancing.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('password hashing under a flood of guesses', () => {
  it("a trusted phone's sign-in is hashed in its own slot, not behind the strangers' guesses", async () => {
    const faults: string[] = [];
    // The ceiling per minute is raised out of reach, so the 60 guesses get to the hashing queue
    // instead of being refused with 429.
    server = await startServer({
      limits: { loginMaxFailuresPerMinute: 10_000 },
      onServerError: (line) => faults.push(line),
    });
    const { hashing } = server.app.valmoria;
    const finished: string[] = [];
    // Sixty unknown e-mails over 20 addresses make three guesses per address and one per e-mail.
    // They are not awaited here, because the queue has to be full while the phone signs in.
    const guesses = Array.from({ length: 60 }, (_, i) =>
      signIn(address(i % 20), `nadie-${i}@valmoria.do`, 'guess').then((answer) => {
        finished.push('guess');
        return answer;
      }),
    );
    // Wait until the guesses stand in the queue, then the member signs in.
    while (hashing.state().waiting.open < 40) await flush();
    const trusted = await phone().then((answer) => {
      finished.push('phone');
      return answer;
    });
    expect(trusted.status).toBe(200);
    expect(trusted.json.user.otpVerified).toBe(true);
    // Only the guesses already being hashed can finish first; most still wait behind.
    expect(finished.indexOf('phone')).toBeLessThanOrEqual(6);
    expect(hashing.state().waiting.open).toBeGreaterThan(20);
    const statuses = (await Promise.all(guesses)).map((answer) => answer.status);
    // A guess either got its hash and was wrong, or waited too long for a slot and got 503; the
    // next check expects one reported fault for each 503.
    expect(statuses.every((status) => status === 401 || status === 503)).toBe(true);
    expect(faults).toHaveLength(statuses.filter((status) => status === 503).length);
  });

  it('a full queue answers 503 with Retry-After, and a check never made is not counted', async () => {
    const faults: string[] = [];
    // One hash running and two waiting leave room for three of ten guesses. The limit of ten
    // failures keeps the e-mail lock out of the way: the tenth claim finds at most nine before it.
    server = await startServer({
      limits: { hashConcurrency: 1, hashMaxWaiting: 2, loginMaxFailures: 10 },
      onServerError: (line) => faults.push(line),
    });
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) => signIn(address(i), ANA, `wrong-${i}`)),
    );
    const statuses = answers.map((answer) => answer.status);
    // One hashed at once, two waiting, the other seven refused at once.
    expect(statuses.filter((status) => status === 401)).toHaveLength(3);
    expect(statuses.filter((status) => status === 503)).toHaveLength(7);
    const busy = answers.find((answer) => answer.status === 503)!;
    // The header carries the queue's own retryAfterSeconds, passed on by the 503.
    expect(busy.headers['retry-after']).toBe('3');
    expect(busy.json.message).toBe(
      'Estamos recibiendo muchos inicios de sesión en este momento. Inténtalo de nuevo en unos segundos.',
    );
    // The reported line ends with the internal reason, which the message sent to the client does
    // not hold.
    expect(faults[0]).toBe(
      `503 POST /api/mobile-auth/login: ${busy.json.message} (password checks busy)`,
    );
    // Three failures were counted, not ten: seven more are checked before the lock.
    for (let i = 0; i < 7; i += 1) {
      // New addresses again, so the e-mail's count is what is measured: 3 kept failures plus these
      // 7 make 10. Had the seven 503s stayed counted, the first of these would already be refused.
      expect((await signIn(address(20 + i), ANA, `again-${i}`)).status).toBe(401);
    }
    // The right password is refused too, since the claim is made before the password is looked at.
    expect((await signIn(address(30), ANA, PASSWORD)).status).toBe(429);
  });

  it('an unknown e-mail costs one hash in the same queue as a known one', async () => {
    server = await startServer();
    // The spy still calls the real run; it records which lane each check asked for.
    const run = jest.spyOn(server.app.valmoria.hashing, 'run');
    for (const email of [ANA, 'nadie@valmoria.do']) {
      run.mockClear();
      expect((await signIn('192.0.2.1', email, 'wrong')).status).toBe(401);
      // One call in the open lane for either e-mail: an unknown one is checked against a decoy
      // hash, so the work does not tell whether the member exists.
      expect(run.mock.calls.map(([lane]) => lane)).toEqual(['open']);
    }
    run.mockClear();
    expect((await phone()).status).toBe(200);
    // A recognised device moves the check to the member lane, away from the guesses in the open
    // one.
    expect(run.mock.calls.map(([lane]) => lane)).toEqual(['member']);
  });
});

describe('failed sign-ins across all addresses', () => {
  it('past the ceiling per minute only trusted devices are checked, until the minute moves on', async () => {
    // Each of the 50 guesses has its own e-mail and address, so the ceiling of 20 is the one limit
    // that can refuse them.
    server = await startServer({ limits: { loginMaxFailuresPerMinute: 20 } });
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) => signIn(address(i), `nadie-${i}@valmoria.do`, 'guess')),
    );
    const statuses = answers.map((answer) => answer.status);
    // Claims count from the moment they are made, so 20 parallel guesses are enough to stop the
    // other 30 before any has been found wrong.
    expect(statuses.filter((status) => status === 401)).toHaveLength(20);
    expect(statuses.filter((status) => status === 429)).toHaveLength(30);
    const refused = answers[49];
    expect(refused.json.message).toMatch(
      /^Estamos recibiendo demasiados intentos de inicio de sesión\. Espera \d+ s y vuelve a intentarlo, o entra desde tu dispositivo de confianza\.$/,
    );
    const wait = Number(refused.headers['retry-after']);
    expect(wait).toBeGreaterThan(0);
    expect(wait).toBeLessThanOrEqual(60);

    // The member's trusted phone is untouched; a sign-in without it waits like everyone.
    expect((await phone()).status).toBe(200);
    expect((await signIn('192.0.2.77', ANA, PASSWORD)).status).toBe(429);
    // One second past the minute, the 20 guesses no longer satisfy the ceiling's `at > started -
    // MINUTE`.
    server.clock.advance(61 * 1000);
    expect((await signIn('192.0.2.77', ANA, PASSWORD)).status).toBe(200);
  });

  it('counts an IPv6 client by its /64, and an IPv4 address written as IPv6 as itself', async () => {
    server = await startServer();
    // Thirty hosts inside one /64, numbered in hexadecimal from ::1 to ::1e.
    const hosts = Array.from({ length: 30 }, (_, i) => `2001:db8:1:2::${(i + 1).toString(16)}`);
    for (const [i, host] of hosts.entries()) {
      expect((await signIn(host, `nadie-${i}@valmoria.do`, 'guess')).status).toBe(401);
    }
    // The first four groups match the thirty hosts, so their failures add up against this new one.
    // The message below shows that the address limit refused it, not the lock on the e-mail.
    const sameHome = await signIn('2001:db8:1:2:ffff:ffff:ffff:1', ANA, PASSWORD);
    expect(sameHome.status).toBe(429);
    expect(sameHome.json.message).toMatch(/^Demasiados intentos fallidos desde tu conexión/);
    // The neighbouring /64 differs in the fourth group and starts with no failures.
    expect((await signIn('2001:db8:1:3::1', ANA, PASSWORD)).status).toBe(200);

    // The same address in its IPv6 form is the same client (the minute's ceiling left behind).
    server.clock.advance(61 * 1000);
    for (let i = 0; i < 30; i += 1) await signIn('203.0.113.5', `otro-${i}@valmoria.do`, 'guess');
    const mapped = await signIn('::ffff:203.0.113.5', ANA, PASSWORD);
    expect(mapped.status).toBe(429);
    expect(mapped.json.message).toMatch(/^Demasiados intentos fallidos desde tu conexión/);
  });
});

const STRANGER = '203.0.113.66';

describe('what a success forgives', () => {
  it("the trusted phone's sign-ins forgive none of a stranger's guesses", async () => {
    server = await startServer();
    // Counts the guesses that reached a password check. The first round uses up the five allowed;
    // if the phone's success cleared them, each later round would add five more, up to 20.
    let checked = 0;
    for (let round = 0; round < 4; round += 1) {
      for (let i = 0; i < 5; i += 1) {
        const guess = await signIn(STRANGER, LUIS, `guess-${round}-${i}`);
        if (guess.status === 401) checked += 1;
      }
      expect((await phone()).status).toBe(200);
    }
    expect(checked).toBe(5);
    // The stranger's address stays locked out of this member even with the right password.
    expect((await signIn(STRANGER, LUIS, PASSWORD)).status).toBe(429);
  });

  it('a success without a device token forgives the failures of its own address only', async () => {
    server = await startServer();
    const MEMBER = '198.51.100.4';
    for (let i = 0; i < 2; i += 1)
      expect((await signIn(MEMBER, ANA, `typo-${i}`)).status).toBe(401);
    for (let i = 0; i < 2; i += 1)
      expect((await signIn(STRANGER, ANA, `guess-${i}`)).status).toBe(401);
    // Four failures stand before this, one short of the lock. The success deletes the two from its
    // own address and its own claim, leaving the stranger's two.
    expect((await signIn(MEMBER, ANA, PASSWORD)).status).toBe(200);
    // The member's two are gone, the stranger's two stay: three more, then the lock.
    for (let i = 2; i < 5; i += 1)
      expect((await signIn(STRANGER, ANA, `guess-${i}`)).status).toBe(401);
    expect((await signIn(STRANGER, ANA, `guess-5`)).status).toBe(429);
    // Five failures remain on the e-mail, so even an address with no history is refused.
    expect((await signIn('192.0.2.200', ANA, PASSWORD)).status).toBe(429);
  });

  it('clearSignInLock lifts the lock of an e-mail, whoever caused it', async () => {
    server = await startServer();
    for (let i = 0; i < 5; i += 1) await signIn(STRANGER, ANA, `guess-${i}`);
    expect((await signIn('192.0.2.9', ANA, PASSWORD)).status).toBe(429);
    // The odd spacing and capitals check that the e-mail is normalised before the delete; attempts
    // are stored trimmed and in lower case.
    clearSignInLock(server.app.valmoria, ' ANA@Valmoria.do');
    expect((await signIn('192.0.2.9', ANA, PASSWORD)).status).toBe(200);
  });
});

describe("a session's own password check", () => {
  // verifySessionPassword reads nothing but `ip` from the request, so a bare object is enough.
  const request = (ip: string) => ({ ip }) as FastifyRequest;

  // Builds the session and member pair that verifySessionPassword takes. Sessions are found by the
  // hash of the token, as the table holds no plain one.
  async function openSession(ctx: AppContext, token: string) {
    const session = ctx.db
      .prepare('SELECT * FROM sessions WHERE token_hash = ?')
      .get(sha256(token)) as SessionRow;
    const member = ctx.db
      .prepare('SELECT * FROM members WHERE id = ?')
      .get(session.member_id) as MemberRow;
    return { session, member };
  }

  it('counts a wrong password as a failed sign-in of its device, with the same limits', async () => {
    server = await startServer();
    const ctx = server.app.valmoria;
    const { token } = await verifiedSession(server.app, ANA);
    const opened = await openSession(ctx, token);
    expect(await verifySessionPassword(ctx, request('192.0.2.3'), opened, PASSWORD)).toBe(true);
    for (let i = 0; i < 5; i += 1) {
      expect(await verifySessionPassword(ctx, request('192.0.2.3'), opened, `nope-${i}`)).toBe(
        false,
      );
    }
    // There is no route in between, so the refusal arrives as a rejected promise carrying the
    // status code, even with the right password.
    await expect(
      verifySessionPassword(ctx, request('192.0.2.3'), opened, PASSWORD),
    ).rejects.toMatchObject({ statusCode: 429 });
    // They are the member's failures too: a sign-in without a trusted device is locked.
    expect((await signIn('192.0.2.50', ANA, PASSWORD)).status).toBe(429);
    const history = await call(server.app, 'GET', '/api/security/history?limit=100', { token });
    const titles = (history.json.events as { title: string }[]).map((event) => event.title);
    // Exactly five: the refused sixth check adds no line under this title, because it ends before
    // any password is compared.
    expect(
      titles.filter((title) => title === 'Contraseña incorrecta en una sesión abierta'),
    ).toHaveLength(5);
  });

  it("a stranger's guesses do not lock the trusted device's own checks", async () => {
    server = await startServer();
    const ctx = server.app.valmoria;
    const token = (await phone()).json.token as string;
    const opened = await openSession(ctx, token);
    const device = ctx.db
      .prepare('SELECT * FROM devices WHERE id = ?')
      .get(opened.session.device_id) as DeviceRow;
    // A revoked device would not be recognised, and the check would then count against the whole
    // e-mail, where the guesses below reach the limit.
    expect(device.revoked_at).toBeNull();
    for (let i = 0; i < 5; i += 1) await signIn(STRANGER, LUIS, `guess-${i}`);
    // The five guesses carry no device id, so the count for this device is still zero.
    expect(await verifySessionPassword(ctx, request('100.64.0.1'), opened, PASSWORD)).toBe(true);
  });
});
