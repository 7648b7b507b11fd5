import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { call, CARLOS, startServer, trustedLuis, type TestServer } from './test-helpers';

// A server whose database cannot take writes says so: /health answers 503, and the member's
// writes answer 503 with when to come back, never 500 and never a success that is lost.

let dir: string;
let server: TestServer;
let file: string;
const lines: string[] = [];

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'valmoria-health-'));
  file = path.join(dir, 'dev.sqlite');
  lines.length = 0;
  server = await startServer({ db: file, onServerError: (line) => lines.push(line) });
});

afterEach(async () => {
  await server.app.close();
  immutable(false);
  fs.rmSync(dir, { recursive: true, force: true });
});

const carlosAccount = () =>
  (
    server.app.valmoria.db
      .prepare(
        'SELECT a.number FROM accounts a JOIN members m ON m.id = a.member_id WHERE m.email = ?',
      )
      .get(CARLOS) as { number: string }
  ).number;

const send = (token: string, key: string) =>
  call(server.app, 'POST', '/api/transfers', {
    token,
    body: { toAccountNumber: carlosAccount(), amount: 1, idempotencyKey: key },
  });

/**
 * Root writes any file whatever its mode bits, so the file and its journal are made
 * immutable instead. (Not the shared-memory index: SQLite writes it through a mapping, and a
 * mapped page that may not be written stops the process with SIGBUS.)
 */
function immutable(on: boolean) {
  for (const suffix of ['', '-wal']) {
    if (fs.existsSync(file + suffix)) {
      spawnSync('chattr', [on ? '+i' : '-i', file + suffix]);
    }
  }
}

const canChattr = (() => {
  const probe = path.join(os.tmpdir(), `valmoria-chattr-${process.pid}`);
  fs.writeFileSync(probe, '');
  const ok = spawnSync('chattr', ['+i', probe]).status === 0;
  spawnSync('chattr', ['-i', probe]);
  fs.rmSync(probe, { force: true });
  return ok;
})();

it('is healthy when the file can be written', async () => {
  expect(await call(server.app, 'GET', '/health')).toMatchObject({
    status: 200,
    json: { ok: true },
  });
});

(canChattr ? it : it.skip)('says so when the file refuses writes', async () => {
  const token = await trustedLuis(server.app);
  immutable(true);
  const health = await call(server.app, 'GET', '/health');
  expect(health.status).toBe(503);
  expect(health.json.ok).toBe(false);
  const transfer = await send(token, 'health-key-ro-1');
  const logout = await call(server.app, 'POST', '/api/mobile-auth/logout', { token });
  for (const answer of [transfer, logout]) {
    expect(answer.status).toBe(503);
    expect(answer.headers['retry-after']).toBeDefined();
  }
  // The failed revoke is on the console, where whoever runs the server sees it.
  expect(lines.some((line) => line.includes('/api/mobile-auth/logout'))).toBe(true);
  immutable(false);
  expect((await call(server.app, 'GET', '/health')).status).toBe(200);
});

it('refuses writes once the file is deleted under it, instead of losing them', async () => {
  const token = await trustedLuis(server.app);
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
  expect((await call(server.app, 'GET', '/health')).status).toBe(503);
  const transfer = await send(token, 'health-key-gone-1');
  expect(transfer.status).toBe(503);
  expect(transfer.json.message).toMatch(/no está disponible/);
});

it('answers 503 at once while another process holds the write lock', async () => {
  const token = await trustedLuis(server.app);
  const other = new Database(file);
  other.pragma('busy_timeout = 0');
  other.exec('BEGIN EXCLUSIVE');
  try {
    const started = Date.now();
    const transfer = await send(token, 'health-key-busy-1');
    expect(transfer.status).toBe(503);
    expect(transfer.headers['retry-after']).toBe('1');
    expect(Date.now() - started).toBeLessThan(2_000);
    expect((await call(server.app, 'GET', '/health')).status).toBe(503);
  } finally {
    other.exec('ROLLBACK');
    other.close();
  }
  expect((await send(token, 'health-key-busy-2')).status).toBe(201);
  expect((await call(server.app, 'GET', '/health')).status).toBe(200);
});
