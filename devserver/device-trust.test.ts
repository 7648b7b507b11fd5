import { sha256 } from './secrets';
import {
  ANA,
  call,
  lastCode,
  login,
  LUIS,
  LUIS_DEVICE_TOKEN,
  startServer,
  trustedLuis,
  verifiedSession,
  type TestServer,
} from './test-helpers';

// Sessions follow the trust of their device: it is checked on every request, and whether a
// new device needs approval is decided when it asks for its code.

let server: TestServer;

beforeEach(async () => {
  server = await startServer();
});

afterEach(async () => {
  await server.app.close();
});

const revoke = (deviceToken: string) =>
  server.app.valmoria.db
    .prepare('UPDATE devices SET revoked_at = ? WHERE token_hash = ?')
    .run(server.clock.now, sha256(deviceToken));

/** A second trusted device of Luis: signed in anew, approved from the phone, code typed. */
async function luisSecondDevice(phoneToken: string) {
  const waiting = (await login(server.app, LUIS, { deviceName: 'Portátil' })).json.token as string;
  const listed = await call(server.app, 'GET', '/api/security/auth-requests', {
    token: phoneToken,
  });
  const id = listed.json.requests[0].id as string;
  await call(server.app, 'POST', `/api/security/auth-requests/${id}/decision`, {
    token: phoneToken,
    body: { decision: 'APPROVE' },
  });
  const verified = await call(server.app, 'POST', '/api/otp/verify', {
    token: waiting,
    body: { code: lastCode(server.app, LUIS) },
  });
  expect(verified.status).toBe(200);
  return waiting;
}

describe('a revoked device', () => {
  it('ends every session bound to it; other devices and sessions go on', async () => {
    const phone = await trustedLuis(server.app);
    const laptop = await luisSecondDevice(phone);
    const anaWaiting = (await login(server.app, ANA)).json.token as string;
    const transfer = (token: string, key: string) =>
      call(server.app, 'POST', '/api/transfers', {
        token,
        body: { toAccountNumber: '100245', amount: 1, idempotencyKey: key },
      });
    expect((await call(server.app, 'GET', '/api/member/summary', { token: phone })).status).toBe(
      200,
    );

    revoke(LUIS_DEVICE_TOKEN);
    for (const [method, url] of [
      ['GET', '/api/member/summary'],
      ['GET', '/api/mobile-auth/me'],
      ['GET', '/api/security/auth-requests'],
      ['POST', '/api/mobile-auth/logout'],
    ] as const) {
      expect([url, (await call(server.app, method, url, { token: phone })).status]).toEqual([
        url,
        401,
      ]);
    }
    expect((await transfer(phone, 'revoked-phone-1')).status).toBe(401);
    expect((await transfer(laptop, 'laptop-transfer-1')).status).toBe(201);
    expect(
      (await call(server.app, 'GET', '/api/mobile-auth/me', { token: anaWaiting })).status,
    ).toBe(200);
    // Its token no longer vouches for a sign-in: the phone is a new device again.
    const again = await login(server.app, LUIS, { deviceToken: LUIS_DEVICE_TOKEN });
    expect(again.json.user.otpVerified).toBe(false);
  });
});

describe('approval of a new device', () => {
  it('is decided when the code is asked for, not when the session opened', async () => {
    // Ana trusts no device yet: this browser is told no approval is needed and gets a code.
    const early = (await login(server.app, ANA)).json.token as string;
    expect(
      (await call(server.app, 'GET', '/api/security/device-approval', { token: early })).json,
    ).toEqual({ verified: false, required: false });
    expect((await call(server.app, 'POST', '/api/otp/request', { token: early })).status).toBe(200);
    const earlyCode = lastCode(server.app, ANA);

    // Meanwhile she trusts another device.
    server.clock.advance(61 * 1000);
    const { token: trusted } = await verifiedSession(server.app, ANA);

    // The early session's code no longer opens it, nor does a new one come without approval.
    const verify = await call(server.app, 'POST', '/api/otp/verify', {
      token: early,
      body: { code: earlyCode },
    });
    expect([verify.status, verify.json.status]).toEqual([403, 'PENDIENTE']);
    server.clock.advance(61 * 1000);
    const request = await call(server.app, 'POST', '/api/otp/request', { token: early });
    expect([request.status, request.json.status]).toEqual([403, 'PENDIENTE']);
    const approval = await call(server.app, 'GET', '/api/security/device-approval', {
      token: early,
    });
    expect(approval.json).toMatchObject({ verified: false, required: true, status: 'PENDIENTE' });

    // The trusted device is asked, once, and its yes mails a fresh code.
    const listed = await call(server.app, 'GET', '/api/security/auth-requests', { token: trusted });
    expect(listed.json.requests).toHaveLength(1);
    const decided = await call(
      server.app,
      'POST',
      `/api/security/auth-requests/${listed.json.requests[0].id}/decision`,
      { token: trusted, body: { decision: 'APPROVE' } },
    );
    expect(decided.status).toBe(200);
    const code = lastCode(server.app, ANA);
    const done = await call(server.app, 'POST', '/api/otp/verify', {
      token: early,
      body: { code },
    });
    expect(done.status).toBe(200);
    expect(typeof done.json.deviceToken).toBe('string');
  });

  it('a rejection from the trusted device leaves the early session without a code', async () => {
    const early = (await login(server.app, ANA)).json.token as string;
    const { token: trusted } = await verifiedSession(server.app, ANA);
    expect((await call(server.app, 'POST', '/api/otp/request', { token: early })).status).toBe(403);
    const listed = await call(server.app, 'GET', '/api/security/auth-requests', { token: trusted });
    await call(
      server.app,
      'POST',
      `/api/security/auth-requests/${listed.json.requests[0].id}/decision`,
      { token: trusted, body: { decision: 'REJECT' } },
    );
    const refused = await call(server.app, 'POST', '/api/otp/request', { token: early });
    expect([refused.status, refused.json.status]).toEqual([403, 'RECHAZADA']);
  });
});
