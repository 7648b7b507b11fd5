/*
 * Exercises the running server through its routes to pin down what sign-in, one-time codes,
 * new-device approval, attempt limits and sign-out answer. A test usually signs in with login,
 * passes the returned session token to call, and compares the statuses and Spanish messages with
 * the agreed ones. Effects that no answer shows are read from the server's own state under
 * app.valmoria: mailed codes, push messages, database rows. Time passes only as far as the rules
 * need, by advancing the server's clock, so lockouts and expiries run without waiting. The tests
 * count failures, mails and history lines from zero, which is why they need a server of their own
 * each time.
 */
import { MAX_LIMIT_MS } from './settings';
import {
  ANA,
  call,
  lastCode,
  login,
  LUIS,
  LUIS_DEVICE_TOKEN,
  PASSWORD,
  startServer,
  trustedLuis,
  verifiedSession,
  type TestServer,
} from './test-helpers';

/**
 * Replaced before each test. The helpers below read it when they are called, so they reach the
 * current test's server; a test that needs other limits starts a second server and has to close
 * that one itself.
 */
let server: TestServer;

// Failure counters, sent codes and clock moves live in the server, so a shared one would let an
// earlier test lock Ana out of a later one.
beforeEach(async () => {
  server = await startServer();
});

// Closing runs the server's onClose hook, which shuts the receipt renderer and then the database.
afterEach(async () => {
  await server.app.close();
});

/**
 * Gives whole history events, not just their titles. The token has to belong to a verified
 * session, because a session still at the code step gets 403 from this route. The limit of 100
 * keeps the lines a test counts on one page.
 */
async function historyTitles(token: string, category?: string) {
  const query = category ? `?limit=100&category=${category}` : '?limit=100';
  const page = await call(server.app, 'GET', `/api/security/history${query}`, { token });
  return page.json.events as { category: string; result: string; title: string }[];
}

describe('login', () => {
  // With the same status and the same text in both cases, the answer does not tell whether an
  // e-mail belongs to a member.
  it('refuses wrong credentials with the same Spanish message for a known and an unknown e-mail', async () => {
    const wrongPassword = await login(server.app, ANA, {}, 'nope');
    const unknown = await login(server.app, 'nadie@valmoria.do');
    expect(wrongPassword.status).toBe(401);
    expect(unknown.status).toBe(401);
    expect(wrongPassword.json.message).toBe('Correo o contraseña incorrectos.');
    expect(unknown.json.message).toBe(wrongPassword.json.message);
  });

  it('throttles repeated failures, even with the right password, and records them as suspicious', async () => {
    // Five wrong passwords use up the allowance. The sixth try carries the right one and still
    // gets 429, so the lock is decided without regard to whether the password is correct.
    for (let i = 0; i < 5; i += 1) {
      expect((await login(server.app, ANA, {}, `wrong-${i}`)).status).toBe(401);
    }
    const locked = await login(server.app, ANA);
    expect(locked.status).toBe(429);
    expect(locked.json.message).toMatch(/Demasiados intentos fallidos/);
    expect(Number(locked.headers['retry-after'])).toBeGreaterThan(0);

    // The lock lasts 15 minutes; the extra second steps clear of its edge. Without this move the
    // verifiedSession call below would be refused as well, and the history could not be read.
    server.clock.advance(15 * 60 * 1000 + 1000);
    const { token } = await verifiedSession(server.app, ANA);
    const suspicious = await historyTitles(token, 'SOSPECHOSO');
    expect(suspicious.map((event) => event.result)).toContain('RECHAZADO');
    expect(suspicious[0].title).toMatch(/bloqueado/);
    // Two kinds of line are kept apart: each wrong password is a FALLIDO under SESION, while the
    // block itself is a RECHAZADO under SOSPECHOSO.
    const failed = (await historyTitles(token, 'SESION')).filter(
      (event) => event.result === 'FALLIDO',
    );
    expect(failed.length).toBeGreaterThanOrEqual(5);
  });

  // The answer carries the e-mail in its plain form, not as typed. No device token is sent, so the
  // right password alone leaves otpVerified false.
  it('accepts the e-mail in any case and with surrounding spaces', async () => {
    const response = await login(server.app, '  ANA@Valmoria.DO ');
    expect(response.status).toBe(200);
    expect(response.json.user).toEqual({
      name: 'Ana María Peña',
      email: ANA,
      otpVerified: false,
    });
  });

  // A device token counts only together with its owner's sign-in. Luis's token skips the code step
  // for Luis, but sent along with Ana's correct password it is ignored and her session stays
  // unverified.
  it("a valid device token of this member verifies at once; another member's token does not", async () => {
    const trusted = await login(server.app, LUIS, {
      deviceToken: LUIS_DEVICE_TOKEN,
      deviceName: 'Pixel 8 · Google Pixel 8',
    });
    expect(trusted.json.user.otpVerified).toBe(true);
    // Asking again with the session token shows that the verified state was stored with the
    // session and was not just a flag in the sign-in answer.
    const me = await call(server.app, 'GET', '/api/mobile-auth/me', { token: trusted.json.token });
    expect(me.json.user.otpVerified).toBe(true);

    const foreign = await login(server.app, ANA, {
      deviceToken: LUIS_DEVICE_TOKEN,
      deviceName: 'x',
    });
    expect(foreign.json.user.otpVerified).toBe(false);
  });

  // Three outcomes are told apart: 200 for asking who the session is, 403 for a known session that
  // has not passed the code step, and 401 for a token that names no session or is absent.
  it('a session still at the code step may ask who it is but reads no member data', async () => {
    const { json } = await login(server.app, ANA);
    expect(
      (await call(server.app, 'GET', '/api/mobile-auth/me', { token: json.token })).status,
    ).toBe(200);
    for (const url of ['/api/member/summary', '/api/member/movements', '/api/security/history']) {
      expect((await call(server.app, 'GET', url, { token: json.token })).status).toBe(403);
    }
    expect(
      (await call(server.app, 'GET', '/api/mobile-auth/me', { token: 'x'.repeat(43) })).status,
    ).toBe(401);
    expect((await call(server.app, 'GET', '/api/mobile-auth/me')).status).toBe(401);
  });
});

