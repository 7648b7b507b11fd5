/*
 * Exercises password reset, password change and trusted devices by injecting HTTP requests into a
 * server started anew for each test. A reset runs in three steps: request a code, exchange it for
 * a reset token, then set the password with that token; `resetToken` performs the first two. Codes
 * are read from the server's mailbox, expiry is reached by advancing the server's clock, and
 * effects are checked through later requests or the recorded security events. Parallel bursts show
 * that the limits hold when requests arrive together.
 */
import type { FastifyInstance } from 'fastify';

import { COMMON_PASSWORDS } from './common-passwords';
import {
  ANA,
  call,
  LUIS,
  LUIS_DEVICE_TOKEN,
  login,
  PASSWORD,
  startServer,
  trustedLuis,
  verifiedSession,
  type TestServer,
} from './test-helpers';

// The forgotten password, the change of a known one and the member's trusted devices.

const MARTA = 'marta@valmoria.do';
/**
 * Has to match the token of Luis's Galaxy device in the seeded data: the removal test signs in
 * with it and needs the resulting session to count as trusted.
 */
const LUIS_GALAXY_TOKEN = 'dev-device-token-luis-galaxy';
/**
 * Must satisfy the password rules tested below: at least 8 characters, not a common one and
 * different from PASSWORD.
 */
const NEW_PASSWORD = 'Cooperativa#Nueva7';
const MIN = 60 * 1000;

let server: TestServer;
let app: FastifyInstance;

// Counts such as one mail or exactly ten accepted requests are exact, so limits and mails must not
// carry over from one test to the next.
beforeEach(async () => {
  server = await startServer();
  app = server.app;
});
afterEach(async () => {
  await app.close();
});

/** A request from a given client address (inject's default is 127.0.0.1). */
async function from(
  ip: string,
  method: 'GET' | 'POST',
  url: string,
  body?: unknown,
  token?: string,
) {
  // The payload key is left out entirely when there is no body, so a GET is sent without one.
  const response = await app.inject({
    method,
    url,
    remoteAddress: ip,
    headers: token ? { authorization: `Bearer ${token}` } : {},
    ...(body === undefined ? {} : { payload: body as Record<string, unknown> }),
  });
  let json: any;
  try {
    // A reply without a JSON body, such as a 204, makes this throw. The result is then undefined
    // and the status can still be checked.
    json = response.json();
  } catch {
    json = undefined;
  }
  return { status: response.statusCode, json, headers: response.headers };
}

/**
 * Calls that omit `ip` share one client address and so also share its request limit. Tests of
 * other limits pass distinct addresses to stay clear of that one.
 */
const requestReset = (email: string, ip = '127.0.0.1') =>
  from(ip, 'POST', '/api/password-reset/request', { email });
const verifyReset = (email: string, code: string, ip = '127.0.0.1') =>
  from(ip, 'POST', '/api/password-reset/verify', { email, code });
const setPassword = (resetToken: string, password: string) =>
  call(app, 'POST', '/api/password-reset/reset', { body: { resetToken, password } });

/**
 * Filters on the code and the subject as well as the recipient, so other mail to the same member,
 * such as a sign-in code, does not distort the counts.
 */
const resetMails = (email: string) =>
  app.valmoria.mailbox.list(
    (mail) => mail.to === email && mail.code != null && /restablecer/.test(mail.subject),
  );
/**
 * Takes the first mail in the list as the newest; the expiry test depends on that when it requests
 * a second code. Throwing here gives a clearer failure than sending an undefined code.
 */
const lastResetCode = (email: string) => {
  const code = resetMails(email)[0]?.code;
  if (!code) throw new Error(`no reset code for ${email}`);
  return code;
};
/**
 * Picks a well-formed code that is certain to differ from the right one, so a refusal cannot come
 * from its format and a match cannot happen by chance.
 */
const wrongCodeFor = (code: string) => (code === '000000' ? '111111' : '000000');

/**
 * Checks both steps on the way, so a failure shows up here and not in the test that needed the
 * token. Each call uses up one of the member's three mails per hour.
 */
