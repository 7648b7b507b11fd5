// A member's phone on a 4G link: the public pages and the dashboard with a stored session
// loaded cold under Lighthouse's mobile preset (its "slow 4G" and a 4× CPU slowdown, applied
// through CDP as Lighthouse's devtools throttling does; a 412×823 screen at 1.75 device
// pixels), against the blank expo-router app in the same rounds. Lighthouse 12.2.3's own
// LCP and layout-shift audits fail on this chromium, so every figure is read here from the
// page itself (PerformanceObserver) and from CDP's network events:
//   LCP    the last largest-contentful-paint candidate;
//   CLS    the largest session window of layout shifts (gaps under 1 s, at most 5 s), as
//          Lighthouse and the Web Vitals count it;
//   TBT    the part over 50 ms of each main-thread task after the first contentful paint, up
//          to the end of the load (below);
//   weight every byte the page received over the wire (compressed bodies and headers) up to
//          the end of the load, by kind;
//   draw   the dashboard's first draw: the frame that shows the member's status (Element
//          Timing, bench/paint-probe.ts), the blank app's of its text.
// The end of a load: its awaited text shown, then 2 s with no long task and nothing in flight
// (at most 25 s). Then Lighthouse 12.2.3 itself (its mobile preset, simulated throttling) on the
// blank app, the landing, the sign-in and the contact page, BENCH_LIGHTHOUSE_RUNS rounds: its
// TBT and byte weight are the figures Lighthouse reports, and its LCP and CLS where its audits
// work on this chromium. Needs the two static servers and the development backend
// (bench/run.sh).
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import { BLANK_URL, launch, median, signInWithCode, VIEWPORT, WEB_URL } from './flows';
import { paintProbe, TEXT_PRESENTED } from './paint-probe';
import { ANA } from '../e2e/backend';
import { findChromium } from '../e2e/chromium';

const RUNS = Number(process.env.BENCH_MOBILE_RUNS ?? 5);
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const ROOT = resolve(__dirname, '..');

// Lighthouse's mobileSlow4G (150 ms round trip, 1.6 Mbps down, 750 Kbps up) as its devtools
// throttling applies it: latency ×3.75, throughput ×0.9.
export const NETWORK = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: (1638.4 * 0.9 * 1024) / 8,
  uploadThroughput: (750 * 0.9 * 1024) / 8,
};
export const CPU_SLOWDOWN = 4;
const SCREEN = { width: 412, height: 823 };
/**
 * The phone Lighthouse's mobile preset emulates: its screen, and a finger for a pointer (the
 * app's web entry builds its first screen in slices on a touch screen only).
 */
export const PHONE = { viewport: SCREEN, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true };
const QUIET_MS = 2000;
const LOAD_CAP_MS = 25_000;

const OBSERVERS = String.raw`
(() => {
  const m = (window.__mobile = { lcp: 0, lcpTag: '', fcp: 0, shifts: [], tasks: [] });
  const watch = (type, each) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(each)).observe({ type, buffered: true });
    } catch {}
  };
  watch('largest-contentful-paint', (e) => {
    m.lcp = e.renderTime || e.loadTime || e.startTime;
    m.lcpTag = e.element ? e.element.tagName + (e.url ? ' ' + e.url.split('/').pop() : '') : '';
  });
  watch('paint', (e) => { if (e.name === 'first-contentful-paint') m.fcp = e.startTime; });
  watch('layout-shift', (e) => { if (!e.hadRecentInput) m.shifts.push([e.startTime, e.value]); });
  watch('longtask', (e) => m.tasks.push([e.startTime, e.duration]));
})();
`;

interface PageState {
  lcp: number;
  lcpTag: string;
  fcp: number;
  shifts: [number, number][];
  tasks: [number, number][];
  now: number;
  drawn: number;
}