describe('one-time code', () => {
  // Approval is required only when some trusted device could give it. Ana has none on a fresh
  // server, so she goes straight to the code, and the answer shows just the first letter of her
  // address before the domain.
  it('a member without a trusted device needs no approval and gets a masked, mailed code', async () => {
    const { json } = await login(server.app, ANA);
    const approval = await call(server.app, 'GET', '/api/security/device-approval', {
      token: json.token,
    });
    expect(approval.json).toEqual({ verified: false, required: false });
    const requested = await call(server.app, 'POST', '/api/otp/request', { token: json.token });
    expect(requested.json).toEqual({ alreadyVerified: false, sentTo: 'a***@valmoria.do' });
    expect(lastCode(server.app, ANA)).toMatch(/^\d{6}$/);
  });

  it('answers a second request within 60 s with 429 and a Spanish message, and serves one after', async () => {
    const { json } = await login(server.app, ANA);
    await call(server.app, 'POST', '/api/otp/request', { token: json.token });
    // After 59 s of the 60 s wait, 1 s is left, and the message names that number. The next
    // advance of 1 s completes the wait and the same request is served.
    server.clock.advance(59_000);
    const early = await call(server.app, 'POST', '/api/otp/request', { token: json.token });
    expect(early.status).toBe(429);
    expect(early.json.message).toMatch(/Espera 1 s/);
    server.clock.advance(1_000);
    expect((await call(server.app, 'POST', '/api/otp/request', { token: json.token })).status).toBe(
      200,
    );
  });

  it('only the newest code counts, and it expires after 10 minutes', async () => {
    const { json } = await login(server.app, ANA);
    await call(server.app, 'POST', '/api/otp/request', { token: json.token });
    const first = lastCode(server.app, ANA);
    // A second code can be had only after the 60 s wait, so the clock moves first. Asking for it
    // makes the earlier code worthless although that one is just a minute old.
    server.clock.advance(60_000);
    await call(server.app, 'POST', '/api/otp/request', { token: json.token });
    const second = lastCode(server.app, ANA);
    // Codes are random, so two in a row may be equal by chance. The older one would then be
    // accepted as the current one, and the check for a refusal is skipped.
    if (first !== second) {
      const stale = await call(server.app, 'POST', '/api/otp/verify', {
        token: json.token,
        body: { code: first },
      });
      expect(stale.status).toBe(400);
    }
    // Counted from the second code, the ten minutes are now used up. The right code is refused
    // with a message of its own, which tells the member to ask for a new one.
    server.clock.advance(10 * 60 * 1000);
    const expired = await call(server.app, 'POST', '/api/otp/verify', {
      token: json.token,
      body: { code: second },
    });
    expect(expired.status).toBe(400);
    expect(expired.json.message).toBe('El código venció. Pide un código nuevo.');
  });

  it('allows five attempts: four say how many are left, the fifth burns the code', async () => {
    const { json } = await login(server.app, ANA);
    await call(server.app, 'POST', '/api/otp/request', { token: json.token });
    const code = lastCode(server.app, ANA);
    // Picks a guess that is certain to be wrong: 000000, unless that happens to be the mailed
    // code, in which case 111111.
    const wrong = code === '000000' ? '111111' : '000000';
    const answers = [];
    for (let i = 0; i < 5; i += 1) {
      answers.push(
        await call(server.app, 'POST', '/api/otp/verify', {
          token: json.token,
          body: { code: wrong },
        }),
      );
    }
    // The first four guesses leave 4, 3, 2 and 1 tries. The fifth leaves none, so it answers 429
    // in place of a count, and the code is gone.
    expect(answers.map((answer) => answer.status)).toEqual([400, 400, 400, 400, 429]);
    expect(answers[0].json.message).toBe('Código incorrecto. Te quedan 4 intentos.');
    expect(answers[3].json.message).toBe('Código incorrecto. Te queda 1 intento.');
    // Even the right code fails now, and as a missing code rather than a wrong one: the member has
    // to request another.
    const afterwards = await call(server.app, 'POST', '/api/otp/verify', {
      token: json.token,
      body: { code },
    });
    expect(afterwards.status).toBe(400);
    expect(afterwards.json.message).toMatch(/No hay un código vigente/);
  });

  it('success verifies the session, trusts the device and hands out a token for the next sign-in', async () => {
    const { token, deviceToken } = await verifiedSession(server.app, ANA);
    expect(deviceToken).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    const me = await call(server.app, 'GET', '/api/mobile-auth/me', { token });
    expect(me.json.user.otpVerified).toBe(true);
    // A verified session needs no code, so this request reports that instead of mailing one.
    expect((await call(server.app, 'POST', '/api/otp/request', { token })).json).toEqual({
      alreadyVerified: true,
    });
    // The token handed out on success is what lets the next sign-in from the same device skip the
    // code step.
    const again = await login(server.app, ANA, { deviceToken, deviceName: 'Chrome en Linux' });
    expect(again.json.user.otpVerified).toBe(true);
    // Only the digest is kept: the database never holds the token itself.
    const stored = server.app.valmoria.db.prepare('SELECT token_hash FROM devices').all() as {
      token_hash: string;
    }[];
    expect(stored.some((row) => row.token_hash === deviceToken)).toBe(false);
  });

  it.each([['12345'], ['abcdef'], ['1234567']])(
    'refuses the malformed code %s with 400',
    async (code) => {
      const { json } = await login(server.app, ANA);
      // Requesting first gives the session a live code, so the 400 below cannot come from having
      // none.
      await call(server.app, 'POST', '/api/otp/request', { token: json.token });
      const response = await call(server.app, 'POST', '/api/otp/verify', {
        token: json.token,
        body: { code },
      });
      expect(response.status).toBe(400);
      expect(typeof response.json.message).toBe('string');
    },
  );
});