async function resetToken(email: string): Promise<string> {
  expect((await requestReset(email)).status).toBe(202);
  const verified = await verifyReset(email, lastResetCode(email));
  expect(verified.status).toBe(200);
  return verified.json.resetToken as string;
}

/**
 * Newest first by id, so `[0]` is the latest entry. Seeded events were inserted before the test
 * began and therefore come after the live ones.
 */
const events = (email: string, category: string) =>
  app.valmoria.db
    .prepare(
      `SELECT e.title, e.result FROM security_events e JOIN members m ON m.id = e.member_id
       WHERE m.email = ? AND e.category = ? ORDER BY e.id DESC`,
    )
    .all(email, category) as { title: string; result: string }[];

describe('asking for a reset', () => {
  it('answers the same 202 for a member and a stranger, and mails only the member', async () => {
    const member = await requestReset(MARTA);
    const stranger = await requestReset('nadie@ejemplo.do');
    expect(member.status).toBe(202);
    expect(stranger.status).toBe(202);
    // Equal status and equal body mean the reply does not tell whether an address is registered.
    expect(stranger.json).toEqual(member.json);
    expect(member.json).toEqual({
      message: 'Si el correo está registrado, te enviamos un código.',
    });
    expect(resetMails(MARTA)).toHaveLength(1);
    expect(lastResetCode(MARTA)).toMatch(/^\d{6}$/);
    expect(app.valmoria.mailbox.list((mail) => mail.to === 'nadie@ejemplo.do')).toHaveLength(0);
    // Only a keyed hash of the code is kept.
    const stored = app.valmoria.db.prepare('SELECT code_hash FROM reset_codes').all() as {
      code_hash: string;
    }[];
    // One row after two requests: the unknown address leaves no code behind.
    expect(stored).toHaveLength(1);
    expect(stored[0].code_hash).not.toContain(lastResetCode(MARTA));
  });

  it('sends at most 3 mails per member per hour, answering the same past it', async () => {
    // From four addresses at once: the member's cap holds whoever asks.
    const answers = await Promise.all(
      ['10.0.0.1', '10.0.0.2', '10.0.0.3', '10.0.0.4', '10.0.0.5', '10.0.0.6'].map((ip) =>
        requestReset(MARTA, ip),
      ),
    );
    expect(answers.map((a) => a.status)).toEqual([202, 202, 202, 202, 202, 202]);
    // A single distinct body among six replies: the three requests that sent no mail cannot be
    // told apart from those that did.
    expect(new Set(answers.map((a) => JSON.stringify(a.json))).size).toBe(1);
    expect(resetMails(MARTA)).toHaveLength(3);
    // Three requests went over the cap, yet one warning is recorded, not three.
    expect(events(MARTA, 'SOSPECHOSO').map((e) => e.title)).toEqual([
      'Demasiadas solicitudes para restablecer tu contraseña: no se envían más códigos por ahora',
    ]);
    // Just past the hour, so the cap has room again. The mailbox keeps the earlier mails, hence 3
    // + 1 = 4 below.
    server.clock.advance(61 * MIN);
    await requestReset(MARTA, '10.0.0.9');
    expect(resetMails(MARTA)).toHaveLength(4);
  });

  it('refuses an address past 10 requests with 429 and Retry-After, also in a parallel burst', async () => {
    // Thirty different unknown addresses, so no member's mail cap is involved and only the limit
    // on the client address can refuse.
    const burst = await Promise.all(
      Array.from({ length: 30 }, (_, i) => requestReset(`x${i}@ejemplo.do`, '10.1.1.1')),
    );
    const statuses = burst.map((a) => a.status);
    expect(statuses.filter((s) => s === 202)).toHaveLength(10);
    expect(statuses.filter((s) => s === 429)).toHaveLength(20);
    const refused = burst.find((a) => a.status === 429)!;
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // The header and the body must give the same waiting time, so a client may read either.
    expect(refused.json.retryAfter).toBe(Number(refused.headers['retry-after']));
    expect(refused.json.message).toMatch(/Demasiadas solicitudes desde tu conexión/);
    // Another address is served all the same, and the member gets the code.
    expect((await requestReset(MARTA, '10.2.2.2')).status).toBe(202);
    expect(resetMails(MARTA)).toHaveLength(1);
    // One second beyond 15 minutes puts the burst outside the window, and the refused address is
    // served again.
    server.clock.advance(15 * MIN + 1000);
    expect((await requestReset('otra@ejemplo.do', '10.1.1.1')).status).toBe(202);
  });
});

