// Slow clients against the development backend, over real HTTP on loopback, against a server
// it starts itself (from this tree, or from the tree given with --root, to compare builds).
//
// One client address (127.0.0.1) opens `--connections` connections, each sending a request
// whose body then trickles in one byte every 5 s. Meanwhile a member on another address
// (127.0.0.2) asks for the public site: once before the flood (the baseline of the run), once
// when the flood is open, and once `--after` ms later. Printed: how many slow connections the
// server still holds at each point, and the member's answers with their time against the
// baseline.
//
//   npx tsx bench/slow-clients.ts [--root DIR] [--port 8887] [--connections 25000] [--after 40000]
//     [--server-fds 20000]
//
// The flood is meant to pass the server's file-descriptor limit (`--server-fds`, this
// machine's default, set on the server with prlimit where it may be): a process holds at most
// that many sockets, so the flood comes from several processes.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

const { values } = parseArgs({
  options: {
    root: { type: 'string', default: path.resolve(__dirname, '..') },
    port: { type: 'string', default: process.env.BENCH_API_PORT ?? '8887' },
    connections: { type: 'string', default: '25000' },
    after: { type: 'string', default: '40000' },
    'server-fds': { type: 'string', default: '20000' },
  },
});
const asRoot = process.getuid?.() === 0;
// Each process holds at most as many sockets as its own descriptor limit, so the flood is
// opened by several processes, each a share.
const PER_PROCESS = 15_000;
const WORKER = process.env.VALMORIA_SLOW_CLIENTS_WORKER;
const ROOT = path.resolve(values.root);
const PORT = Number(values.port);
const CONNECTIONS = Number(values.connections);
const AFTER_MS = Number(values.after);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Answer {
  status: number | 'refused' | 'timeout';
  ms: number;
}

/** The member's read, from another address, with its own connection; 10 s at most. */
function memberRead(): Promise<Answer> {
  const started = performance.now();
  return new Promise((resolve) => {
    const done = (status: Answer['status']) =>
      resolve({ status, ms: Math.round(performance.now() - started) });
    const request = http.get(
      {
        host: '127.0.0.1',
        port: PORT,
        path: '/api/public/site',
        localAddress: '127.0.0.2',
        agent: false,
      },
      (response) => {
        response.resume();
        response.on('end', () => done(response.statusCode ?? 0));
      },
    );
    request.setTimeout(10_000, () => {
      request.destroy();
      done('timeout');
    });
    request.on('error', () => done('refused'));
  });
}

function openSlow(): Promise<net.Socket | undefined> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port: PORT, localAddress: '127.0.0.1' });
    socket.once('connect', () => {
      socket.write(
        'POST /api/contact HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
          'Content-Length: 1000\r\n\r\n{',
      );
      resolve(socket);
    });
    socket.once('error', () => resolve(undefined));
    socket.resume();
  });
}

function startServer(db: string): ChildProcess {
  const command = ['npx', 'tsx', 'devserver/main.ts', '--port', String(PORT), '--db', db];
  const limited = asRoot
    ? ['prlimit', `--nofile=${values['server-fds']}:${values['server-fds']}`, ...command]
    : command;
  return spawn(limited[0], [...limited.slice(1), '--reset', '--quiet'], {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

async function waitForServer(): Promise<void> {
  for (let i = 0; i < 120; i++) {
    if ((await memberRead()).status === 200) return;
    await sleep(500);
  }
  throw new Error(`no server on port ${PORT}`);
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'valmoria-slow-'));
  const server = startServer(path.join(dir, 'dev.sqlite'));
  try {
    await waitForServer();
    const baseline = await memberRead();

    const workers: { child: ChildProcess; opened: number; open: number }[] = [];
    for (let left = CONNECTIONS; left > 0; left -= PER_PROCESS) {
      const share = Math.min(PER_PROCESS, left);
      const child = spawn(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
        env: { ...process.env, VALMORIA_SLOW_CLIENTS_WORKER: String(share) },
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      const worker = { child, opened: -1, open: 0 };
      child.stdout!.setEncoding('utf8').on('data', (text: string) => {
        for (const line of text.trim().split('\n')) {
          const [opened, open] = line.split(' ').map(Number);
          worker.opened = opened;
          worker.open = open;
        }
      });
      workers.push(worker);
    }
    while (workers.some((worker) => worker.opened < 0)) await sleep(200);
    await sleep(1_500);
    const opened = workers.reduce((sum, worker) => sum + worker.opened, 0);
    const open = () => workers.reduce((sum, worker) => sum + worker.open, 0);
    const during = await memberRead();
    const heldDuring = open();
    await sleep(AFTER_MS);
    const later = await memberRead();
    const heldLater = open();
    for (const worker of workers) worker.child.kill();

    const ratio = (answer: Answer) =>
      typeof answer.status === 'number' && answer.status === 200
        ? `${(answer.ms / Math.max(1, baseline.ms)).toFixed(2)}×`
        : '—';
    console.log(`server: ${ROOT}`);
    console.log(`slow connections asked for ${CONNECTIONS}, connected ${opened}`);
    console.log(`member alone:        ${baseline.status} in ${baseline.ms} ms (baseline)`);
    console.log(
      `member, flood open:  ${during.status} in ${during.ms} ms (${ratio(during)}); slow connections held ${heldDuring}`,
    );
    console.log(
      `member, ${AFTER_MS / 1000} s later: ${later.status} in ${later.ms} ms (${ratio(later)}); slow connections held ${heldLater}`,
    );
  } finally {
    if (server.pid) {
      try {
        process.kill(-server.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** A share of the flood: opens it, trickles, and says every second how many are still open. */
async function worker(count: number): Promise<void> {
  const opened: net.Socket[] = [];
  for (let i = 0; i < count; i += 500) {
    const batch = await Promise.all(Array.from({ length: Math.min(500, count - i) }, openSlow));
    opened.push(...batch.filter((socket): socket is net.Socket => socket != null));
  }
  const report = () =>
    process.stdout.write(
      `${opened.length} ${opened.filter((socket) => !socket.destroyed).length}\n`,
    );
  report();
  setInterval(report, 1_000);
  setInterval(() => {
    for (const socket of opened) if (!socket.destroyed) socket.write(' ');
  }, 5_000);
}

(WORKER ? worker(Number(WORKER)) : main()).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