describe('new-device approval across two sessions', () => {
  // The order matters. The first call passes the code step and leaves Ana with a trusted device;
  // only because of that does the second sign-in, which sends no device token, have to wait for
  // approval. Both tokens belong to the same member.
  async function trustedAndWaiting() {
    const trusted = await verifiedSession(server.app, ANA);
    const waiting = (await login(server.app, ANA)).json.token as string;
    return { trusted: trusted.token, waiting };
  }

  it('opens a pending request that only the trusted device lists and may decide', async () => {
    const { trusted, waiting } = await trustedAndWaiting();
    const approval = await call(server.app, 'GET', '/api/security/device-approval', {
      token: waiting,
    });
    expect(approval.json).toMatchObject({ verified: false, required: true, status: 'PENDIENTE' });
    expect(approval.json.message).toMatch(/SÍ, HE SIDO YO/);

    const list = await call(server.app, 'GET', '/api/security/auth-requests', { token: trusted });
    expect(list.json.canDecide).toBe(true);
    expect(list.json.requests).toHaveLength(1);
    expect(list.json.requests[0]).toMatchObject({ ip: '127.0.0.1', deviceKind: 'OTRO' });

    // The waiting session gets an empty list rather than an error. Knowing the request's id does
    // not help it either: deciding on its own entry is refused with 403 below.
    const own = await call(server.app, 'GET', '/api/security/auth-requests', { token: waiting });
    expect(own.json).toEqual({ canDecide: false, requests: [] });
    const id = list.json.requests[0].id as string;
    const fromWaiting = await call(
      server.app,
      'POST',
      `/api/security/auth-requests/${id}/decision`,
      {
        token: waiting,
        body: { decision: 'APPROVE' },
      },
    );
    expect(fromWaiting.status).toBe(403);

    // No code may be had before the approval, so the password alone never lets a device in.
    expect((await call(server.app, 'POST', '/api/otp/request', { token: waiting })).status).toBe(
      403,
    );
    // The 403 shows that the approval is checked before the code. A guess judged as a code would
    // have answered 400.
    expect(
      (
        await call(server.app, 'POST', '/api/otp/verify', {
          token: waiting,
          body: { code: '123456' },
        })
      ).status,
    ).toBe(403);
    // Besides the request, the member gets a notice by mail. It carries no code, since one is sent
    // only after approval.
    const notice = server.app.valmoria.mailbox.list((message) => message.kind === 'notice')[0];
    expect(notice.to).toBe(ANA);
    expect(notice.code).toBeNull();
  });

  it.each([
    [
      'a browser',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36',
      'WEB',
    ],
    ['the native app', 'okhttp/4.12.0', 'APP'],
  ])(
    'shows %s that signs in with a stale device token under its own name and kind',
    async (_name, userAgent, kind) => {
      const trusted = await trustedLuis(server.app);
      // A device token the server does not know is treated like none: the sign-in succeeds but
      // needs approval. The undefined password argument leaves the helper's default in force, so
      // that only the user agent varies between the two cases and decides the kind, WEB or APP.
      const waiting = await login(
        server.app,
        LUIS,
        { deviceToken: 'token-of-a-database-since-reset', deviceName: 'Mi equipo' },
        undefined,
        { 'user-agent': userAgent },
      );
      expect(waiting.json.user.otpVerified).toBe(false);
      const list = await call(server.app, 'GET', '/api/security/auth-requests', { token: trusted });
      expect(list.json.requests).toEqual([
        expect.objectContaining({ deviceName: 'Mi equipo', deviceKind: kind }),
      ]);
    },
  );

  it('approval mails the code, turns the waiting side to APROBADA and lets it finish', async () => {
    const { trusted, waiting } = await trustedAndWaiting();
    // The request already exists here, although the waiting session has not asked for its approval
    // status: signing in from the new device is what opens it.
    const id = (await call(server.app, 'GET', '/api/security/auth-requests', { token: trusted }))
      .json.requests[0].id;
    // Marking the request as opened decides nothing; the approval below is still accepted.
    const opened = await call(server.app, 'POST', `/api/security/auth-requests/${id}/opened`, {
      token: trusted,
    });
    expect(opened.status).toBe(204);
    // The mailbox already holds earlier messages, so the approval is measured by the difference:
    // exactly one more mail.
    const mailsBefore = server.app.valmoria.mailbox.list().length;

    const decided = await call(server.app, 'POST', `/api/security/auth-requests/${id}/decision`, {
      token: trusted,
      body: { decision: 'APPROVE' },
    });
    expect(decided.json).toEqual({
      status: 'APROBADA',
      message: 'Aprobado. Enviamos un código de un solo uso al correo del socio.',
    });
    expect(server.app.valmoria.mailbox.list().length).toBe(mailsBefore + 1);

    const approval = await call(server.app, 'GET', '/api/security/device-approval', {
      token: waiting,
    });
    expect(approval.json).toMatchObject({ verified: false, required: true, status: 'APROBADA' });
    // The code went out with the approval, so an immediate request is too soon.
    expect((await call(server.app, 'POST', '/api/otp/request', { token: waiting })).status).toBe(
      429,
    );

    // The first decision stands. A later one, even the opposite, gets 409 along with the status
    // already reached, so a rejection cannot take back an approval.
    const twice = await call(server.app, 'POST', `/api/security/auth-requests/${id}/decision`, {
      token: trusted,
      body: { decision: 'REJECT' },
    });
    expect(twice.status).toBe(409);
    expect(twice.json.status).toBe('APROBADA');

    // The waiting session never had a code request of its own succeed; the code mailed by the
    // approval is the one it finishes with.
    const verified = await call(server.app, 'POST', '/api/otp/verify', {
      token: waiting,
      body: { code: lastCode(server.app, ANA) },
    });
    expect(verified.status).toBe(200);
    expect(
      (await call(server.app, 'GET', '/api/security/device-approval', { token: waiting })).json
        .verified,
    ).toBe(true);
    expect(
      (await call(server.app, 'GET', '/api/security/auth-requests', { token: trusted })).json
        .requests,
    ).toEqual([]);
    // Holds the results of the events, not their titles. The check accepts other lines and any
    // order, as long as both the opened request and its success were recorded.
    const titles = (await historyTitles(trusted, 'AUTORIZACION')).map((event) => event.result);
    expect(titles).toEqual(expect.arrayContaining(['PENDIENTE', 'EXITOSO']));
  });

  it('rejection turns the waiting side to RECHAZADA and gives it no code', async () => {
    const { trusted, waiting } = await trustedAndWaiting();
    const id = (await call(server.app, 'GET', '/api/security/auth-requests', { token: trusted }))
      .json.requests[0].id;
    const decided = await call(server.app, 'POST', `/api/security/auth-requests/${id}/decision`, {
      token: trusted,
      body: { decision: 'REJECT' },
    });
    expect(decided.json).toEqual({
      status: 'RECHAZADA',
      message: 'Acceso rechazado. El dispositivo nuevo sigue bloqueado.',
    });
    // The rejected session's token still works for asking its status, which is how the new device
    // learns the outcome, but the code request stays closed to it.
    const approval = await call(server.app, 'GET', '/api/security/device-approval', {
      token: waiting,
    });
    expect(approval.json.status).toBe('RECHAZADA');
    expect((await call(server.app, 'POST', '/api/otp/request', { token: waiting })).status).toBe(
      403,
    );
  });

  it('a request expires after five minutes: EXPIRADA for the waiting side, 410 for a late decision', async () => {
    const { trusted, waiting } = await trustedAndWaiting();
    const id = (await call(server.app, 'GET', '/api/security/auth-requests', { token: trusted }))
      .json.requests[0].id;
    // Five minutes is the request's whole life. The trusted session outlives it, so the 410 below
    // is about the request and not about the token that sends the decision.
    server.clock.advance(5 * 60 * 1000);
    const approval = await call(server.app, 'GET', '/api/security/device-approval', {
      token: waiting,
    });
    expect(approval.json.status).toBe('EXPIRADA');
    const late = await call(server.app, 'POST', `/api/security/auth-requests/${id}/decision`, {
      token: trusted,
      body: { decision: 'APPROVE' },
    });
    expect(late.status).toBe(410);
    // The same expiry has two names: EXPIRADA as the status given to the waiting side, VENCIDO as
    // the result in the history.
    expect((await historyTitles(trusted, 'AUTORIZACION')).map((event) => event.result)).toContain(
      'VENCIDO',
    );
  });

  it('a burst of sign-ins from new devices ends in LIMITE', async () => {
    const trusted = await verifiedSession(server.app, ANA);
    const statuses = [];
    // Each sign-in comes without a device token and so asks for a request of its own. Five are
    // opened, and the sixth is answered LIMITE.
    for (let i = 0; i < 6; i += 1) {
      const waiting = (await login(server.app, ANA)).json.token;
      statuses.push(
        (await call(server.app, 'GET', '/api/security/device-approval', { token: waiting })).json
          .status,
      );
    }
    expect(statuses).toEqual([
      'PENDIENTE',
      'PENDIENTE',
      'PENDIENTE',
      'PENDIENTE',
      'PENDIENTE',
      'LIMITE',
    ]);
    expect((await historyTitles(trusted.token, 'SOSPECHOSO'))[0].result).toBe('RECHAZADO');
    // Sign-ins that keep coming are refused the same way, and leave no line each.
    // At once: each sign-in checks a password hash, and twenty in a row outlast a test's time on a busy machine.
    await Promise.all(Array.from({ length: 20 }, () => login(server.app, ANA)));
    // The sixth sign-in and the twenty after it were all refused, 21 in total, yet the history
    // holds a single line for them, so a burst cannot fill it.
    const refusals = (await historyTitles(trusted.token, 'SOSPECHOSO')).filter(
      (event) =>
        event.title === 'Demasiadas solicitudes de acceso desde dispositivos nuevos en una hora',
    );
    expect(refusals).toHaveLength(1);
  });

  it('alerts the trusted device through its registered push token', async () => {
    const trusted = await login(server.app, LUIS, {
      deviceToken: LUIS_DEVICE_TOKEN,
      deviceName: 'Pixel 8',
    });
    const registered = await call(server.app, 'POST', '/api/security/push-token', {
      token: trusted.json.token,
      body: { token: 'ExponentPushToken[luis]', platform: 'android' },
    });
    expect(registered.status).toBe(204);
    // This second sign-in sends no device token, so it opens an approval request, and that sets
    // off the push to the device registered above.
    await login(server.app, LUIS);
    const [push] = server.app.valmoria.push.list();
    expect(push).toMatchObject({
      to: 'ExponentPushToken[luis]',
      categoryId: 'autorizacion_dispositivo',
      channelId: 'seguridad',
      data: { type: 'DEVICE_AUTH' },
    });
    const listed = await call(server.app, 'GET', '/api/security/auth-requests', {
      token: trusted.json.token,
    });
    // The push carries the id of the very request the app lists, so an alert can be matched to its
    // entry.
    expect(listed.json.requests[0].id).toBe(push.data.requestId);

    // Once the token is removed, the next new-device sign-in adds no push, and the list stays at
    // the one sent before.
    expect(
      (await call(server.app, 'DELETE', '/api/security/push-token', { token: trusted.json.token }))
        .status,
    ).toBe(204);
    await login(server.app, LUIS);
    expect(server.app.valmoria.push.list()).toHaveLength(1);
  });

  it('unknown or foreign request ids are 404', async () => {
    const { trusted } = await trustedAndWaiting();
    const luis = await login(server.app, LUIS, {
      deviceToken: LUIS_DEVICE_TOKEN,
      deviceName: 'Pixel 8',
    });
    const anaRequest = (
      await call(server.app, 'GET', '/api/security/auth-requests', { token: trusted })
    ).json.requests[0].id;
    // Luis decides from a trusted device, so the refusal is not about his rights. Ana's real id
    // answers exactly like a made-up one and does not reveal that her request exists.
    for (const id of ['no-such-id', anaRequest]) {
      const response = await call(
        server.app,
        'POST',
        `/api/security/auth-requests/${id}/decision`,
        {
          token: luis.json.token,
          body: { decision: 'APPROVE' },
        },
      );
      expect(response.status).toBe(404);
    }
  });
});