describe('the code', () => {
  it('is valid 10 minutes and gives a single reset token', async () => {
    await requestReset(MARTA);
    const code = lastResetCode(MARTA);
    // Moving the clock by the full ten minutes is enough to expire the code; no extra second is
    // needed.
    server.clock.advance(10 * MIN);
    const late = await verifyReset(MARTA, code);
    expect(late.status).toBe(400);

    await requestReset(MARTA);
    const fresh = lastResetCode(MARTA);
    const ok = await verifyReset(MARTA, fresh);
    expect(ok.status).toBe(200);
    expect(ok.json.resetToken).toEqual(expect.any(String));
    // Used once: the same code does not open a second reset.
    expect((await verifyReset(MARTA, fresh)).status).toBe(400);
  });

  it('takes 5 tries, then is burnt even for the right digits', async () => {
    await requestReset(MARTA);
    const code = lastResetCode(MARTA);
    // The five guesses come from five addresses, which shows that tries are counted against the
    // code itself. The right digits, sent from a sixth address, are then refused as well.
    const wrong = await Promise.all(
      Array.from({ length: 5 }, (_, i) => verifyReset(MARTA, wrongCodeFor(code), `10.3.0.${i}`)),
    );
    expect(wrong.map((a) => a.status)).toEqual([400, 400, 400, 400, 400]);
    expect((await verifyReset(MARTA, code, '10.3.1.1')).status).toBe(400);
    expect(events(MARTA, 'SOSPECHOSO')[0].title).toBe(
      'Código para restablecer la contraseña anulado tras varios intentos incorrectos',
    );
  });

  it('reads the same for a wrong code, an unknown address and an address with no code', async () => {
    await requestReset(MARTA);
    // The last request is malformed rather than wrong. It must get the same message, or the reply
    // would reveal which check had failed.
    const answers = await Promise.all([
      verifyReset(MARTA, wrongCodeFor(lastResetCode(MARTA)), '10.4.0.1'),
      verifyReset('nadie@ejemplo.do', '123456', '10.4.0.2'),
      verifyReset(ANA, '123456', '10.4.0.3'),
      verifyReset(MARTA, 'abc', '10.4.0.4'),
    ]);
    expect(answers.map((a) => a.status)).toEqual([400, 400, 400, 400]);
    expect(new Set(answers.map((a) => a.json.message)).size).toBe(1);
  });

  it('counts wrong codes per address, in a parallel burst too, without spending the member’s code', async () => {
    await requestReset(MARTA);
    const code = lastResetCode(MARTA);
    // The guesses name addresses other than Marta's, so they use up the allowance of the client
    // address while the five tries of her code stay untouched.
    const burst = await Promise.all(
      Array.from({ length: 30 }, (_, i) => verifyReset(`x${i}@ejemplo.do`, '123456', '10.5.5.5')),
    );
    expect(burst.filter((a) => a.status === 400)).toHaveLength(10);
    const refused = burst.filter((a) => a.status === 429);
    expect(refused).toHaveLength(20);
    expect(Number(refused[0].headers['retry-after'])).toBeGreaterThan(0);
    // Locked out, that address cannot even try the member's code; the member, elsewhere, can.
    expect((await verifyReset(MARTA, code, '10.5.5.5')).status).toBe(429);
    // Success here also proves that the refused attempt just before did not consume the code.
    expect((await verifyReset(MARTA, code, '10.6.6.6')).status).toBe(200);
  });
});

