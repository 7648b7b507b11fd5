/*
 * Runs the backend in the test's own process and talks to it through Fastify's inject, so no port
 * is opened. startServer comes first, and its app is passed to the other helpers. They send
 * requests through call, which flattens a response into status, parsed body and headers.
 * verifiedSession chains the whole sign-in: password, code request, code read from the mailbox,
 * code check.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';

import { buildServer, type BuildOptions } from './server';

// Shared by the backend's tests: a server on an in-memory database with a clock the test
// moves, and the steps of a sign-in.

export const PASSWORD = 'Valmoria2026!';
export const ANA = 'ana@valmoria.do';
export const CARLOS = 'carlos@valmoria.do';
export const LUIS = 'luis@valmoria.do';
export const LUIS_DEVICE_TOKEN = 'dev-device-token-luis-pixel8';

export interface TestServer {
  app: FastifyInstance;
  clock: { now: number; advance(ms: number): void };
}

export async function startServer(options: BuildOptions = {}): Promise<TestServer> {
  const clock = {
    now: Date.now(),
    advance(ms: number) {
      clock.now += ms;
    },
  };
  // The options are spread last, so a now given by the test replaces this clock, and advance then
  // no longer moves the server's time. Otherwise the server reads clock.now afresh on each call.
  const app = await buildServer({ now: () => clock.now, ...options });
  return { app, clock };
}

export async function call(
  app: FastifyInstance,
  method: InjectOptions['method'],
  url: string,
  {
    token,
    body,
    headers,
  }: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
) {
  // Caller headers are spread after the token's, so an authorization given there wins. An
  // undefined body sends no payload at all.
  const response = await app.inject({
    method,
    url,
    headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...headers },
    ...(body === undefined ? {} : { payload: body as Record<string, unknown> }),
  });
  let json: any;
  try {
    // Parsing throws on a body that is not JSON, such as a PDF; json is then undefined and the
    // status can still be checked.
    json = response.json();
  } catch {
    json = undefined;
  }
  return { status: response.statusCode, json, headers: response.headers, raw: response };
}

export async function login(
  app: FastifyInstance,
  email: string,
  extra: Record<string, unknown> = {},
  password = PASSWORD,
  headers?: Record<string, string>,
) {
  return call(app, 'POST', '/api/mobile-auth/login', {
    body: { email, password, ...extra },
    headers,
  });
}

export function lastCode(app: FastifyInstance, email: string): string {
  const message = app.valmoria.mailbox.list((item) => item.to === email && item.code != null)[0];
  if (!message?.code) throw new Error(`no code mailed to ${email}`);
  return message.code;
}

/** A session past the code step on a device that is now trusted. */
export async function verifiedSession(app: FastifyInstance, email: string) {
  const first = await login(app, email);
  const token = first.json.token as string;
  const requested = await call(app, 'POST', '/api/otp/request', { token });
  if (requested.status !== 200) throw new Error(`otp request ${requested.status}`);
  const verified = await call(app, 'POST', '/api/otp/verify', {
    token,
    body: { code: lastCode(app, email) },
  });
  if (verified.status !== 200) throw new Error(`otp verify ${verified.status}`);
  // The token is the one from the password step: verifying the code raises that same session
  // instead of issuing another.
  return { token, deviceToken: verified.json.deviceToken as string };
}

/** Luis signs in from his seeded trusted device: verified at once. */
export async function trustedLuis(app: FastifyInstance): Promise<string> {
  const response = await login(app, LUIS, {
    deviceToken: LUIS_DEVICE_TOKEN,
    deviceName: 'Pixel 8',
  });
  return response.json.token as string;
}