describe('limits that hold under attack', () => {
  // The sign-in window in milliseconds, 900,000. Retry-After is in seconds, so the tests divide by
  // 1000 and expect 900.
  const WINDOW = 15 * 60 * 1000;
  // Calls inject directly because the tests need to choose the client's address. It gives the raw
  // response, read with statusCode and json(), unlike the status and json fields of the other
  // helpers.
  const fromAddress = (remoteAddress: string, email: string, password: string) =>
    server.app.inject({
      method: 'POST',
      url: '/api/mobile-auth/login',
      remoteAddress,
      payload: { email, password },
    });

  it('checks at most 5 of 500 guesses sent at once, the right password among them', async () => {
    // The right password stands at position 250, far behind the five guesses that may be checked,
    // so it must be refused like the rest.
    const guesses = Array.from({ length: 500 }, (_, i) => (i === 250 ? PASSWORD : `wrong-${i}`));
    const answers = await Promise.all(
      guesses.map((password) => login(server.app, ANA, {}, password)),
    );
    const statuses = answers.map((answer) => answer.status);
    const checked = statuses.filter((status) => status !== 429).length;
    expect(checked).toBe(5);
    // The five checked guesses are the first five sent. Each has to take its place in the count
    // before its hash is checked; counting only finished failures would let the whole burst
    // through.
    expect(statuses.slice(0, 5)).toEqual([401, 401, 401, 401, 401]);
    expect(statuses[250]).toBe(429);
    const refused = answers[499];
    expect(refused.json.message).toBe(
      'Demasiados intentos fallidos. Espera 15 min antes de volver a intentarlo.',
    );
    expect(Number(refused.headers['retry-after'])).toBe(WINDOW / 1000);
    expect((await login(server.app, ANA)).status).toBe(429);

    // The whole burst leaves one "blocked" line, not one per refused guess.
    server.clock.advance(WINDOW + 1000);
    const { token } = await verifiedSession(server.app, ANA);
    const blocked = (await historyTitles(token, 'SOSPECHOSO')).filter((event) =>
      /^Inicio de sesión bloqueado/.test(event.title),
    );
    expect(blocked).toHaveLength(1);
  });

  it('a success forgives the failures before it, not a guess that began while it was checked', async () => {
    // Four failures stay one short of the lock, so the right password is still checked and can
    // clear them.
    for (let i = 0; i < 4; i += 1) await login(server.app, ANA, {}, `wrong-${i}`);
    expect((await login(server.app, ANA)).status).toBe(200);
    // The four older failures are gone: four more wrong ones are checked.
    const [right, ...wrong] = await Promise.all([
      login(server.app, ANA),
      ...[0, 1, 2, 3].map((i) => login(server.app, ANA, {}, `again-${i}`)),
    ]);
    expect([right.status, ...wrong.map((answer) => answer.status)]).toEqual([
      200, 401, 401, 401, 401,
    ]);
    // Those four began after the success was claimed and still count: one more, then locked.
    expect((await login(server.app, ANA, {}, 'last')).status).toBe(401);
    // The four failures of the burst and the one just above make five, so the right password is
    // refused.
    expect((await login(server.app, ANA)).status).toBe(429);
  });

  it("a stranger's failures do not lock the member out of the trusted device", async () => {
    // Gives the loop below a real trusted-device token that belongs to the wrong member.
    const { deviceToken: anasDevice } = await verifiedSession(server.app, ANA);
    for (let i = 0; i < 5; i += 1) await login(server.app, LUIS, {}, `wrong-${i}`);
    expect((await login(server.app, LUIS)).status).toBe(429);
    // A token that is not this member's trusted device earns no exemption: a made-up one,
    // another member's real one, or none at all.
    for (const deviceToken of ['x'.repeat(40), anasDevice, '']) {
      const other = await login(server.app, LUIS, { deviceToken, deviceName: 'x' });
      expect(other.status).toBe(429);
    }
    // The member's own device keeps a separate count, so the five failures made without its token
    // do not touch it.
    const trusted = await login(server.app, LUIS, {
      deviceToken: LUIS_DEVICE_TOKEN,
      deviceName: 'Pixel 8',
    });
    expect(trusted.status).toBe(200);
    expect(trusted.json.user.otpVerified).toBe(true);
    // Guesses made with the device token are limited on their own.
    for (let i = 0; i < 5; i += 1) {
      const guess = await login(
        server.app,
        LUIS,
        { deviceToken: LUIS_DEVICE_TOKEN, deviceName: 'Pixel 8' },
        `device-wrong-${i}`,
      );
      expect(guess.status).toBe(401);
    }
    // The separate count has a limit too: five wrong passwords sent with the device token lock
    // that path, even for the right password.
    expect(
      (await login(server.app, LUIS, { deviceToken: LUIS_DEVICE_TOKEN, deviceName: 'Pixel 8' }))
        .status,
    ).toBe(429);
  });

  it('checks at most 30 failures per address across e-mails, in a burst too; other addresses go on', async () => {
    // Each guess uses a different e-mail, so no single e-mail comes near its limit of five. Only
    // the count per address can stop them: 30 are checked and the other 170 refused.
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        fromAddress('203.0.113.7', `nadie-${i}@valmoria.do`, 'guess'),
      ),
    );
    const statuses = answers.map((answer) => answer.statusCode);
    expect(statuses.filter((status) => status === 401)).toHaveLength(30);
    expect(statuses.filter((status) => status === 429)).toHaveLength(170);
    const refused = answers[199];
    expect(refused.json().message).toBe(
      'Demasiados intentos fallidos desde tu conexión. Espera 15 min antes de volver a intentarlo.',
    );
    expect(Number(refused.headers['retry-after'])).toBe(WINDOW / 1000);
    // Also the right password of a member is not checked from that address now.
    expect((await fromAddress('203.0.113.7', ANA, PASSWORD)).statusCode).toBe(429);
    // Ana's own count was never touched, so the same password works at once from another address.
    expect((await fromAddress('198.51.100.4', ANA, PASSWORD)).statusCode).toBe(200);
    server.clock.advance(WINDOW + 1000);
    expect((await fromAddress('203.0.113.7', 'nadie@valmoria.do', 'guess')).statusCode).toBe(401);
  });

  it('a setting raises the address limit; none switches a limit off', async () => {
    // No remote address is given, so all sixty requests come from the same default one. With the
    // limit at 40, forty are checked and twenty refused.
    const raised = await startServer({ limits: { loginMaxFailuresPerAddress: 40 } });
    const answers = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        raised.app.inject({
          method: 'POST',
          url: '/api/mobile-auth/login',
          payload: { email: `nadie-${i}@valmoria.do`, password: 'guess' },
        }),
      ),
    );
    expect(answers.filter((answer) => answer.statusCode === 401)).toHaveLength(40);
    await raised.app.close();
    // Zero, negative, fractional, infinite and not-a-number limits are all refused at start, so a
    // setting can move a limit but not remove it.
    for (const off of [0, -1, 0.5, Infinity, Number.NaN]) {
      await expect(startServer({ limits: { loginMaxFailuresPerAddress: off } })).rejects.toThrow(
        /at least 1/,
      );
    }
  });

  it('the longest times a setting allows still lock and still answer, never a 500', async () => {
    await expect(
      startServer({ limits: { loginWindowMs: Number.MAX_SAFE_INTEGER } }),
    ).rejects.toThrow(/at most/);
    // At the largest allowed times, the end of a lock and the expiry of a request lie very far
    // ahead. Both still have to work as dates and as a Retry-After value.
    const long = await startServer({
      limits: { loginWindowMs: MAX_LIMIT_MS, approvalTtlMs: MAX_LIMIT_MS },
    });
    try {
      const statuses = [];
      for (let i = 0; i < 6; i += 1) statuses.push((await login(long.app, ANA, {}, 'x')).status);
      expect(statuses).toEqual([401, 401, 401, 401, 401, 429]);
      expect(Number((await login(long.app, ANA)).headers['retry-after'])).toBe(MAX_LIMIT_MS / 1000);
      const waiting = (await login(long.app, LUIS)).json.token;
      const approval = await call(long.app, 'GET', '/api/security/device-approval', {
        token: waiting,
      });
      expect([approval.status, approval.json.status]).toEqual([200, 'PENDIENTE']);
    } finally {
      await long.app.close();
    }
  });

  it('checks at most 10 wrong codes per member per hour across all of its sessions', async () => {
    // Gives a new session with a code mailed to it. The 60 s wait applies within one session, so
    // fresh ones can ask back to back. This test calls it five times, which is exactly the number
    // of codes a member may be mailed in 15 minutes.
    const session = async () => {
      const token = (await login(server.app, ANA)).json.token as string;
      expect((await call(server.app, 'POST', '/api/otp/request', { token })).status).toBe(200);
      return token;
    };
    const guess = (token: string, code: string) =>
      call(server.app, 'POST', '/api/otp/verify', { token, body: { code } });
    const wrongCode = (token: string) =>
      lastCode(server.app, ANA) === '000000' ? '000001' : '000000';

    // Four sessions of four guesses each, below the per-code limit of five.
    const statuses: number[] = [];
    // Sixteen guesses in all, but four per code, so the limit of five per code is never reached
    // and a 429 can come only from the member's hourly count.
    for (let s = 0; s < 4; s += 1) {
      const token = await session();
      for (let i = 0; i < 4; i += 1) statuses.push((await guess(token, wrongCode(token))).status);
    }
    // Ten are checked: nine say how many tries the code has left, and the tenth, which
    // spends the member's last, says to wait rather than promise tries that are gone.
    expect(statuses.slice(0, 10)).toEqual([400, 400, 400, 400, 400, 400, 400, 400, 400, 429]);
    // Nine of the sixteen answer 400, which leaves seven: the tenth, and the six that were not
    // checked. Those six add no row to the table, so it holds ten.
    expect(statuses.filter((status) => status === 429)).toHaveLength(7);
    expect(server.app.valmoria.db.prepare('SELECT count(*) AS n FROM otp_failures').get()).toEqual({
      n: 10,
    });

    // A fresh session with the right code is refused too, and a burst of guesses checks nothing.
    const token = await session();
    const right = await guess(token, lastCode(server.app, ANA));
    expect(right.status).toBe(429);
    expect(right.json.message).toMatch(/^Demasiados intentos/);
    expect(Number(right.headers['retry-after'])).toBeGreaterThan(0);
    // The guesses run from 100000 to 100099, all well-formed six-digit codes, so none is turned
    // away for its shape.
    const burst = await Promise.all(
      Array.from({ length: 100 }, (_, i) => guess(token, String(100000 + i))),
    );
    expect(burst.every((answer) => answer.status === 429)).toBe(true);

    // Moves past the hour that wrong codes count for. The 15-minute limit on mailed codes has run
    // out by then too, so a new code can be sent.
    server.clock.advance(60 * 60 * 1000 + 1000);
    const { token: inside } = await verifiedSession(server.app, ANA);
    const blocked = (await historyTitles(inside, 'SOSPECHOSO')).filter(
      (event) => event.title === 'Verificación bloqueada por códigos incorrectos repetidos',
    );
    expect(blocked).toHaveLength(1);
  });

  it('mails at most 5 codes per member per 15 minutes; further requests send nothing', async () => {
    const mails = () => server.app.valmoria.mailbox.list((item) => item.to === ANA).length;
    const statuses: number[] = [];
    // A new sign-in each round avoids the 60 s wait inside one session, which would also answer
    // 429 and hide the limit under test.
    for (let i = 0; i < 8; i += 1) {
      const token = (await login(server.app, ANA)).json.token as string;
      const answer = await call(server.app, 'POST', '/api/otp/request', { token });
      statuses.push(answer.status);
      if (answer.status === 429) {
        expect(answer.json.message).toMatch(/^Demasiados códigos enviados a tu correo/);
        // The clock has not been moved since the first mail, so the whole window is still ahead:
        // 900 s.
        expect(Number(answer.headers['retry-after'])).toBe(WINDOW / 1000);
      }
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429, 429, 429]);
    expect(mails()).toBe(5);
    server.clock.advance(WINDOW + 1000);
    const { token } = await verifiedSession(server.app, ANA);
    const refused = (await historyTitles(token, 'SOSPECHOSO')).filter((event) =>
      /^Demasiados códigos/.test(event.title),
    );
    expect(refused).toHaveLength(1);
  });
});