describe('setting the new password', () => {
  it('ends every session, keeps the trusted devices, clears the sign-in lock and records it', async () => {
    const luisPhone = await trustedLuis(app);
    // Five wrong passwords lock the sign-in. The next line uses the right password and still gets
    // 429, so the lock is in place before the reset begins.
    for (let i = 0; i < 5; i++) await login(app, LUIS, {}, 'Equivocada-1');
    expect((await login(app, LUIS)).status).toBe(429);

    const token = await resetToken(LUIS);
    expect((await setPassword(token, NEW_PASSWORD)).status).toBe(204);

    expect((await call(app, 'GET', '/api/member/summary', { token: luisPhone })).status).toBe(401);
    // The status carries two facts: 401 instead of 429 means the lock is gone, and 401 instead of
    // 200 means the old password no longer works.
    expect((await login(app, LUIS)).status).toBe(401);
    const again = await login(app, LUIS, { deviceToken: LUIS_DEVICE_TOKEN }, NEW_PASSWORD);
    expect(again.status).toBe(200);
    // Signing in with the device token is verified at once, without a code, so the device kept its
    // trust through the reset.
    expect(again.json.user.otpVerified).toBe(true);
    expect(events(LUIS, 'CONTRASENA')[0]).toEqual({
      title: 'Contraseña restablecida con un código enviado a tu correo',
      result: 'EXITOSO',
    });
    // The token is spent.
    expect((await setPassword(token, 'Otra-Clave-2026')).status).toBe(410);
  });

  it('of two resets sent at once with one token, one sets the password', async () => {
    const token = await resetToken(MARTA);
    const answers = await Promise.all([
      setPassword(token, 'Primera-Clave-2026'),
      setPassword(token, 'Segunda-Clave-2026'),
    ]);
    // Which of the two wins is not fixed, so the statuses are sorted before comparing. One success
    // and one 410 show that the token is spent exactly once.
    expect(answers.map((a) => a.status).sort()).toEqual([204, 410]);
  });

  it('a token past 10 minutes or never issued sets nothing', async () => {
    const token = await resetToken(MARTA);
    server.clock.advance(10 * MIN);
    expect((await setPassword(token, NEW_PASSWORD)).status).toBe(410);
    expect((await setPassword('no-es-un-token-valido', NEW_PASSWORD)).status).toBe(410);
    // The old password still signs in, so neither refused attempt changed anything.
    expect((await login(app, MARTA)).status).toBe(200);
  });

  it.each([
    ['7 characters', 'Abc-123', 'La contraseña debe tener al menos 8 caracteres.'],
    ['129 characters', 'x'.repeat(129), 'La contraseña no puede tener más de 128 caracteres.'],
    ['the e-mail', ' Marta@Valmoria.do ', 'La contraseña no puede ser tu correo electrónico.'],
    [
      'a common one',
      'Contraseña123',
      'Esa contraseña es de las más usadas y fácil de adivinar. Elige otra.',
    ],
    ['the current one', PASSWORD, 'La nueva contraseña debe ser distinta de la actual.'],
  ])('refuses %s with its reason and keeps the token', async (_, password, message) => {
    // One token serves both attempts: the refusal must leave it usable, so a member can correct
    // the password without asking for another code. The final 128 characters also mark the upper
    // bound, since 129 is refused. The e-mail case differs in capitals and surrounding spaces, so
    // the comparison has to ignore both.
    const token = await resetToken(MARTA);
    const refused = await setPassword(token, password);
    expect(refused.status).toBe(400);
    expect(refused.json.message).toBe(message);
    expect((await setPassword(token, 'x'.repeat(128))).status).toBe(204);
  });

  it('keeps a list of a few hundred common passwords', () => {
    expect(COMMON_PASSWORDS.size).toBeGreaterThanOrEqual(300);
    // PASSWORD must stay off the list, because the rows that reuse the current password expect the
    // reason about being different, not the one about common passwords.
    expect(COMMON_PASSWORDS.has(PASSWORD.toLowerCase())).toBe(false);
  });
});

