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

/** Rules of sign-in, codes and approvals; tests shorten none of them, they move the clock. */
export const LIMITS = {
  sessionTtlMs: 7 * 24 * 60 * 60 * 1000,
  otpTtlMs: 10 * 60 * 1000,
  otpMaxAttempts: 5,
  otpResendMs: 60 * 1000,
  otpMaxPerSession: 8,
  approvalTtlMs: 5 * 60 * 1000,
  approvalMaxPerHour: 5,
  loginMaxFailures: 5,
  loginWindowMs: 15 * 60 * 1000,
  contactMaxPerWindow: 10,
  contactWindowMs: 10 * 60 * 1000,
  bodyLimitBytes: 32 * 1024,
  maxTransferCents: 1_000_000 * 100,
  mailboxSize: 500,
} as const;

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
}

function truthy(value: string | undefined): boolean {
  return value != null && /^(1|true|yes|on)$/i.test(value.trim());
}

/** Settings from the command line (winning) and the environment. Throws on a bad value. */
export function resolveSettings(argv: readonly string[], env: Env = process.env): ServerSettings {
  const settings: ServerSettings = {
    host: env.DEVSERVER_HOST || DEFAULTS.host,
    port: env.DEVSERVER_PORT ? parsePort(env.DEVSERVER_PORT) : DEFAULTS.port,
    db: env.DEVSERVER_DB || DEFAULTS.db,
    reset: truthy(env.DEVSERVER_RESET),
    devEndpoints: truthy(env.DEVSERVER_DEV_ENDPOINTS),
    corsOrigins: (env.DEVSERVER_CORS_ORIGINS ?? '')
      .split(',')
      .map((origin: string) => origin.trim())
      .filter(Boolean),
    quiet: truthy(env.DEVSERVER_QUIET),
  };
  const args = [...argv];
  while (args.length > 0) {
    const arg = args.shift() as string;
    const [name, inline] = arg.includes('=') ? arg.split(/=(.*)/s, 2) : [arg, undefined];
    const value = (): string => {
      const next = inline ?? args.shift();
      if (next == null || next === '') throw new Error(`${name} needs a value`);
      return next;
    };
    switch (name) {
      case '--host':
        settings.host = value();
        break;
      case '--port':
        settings.port = parsePort(value());
        break;
      case '--db':
        settings.db = value();
        break;
      case '--reset':
        settings.reset = true;
        break;
      case '--dev-endpoints':
        settings.devEndpoints = true;
        break;
      case '--cors-origin':
        settings.corsOrigins.push(value());
        break;
      case '--quiet':
        settings.quiet = true;
        break;
      default:
        throw new Error(`unknown option ${arg}`);
    }
  }
  return settings;
}

function parsePort(text: string): number {
  const port = Number(text);
  if (!/^\d+$/.test(text.trim()) || port < 0 || port > 65535) {
    throw new Error(`not a port: ${text}`);
  }
  return port;
}
