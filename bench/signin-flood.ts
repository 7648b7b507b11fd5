// Sign-in under hostile load, over real HTTP on loopback, against a development backend it
// starts itself (from this tree, or from the tree given with --root, to compare two builds).
//
// 1. Hashing flood: one trusted-phone sign-in (Luis with his device token), timed alone and
//    then `--delay` ms after `--guesses` wrong sign-ins from `--addresses` client addresses
//    (127.0.x.y, each under its own limit) were sent. Printed: both times and their ratio.
// 2. Lock-out: for `--seconds`, a stranger guesses Luis's password once a second; every 5 s
//    Luis tries the right password on a new device, then signs in on his trusted phone.
//    Printed: the stranger's guesses that were checked (against the per-e-mail limit of 5) and
//    how the member's sign-ins fared.
//
//   npx tsx bench/signin-flood.ts [--root DIR] [--port 8883] [--guesses 3000] [--addresses 100]
//     [--delay 2000] [--seconds 30] [--limit NAME=VALUE]...
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

const { values } = parseArgs({
  options: {
    root: { type: 'string', default: path.resolve(__dirname, '..') },
    port: { type: 'string', default: process.env.BENCH_API_PORT ?? '8883' },
    guesses: { type: 'string', default: '3000' },
    addresses: { type: 'string', default: '100' },
    seconds: { type: 'string', default: '30' },
    delay: { type: 'string', default: '2000' },
    limit: { type: 'string', multiple: true, default: [] },
  },
});
const ROOT = path.resolve(values.root);
const PORT = Number(values.port);
const GUESSES = Number(values.guesses);
const ADDRESSES = Number(values.addresses);
const SECONDS = Number(values.seconds);
const DELAY_MS = Number(values.delay);
const LUIS = 'luis@valmoria.do';
const PASSWORD = process.env.DEVSERVER_PASSWORD_LUIS || 'Valmoria2026!';
const DEVICE_TOKEN = process.env.DEVSERVER_DEVICE_TOKEN_LUIS || 'dev-device-token-luis-pixel8';

interface Answer {
  status: number;
  ms: number;
}

/** One POST from a chosen loopback address (Linux answers for all of 127.0.0.0/8). */
function post(
  localAddress: string,
  url: string,
  body: unknown,
  agent: http.Agent,
): Promise<Answer> {
  const started = performance.now();
  const payload = JSON.stringify(body);
  return new Promise((resolve) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port: PORT,
        path: url,
        method: 'POST',
        localAddress,
        agent,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(payload),
        },
      },
      (response) => {
        response.resume();
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, ms: performance.now() - started }),
        );
      },
    );
    request.on('error', () => resolve({ status: 0, ms: performance.now() - started }));
    request.end(payload);
  });
}

const agents = new Map<string, http.Agent>();
const agentOf = (address: string) => {
  let agent = agents.get(address);
  if (!agent) {
    agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
    agents.set(address, agent);
  }
  return agent;
};

const signIn = (address: string, email: string, password: string, extra: object = {}) =>
  post(address, '/api/mobile-auth/login', { email, password, ...extra }, agentOf(address));

const phone = () =>
  signIn('127.0.2.1', LUIS, PASSWORD, { deviceToken: DEVICE_TOKEN, deviceName: 'Pixel 8' });

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function startServer(db: string): ChildProcess {
  const limits = values.limit.flatMap((limit) => ['--limit', limit]);
  const child = spawn(
    'npx',
    [
      'tsx',
      'devserver/main.ts',
      '--port',
      String(PORT),
      '--db',
      db,
      '--reset',
      '--quiet',
      ...limits,
    ],
    { cwd: ROOT, detached: true, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  return child;
}

async function waitForHealth(): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    const ok = await new Promise<boolean>((resolve) => {
      http
        .get({ host: '127.0.0.1', port: PORT, path: '/health' }, (response) => {
          response.resume();
          resolve(response.statusCode === 200);
        })
        .on('error', () => resolve(false));
    });
    if (ok) return;
    await sleep(200);
  }
  throw new Error('the backend did not start within 60 s');
}

const count = (answers: Answer[]) => {
  const byStatus = new Map<number, number>();
  for (const { status } of answers) byStatus.set(status, (byStatus.get(status) ?? 0) + 1);
  return [...byStatus]
    .sort(([a], [b]) => a - b)
    .map(([status, n]) => `${status}×${n}`)
    .join(' ');
};

async function flood() {
  // Baseline: the trusted sign-in on a quiet server, median of five.
  const quiet: number[] = [];
  for (let i = 0; i < 5; i += 1) {
    const answer = await phone();
    if (answer.status !== 200) throw new Error(`trusted sign-in answered ${answer.status}`);
    quiet.push(answer.ms);
  }
  quiet.sort((a, b) => a - b);
  const baseline = quiet[2];

  const perAddress = Math.ceil(GUESSES / ADDRESSES);
  const guesses: Promise<Answer>[] = [];
  for (let i = 0; i < GUESSES; i += 1) {
    const address = `127.0.${10 + Math.floor(i / perAddress / 250)}.${(Math.floor(i / perAddress) % 250) + 1}`;
    guesses.push(signIn(address, `nadie-${i}@valmoria.do`, `guess-${i}`));
  }
  // Let every guess arrive and wait for its hash before the member signs in.
  await sleep(DELAY_MS);
  const trusted = await phone();
  const answers = await Promise.all(guesses);
  console.log(
    `hashing flood: ${GUESSES} wrong sign-ins from ${ADDRESSES} addresses (${count(answers)}); ` +
      `trusted sign-in ${trusted.status} in ${trusted.ms.toFixed(0)} ms vs ${baseline.toFixed(0)} ms alone: ` +
      `${(trusted.ms / baseline).toFixed(2)}×; last guess answered after ${Math.max(...answers.map((a) => a.ms)).toFixed(0)} ms`,
  );
}

async function lockOut() {
  const stranger: Answer[] = [];
  const phones: Answer[] = [];
  const newDevice: Answer[] = [];
  for (let second = 0; second < SECONDS; second += 1) {
    stranger.push(await signIn('127.0.1.1', LUIS, `stranger-${second}`));
    if (second % 5 === 4) {
      newDevice.push(await signIn('127.0.3.1', LUIS, PASSWORD));
      phones.push(await phone());
    }
    await sleep(1000);
  }
  const checked = stranger.filter((answer) => answer.status === 401).length;
  const ok = (answers: Answer[]) => answers.filter((answer) => answer.status === 200).length;
  console.log(
    `lock-out over ${SECONDS} s: stranger's guesses checked ${checked} of ${stranger.length} ` +
      `(${(checked / 5).toFixed(1)}× the per-e-mail limit of 5; ${count(stranger)}); ` +
      `trusted phone ${ok(phones)} of ${phones.length} signed in; ` +
      `right password on a new device ${ok(newDevice)} of ${newDevice.length} (${count(newDevice)})`,
  );
}

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'signin-flood-'));
  console.log(`backend from ${ROOT}, port ${PORT}`);
  for (const scenario of [flood, lockOut]) {
    const server = startServer(path.join(work, 'db.sqlite'));
    try {
      await waitForHealth();
      await scenario();
    } finally {
      for (const agent of agents.values()) agent.destroy();
      agents.clear();
      if (server.pid) process.kill(-server.pid, 'SIGTERM');
      if (server.exitCode === null) await new Promise((resolve) => server.once('exit', resolve));
    }
  }
  fs.rmSync(work, { recursive: true, force: true });
}

main().catch((error) => {
  console.error(`signin-flood: ${(error as Error).message}`);
  process.exit(1);
});