describe('changing a known password', () => {
  const change = (token: string, currentPassword: string, newPassword: string) =>
    call(app, 'POST', '/api/profile/password', { token, body: { currentPassword, newPassword } });

  it('keeps this session, ends the others, and the new password signs in', async () => {
    const here = await verifiedSession(app, MARTA);
    // A second sign-in without a device token, so this session is still waiting for its code. It
    // is checked below at the session endpoint, where 401 means the session is gone.
    const other = (await login(app, MARTA)).json.token as string;
    expect((await change(here.token, PASSWORD, NEW_PASSWORD)).status).toBe(204);
    expect((await call(app, 'GET', '/api/member/summary', { token: here.token })).status).toBe(200);
    expect((await call(app, 'GET', '/api/mobile-auth/me', { token: other })).status).toBe(401);
    expect((await login(app, MARTA, { deviceToken: here.deviceToken }, NEW_PASSWORD)).status).toBe(
      200,
    );
    expect(events(MARTA, 'CONTRASENA')[0]).toEqual({
      title: 'Contraseña cambiada desde la app',
      result: 'EXITOSO',
    });
  });

  it('a wrong current password is a refusal that keeps the session and counts as a failed sign-in', async () => {
    const { token } = await verifiedSession(app, MARTA);
    // Twelve attempts at once split into five judged wrong and seven turned away by the limit. The
    // refusal is 400, not 401, so it is not mistaken for an ended session.
    const burst = await Promise.all(
      Array.from({ length: 12 }, () => change(token, 'Equivocada-1', NEW_PASSWORD)),
    );
    expect(burst.filter((a) => a.status === 400)).toHaveLength(5);
    expect(burst.filter((a) => a.status === 429)).toHaveLength(7);
    expect(burst.find((a) => a.status === 400)!.json.message).toBe(
      'La contraseña actual no es correcta.',
    );
    expect(burst.find((a) => a.status === 429)!.headers['retry-after']).toBeDefined();
    expect((await call(app, 'GET', '/api/member/summary', { token })).status).toBe(200);
    // The same limits as sign-in: the member's sign-in is locked too, the right password as well.
    expect((await login(app, MARTA)).status).toBe(429);
    // The right current password is also refused while the lock lasts, so waiting is the only way
    // on within this session.
    expect((await change(token, PASSWORD, NEW_PASSWORD)).status).toBe(429);
    expect(events(MARTA, 'SESION')[0]).toEqual({
      title: 'Intento de cambio de contraseña con la contraseña actual incorrecta',
      result: 'FALLIDO',
    });
  });

  it.each([
    ['too short', 'Corta-1', 'La contraseña debe tener al menos 8 caracteres.'],
    ['the current one', PASSWORD, 'La nueva contraseña debe ser distinta de la actual.'],
    ['common', 'iloveyou', 'Esa contraseña es de las más usadas y fácil de adivinar. Elige otra.'],
  ])('refuses a new password that is %s', async (_, newPassword, message) => {
    const { token } = await verifiedSession(app, MARTA);
    const refused = await change(token, PASSWORD, newPassword);
    expect(refused.status).toBe(400);
    expect(refused.json.message).toBe(message);
    // The old password still works, and the sign-in is not locked by a refusal that concerned the
    // new password alone.
    expect((await login(app, MARTA)).status).toBe(200);
  });

  it('needs a verified session', async () => {
    const waiting = (await login(app, MARTA)).json.token as string;
    // A session still waiting for its code gets 403, while a request with no session at all gets
    // 401 below.
    expect((await change(waiting, PASSWORD, NEW_PASSWORD)).status).toBe(403);
    const body = { currentPassword: PASSWORD, newPassword: NEW_PASSWORD };
    expect((await call(app, 'POST', '/api/profile/password', { body })).status).toBe(401);
  });
});

