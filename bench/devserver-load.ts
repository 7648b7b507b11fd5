// Load on the development backend over loopback: requests per second and latency
// percentiles of the summary read and of transfers, each beside a trivial /health route
// measured in the same run. It starts its own server on a fresh temporary database, sends
// a fixed number of requests per scenario with autocannon (capped in time), prints, and stops.
//
//   npx tsx bench/devserver-load.ts [--requests 3000] [--concurrency 16]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import autocannon from 'autocannon';

import { buildServer } from '../devserver/server';

function settings() {
  const { values } = parseArgs({
    options: {
      requests: { type: 'string', default: '3000' },
      concurrency: { type: 'string', default: '16' },
    },
  });
  const whole = (name: string, text: string) => {
    if (!/^\d+$/.test(text) || Number(text) <= 0) {
      throw new Error(`--${name} needs a positive whole number`);
    }
    return Number(text);
  };
  return {
    requests: whole('requests', values.requests),
    concurrency: whole('concurrency', values.concurrency),
  };
}

let REQUESTS: number, CONCURRENCY: number;
try {
  ({ requests: REQUESTS, concurrency: CONCURRENCY } = settings());
} catch (error) {
  console.error(`devserver-load: ${(error as Error).message}`);
  console.error('usage: npx tsx bench/devserver-load.ts [--requests 3000] [--concurrency 16]');
  process.exit(2);
}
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

/**
 * One scenario: `REQUESTS` requests, `CONCURRENCY` connections kept alive, stopped at the time
 * cap. Every answer's time is kept, so the percentiles are those of all requests and not of
 * autocannon's per-second samples. The rate is answers over the time from the start to the
 * last answer: autocannon notices the end of a run only at its next one-second tick, which
 * would flatten every route to about the same rate.
 */
function run(
  name: string,
  base: string,
  request: autocannon.Request,
  expected: number,
): Promise<Result> {
  const latencies: number[] = [];
  const started = performance.now();
  let last = started;
  return new Promise((resolve, reject) => {
    const instance = autocannon(
      {
        url: base,
        connections: CONCURRENCY,
        amount: REQUESTS,
        timeout: TIME_CAP_MS / 1000,
        requests: [request],
      },
      (error, result) => {
        clearTimeout(cap);
        if (error) return reject(error);
        const answered = Object.values(result.statusCodeStats).reduce(
          (sum, entry) => sum + entry.count,
          0,
        );
        const right = result.statusCodeStats[String(expected)]?.count ?? 0;
        resolve({
          name,
          sent: answered + result.errors,
          failed: answered - right + result.errors,
          seconds: (last - started) / 1000,
          latencies,
        });
      },
    );
    const cap = setTimeout(() => instance.stop(), TIME_CAP_MS);
    instance.on('response', (_client: unknown, _status: number, _bytes: number, ms: number) => {
      latencies.push(ms);
      last = performance.now();
    });
  });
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
  try {
    const base = await app.listen({ host: '127.0.0.1', port: 0 });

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
      await run('warm-up', base, { method: 'GET', path: target, headers: auth }, 200);
    }

    const health = await run('GET /health', base, { method: 'GET', path: '/health' }, 200);
    const summary = await run(
      'GET /api/member/summary',
      base,
      { method: 'GET', path: '/api/member/summary', headers: auth },
      200,
    );
    let next = 0;
    const transfers = await run(
      'POST /api/transfers',
      base,
      {
        method: 'POST',
        path: '/api/transfers',
        headers: { ...auth, 'content-type': 'application/json' },
        // Each transfer its own idempotency key, or all but the first would be replays.
        setupRequest: (request) => ({
          ...request,
          body: JSON.stringify({
            toAccountNumber: '100245',
            amount: 0.01,
            idempotencyKey: `bench-${next++}-transfer`,
          }),
        }),
      },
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
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
