import { parseArgs } from 'node:util';

// Defaults of the development backend. Everything here can be overridden from the command
// line or the environment (see README.md); the seed passwords are development credentials
// and are printed at start so that anyone running the server can sign in.

export const DEFAULTS = {
  host: '127.0.0.1',
  port: 8787,
  db: '.data/devserver.sqlite',
} as const;

type Env = Record<string, string | undefined>;

export interface SeedMemberSetting {
  key: 'ana' | 'carlos' | 'luis';
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  accountNumber: string;
  cedula: string;
  phone: string | null;
  address: string | null;
  /** A device this member already trusts, so the approval flow can be played over HTTP. */
  trustedDevice?: { name: string; token: string };
}

const DEFAULT_PASSWORD = 'Valmoria2026!';

export const SEED_MEMBERS: readonly SeedMemberSetting[] = [
  {
    key: 'ana',
    firstName: 'Ana María',
    lastName: 'Peña',
    email: 'ana@valmoria.do',
    password: DEFAULT_PASSWORD,
    accountNumber: '100245',
    cedula: '031-0456789-2',
    phone: '809-555-0187',
    address: 'Calle del Sol #48, Los Jardines, Santiago de los Caballeros',
  },
  {
    key: 'carlos',
    firstName: 'Carlos',
    lastName: 'Rodríguez',
    email: 'carlos@valmoria.do',
    password: DEFAULT_PASSWORD,
    accountNumber: '100318',
    cedula: '402-2233445-6',
    phone: '829-555-0123',
    address: null,
  },
  {
    key: 'luis',
    firstName: 'Luis',
    lastName: 'Fernández',
    email: 'luis@valmoria.do',
    password: DEFAULT_PASSWORD,
    accountNumber: '100412',
    cedula: '001-7788990-1',
    phone: '849-555-0160',
    address: 'Av. Estrella Sadhalá #12, Santiago de los Caballeros',
    trustedDevice: { name: 'Pixel 8 · Google Pixel 8', token: 'dev-device-token-luis-pixel8' },
  },
];

/** Seed members with the passwords and device tokens that the environment may override. */
export function seedMembers(env: Env = process.env): SeedMemberSetting[] {
  return SEED_MEMBERS.map((member) => {
    const key = member.key.toUpperCase();
    const password = env[`DEVSERVER_PASSWORD_${key}`] || member.password;
    const deviceToken = env[`DEVSERVER_DEVICE_TOKEN_${key}`];
    const trustedDevice =
      member.trustedDevice && deviceToken
        ? { ...member.trustedDevice, token: deviceToken }
        : member.trustedDevice;
    return { ...member, password, ...(trustedDevice ? { trustedDevice } : {}) };
  });
}

/**
 * The limits of sign-in, codes, approvals, transfers and contact. Each one can be raised or
 * lowered by a setting (`--limit name=value`, `DEVSERVER_LIMITS`), none can be switched off:
 * a value is a whole number of at least 1. Tests move the clock rather than shorten them.
 */