describe('sign-out', () => {
  it('revokes the session token and its push token at the backend', async () => {
    const token = await trustedLuis(server.app);
    await call(server.app, 'POST', '/api/security/push-token', {
      token,
      body: { token: 'ExponentPushToken[luis]', platform: 'android' },
    });
    // A second session of the same member, without a push token. It shows below that sign-out ends
    // one session and not all of them.
    const other = await trustedLuis(server.app);

    const out = await call(server.app, 'POST', '/api/mobile-auth/logout', { token });
    expect(out.status).toBe(204);
    for (const url of ['/api/mobile-auth/me', '/api/member/summary']) {
      expect((await call(server.app, 'GET', url, { token })).status).toBe(401);
    }
    // Signing out twice is not repeated success: the token is already dead, so the second call
    // gets 401 like any other route.
    expect((await call(server.app, 'POST', '/api/mobile-auth/logout', { token })).status).toBe(401);
    // Another session of the same member stays signed in; the ended one gets no more alerts.
    expect((await call(server.app, 'GET', '/api/member/summary', { token: other })).status).toBe(
      200,
    );
    // A sign-in from a new device would normally alert Luis. The only push token belonged to the
    // ended session, so nothing is sent.
    await login(server.app, LUIS);
    expect(server.app.valmoria.push.list()).toHaveLength(0);
  });

  it('ends a session still at the code step as well', async () => {
    const { json } = await login(server.app, ANA);
    expect(
      (await call(server.app, 'POST', '/api/mobile-auth/logout', { token: json.token })).status,
    ).toBe(204);
    // The 401 shows that the session itself is gone; a live one at this step would have been
    // mailed a code.
    expect((await call(server.app, 'POST', '/api/otp/request', { token: json.token })).status).toBe(
      401,
    );
  });
});