interface Load {
  lcp: number;
  lcpTag: string;
  fcp: number;
  cls: number;
  tbt: number;
  /** Bytes received, by resource kind. */
  bytes: Record<string, number>;
  weight: number;
  /** The awaited text's presented frame (Element Timing). */
  drawn: number;
}

export function clsOf(shifts: [number, number][]): number {
  let best = 0;
  let sum = 0;
  let first = -Infinity;
  let last = -Infinity;
  for (const [t, v] of [...shifts].sort((a, b) => a[0] - b[0])) {
    if (t - last > 1000 || t - first > 5000) {
      first = t;
      sum = 0;
    }
    sum += v;
    last = t;
    best = Math.max(best, sum);
  }
  return best;
}

export function tbtOf(tasks: [number, number][], fcp: number): number {
  return tasks.reduce((sum, [start, duration]) => {
    const end = start + duration;
    const counted = end - Math.max(start, fcp);
    return sum + Math.max(0, counted - 50);
  }, 0);
}

function kindOf(type: string | undefined, url: string): string {
  if (type === 'Script') return 'script';
  if (type === 'Font') return 'font';
  if (type === 'Image') return 'image';
  if (type === 'Document') return 'document';
  if (type === 'Fetch' || type === 'XHR') return 'api';
  return /\.(woff2?|ttf)$/.test(new URL(url).pathname) ? 'font' : 'other';
}

export async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

async function coldLoad(context: BrowserContext, url: string, text: string): Promise<Load> {
  const page: Page = await context.newPage();
  await page.addInitScript({ content: OBSERVERS });
  await page.addInitScript({ content: paintProbe(text) });
  const cdp = await context.newCDPSession(page);
  const inFlight = new Map<string, { kind: string }>();
  const bytes: Record<string, number> = {};
  let lastNetwork = Date.now();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.request.url.startsWith('data:')) return;
    inFlight.set(e.requestId, { kind: kindOf(e.type, e.request.url) });
    lastNetwork = Date.now();
  });
  cdp.on('Network.loadingFinished', (e) => {
    const request = inFlight.get(e.requestId);
    if (!request) return;
    inFlight.delete(e.requestId);
    bytes[request.kind] = (bytes[request.kind] ?? 0) + e.encodedDataLength;
    lastNetwork = Date.now();
  });
  cdp.on('Network.loadingFailed', (e) => {
    inFlight.delete(e.requestId);
    lastNetwork = Date.now();
  });
  await throttle(cdp);
  const started = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  await page
    .getByText(text, { exact: true })
    .first()
    .waitFor({ state: 'visible', timeout: LOAD_CAP_MS });
  const read = () =>
    page.evaluate((presented) => {
      const m = (window as unknown as { __mobile: Omit<PageState, 'now' | 'drawn'> }).__mobile;
      const drawn = performance.getEntriesByName(presented)[0]?.startTime ?? NaN;
      return { ...m, now: performance.now(), drawn };
    }, TEXT_PRESENTED);
  let state: PageState = await read();
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    state = await read();
    const lastTask = state.tasks.reduce((t, [s, d]) => Math.max(t, s + d), 0);
    const quietTasks = state.now - lastTask >= QUIET_MS;
    const quietNetwork = inFlight.size === 0 && Date.now() - lastNetwork >= QUIET_MS;
    if ((quietTasks && quietNetwork) || Date.now() - started > LOAD_CAP_MS) break;
  }
  await page.close();
  const weight = Object.values(bytes).reduce((a, b) => a + b, 0);
  return {
    lcp: state.lcp,
    lcpTag: state.lcpTag,
    fcp: state.fcp,
    cls: clsOf(state.shifts),
    tbt: tbtOf(state.tasks, state.fcp),
    bytes,
    weight,
    drawn: state.drawn,
  };
}

const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