describe('trusted devices', () => {
  const list = async (token: string) =>
    (await call(app, 'GET', '/api/security/devices', { token })).json.devices as {
      id: number;
      name: string;
      kind: string;
      trustedAt: string;
      lastUsedAt: string | null;
      current: boolean;
    }[];
  // Accepts strings as well as numbers so that malformed ids can be sent too.
  const remove = (token: string, id: number | string) =>
    call(app, 'DELETE', `/api/security/devices/${id}`, { token });

  it('lists the member’s devices with the current one marked', async () => {
    const token = await trustedLuis(app);
    const devices = await list(token);
    // The whole array is compared, so the order counts as well: the device of the asking session
    // comes first.
    expect(devices.map((d) => [d.name, d.kind, d.current])).toEqual([
      ['Pixel 8 · Google Pixel 8', 'APP', true],
      ['Chrome en Windows', 'WEB', false],
      ['Galaxy A52 · Samsung Galaxy A52', 'APP', false],
    ]);
    for (const device of devices) expect(Date.parse(device.trustedAt)).not.toBeNaN();
    // A session whose device became trusted at its code step is bound to it too.
    const marta = await verifiedSession(app, MARTA);
    expect((await list(marta.token)).map((d) => d.current)).toEqual([true]);
  });

  it('removing one revokes its token, ends its sessions and pushes, voids waiting requests', async () => {
    const phone = await trustedLuis(app);
    // Four things hang on the outcome and must exist before the removal: a session opened with the
    // Galaxy's token, a push token registered from that session, and a stranger's sign-in with its
    // pending approval request.
    const galaxy = (await login(app, LUIS, { deviceToken: LUIS_GALAXY_TOKEN })).json
      .token as string;
    await call(app, 'POST', '/api/security/push-token', {
      token: galaxy,
      body: { token: 'ExponentPushToken[galaxy]', platform: 'android' },
    });
    const stranger = (await login(app, LUIS)).json.token as string;
    expect(
      (await call(app, 'GET', '/api/security/device-approval', { token: stranger })).json.status,
    ).toBe('PENDIENTE');

    // Found by name because ids depend on how many devices were seeded earlier.
    const galaxyId = (await list(phone)).find((d) => d.name.startsWith('Galaxy'))!.id;
    expect((await remove(phone, galaxyId)).status).toBe(204);

    expect((await call(app, 'GET', '/api/member/summary', { token: galaxy })).status).toBe(401);
    // Counting the whole table is enough, since the Galaxy's push token is the only one this test
    // registers.
    const rows = app.valmoria.db.prepare('SELECT count(*) AS n FROM push_tokens').get() as {
      n: number;
    };
    expect(rows.n).toBe(0);
    const again = await login(app, LUIS, { deviceToken: LUIS_GALAXY_TOKEN });
    // The sign-in is still accepted on the password, but the removed device no longer spares the
    // member the code step.
    expect(again.json.user.otpVerified).toBe(false);
    expect(
      (await call(app, 'GET', '/api/security/device-approval', { token: stranger })).json.status,
    ).toBe('EXPIRADA');
    expect((await list(phone)).map((d) => d.name)).not.toContain('Galaxy A52 · Samsung Galaxy A52');
    expect(events(LUIS, 'DISPOSITIVO')[0]).toEqual({
      title: 'Dispositivo de confianza quitado por el socio',
      result: 'EXITOSO',
    });
    // The phone itself goes on.
    expect((await call(app, 'GET', '/api/member/summary', { token: phone })).status).toBe(200);
  });

  it('refuses the current device (409), another member’s or an unknown one (404)', async () => {
    const phone = await trustedLuis(app);
    const pixelId = (await list(phone)).find((d) => d.current)!.id;
    expect((await remove(phone, pixelId)).status).toBe(409);
    // Ownership is tried in both directions: Luis against Marta's device, then Marta against his.
    // Both give the 404 of an unknown id, so the reply does not reveal that the device exists.
    const marta = await verifiedSession(app, MARTA);
    const martaDevice = (await list(marta.token))[0].id;
    expect((await remove(phone, martaDevice)).status).toBe(404);
    expect((await remove(marta.token, pixelId)).status).toBe(404);
    // An unknown number, plain text, exponent notation and a negative number all end in the same
    // 404 and not in a server error.
    for (const id of ['99999', 'abc', '1e3', '-1'])
      expect((await remove(phone, id)).status).toBe(404);
    // Three devices, as at the start: none of the refused calls removed anything.
    expect(await list(phone)).toHaveLength(3);
  });
});
