import { ANA, call, startServer, verifiedSession, type TestServer } from './test-helpers';

// Whatever arrives, the answer is a 4xx with a JSON message: never a 500, never a guess.

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startServer();
  token = (await verifiedSession(server.app, ANA)).token;
});

afterAll(async () => {
  await server.app.close();
});

const WRITES: [string, string][] = [
  ['POST', '/api/mobile-auth/login'],
  ['POST', '/api/transfers'],
  ['POST', '/api/otp/verify'],
  ['PUT', '/api/profile'],
  ['POST', '/api/contact'],
  ['POST', '/api/security/push-token'],
  ['POST', '/api/security/auth-requests/abc/decision'],
];

// Every row has three entries: jest takes a callback with more parameters than its row for
// one that waits for `done`.
const PAYLOADS: [string, string, string | undefined][] = [
  ['malformed JSON', '{"email": "ana@valmoria.do", ', undefined],
  ['a bare array', '[]', undefined],
  ['null', 'null', undefined],
  ['a number', '42', undefined],
  [
    'prototype poisoning',
    '{"__proto__": {"admin": true}, "email": "a", "password": "b"}',
    undefined,
  ],
  ['constructor poisoning', '{"constructor": {"prototype": {"admin": true}}}', undefined],
  ['deep nesting', `${'['.repeat(5000)}${']'.repeat(5000)}`, undefined],
  ['an oversized body', JSON.stringify({ email: 'x'.repeat(40 * 1024), password: 'y' }), undefined],
  ['plain text', 'email=ana&password=x', 'text/plain'],
  ['form encoding', 'email=ana&password=x', 'application/x-www-form-urlencoded'],
  ['an empty JSON body', '', undefined],
];

describe.each(WRITES)('%s %s', (method, url) => {
  it.each(PAYLOADS)('answers %s with a 4xx JSON message', async (_name, payload, type) => {
    const response = await server.app.inject({
      method: method as 'POST',
      url,
      payload,
      headers: { authorization: `Bearer ${token}`, 'content-type': type ?? 'application/json' },
    });
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.statusCode).toBeLessThan(500);
    expect(typeof response.json().message).toBe('string');
  });
});

describe('values of the wrong kind', () => {
  const transfer = (body: Record<string, unknown>) =>
    call(server.app, 'POST', '/api/transfers', {
      token,
      body: { toAccountNumber: '100318', amount: 1, idempotencyKey: 'wrong-kind-1', ...body },
    });

  it.each([
    ['amount as Infinity text', { amount: 'Infinity' }, undefined],
    ['a huge amount', { amount: 1e308 }, undefined],
    [
      'an amount beyond doubles',
      {},
      '{"toAccountNumber":"100318","amount":1e400,"idempotencyKey":"wrong-kind-2"}',
    ],
    ['amount as an object', { amount: { $gt: 0 } }, undefined],
    ['amount as an array', { amount: [1] }, undefined],
    ['amount as a boolean', { amount: true }, undefined],
    ['amount as null', { amount: null }, undefined],
    ['account as a number', { toAccountNumber: 100318 }, undefined],
    ['an oversized description', { description: 'x'.repeat(141) }, undefined],
    ['a key with spaces', { idempotencyKey: 'not a valid key' }, undefined],
    ['a key with SQL', { idempotencyKey: "x'; DELETE FROM movements; --" }, undefined],
  ] as [string, Record<string, unknown>, string | undefined][])(
    'refuses %s',
    async (_name, body, raw) => {
      const response = raw
        ? await server.app.inject({
            method: 'POST',
            url: '/api/transfers',
            payload: raw,
            headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          })
        : (await transfer(body)).raw;
      expect(response.statusCode).toBe(400);
      expect(typeof response.json().message).toBe('string');
    },
  );

  it.each([
    ['no scheme', 'aW52YWxpZC10b2tlbi0wMDAwMDAwMDAwMDAwMDAwMDA'],
    ['another scheme', 'Basic YW5hQHZhbG1vcmlhLmRvOlZhbG1vcmlhMjAyNiE='],
    ['SQL in the token', "Bearer ' OR 1=1 --"],
    ['a very long token', `Bearer ${'a'.repeat(5000)}`],
  ])('refuses an Authorization header with %s as 401', async (_name, header) => {
    const response = await server.app.inject({
      url: '/api/member/summary',
      headers: { authorization: header },
    });
    expect(response.statusCode).toBe(401);
    expect(response.json().message).toMatch(/sesión/);
  });

  it.each([
    ['broken percent-encoding', '/api/receipts/%ZZ', 400],
    ['a cut multi-byte character', '/api/receipts/%E0%A4%A', 400],
    ['a path parameter over the length limit', `/api/receipts/${'A'.repeat(500)}`, 414],
  ])('answers %s in Spanish, with CORS for a loopback page', async (_name, url, status) => {
    const response = await server.app.inject({
      url,
      headers: { authorization: `Bearer ${token}`, origin: 'http://localhost:8081' },
    });
    expect(response.statusCode).toBe(status);
    expect(response.json().message).toMatch(/^La dirección solicitada/);
    expect(response.headers['access-control-allow-origin']).toBe('http://localhost:8081');
  });

  it('leaves the tables in place after SQL-looking input everywhere', async () => {
    const evil = "'; DROP TABLE members; --";
    await call(server.app, 'POST', '/api/mobile-auth/login', {
      body: { email: evil, password: evil },
    });
    await call(server.app, 'POST', '/api/contact', {
      body: { name: evil, email: 'a@b.do', message: evil },
    });
    await call(server.app, 'PUT', '/api/profile', { token, body: { address: evil } });
    await server.app.inject({
      url: `/api/security/history?category=${encodeURIComponent(evil)}`,
      headers: { authorization: `Bearer ${token}` },
    });
    const summary = await call(server.app, 'GET', '/api/member/summary', { token });
    expect(summary.status).toBe(200);
    expect(summary.json.user.address).toBe(evil);
  });
});
