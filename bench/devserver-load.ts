// Load on the development backend over loopback: requests per second and latency
// percentiles of the summary read and of transfers, each beside a trivial /health route
// measured in the same run. It starts its own server on a fresh temporary database, sends
// a fixed number of requests per scenario (capped in time), prints, and stops.
//
//   npx tsx bench/devserver-load.ts [--requests 3000] [--concurrency 16]
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { buildServer } from '../devserver/server';

const args = process.argv.slice(2);
const option = (name: string, fallback: number) => {
  const index = args.indexOf(name);
  const value = index >= 0 ? Number(args[index + 1]) : fallback;
  if (!Number.isInteger(value) || value <= 0)
    throw new Error(`${name} needs a positive whole number`);
  return value;
};
const REQUESTS = option('--requests', 3000);
const CONCURRENCY = option('--concurrency', 16);
const TIME_CAP_MS = 30_000;

interface Result {
  name: string;
  sent: number;
  failed: number;
  seconds: number;
  latencies: number[];
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function run(
  name: string,
  agent: http.Agent,
  port: number,
  request: (i: number) => {
    method: string;
    path: string;
    headers?: Record<string, string>;
    body?: string;
  },
  expected: number,
): Promise<Result> {
  const latencies: number[] = [];
  let next = 0;
  let failed = 0;
  const started = performance.now();
  const deadline = started + TIME_CAP_MS;
  const once = (i: number) =>
    new Promise<void>((resolve) => {
      const spec = request(i);
      const t0 = performance.now();
      const req = http.request(
        {
          host: '127.0.0.1',
          port,
          agent,
          method: spec.method,
          path: spec.path,
          headers: spec.headers,
        },
        (res) => {
          res.resume();
          res.on('end', () => {
            latencies.push(performance.now() - t0);
            if (res.statusCode !== expected) failed += 1;
            resolve();
          });
        },
      );
      req.on('error', () => {
        failed += 1;
        resolve();
      });
      req.end(spec.body);
    });
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (next < REQUESTS && performance.now() < deadline) await once(next++);
    }),
  );
  return { name, sent: next, failed, seconds: (performance.now() - started) / 1000, latencies };
}

function row(result: Result, baseline?: Result): string {
  const sorted = [...result.latencies].sort((a, b) => a - b);
  const rps = result.sent / result.seconds;
  const ratio = baseline ? ` ${(rps / (baseline.sent / baseline.seconds)).toFixed(2)}×` : '';
  const ms = (value: number) => value.toFixed(2).padStart(7);
  return [
    result.name.padEnd(22),
    `${rps.toFixed(0).padStart(7)} req/s${ratio.padEnd(7)}`,
    `p50 ${ms(percentile(sorted, 50))} ms`,
    `p95 ${ms(percentile(sorted, 95))} ms`,
    `p99 ${ms(percentile(sorted, 99))} ms`,
    `${result.sent} sent, ${result.failed} failed`,
  ].join('  ');
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'valmoria-bench-'));
  const app = await buildServer({ db: path.join(dir, 'bench.sqlite'), reset: true });
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });
  try {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    if (!address || typeof address === 'string') throw new Error('no port');
    const port = address.port;

    // Luis signs in from his seeded trusted device: a verified session without the code step.
    const login = await app.inject({
      method: 'POST',
      url: '/api/mobile-auth/login',
      payload: {
        email: 'luis@valmoria.do',
        password: 'Valmoria2026!',
        deviceToken: 'dev-device-token-luis-pixel8',
        deviceName: 'bench',
      },
    });
    const token = (login.json() as { token: string }).token;
    const auth = { authorization: `Bearer ${token}` };

    // Warm up the sockets, the routes and the JIT over HTTP before anything is measured.
    for (const target of ['/health', '/api/member/summary', '/health']) {
      await run(
        'warm-up',
        agent,
        port,
        () => ({ method: 'GET', path: target, headers: auth }),
        200,
      );
    }

    const health = await run(
      'GET /health',
      agent,
      port,
      () => ({ method: 'GET', path: '/health' }),
      200,
    );
    const summary = await run(
      'GET /api/member/summary',
      agent,
      port,
      () => ({ method: 'GET', path: '/api/member/summary', headers: auth }),
      200,
    );
    const transfers = await run(
      'POST /api/transfers',
      agent,
      port,
      (i) => ({
        method: 'POST',
        path: '/api/transfers',
        headers: { ...auth, 'content-type': 'application/json' },
        body: JSON.stringify({
          toAccountNumber: '100245',
          amount: 0.01,
          idempotencyKey: `bench-${i}-transfer`,
        }),
      }),
      201,
    );

    console.log(
      `devserver load on loopback: ${REQUESTS} requests per scenario, ${CONCURRENCY} in flight (node ${process.version}, ${os.cpus().length} cores)`,
    );
    console.log(row(health));
    console.log(row(summary, health));
    console.log(row(transfers, health));
    console.log('ratios are requests per second against GET /health measured in the same run');
  } finally {
    agent.destroy();
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
