// First screen drawn after navigation, median of twenty cold loads in headless chromium:
// the public landing and the dashboard with a stored session, against a blank expo-router
// app exported in the same run. The figure is the moment the browser presented the frame
// that shows the awaited text, as the page's Element Timing reports it (bench/paint-probe.ts);
// printed beside it, the older estimate of that frame (a message posted from its animation
// callback, which also waits for whatever was queued before it) and the moment Playwright's
// polling sees the text. Needs the development backend on E2E_API_URL's port (bench/run.sh
// starts everything).
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { BrowserContext } from 'playwright-core';

import { BLANK_URL, launch, median, openCold, signInWithCode, VIEWPORT, WEB_URL } from './flows';
import { TEXT_PAINTED, TEXT_PRESENTED } from './paint-probe';
import { ANA } from '../e2e/backend';

// Twenty rounds: with ten, the same build's landing ratio moved by ±0.05 from one run to the next.
const RUNS = Number(process.env.BENCH_START_RUNS ?? 20);

const OUT = resolve(__dirname, '..', process.env.BENCH_OUTPUT ?? 'bench-output');

interface Sample {
  /** The frame that shows the text, presented (Element Timing). */
  presented: number;
  /** The older estimate of that frame. */
  painted: number;
  seen: number;
  /** Paths of the JavaScript files the page asked for before the awaited text was painted. */
  scripts: string[];
}

async function coldLoad(context: BrowserContext, url: string, text: string): Promise<Sample> {
  const page = await openCold(context, url, text);
  const seen = await page.evaluate(() => performance.now());
  // No named helpers inside: the runner would wrap them in its own, unknown to the page.
  const { presented, painted, scripts } = await page.evaluate(
    async (names) => {
      for (let i = 0; i < 100 && names.some((n) => !performance.getEntriesByName(n).length); i++)
        await new Promise((resolve) => setTimeout(resolve, 10));
      const [drawn, estimate] = names.map(
        (n) => performance.getEntriesByName(n)[0]?.startTime ?? NaN,
      );
      const fetched = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= drawn && /\.js(\?|$)/.test(new URL(e.name).pathname))
        .map((e) => new URL(e.name).pathname);
      return { presented: drawn, painted: estimate, scripts: fetched };
    },
    [TEXT_PRESENTED, TEXT_PAINTED],
  );
  await page.close();
  if (Number.isNaN(presented))
    throw new Error(`${url}: the browser reported no frame showing "${text}" (Element Timing)`);
  return { presented, painted, seen, scripts };
}

type Figure = Omit<Sample, 'scripts'>;

function medianOf(samples: Sample[]): Figure {
  return {
    presented: median(samples.map((s) => s.presented)),
    painted: median(samples.map((s) => s.painted)),
    seen: median(samples.map((s) => s.seen)),
  };
}

const gzipped = (path: string) => gzipSync(readFileSync(path), { level: 9 }).length;

function allScripts(dir: string): string[] {
  const found: string[] = [];
  const walk = (d: string) => {
    for (const name of readdirSync(d, { withFileTypes: true })) {
      const p = join(d, name.name);
      if (name.isDirectory()) walk(p);
      else if (name.name.endsWith('.js')) found.push(p);
    }
  };
  walk(dir);
  return found;
}

/** Gzipped JavaScript the landing fetched before its first draw, beside the whole web bundle. */
function fetchedBeforeDraw(samples: Sample[]): string {
  const web = join(OUT, 'web');
  const paths = [...new Set(samples.flatMap((s) => s.scripts))];
  const fetched = paths.reduce((sum, p) => sum + gzipped(join(web, p)), 0);
  const whole = allScripts(web).reduce((sum, p) => sum + gzipped(p), 0);
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  return (
    `web JavaScript fetched before the landing is drawn: ${kb(fetched)} gzipped in ` +
    `${paths.length} file(s), of the whole bundle's ${kb(whole)} (${((fetched / whole) * 100).toFixed(0)} %)`
  );
}

/** Each round's load against the blank app's of the same round, so that a busy moment of the
 * machine weighs on both sides of the ratio alike. */
function ratioOf(xs: Sample[], base: Sample[]): Figure {
  const of = (key: keyof Figure) => median(xs.map((x, i) => x[key] / base[i][key]));
  return { presented: of('presented'), painted: of('painted'), seen: of('seen') };
}

function line(label: string, x: Figure, ratio: Figure | null, goal: string): string {
  const ms = (n: number) => `${n.toFixed(0)} ms`.padStart(7);
  const aside = (key: 'painted' | 'seen', name: string) =>
    `${name} ${ms(x[key])}${ratio ? `, ratio ${ratio[key].toFixed(2)}` : ''}`;
  const head = ratio
    ? `${label} ${ms(x.presented)}  ratio ${ratio.presented.toFixed(2)} (goal ${goal})`
    : `${label} ${ms(x.presented)}`;
  return `${head}   (${aside('painted', 'message after the frame')}; ${aside('seen', 'seen by polling')})`;
}

async function main() {
  const browser = await launch();
  try {
    // The session is stored once (a first sign-in with the mailed code); every cold load after
    // it restores the session and draws the dashboard.
    const signedIn = await browser.newContext({ viewport: VIEWPORT });
    // Before every load the app's lock record says when it was last used: a moment ago (the
    // dashboard opens as it is), or an hour ago when the load is the lock screen's (a returning
    // member's first screen is then the lock). The cookie says which, and goes at once.
    await signedIn.addInitScript(() => {
      const away = document.cookie.includes('bench_lock=1');
      document.cookie = 'bench_lock=; max-age=0; path=/';
      const lastUsed = away ? Date.now() - 60 * 60 * 1000 : Date.now();
      localStorage.setItem(
        'valmoria_auto_lock_v1',
        JSON.stringify({ minutes: 5, lastUsed, locked: false }),
      );
    });
    const first = await signedIn.newPage();
    await signInWithCode(first, ANA);
    await first.close();
    const fresh = async (url: string, text: string) => {
      const context = await browser.newContext({ viewport: VIEWPORT });
      try {
        return await coldLoad(context, url, text);
      } finally {
        await context.close();
      }
    };
    // Interleaved, one load of each per round.
    const base: Sample[] = [];
    const landing: Sample[] = [];
    const dashboard: Sample[] = [];
    const locked: Sample[] = [];
    for (let i = 0; i < RUNS; i++) {
      base.push(await fresh(`${BLANK_URL}/`, 'Blank ready'));
      landing.push(await fresh(`${WEB_URL}/public`, 'Iniciar Sesión'));
      dashboard.push(await coldLoad(signedIn, `${WEB_URL}/tabs`, 'Socio Activo'));
      await signedIn.addCookies([{ name: 'bench_lock', value: '1', url: WEB_URL }]);
      locked.push(await coldLoad(signedIn, `${WEB_URL}/tabs`, 'App bloqueada'));
    }
    await signedIn.close();
    console.log(
      `first draw, frame presented with the awaited text (Element Timing), median of ${RUNS} ` +
        'cold loads (ratios: median of each round against its blank load):',
    );
    console.log(line('blank app:                 ', medianOf(base), null, ''));
    console.log(
      line('public landing:            ', medianOf(landing), ratioOf(landing, base), '≤ 1.25'),
    );
    console.log(fetchedBeforeDraw(landing));
    console.log(
      line('dashboard (stored session):', medianOf(dashboard), ratioOf(dashboard, base), '≤ 1.50'),
    );
    console.log(
      line('lock screen (stored, idle):', medianOf(locked), ratioOf(locked, base), 'none set'),
    );
  } finally {
    await browser.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