function summary(loads: Load[]): Load {
  const of = (f: (l: Load) => number) => median(loads.map(f));
  const kinds = [...new Set(loads.flatMap((l) => Object.keys(l.bytes)))];
  const tags = loads.map((l) => l.lcpTag);
  return {
    lcp: of((l) => l.lcp),
    lcpTag: [...new Set(tags)].join(' | '),
    fcp: of((l) => l.fcp),
    cls: Math.max(...loads.map((l) => l.cls)),
    tbt: of((l) => l.tbt),
    bytes: Object.fromEntries(kinds.map((k) => [k, of((l) => l.bytes[k] ?? 0)])),
    weight: of((l) => l.weight),
    drawn: of((l) => l.drawn),
  };
}

/** Median of each round's own ratio, so a busy moment of the machine weighs on both sides. */
const ratio = (xs: Load[], base: Load[], f: (l: Load) => number) =>
  median(xs.map((x, i) => f(x) / f(base[i])));

function report(label: string, loads: Load[], base: Load[] | null): string {
  const x = summary(loads);
  const r = (f: (l: Load) => number, goal: string) =>
    base ? ` (${ratio(loads, base, f).toFixed(2)}×, goal ≤ ${goal})` : '';
  const parts = Object.entries(x.bytes)
    .sort((a, b) => b[1] - a[1])
    .map(([k, v]) => `${k} ${kib(v)}`)
    .join(', ');
  return [
    `${label}`,
    `  LCP ${s(x.lcp)}${r((l) => l.lcp, '1.5')}   [${x.lcpTag}]`,
    `  TBT ${x.tbt.toFixed(0)} ms${r((l) => Math.max(l.tbt, 1), '1.3')}   FCP ${s(x.fcp)}`,
    `  weight ${kib(x.weight)}${r((l) => l.weight, '2.0')}   (${parts})`,
    `  CLS ${x.cls.toFixed(3)} (largest of ${loads.length} loads, goal ≤ 0.02)`,
  ].join('\n');
}

interface Audit {
  fcp: number;
  lcp: number;
  tbt: number;
  weight: number;
  cls: number;
  score: number;
}

/** One Lighthouse run of `url`, mobile preset; NaN where an audit failed. */
function lighthouse(url: string): Promise<Audit> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'));
  const out = join(dir, 'report.json');
  return new Promise<Audit>((done, fail) => {
    execFile(
      process.execPath,
      [
        join(ROOT, 'node_modules/lighthouse/cli/index.js'),
        url,
        `--chrome-path=${findChromium()}`,
        '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
        '--only-categories=performance',
        '--output=json',
        `--output-path=${out}`,
        '--quiet',
      ],
      { maxBuffer: 64 << 20, timeout: 180_000 },
      (error, _stdout, stderr) => {
        try {
          if (error) throw new Error(`lighthouse ${url}: ${stderr.slice(-2000) || error.message}`);
          const report = JSON.parse(readFileSync(out, 'utf8')) as {
            audits: Record<string, { numericValue?: number; errorMessage?: string }>;
            categories: { performance: { score: number | null } };
          };
          const value = (id: string) => report.audits[id]?.numericValue ?? NaN;
          done({
            fcp: value('first-contentful-paint'),
            lcp: value('largest-contentful-paint'),
            tbt: value('total-blocking-time'),
            weight: value('total-byte-weight'),
            cls: value('cumulative-layout-shift'),
            score: (report.categories.performance.score ?? NaN) * 100,
          });
        } catch (e) {
          fail(e);
        } finally {
          rmSync(dir, { recursive: true, force: true });
        }
      },
    );
  });
}

