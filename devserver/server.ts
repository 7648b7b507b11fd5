import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import type { AddressInfo } from 'node:net';

import type { AppContext } from './context';
import { markSeeded, openDatabase, type DB } from './db';
import {
  applyFault,
  FaultRegistry,
  Mailbox,
  PushOutbox,
  registerDevRoutes,
  type MailMessage,
} from './dev';
import { errorHandler, frameworkErrorMessage } from './errors';
import { randomChars, type CharSource } from './ledger';
import { ReceiptRenderer } from './pdf';
import { registerApprovalRoutes } from './routes/approvals';
import { registerCodeRoutes } from './routes/codes';
import { registerDeviceRoutes } from './routes/devices';
import { registerMemberRoutes } from './routes/member';
import { registerPasswordRoutes } from './routes/password';
import { registerPublicRoutes } from './routes/public';
import { registerReceiptRoutes } from './routes/receipts';
import { registerSignInRoutes } from './routes/sign-in';
import { registerTransferRoutes } from './routes/transfers';
import { seedDatabase } from './seed';
import {
  checkLimits,
  DEFAULTS,
  seedMembers,
  type Limits,
  type SeedMemberSetting,
} from './settings';

export interface BuildOptions {
  /** Database file; ':memory:' (the default) keeps everything in memory. */
  db?: string;
  /** Delete the file and seed afresh. An empty database is seeded in any case. */
  reset?: boolean;
  /** Enable /dev/faults. */
  devEndpoints?: boolean;
  /** Origins allowed besides loopback ones. */
  corsOrigins?: string[];
  /** The clock (epoch ms); tests move it to expire codes and requests. */
  now?: () => number;
  /** Called for every message put in the mailbox (main prints them). */
  onMail?: (message: MailMessage) => void;
  /** Called once per answered request (main prints a log line). */
  onResponse?: (line: string) => void;
  /** Seed members; defaults to the settings with the environment's password overrides. */
  members?: SeedMemberSetting[];
  /** Limits that differ from the defaults (a journey that signs in often raises one). */
  limits?: Partial<Limits>;
  /** Origin of the absolute addresses handed out; by default the address listened on. */
  publicOrigin?: string;
  /** Called with one line for each answer of 5xx; defaults to the console. */
  onServerError?: (line: string) => void;
}

export interface DevServerState extends AppContext {
  faults: FaultRegistry;
  /** True when this start seeded the database. */
  seeded: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    valmoria: DevServerState;
  }
}

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127(?:\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/i;

export function isAllowedOrigin(origin: string, configured: readonly string[]): boolean {
  return LOOPBACK_ORIGIN.test(origin) || configured.includes(origin);
}

/** Where the server listens, as an origin; before it listens, where it would by default. */
function listenOrigin(address: AddressInfo | string | null): string {
  if (!address || typeof address === 'string') return `http://${DEFAULTS.host}:${DEFAULTS.port}`;
  const host =
    address.address === '0.0.0.0'
      ? '127.0.0.1'
      : address.address === '::'
        ? '::1'
        : address.address;
  return `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
}

export async function buildServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const { db, fresh } = openDatabase(options.db ?? ':memory:', options.reset ?? false);
  try {
    if (fresh) {
      await seedDatabase(db, { now: now(), members: options.members ?? seedMembers() });
      markSeeded(db);
    }
    return await assemble(db, fresh, now, options);
  } catch (error) {
    db.close();
    throw error;
  }
}

async function assemble(
  db: DB,
  seeded: boolean,
  now: () => number,
  options: BuildOptions,
): Promise<FastifyInstance> {
  const configured = options.corsOrigins ?? [];
  const limits: Limits = checkLimits(options.limits ?? {});
  const app = Fastify({
    logger: false,
    // These answers leave before the hooks, CORS included, so the headers are added here.
    frameworkErrors: (error, request, reply) => {
      const origin = request.headers.origin;
      if (origin != null && isAllowedOrigin(origin, configured)) {
        reply
          .header('access-control-allow-origin', origin)
          .header('access-control-allow-credentials', 'true')
          .header('vary', 'Origin');
      }
      const { status, message } = frameworkErrorMessage(error);
      (reply as FastifyReply).code(status).send({ message, error: error.code });
    },
    bodyLimit: limits.bodyLimitBytes,
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    return503OnClosing: true,
    // Bodies are taken as they are: no type coercion and no silent dropping of unknown
    // fields, so `"amount": "100"` or an extra field is refused instead of guessed at.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });

  const chars: CharSource = randomChars;
  const state: DevServerState = {
    db,
    now,
    chars,
    limits,
    // Never the request's Host: a page under another name could have it put there.
    publicOrigin: () => options.publicOrigin ?? listenOrigin(app.server.address()),
    mailbox: new Mailbox(limits.mailboxSize, options.onMail),
    push: new PushOutbox(limits.mailboxSize),
    faults: new FaultRegistry(),
    renderer: new ReceiptRenderer(),
    seeded,
  };
  app.decorate('valmoria', state);
  app.addHook('onClose', async () => {
    await state.renderer.close();
    if (db.open) db.close();
  });

  await app.register(cors, {
    origin: (origin, callback) =>
      callback(null, origin != null && isAllowedOrigin(origin, configured)),
    credentials: true,
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
    exposedHeaders: ['Content-Disposition', 'Retry-After'],
    maxAge: 600,
  });

  // Faults come after CORS, so the page a browser gets still carries the CORS headers.
  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS') return;
    const path = request.url.split('?')[0];
    if (path.startsWith('/dev/')) return;
    const fault = state.faults.take(request.method, path);
    if (fault && (await applyFault(fault, request, reply))) return reply;
  });

  if (options.onResponse) {
    const log = options.onResponse;
    app.addHook('onResponse', async (request, reply) => {
      log(
        `${request.method} ${request.url.split('?')[0]} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)} ms`,
      );
    });
  }

  app.setErrorHandler(errorHandler(options.onServerError ?? ((line) => console.error(line))));
  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send({
      message: `No existe la ruta ${request.method} ${request.url.split('?')[0]}.`,
      error: 'Not Found',
    });
  });

  app.get('/health', async () => ({ ok: true }));
  registerSignInRoutes(app, state);
  registerCodeRoutes(app, state);
  registerApprovalRoutes(app, state);
  registerPasswordRoutes(app, state);
  registerDeviceRoutes(app, state);
  registerMemberRoutes(app, state);
  registerTransferRoutes(app, state);
  registerReceiptRoutes(app, state);
  registerPublicRoutes(app, state);
  registerDevRoutes(app, {
    mailbox: state.mailbox,
    push: state.push,
    faults: state.faults,
    faultsEnabled: options.devEndpoints ?? false,
    now,
  });

  await app.ready();
  return app;
}
