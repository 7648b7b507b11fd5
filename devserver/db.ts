import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

/**
 * The database every route shares. Its `prepare` hands out one compiled statement per SQL
 * text, the same object to every caller of that text (see `cacheStatements`): use it with
 * `.get()`, `.all()` and `.run()` only. `.iterate()` would keep it busy under the next
 * caller, and `.raw()`, `.pluck()`, `.expand()`, `.safeIntegers()` and `.bind()` would change
 * it for everyone, so those throw; map the rows of `.all()` instead.
 */
export type DB = Database.Database;

/** How long a statement waits for another connection's lock before it gives up. */
export const BUSY_TIMEOUT_MS = 200;

/** Bumped whenever the layout changes: an older file is then seeded afresh. */
export const SCHEMA_VERSION = 6;

// Money columns hold integer cents. Times that rules compare (expiry, throttling) are
// epoch milliseconds; times that screens show are ISO-8601 texts.
const SCHEMA = `
CREATE TABLE members (
  id INTEGER PRIMARY KEY,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  cedula TEXT NOT NULL,
  phone TEXT,
  address TEXT,
  password_hash TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE accounts (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  number TEXT NOT NULL UNIQUE,
  balance_cents INTEGER NOT NULL CHECK (balance_cents >= 0),
  status TEXT NOT NULL DEFAULT 'ACTIVA'
);
CREATE TABLE transfers (
  id INTEGER PRIMARY KEY,
  reference TEXT NOT NULL UNIQUE,
  from_account_id INTEGER NOT NULL REFERENCES accounts(id),
  to_account_id INTEGER NOT NULL REFERENCES accounts(id),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  description TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE movements (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  type TEXT NOT NULL,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  balance_after_cents INTEGER NOT NULL CHECK (balance_after_cents >= 0),
  description TEXT,
  reference TEXT NOT NULL,
  transfer_id INTEGER REFERENCES transfers(id),
  created_at TEXT NOT NULL
);
CREATE INDEX movements_account ON movements(account_id, id);
CREATE INDEX movements_reference ON movements(reference);
CREATE TABLE receipts (
  reference TEXT PRIMARY KEY,
  transfer_id INTEGER NOT NULL UNIQUE REFERENCES transfers(id),
  status TEXT NOT NULL,
  pdf BLOB,
  error TEXT,
  created_at TEXT NOT NULL,
  generated_at TEXT
);
-- A statement asked for by a member: drawn in the background, kept for a while to be fetched.
CREATE TABLE statement_jobs (
  id TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  status TEXT NOT NULL,
  pdf BLOB,
  error TEXT,
  created_at INTEGER NOT NULL,
  file_name TEXT NOT NULL
);
CREATE INDEX statement_jobs_member ON statement_jobs(member_id, created_at);
CREATE TABLE idempotency_keys (
  member_id INTEGER NOT NULL REFERENCES members(id),
  key TEXT NOT NULL,
  body_hash TEXT NOT NULL,
  status_code INTEGER NOT NULL,
  response_json TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (member_id, key)
);
CREATE TABLE loans (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  status TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  interest_rate REAL NOT NULL,
  term_months INTEGER NOT NULL,
  monthly_payment_cents INTEGER NOT NULL,
  purpose TEXT,
  created_at TEXT NOT NULL,
  disbursed_at TEXT
);
CREATE TABLE loan_payments (
  id INTEGER PRIMARY KEY,
  loan_id INTEGER NOT NULL REFERENCES loans(id),
  payment_num INTEGER NOT NULL,
  amount_cents INTEGER NOT NULL,
  due_date TEXT NOT NULL,
  paid_at TEXT,
  UNIQUE (loan_id, payment_num)
);
CREATE TABLE announcements (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE security_events (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  category TEXT NOT NULL,
  result TEXT NOT NULL,
  title TEXT NOT NULL,
  occurred_at TEXT NOT NULL,
  device TEXT,
  ip TEXT,
  by_actor TEXT
);
CREATE INDEX security_events_member ON security_events(member_id, id);
CREATE TABLE devices (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  token_hash TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  kind TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  last_used_at INTEGER,
  revoked_at INTEGER
);
CREATE TABLE sessions (
  id INTEGER PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES members(id),
  device_id INTEGER REFERENCES devices(id),
  device_name TEXT NOT NULL,
  device_kind TEXT NOT NULL,
  ip TEXT NOT NULL,
  otp_verified INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE device_auth_requests (
  id TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  session_id INTEGER NOT NULL UNIQUE REFERENCES sessions(id),
  device_name TEXT NOT NULL,
  device_kind TEXT NOT NULL,
  ip TEXT NOT NULL,
  status TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  decided_at INTEGER,
  decided_by_device_id INTEGER REFERENCES devices(id),
  opened_at INTEGER
);
CREATE INDEX device_auth_requests_member ON device_auth_requests(member_id, status);
CREATE TABLE otp_codes (
  id INTEGER PRIMARY KEY,
  session_id INTEGER NOT NULL REFERENCES sessions(id),
  member_id INTEGER NOT NULL REFERENCES members(id),
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  closed_at INTEGER
);
CREATE INDEX otp_codes_session ON otp_codes(session_id, id);
CREATE INDEX otp_codes_member ON otp_codes(member_id, created_at);
CREATE TABLE otp_failures (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  at INTEGER NOT NULL
);
CREATE INDEX otp_failures_member ON otp_failures(member_id, at);
-- A row is written before the password is checked and counts as a failure until the check
-- succeeds (then it goes), so parallel guesses cannot all pass the limit. device_id: the
-- trusted device whose token the attempt carried, if any.
CREATE TABLE login_attempts (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL COLLATE NOCASE,
  ip TEXT NOT NULL,
  device_id INTEGER,
  failed INTEGER NOT NULL DEFAULT 0,
  at INTEGER NOT NULL
);
CREATE INDEX login_attempts_email ON login_attempts(email, at);
CREATE INDEX login_attempts_ip ON login_attempts(ip, at);
CREATE INDEX login_attempts_at ON login_attempts(at);
CREATE TABLE transfer_refusals (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  at INTEGER NOT NULL
);
CREATE INDEX transfer_refusals_member ON transfer_refusals(member_id, at);
CREATE TABLE push_tokens (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  session_id INTEGER NOT NULL REFERENCES sessions(id),
  token TEXT NOT NULL UNIQUE,
  platform TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
-- Forgotten password. Codes are kept as a keyed hash (HMAC): fast, yet a copy of the file
-- alone does not let six digits be tried offline. Requests and wrong codes are also counted
-- per client address, so a stranger cannot spend a member's tries or mails unnoticed.
CREATE TABLE reset_codes (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  code_hash TEXT NOT NULL,
  ip TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  closed_at INTEGER
);
CREATE INDEX reset_codes_member ON reset_codes(member_id, created_at);
CREATE TABLE reset_requests (
  id INTEGER PRIMARY KEY,
  ip TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX reset_requests_ip ON reset_requests(ip, at);
CREATE TABLE reset_failures (
  id INTEGER PRIMARY KEY,
  ip TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX reset_failures_ip ON reset_failures(ip, at);
CREATE TABLE reset_tokens (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  token_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE TABLE contact_messages (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  subject TEXT,
  message TEXT NOT NULL,
  ip TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE site_events (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  date TEXT NOT NULL,
  image TEXT
);
CREATE TABLE site_config (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

export interface OpenedDatabase {
  db: DB;
  /** True when the file had no data of the current layout, so the caller must seed it. */
  fresh: boolean;
}

/** A database file that cannot serve: the path and what is wrong with it, in one line. */
export class DatabaseFileError extends Error {
  constructor(
    readonly file: string,
    readonly problem: string,
  ) {
    super(`database ${file} ${problem}`);
    this.name = 'DatabaseFileError';
  }
}

const SUFFIXES = ['', '-wal', '-shm', '-journal'];

/** What the path is before SQLite sees it: a folder or something unreadable is named here. */
function checkPath(file: string): void {
  let stat: fs.Stats | undefined;
  try {
    stat = fs.statSync(file);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code !== 'ENOENT') throw new DatabaseFileError(file, `cannot be read (${code})`);
  }
  if (stat?.isDirectory()) throw new DatabaseFileError(file, 'is a folder, not a database file');
  if (stat && !stat.isFile()) throw new DatabaseFileError(file, 'is not a regular file');
  const folder = path.dirname(path.resolve(file));
  try {
    fs.mkdirSync(folder, { recursive: true });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    throw new DatabaseFileError(file, `cannot have its folder ${folder} (${code})`);
  }
}

/** SQLite's refusal in the words of someone looking at the file. */
function problemOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown }).code;
  if (typeof code !== 'string' || !code.startsWith('SQLITE_')) return undefined;
  if (code === 'SQLITE_NOTADB' || code.startsWith('SQLITE_CORRUPT')) return 'is not a database';
  // SQLite writes its journals next to the file, so a folder that may not be written stops
  // every write of a file that may.
  if (code === 'SQLITE_READONLY_DIRECTORY') {
    return 'is in a folder that may not be written (SQLite keeps its journals beside the file)';
  }
  if (code.startsWith('SQLITE_READONLY')) return 'is not writable';
  if (code.startsWith('SQLITE_CANTOPEN')) {
    return 'cannot be opened (the file and its folder must be readable and writable)';
  }
  if (code.startsWith('SQLITE_IOERR')) return `cannot be read or written (${code})`;
  return `cannot be used (${code}: ${(error as Error).message})`;
}

/**
 * Opens (and with `reset` first deletes) the database file; ':memory:' is accepted. A file
 * that cannot be read and written is refused here, at start, with a DatabaseFileError,
 * rather than answering 500 to the first write.
 */
export function openDatabase(file: string, reset: boolean): OpenedDatabase {
  if (file === ':memory:') return prepare(new Database(file), true);
  checkPath(file);
  let db: DB | undefined;
  try {
    if (reset) removeFiles(file);
    db = new Database(file);
    let fresh = db.pragma('user_version', { simple: true }) !== SCHEMA_VERSION;
    if (fresh && hasTables(db)) {
      // Only a file this server made is started over: a path given by mistake may name
      // another program's database, and that is not ours to delete.
      if (!isOurs(db)) {
        throw new DatabaseFileError(
          file,
          'is the database of another program: left as it is (give another path, or --reset to replace it)',
        );
      }
      // A file of an older layout: start it over rather than guess a migration.
      db.close();
      removeFiles(file);
      db = new Database(file);
      fresh = true;
    }
    db.pragma('journal_mode = WAL');
    // With WAL, NORMAL never corrupts the file; a power cut may lose the last commits only.
    db.pragma('synchronous = NORMAL');
    probeWrite(db);
    return prepare(db, fresh);
  } catch (error) {
    if (db?.open) db.close();
    const problem = problemOf(error);
    if (problem) throw new DatabaseFileError(file, problem);
    throw error;
  }
}

/** A write that is taken back: a read-only file or folder fails here and not on a later write. */
function probeWrite(db: DB): void {
  const version = Number(db.pragma('user_version', { simple: true }));
  db.exec('BEGIN IMMEDIATE');
  try {
    db.pragma(`user_version = ${version}`);
  } finally {
    if (db.inTransaction) db.exec('ROLLBACK');
  }
}

function prepare(db: DB, fresh: boolean): OpenedDatabase {
  cacheStatements(db);
  db.pragma('foreign_keys = ON');
  // The driver is synchronous: while SQLite waits for another process's lock, nothing else
  // runs. A short wait, then the request answers 503 and is tried again.
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  if (fresh) db.exec(SCHEMA);
  return { db, fresh };
}

/** Written only after the seed has gone in, so a seed cut short is started over next time. */
export function markSeeded(db: DB): void {
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
}

/** What would hold a shared statement or change it for every other caller of its text. */
const NOT_ON_SHARED = ['iterate', 'raw', 'pluck', 'expand', 'safeIntegers', 'bind'] as const;

/**
 * Every query text is compiled once and reused. The routes write their SQL inline, where it
 * reads best, and compiling it on each request would cost more than running it. A cached
 * statement is shared by every caller of the same text, so the calls that would hold it
 * (`.iterate()`) or switch its mode or parameters for all of them (`.raw()`, `.pluck()`,
 * `.expand()`, `.safeIntegers()`, `.bind()`) throw at once instead of surprising a caller
 * elsewhere. (The driver's own `pragma` and `transaction` compile theirs apart.)
 */
function cacheStatements(db: DB): void {
  const compile = db.prepare.bind(db);
  const compiled = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    let statement = compiled.get(sql);
    if (!statement) {
      statement = compile(sql);
      for (const name of NOT_ON_SHARED) {
        Object.defineProperty(statement, name, {
          value: () => {
            throw new Error(
              `db.prepare(...).${name}() is not allowed: the statement is shared by every caller of the same SQL. Use .get(), .all() or .run().`,
            );
          },
        });
      }
      compiled.set(sql, statement);
    }
    return statement;
  }) as DB['prepare'];
}

/** The file and its journals go; one that cannot is named, not thrown with a stack. */
function removeFiles(file: string): void {
  for (const suffix of SUFFIXES) {
    try {
      fs.rmSync(file + suffix, { force: true });
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      throw new DatabaseFileError(
        file,
        `cannot be deleted to start afresh: ${file + suffix} (${code})`,
      );
    }
  }
}

/** Every layout this server has written holds its members and their accounts. */
function isOurs(db: DB): boolean {
  const row = db
    .prepare(
      "SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name IN ('members', 'accounts')",
    )
    .get() as { n: number };
  return row.n === 2;
}

function hasTables(db: DB): boolean {
  const row = db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'").get() as {
    n: number;
  };
  return row.n > 0;
}