function lighthouseReport(label: string, runs: Audit[], base: Audit[] | null): string {
  const of = (f: (a: Audit) => number) => median(runs.map(f));
  const r = (f: (a: Audit) => number, goal: string) =>
    base ? ` (${median(runs.map((x, i) => f(x) / f(base[i]))).toFixed(2)}×, goal ≤ ${goal})` : '';
  const shown = (n: number, text: string) => (Number.isNaN(n) ? 'audit failed' : text);
  const lcp = of((a) => a.lcp);
  const cls = Math.max(...runs.map((a) => a.cls));
  return [
    label,
    `  LCP ${shown(lcp, `${s(lcp)}${r((a) => a.lcp, '1.5')}`)}   FCP ${s(of((a) => a.fcp))}`,
    `  TBT ${of((a) => a.tbt).toFixed(0)} ms${r((a) => Math.max(a.tbt, 1), '1.3')}`,
    `  weight ${kib(of((a) => a.weight))}${r((a) => a.weight, '2.0')}`,
    `  CLS ${shown(cls, cls.toFixed(3))}   score ${of((a) => a.score).toFixed(0)}`,
  ].join('\n');
}

async function lighthouseRounds(): Promise<void> {
  if (LIGHTHOUSE_RUNS <= 0) return;
  const pages: [string, string][] = [
    ['landing /', `${WEB_URL}/`],
    ['login /auth/login', `${WEB_URL}/auth/login`],
    ['contact /contact', `${WEB_URL}/contact`],
  ];
  const base: Audit[] = [];
  const runs = new Map<string, Audit[]>(pages.map(([label]) => [label, []]));
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
    base.push(await lighthouse(`${BLANK_URL}/`));
    for (const [label, url] of pages) runs.get(label)!.push(await lighthouse(url));
  }
  console.log(
    `Lighthouse 12.2.3, mobile preset (simulated slow 4G, CPU ×4), median of ${LIGHTHOUSE_RUNS} ` +
      'runs, ratios the median of each round against its blank run:',
  );
  console.log(lighthouseReport('blank app', base, null));
  for (const [label] of pages) console.log(lighthouseReport(label, runs.get(label)!, base));
}

async function main() {
  const browser = await launch();
  const device = PHONE;
  try {
    const signedIn = await browser.newContext({ ...device });
    const first = await signedIn.newPage();
    await first.setViewportSize(VIEWPORT);
    await signInWithCode(first, ANA);
    await first.close();
    const fresh = async (url: string, text: string) => {
      const context = await browser.newContext({ ...device });
      try {
        return await coldLoad(context, url, text);
      } finally {
        await context.close();
      }
    };
    const pages: [string, string, string][] = [
      ['landing /', '/', 'Iniciar Sesión'],
      ['login /auth/login', '/auth/login', 'Iniciar sesión'],
      ['contact /contact', '/contact', 'Enviar mensaje'],
      ['store /store', '/store', 'Tienda y Servicios'],
    ];
    const base: Load[] = [];
    const loads = new Map<string, Load[]>(pages.map(([label]) => [label, []]));
    const dashboard: Load[] = [];
    for (let i = 0; i < RUNS; i++) {
      base.push(await fresh(`${BLANK_URL}/`, 'Blank ready'));
      for (const [label, path, text] of pages)
        loads.get(label)!.push(await fresh(`${WEB_URL}${path}`, text));
      dashboard.push(await coldLoad(signedIn, `${WEB_URL}/tabs`, 'Socio Activo'));
    }
    await signedIn.close();
    console.log(
      `mobile preset (slow 4G, CPU ×${CPU_SLOWDOWN}, ${SCREEN.width}×${SCREEN.height} @1.75), ` +
        `median of ${RUNS} cold loads, ratios the median of each round's against its blank load:`,
    );
    console.log(report('blank app', base, null));
    for (const [label] of pages) console.log(report(label, loads.get(label)!, base));
    const d = summary(dashboard);
    console.log(
      `dashboard, stored session: first draw ${s(d.drawn)} ` +
        `(${ratio(dashboard, base, (l) => l.drawn).toFixed(2)}× the blank app's ${s(summary(base).drawn)}, ` +
        `goal ≤ 1.5); weight ${kib(d.weight)}, CLS ${d.cls.toFixed(3)}`,
    );
  } finally {
    await browser.close();
  }
  await lighthouseRounds();
}

if (require.main === module)
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
