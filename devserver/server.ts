import type { AddressInfo } from 'node:net';

import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';

import { gateConnections } from './connections';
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
import { errorHandler, frameworkErrorMessage, HttpError, Messages } from './errors';
import { HashQueue } from './hash-queue';
import { watchDatabase } from './health';
import { duplicateKey } from './json-body';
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
import { registerStatementRoutes } from './routes/statement';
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
  /**
   * How often Node looks for requests past their time limits (its default is 30 s); tests
   * shorten it to see a slow client cut off without waiting that long.
   */
  connectionsCheckingIntervalMs?: number;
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

/**
 * The pages allowed to call the API from a browser when none is configured: Expo's web dev
 * server on its default port. Not every loopback port: any page on this machine, a stray
 * local tool among them, could otherwise call it with the member's token and read answers.
 */
export const DEFAULT_CORS_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

export function isAllowedOrigin(origin: string, configured: readonly string[]): boolean {
  return configured.includes(origin);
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

function isDevPath(url: string): boolean {
  return url === '/dev' || url.startsWith('/dev/') || url.startsWith('/dev?');
}

export async function buildServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const { db, fresh } = openDatabase(options.db ?? ':memory:', options.reset ?? false);
  try {
    if (fresh) {
      await seedDatabase(db, { now: now(), members: options.members ?? seedMembers() });
      markSeeded(db);
    }
    return await assemble(db, options.db ?? ':memory:', fresh, now, options);
  } catch (error) {
    db.close();
    throw error;
  }
}

async function assemble(
  db: DB,
  file: string,
  seeded: boolean,
  now: () => number,
  options: BuildOptions,
): Promise<FastifyInstance> {
  const configured = options.corsOrigins?.length ? options.corsOrigins : DEFAULT_CORS_ORIGINS;
  const limits: Limits = checkLimits(options.limits ?? {});
  const app = Fastify({
    logger: false,
    // These answers leave before the hooks, CORS included, so the headers are added here.
    frameworkErrors: (error, request, reply) => {
      const origin = request.headers.origin;
      if (origin != null && !isDevPath(request.url) && isAllowedOrigin(origin, configured)) {
        reply
          .header('access-control-allow-origin', origin)
          .header('access-control-allow-credentials', 'true')
          .header('vary', 'Origin');
      }
      const { status, message } = frameworkErrorMessage(error);
      (reply as FastifyReply).code(status).send({ message, error: error.code });
    },
    bodyLimit: limits.bodyLimitBytes,
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
      connectionsCheckingInterval: options.connectionsCheckingIntervalMs ?? 30_000,
    },
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    return503OnClosing: true,
    // Bodies are taken as they are: no type coercion and no silent dropping of unknown
    // fields, so `"amount": "100"` or an extra field is refused instead of guessed at.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });

  // The framework's own JSON reading (prototype poisoning refused), after a look for a key
  // given twice: the body would otherwise mean whichever copy a reader happens to keep.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: limits.bodyLimitBytes },
    (request, body, done) => {
      const repeated = duplicateKey(body as string);
      if (repeated != null) {
        done(
          new HttpError(400, `El campo «${repeated}» viene repetido en la solicitud.`),
          undefined,
        );
        return;
      }
      parseJson(request, body as string, done);
    },
  );

  const gate = gateConnections(app.server, {
    perClient: limits.connectionsPerClient,
    maxWaitMs: limits.connectionWaitMs,
    maxWaiting: limits.connectionsWaitingPerClient,
  });
  app.addHook('preClose', async () => gate.dropWaiting());

  const database = watchDatabase(db, file);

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
    hashing: new HashQueue({
      concurrency: limits.hashConcurrency,
      maxWaiting: limits.hashMaxWaiting,
      maxWaitMs: limits.hashWaitMs,
    }),
    seeded,
  };
  app.decorate('valmoria', state);
  app.addHook('onClose', async () => {
    await state.renderer.close();
    if (db.open) db.close();
  });

  const apiCors = {
    origin: (origin: string | undefined, callback: (error: Error | null, allow: boolean) => void) =>
      callback(null, origin != null && isAllowedOrigin(origin, configured)),
    credentials: true,
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
    exposedHeaders: ['Content-Disposition', 'Retry-After'],
    maxAge: 600,
  };
  // The development pages (the mailbox holds live codes) are for a person at this machine,
  // never for a script of another page: they answer no browser's cross-origin request.
  await app.register(cors, {
    delegator: (request, callback) =>
      callback(null, isDevPath(request.url) ? { origin: false } : apiCors),
  });

  app.addHook('onSend', async (request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('content-security-policy', "frame-ancestors 'none'");
    // A member's answers must not stay in a shared or browser cache; the public site's and
    // the pictures' may (they set their own rule).
    if (
      request.url.startsWith('/api/') &&
      !request.url.startsWith('/api/public/') &&
      !reply.hasHeader('cache-control')
    ) {
      reply.header('cache-control', 'no-store');
    }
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

  // A write made into a file that is no longer at its path is lost at the next start: the
  // member is told the service is down rather than that the money moved.
  app.addHook('onRequest', async (request) => {
    if (request.method === 'GET' || request.method === 'HEAD' || request.method === 'OPTIONS') {
      return;
    }
    if (!request.url.startsWith('/api/')) return;
    const problem = database.problem();
    if (problem) {
      throw new HttpError(503, Messages.unavailable, {}, { 'retry-after': '30' }, problem);
    }
  });

  // Health is what the server can do: the file it opened is still the one at its path, and
  // a write to it is kept.
  app.get('/health', async (_request, reply) => {
    const problem = database.problem() ?? database.probe();
    if (problem) {
      (options.onServerError ?? ((line) => console.error(line)))(`503 GET /health: ${problem}`);
      return reply.code(503).header('retry-after', '30').send({ ok: false, problem });
    }
    return { ok: true };
  });
  registerSignInRoutes(app, state);
  registerCodeRoutes(app, state);
  registerApprovalRoutes(app, state);
  registerPasswordRoutes(app, state);
  registerDeviceRoutes(app, state);
  registerMemberRoutes(app, state);
  registerTransferRoutes(app, state);
  registerReceiptRoutes(app, state);
  registerStatementRoutes(app, state);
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
