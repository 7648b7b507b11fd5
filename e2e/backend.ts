// The development backend as the journeys and benches see it: its address, its mailbox,
// its faults and its database. No browser here, so plain scripts can use it too.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import Database from 'better-sqlite3';

export const API_URL = (process.env.E2E_API_URL ?? 'http://127.0.0.1:8797').replace(/\/+$/, '');
export const DB_FILE = process.env.E2E_DB ?? '';
export const SCREENSHOTS = resolve(
  __dirname,
  '..',
  process.env.E2E_OUTPUT ?? 'e2e-output',
  'screenshots',
);

export const PASSWORD = process.env.E2E_PASSWORD ?? 'Valmoria2026!';

export interface SeedMember {
  email: string;
  name: string;
  account: string;
}

export const ANA: SeedMember = {
  email: 'ana@valmoria.do',
  name: 'Ana María Peña',
  account: '100245',
};
export const CARLOS: SeedMember = {
  email: 'carlos@valmoria.do',
  name: 'Carlos Rodríguez',
  account: '100318',
};
export const LUIS: SeedMember = {
  email: 'luis@valmoria.do',
  name: 'Luis Fernández',
  account: '100412',
};

export const CRASH_TEXT = 'Algo salió mal';
export const NETWORK_MESSAGE = 'Could not reach the server. Check your connection and try again.';
export const GATEWAY_MESSAGE =
  'The server did not answer this request. Please try again in a moment.';
export const ASLEEP_MESSAGE =
  'The backend is asleep — the service that serves this API is not running right now. Please try again in a moment.';

export async function devApi<T>(path: string, init: RequestInit = {}): Promise<T> {
  const response = await fetch(`${API_URL}${path}`, {
    ...init,
    headers: { 'Content-Type': 'application/json', ...(init.headers ?? {}) },
  });
  if (!response.ok) throw new Error(`${init.method ?? 'GET'} ${path}: ${response.status}`);
  if (response.status === 204) return undefined as T;
  return (await response.json()) as T;
}

export interface MailMessage {
  id: number;
  to: string;
  subject: string;
  text: string;
  code: string | null;
  kind: 'otp' | 'notice' | 'contact';
  createdAt: string;
}

export function mailbox(to?: string): Promise<MailMessage[]> {
  const query = to ? `?to=${encodeURIComponent(to)}&limit=50` : '?limit=50';
  return devApi<MailMessage[]>(`/dev/mailbox${query}`);
}

/** The newest message id so far, so that a later wait only looks at what came after it. */
export async function lastMailId(to?: string): Promise<number> {
  const messages = await mailbox(to);
  return messages.reduce((max, m) => Math.max(max, m.id), 0);
}

/** The one-time code mailed to `to` after message `afterId`, waiting for it to arrive. */
export async function waitForCode(
  to: string,
  afterId: number,
  timeoutMs = 20_000,
): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const otp = (await mailbox(to)).find((m) => m.id > afterId && m.kind === 'otp' && m.code);
    if (otp?.code) return otp.code;
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`no code mailed to ${to} after message ${afterId}`);
}

export interface Fault {
  path: string;
  mode: 'gateway' | 'asleep' | 'status' | 'delay' | 'drop';
  status?: number;
  delayMs?: number;
  count?: number;
  method?: string;
  message?: string;
}

export function addFault(fault: Fault): Promise<{ id: number }> {
  return devApi('/dev/faults', { method: 'POST', body: JSON.stringify(fault) });
}

export async function clearFaults(): Promise<void> {
  await fetch(`${API_URL}/dev/faults`, { method: 'DELETE' });
}

/** Reads the backend's database directly (read-only), to see what a write really stored. */
export function readDb<T>(read: (db: Database.Database) => T): T {
  if (!DB_FILE) throw new Error('E2E_DB is not set: run the journeys through e2e/run.sh');
  const db = new Database(DB_FILE, { readonly: true, fileMustExist: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/** The account's balance in pesos as the backend holds it now. */
export function balanceOf(account: string): number {
  const row = readDb((db) =>
    db.prepare('SELECT balance_cents AS cents FROM accounts WHERE number = ?').get(account),
  ) as { cents: number } | undefined;
  if (!row) throw new Error(`no account ${account}`);
  return row.cents / 100;
}

/** "RD$ 1,234.50": the es-DO money text the app draws. */
export function money(pesos: number): string {
  const text = new Intl.NumberFormat('es-DO', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
    useGrouping: true,
  }).format(Math.abs(pesos));
  return `RD$ ${pesos < 0 ? '-' : ''}${text}`;
}

// ---------------------------------------------------------------------------------------
// Stopping the backend and starting it again (e2e/start-backend.sh, as run.sh started it)

const PGID_FILE = process.env.E2E_API_PGID_FILE ?? '';
const START_SCRIPT = resolve(__dirname, 'start-backend.sh');

function backendGroup(): number {
  if (!PGID_FILE)
    throw new Error('E2E_API_PGID_FILE is not set: run the journeys through e2e/run.sh');
  const group = Number(readFileSync(PGID_FILE, 'utf8').trim());
  if (!Number.isInteger(group) || group <= 1) throw new Error(`no process group in ${PGID_FILE}`);
  return group;
}

/** A live (not zombie) process is left in the group; zombies wait for a reaper, not for us. */
function groupAlive(group: number): boolean {
  if (!existsSync('/proc/self/stat')) {
    try {
      process.kill(-group, 0);
      return true;
    } catch {
      return false;
    }
  }
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .some((pid) => {
      try {
        // pid (comm) state ppid pgrp …; comm may hold spaces, so read after its last ")".
        const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
        const fields = stat.slice(stat.lastIndexOf(') ') + 2).split(' ');
        return fields[0] !== 'Z' && Number(fields[2]) === group;
      } catch {
        return false;
      }
    });
}

/** Whether the port takes connections at all (any answer, even an error status, counts). */
async function answers(): Promise<boolean> {
  try {
    await fetch(`${API_URL}/health`, { signal: AbortSignal.timeout(2_000) });
    return true;
  } catch {
    return false;
  }
}

async function until(what: string, done: () => Promise<boolean>, timeoutMs: number) {
  const deadline = Date.now() + timeoutMs;
  while (!(await done())) {
    if (Date.now() > deadline) throw new Error(`backend: timed out waiting until ${what}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** SIGTERM to the backend's process group; returns once the group is gone and the port refuses. */
export async function stopBackend(timeoutMs = 15_000): Promise<void> {
  const group = backendGroup();
  process.kill(-group, 'SIGTERM');
  await until('it stops', async () => !groupAlive(group) && !(await answers()), timeoutMs);
}

/**
 * Starts the backend again on the same port and database (no reset: the data stays, the
 * mailbox and faults, held in memory, start empty) and waits until it answers.
 */
export async function startBackend(timeoutMs = 60_000): Promise<void> {
  if (await answers()) throw new Error(`something already answers on ${API_URL}`);
  execFileSync('bash', [START_SCRIPT], { stdio: 'ignore' });
  await until(
    'it answers',
    async () => {
      try {
        return (await fetch(`${API_URL}/api/public/site`)).ok;
      } catch {
        return false;
      }
    },
    timeoutMs,
  );
}
