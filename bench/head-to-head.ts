// Two web exports of this app against each other: cold loads of the public landing and of the dashboard with a stored session, the builds interleaved
// round by round (which goes first alternates), served one after the other from the same
// origin so that one signed-in browser profile serves both. Prints each build's medians and
// the second's ratio to the first, per round. For a change whose effect is smaller than what a
// run of bench/run.sh moves by on a shared machine.
//
//   EXPO_PUBLIC_API_BASE_URL=http://127.0.0.1:8897 npx expo export -p web --clear --output-dir /tmp/a
//   (the same in the other checkout, into /tmp/b)
//   npx tsx devserver/main.ts --port 8897 --db /tmp/h2h.sqlite --reset &
//   E2E_API_URL=http://127.0.0.1:8897 npx tsx bench/head-to-head.ts /tmp/a /tmp/b
//
// BENCH_H2H_RUNS: rounds (default 20); BENCH_H2H_PORT: the origin's port (default 8898).
// BENCH_H2H_MOBILE=1: every load under the mobile bench's slow 4G and 4× CPU slowdown, on its
// phone's screen and touch (bench/mobile.ts), for a change whose effect is on a phone (default
// 8 rounds).
// The files go out compressed, as bench/run.sh's server and any host send them.
import { existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, resolve } from 'node:path';

import type { BrowserContext } from 'playwright-core';

import { launch, median, openCold, openUnlocked, signInWithCode, VIEWPORT } from './flows';
import { PHONE, throttle } from './mobile';
import { TEXT_IN_DOM, TEXT_PAINTED, TEXT_PRESENTED } from './paint-probe';
import { ANA } from '../e2e/backend';
import { COMPRESSIBLE, compressedBody, pickEncoding, TYPES } from '../scripts/web-files';

const MOBILE = process.env.BENCH_H2H_MOBILE === '1';
const RUNS = Number(process.env.BENCH_H2H_RUNS ?? (MOBILE ? 8 : 20));
const PORT = Number(process.env.BENCH_H2H_PORT ?? 8898);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const DEVICE = MOBILE ? PHONE : { viewport: VIEWPORT };

const MARKS = { dom: TEXT_IN_DOM, presented: TEXT_PRESENTED, message: TEXT_PAINTED } as const;
type Figure = keyof typeof MARKS;
type Sample = Record<Figure, number>;

/** The folder the origin serves; switched between loads. */
let served = '';
const server = createServer((req, res) => {
  const path = decodeURIComponent(new URL(req.url ?? '/', ORIGIN).pathname);
  let file = resolve(served, `.${path}`);
  if (!file.startsWith(served) || !existsSync(file) || statSync(file).isDirectory())
    file = join(served, 'index.html');
  const compressible = COMPRESSIBLE.has(extname(file));
  const encoding = compressible ? pickEncoding(req.headers['accept-encoding']) : 'identity';
  const payload = compressedBody(file, encoding);
  res.writeHead(200, {
    'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
    'cache-control': 'no-store',
    'content-length': payload.length,
    ...(encoding !== 'identity' ? { 'content-encoding': encoding } : {}),
  });
  res.end(payload);
});

async function coldLoad(context: BrowserContext, url: string, text: string): Promise<Sample> {
  const page = await openCold(context, url, text, MOBILE ? throttle : undefined);
  // No named helpers inside: the runner would wrap them in its own, unknown to the page.
  const [dom, presented, message] = await page.evaluate(async (names) => {
    for (let i = 0; i < 100 && names.some((n) => !performance.getEntriesByName(n).length); i++)
      await new Promise((r) => setTimeout(r, 10));
    return names.map((n) => performance.getEntriesByName(n)[0]?.startTime ?? NaN);
  }, Object.values(MARKS));
  await page.close();
  return { dom, presented, message };
}

async function main() {
  const [a, b] = process.argv.slice(2).map((dir) => resolve(dir));
  if (!a || !b || !existsSync(join(a, 'index.html')) || !existsSync(join(b, 'index.html'))) {
    console.error('usage: npx tsx bench/head-to-head.ts <web export A> <web export B>');
    process.exit(2);
  }
  await new Promise<void>((ready) => server.listen(PORT, '127.0.0.1', ready));
  const browser = await launch();
  try {
    served = a;
    const signedIn = await browser.newContext(DEVICE);
    const first = await signedIn.newPage();
    await first.goto(`${ORIGIN}/auth/login`);
    await signInWithCode(first, ANA);
    await first.close();
    // A build with the app's lock finds no record of a use it did not see (the sign-in was
    // the other build's) and opens locked: each build is opened once, and unlocked if it is.
    for (const side of [a, b]) {
      served = side;
      await openUnlocked(signedIn, `${ORIGIN}/tabs`, 'Socio Activo');
    }

    const pages = [
      { name: 'public landing', path: '/public', text: 'Iniciar Sesión', context: null },
      {
        name: 'dashboard (stored session)',
        path: '/tabs',
        text: 'Socio Activo',
        context: signedIn,
      },
    ];
    for (const { name, path, text, context } of pages) {
      const samples: Record<'a' | 'b', Sample[]> = { a: [], b: [] };
      for (let round = 0; round < RUNS; round++) {
        for (const side of round % 2 ? (['b', 'a'] as const) : (['a', 'b'] as const)) {
          served = side === 'a' ? a : b;
          const own = context ?? (await browser.newContext(DEVICE));
          try {
            samples[side].push(await coldLoad(own, `${ORIGIN}${path}`, text));
          } finally {
            if (!context) await own.close();
          }
        }
      }
      console.log(`${name}, ${RUNS} rounds${MOBILE ? ', slow 4G and CPU ×4' : ''}:`);
      for (const figure of Object.keys(MARKS) as Figure[]) {
        const at = (side: 'a' | 'b') => median(samples[side].map((s) => s[figure]));
        const ratio = median(samples.b.map((s, i) => s[figure] / samples.a[i][figure]));
        console.log(
          `  ${figure.padEnd(10)} A ${at('a').toFixed(0).padStart(4)} ms   ` +
            `B ${at('b').toFixed(0).padStart(4)} ms   B/A ${ratio.toFixed(3)}`,
        );
      }
    }
    await signedIn.close();
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
