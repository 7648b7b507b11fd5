/*
 * Each test gets its own server, takes a token from one of the sign-in helpers and posts passwords
 * to the unlock endpoint with it. It then reuses that token, or signs in afresh, to see what the
 * attempts changed. Failed attempts add up on the server, so the number and order of calls inside
 * a test matter. Time passes by moving the server's clock, not by waiting.
 */
import {
  ANA,
  call,
  login,
  LUIS,
  PASSWORD,
  startServer,
  trustedLuis,
  verifiedSession,
  type TestServer,
} from './test-helpers';

let server: TestServer;

beforeEach(async () => {
  server = await startServer();
});

afterEach(async () => {
  await server.app.close();
});

const unlock = (token: string | undefined, password: string) =>
  call(server.app, 'POST', '/api/mobile-auth/unlock', { token, body: { password } });

/**
 * Reads with the caller's own token, so it also needs the session to have survived the attempt
 * under test.
 */
async function sessionEvents(token: string) {
  const page = await call(server.app, 'GET', '/api/security/history?limit=100&category=SESION', {
    token,
  });
  return page.json.events as { result: string; title: string }[];
}

describe('unlocking the app on its session', () => {
  it('answers 204 to the right password, mints nothing and leaves the session as it was', async () => {
    const token = await trustedLuis(server.app);
    const before = (await call(server.app, 'GET', '/api/mobile-auth/me', { token })).json;
    const answer = await unlock(token, PASSWORD);
    expect(answer.status).toBe(204);
    expect(answer.raw.body).toBe('');
    expect((await call(server.app, 'GET', '/api/mobile-auth/me', { token })).json).toEqual(before);
    expect((await call(server.app, 'GET', '/api/member/summary', { token })).status).toBe(200);
  });

  it('refuses a wrong password with 400, keeps the session, and writes it in the history', async () => {
    const token = await trustedLuis(server.app);
    const answer = await unlock(token, 'valmoria2026!');
    expect(answer.status).toBe(400);
    expect(answer.json.message).toBe('Contraseña incorrecta.');
    expect((await call(server.app, 'GET', '/api/member/summary', { token })).status).toBe(200);
    const failed = (await sessionEvents(token)).filter((event) => event.result === 'FALLIDO');
    // Compares the whole list, so a second failed entry for the same attempt breaks the test too.
    expect(failed.map((event) => event.title)).toEqual([
      'Intento de desbloqueo de la app con contraseña incorrecta',
    ]);
  });

  it.each([
    ['no session', undefined, 401],
    ['a session still at the code step', 'code-step', 403],
  ])('refuses %s', async (_case, kind, status) => {
    // Only whether kind is set matters here. A password sign-in alone stops at the code step, so
    // its token gets 403 even with the right password.
    const token = kind ? ((await login(server.app, ANA)).json.token as string) : undefined;
    expect((await unlock(token, PASSWORD)).status).toBe(status);
  });

  it('counts wrong passwords with the failed sign-ins: the same limit and the same message', async () => {
    const { token } = await verifiedSession(server.app, ANA);
    // Awaited one by one: five wrong guesses get 400, and the sixth try is refused although its
    // password is right.
    for (let i = 0; i < 5; i += 1) expect((await unlock(token, `wrong-${i}`)).status).toBe(400);
    const refused = await unlock(token, PASSWORD);
    expect(refused.status).toBe(429);
    expect(refused.json.message).toBe(
      'Demasiados intentos fallidos. Espera 15 min antes de volver a intentarlo.',
    );
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // They were sign-in failures of this member: a password sign-in is held back too.
    expect((await login(server.app, ANA)).status).toBe(429);

    // One second past the 15 minutes named in the message.
    server.clock.advance(15 * 60 * 1000 + 1000);
    expect((await unlock(token, PASSWORD)).status).toBe(204);
  });

  it("a stranger's guesses elsewhere do not lock the member's trusted phone out", async () => {
    const token = await trustedLuis(server.app);
    // These failures come through sign-in without the trusted session, so they block new sign-ins
    // for Luis but not unlocking with his token.
    for (let i = 0; i < 5; i += 1) await login(server.app, LUIS, {}, `wrong-${i}`);
    expect((await login(server.app, LUIS)).status).toBe(429);
    expect((await unlock(token, PASSWORD)).status).toBe(204);
  });

  it('checks at most 5 of 200 guesses sent at once, the right password among them', async () => {
    const token = await trustedLuis(server.app);
    const guesses = Array.from({ length: 200 }, (_, i) => (i === 100 ? PASSWORD : `wrong-${i}`));
    const statuses = (await Promise.all(guesses.map((guess) => unlock(token, guess)))).map(
      (answer) => answer.status,
    );
    // Exactly five 400s and no 204 means the other 195 got 429.
    expect(statuses.filter((status) => status !== 429)).toEqual([400, 400, 400, 400, 400]);
    // Promise.all keeps input order, so index 100 is the right password.
    expect(statuses[100]).toBe(429);
  });

  it('forgives the failures before a success, as a sign-in does', async () => {
    const token = await trustedLuis(server.app);
    for (let i = 0; i < 4; i += 1) expect((await unlock(token, `wrong-${i}`)).status).toBe(400);
    expect((await unlock(token, PASSWORD)).status).toBe(204);
    // Without the reset, again-0 would be the fifth failure and again-1 would get 429.
    for (let i = 0; i < 4; i += 1) expect((await unlock(token, `again-${i}`)).status).toBe(400);
    // Fifth failure since the success: still checked, hence 401 and not 429.
    expect((await login(server.app, LUIS, {}, 'last')).status).toBe(401);
  });
});