export const LIMITS = {
  sessionTtlMs: 7 * 24 * 60 * 60 * 1000,
  otpTtlMs: 10 * 60 * 1000,
  otpMaxAttempts: 5,
  otpResendMs: 60 * 1000,
  otpMaxPerSession: 8,
  /** Wrong codes of one member, across all of its sessions, within the window. */
  otpMaxWrongPerMember: 10,
  otpWrongWindowMs: 60 * 60 * 1000,
  /** Code e-mails to one member within the window. */
  otpMaxMailsPerMember: 5,
  otpMailWindowMs: 15 * 60 * 1000,
  approvalTtlMs: 5 * 60 * 1000,
  approvalMaxPerHour: 5,
  /** Failed sign-ins checked per e-mail, and per client address across all e-mails. */
  loginMaxFailures: 5,
  loginMaxFailuresPerAddress: 30,
  loginWindowMs: 15 * 60 * 1000,
  /**
   * Failed sign-ins per minute across every address: guesses spread over many addresses,
   * each under its own limit, still meet this one. Past it only sign-ins from a device the
   * member trusts are checked.
   */
  loginMaxFailuresPerMinute: 60,
  /**
   * Password hashing: `hashConcurrency` checks at once (a trusted device's check has one slot
   * more, so keep the sum under libuv's thread pool, four threads unless UV_THREADPOOL_SIZE
   * says otherwise), at most `hashMaxWaiting` waiting, each at most `hashWaitMs`; past either
   * the sign-in answers 503 with `Retry-After`.
   */
  hashConcurrency: 2,
  hashMaxWaiting: 64,
  hashWaitMs: 3000,
  /** Refused transfers of one member (unknown account, no balance, …) within the window. */
  transferMaxRefusals: 20,
  transferRefusalWindowMs: 15 * 60 * 1000,
  contactMaxPerWindow: 10,
  contactWindowMs: 10 * 60 * 1000,
  /** Account statements one member may ask for within the window. */
  statementMaxPerWindow: 5,
  statementWindowMs: 60 * 60 * 1000,
  bodyLimitBytes: 32 * 1024,
  mailboxSize: 500,
  /**
   * Connections. A request (headers and body) must arrive within `requestTimeoutMs`, its
   * headers within `headersTimeoutMs`: the app's bodies are a few hundred bytes, so a client
   * that trickles one keeps nothing open for long. A connection with no traffic at all is
   * closed after `idleTimeoutMs`, longer than the app's own 30 s wait and the 60 s delay
   * fault, so a slow answer is never cut. Past `connectionsPerClient` open connections of one
   * address (an IPv6 /64), further ones wait for a slot, at most `connectionWaitMs`; past
   * `connectionsWaitingPerClient` waiting ones, more are closed at once: a waiting connection
   * still holds one of the process's file descriptors, and a client must not spend them all.
   */
  requestTimeoutMs: 30 * 1000,
  headersTimeoutMs: 20 * 1000,
  idleTimeoutMs: 90 * 1000,
  keepAliveTimeoutMs: 75 * 1000,
  connectionsPerClient: 500,
  connectionWaitMs: 60 * 1000,
  connectionsWaitingPerClient: 1000,
} as const;

export type Limits = { -readonly [K in keyof typeof LIMITS]: number };
export type LimitName = keyof Limits;

/** What one transfer may move, in cents: a rule of the cooperative, not a throttle. */
export const MAX_TRANSFER_CENTS = 1_000_000 * 100;

export const COOPERATIVE = {
  name: 'VALMORIA',
  fullName: 'VALMORIA — Cooperativa de Servicios Múltiples',
  rnc: '4-30-12345-6',
  address: 'Av. 27 de Febrero #245, Santiago de los Caballeros, República Dominicana',
  contactEmail: 'contacto@valmoria.do',
  mailFrom: 'no-responder@valmoria.do',
} as const;

export interface ServerSettings {
  host: string;
  port: number;
  db: string;
  reset: boolean;
  devEndpoints: boolean;
  corsOrigins: string[];
  quiet: boolean;
  /** Origin of the absolute addresses handed out; unset: the address the server listens on. */
  publicOrigin: string | undefined;
  /** Limits changed from their defaults. */
  limits: Partial<Limits>;
}

export const USAGE =
  'usage: npm run devserver -- [--host H] [--port P] [--db FILE] [--reset] [--dev-endpoints] ' +
  '[--cors-origin O]... [--public-origin O] [--limit NAME=VALUE]... [--quiet]';

const OPTIONS = {
  host: { type: 'string' },
  port: { type: 'string' },
  db: { type: 'string' },
  reset: { type: 'boolean' },
  'dev-endpoints': { type: 'boolean' },
  'cors-origin': { type: 'string', multiple: true },
  'public-origin': { type: 'string' },
  limit: { type: 'string', multiple: true },
  quiet: { type: 'boolean' },
} as const;

function truthy(value: string | undefined): boolean {
  return value != null && /^(1|true|yes|on)$/i.test(value.trim());
}

function list(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

/** Settings from the command line (winning) and the environment. Throws on a bad value. */
export function resolveSettings(argv: readonly string[], env: Env = process.env): ServerSettings {
  const { values } = parseArgs({ args: [...argv], options: OPTIONS, strict: true });
  for (const [name, value] of Object.entries(values)) {
    const empty = Array.isArray(value) ? value.some((item) => item === '') : value === '';
    if (empty) throw new Error(`--${name} needs a value`);
  }
  const port = values.port ?? env.DEVSERVER_PORT;
  const publicOrigin = values['public-origin'] ?? (env.DEVSERVER_PUBLIC_ORIGIN || undefined);
  return {
    host: values.host ?? (env.DEVSERVER_HOST || DEFAULTS.host),
    port: port ? parsePort(port) : DEFAULTS.port,
    db: values.db ?? (env.DEVSERVER_DB || DEFAULTS.db),
    reset: values.reset ?? truthy(env.DEVSERVER_RESET),
    devEndpoints: values['dev-endpoints'] ?? truthy(env.DEVSERVER_DEV_ENDPOINTS),
    corsOrigins: [...list(env.DEVSERVER_CORS_ORIGINS), ...(values['cors-origin'] ?? [])],
    quiet: values.quiet ?? truthy(env.DEVSERVER_QUIET),
    publicOrigin: publicOrigin == null ? undefined : parseOrigin(publicOrigin),
    limits: {
      ...parseLimits(list(env.DEVSERVER_LIMITS)),
      ...parseLimits(values.limit ?? []),
    },
  };
}

function parsePort(text: string): number {
  const port = Number(text);
  if (!/^\d+$/.test(text.trim()) || port < 0 || port > 65535) {
    throw new Error(`not a port: ${text}`);
  }
  return port;
}

function parseOrigin(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`not an origin: ${text}`);
  }
  if (!/^https?:$/.test(url.protocol) || url.origin !== text.replace(/\/+$/, '')) {
    throw new Error(`not an origin (scheme, host and port only): ${text}`);
  }
  return url.origin;
}

/** "name=value" pairs; a limit is at least 1, so a setting can loosen one but not remove it. */
export function parseLimits(pairs: readonly string[]): Partial<Limits> {
  const limits: Partial<Limits> = {};
  for (const pair of pairs) {
    const [name, value] = pair.split(/=(.*)/s, 2).map((part) => part.trim());
    if (!Object.hasOwn(LIMITS, name)) throw new Error(`unknown limit ${name}`);
    if (!/^\d+$/.test(value ?? '')) {
      throw new Error(`limit ${name} needs a whole number of at least 1: ${value ?? ''}`);
    }
    limits[name as LimitName] = Number(value);
  }
  checkLimits(limits);
  return limits;
}

/**
 * The longest time a limit may hold. Expiries and window starts become dates (now ± the
 * time), and a date past the year 275760 cannot be written: a longer time would answer 500
 * to the very requests it is meant to refuse.
 */
export const MAX_LIMIT_MS = 10 * 365 * 24 * 60 * 60 * 1000;

/** The limits in force: the defaults with the changed ones, each a whole number of at least 1. */
export function checkLimits(changed: Partial<Limits>): Limits {
  const limits: Limits = { ...LIMITS };
  for (const [name, value] of Object.entries(changed)) {
    if (!Object.hasOwn(LIMITS, name)) throw new Error(`unknown limit ${name}`);
    if (!Number.isSafeInteger(value) || (value as number) < 1) {
      throw new Error(`limit ${name} needs a whole number of at least 1: ${String(value)}`);
    }
    if (name.endsWith('Ms') && (value as number) > MAX_LIMIT_MS) {
      throw new Error(
        `limit ${name} is a time of at most ${MAX_LIMIT_MS} ms (10 years): ${String(value)}`,
      );
    }
    limits[name as LimitName] = value as number;
  }
  return limits;
}
