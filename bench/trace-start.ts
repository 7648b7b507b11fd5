// Where the milliseconds of a cold load go: chromium's performance trace (CDP Tracing, with
// V8's sampling profiler) of the blank app, the public landing and the dashboard with a stored
// session, read back into phases. The vault's IndexedDB and WebCrypto calls and the app's own
// requests are marked by a script injected before the app's, the frame that shows the awaited
// text by bench/paint-probe.ts, so the app carries no probe. JavaScript samples are attributed
// to source files through the export's source maps when they are served beside the bundles.
// Run with `bash bench/run.sh trace` (exports both apps with source maps, serves them, starts a
// backend). BENCH_TRACE_RUNS: loads per page (median, default 5); BENCH_TRACE_DIR: keep the
// raw traces there (they open in chromium's performance panel). BENCH_TRACE_MOBILE=1 (`bash
// bench/run.sh blocking`): the same loads under the mobile bench's slow 4G and 4× CPU slowdown,
// and for each task that blocks the main thread after the first contentful paint (over 50 ms,
// the ones total blocking time counts) what ran in it, by package or app folder and function.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, BrowserContext, CDPSession } from 'playwright-core';

import { BLANK_URL, launch, median, signInWithCode, VIEWPORT, WEB_URL } from './flows';
import { CPU_SLOWDOWN, NETWORK, PHONE } from './mobile';
import { paintProbe, TEXT_IN_DOM, TEXT_PAINTED, TEXT_PRESENTED } from './paint-probe';
import { ANA } from '../e2e/backend';

const RUNS = Number(process.env.BENCH_TRACE_RUNS ?? 5);
const KEEP = process.env.BENCH_TRACE_DIR ?? '';
const MOBILE = process.env.BENCH_TRACE_MOBILE === '1';
// BENCH_TRACE_ALL_TASKS=1: every long task from the bundle's evaluation on, not only after the
// first contentful paint (Lighthouse's simulated paint comes before the bundle has run).
const ALL_TASKS = process.env.BENCH_TRACE_ALL_TASKS === '1';
// BENCH_TRACE_PAGES: the pages to trace (blank, landing, login, dashboard), all by default.
const PAGES = (process.env.BENCH_TRACE_PAGES ?? 'blank,landing,login,dashboard').split(',');
// BENCH_TRACE_FUNCTIONS=1: also the functions with the most self time after the bundle's
// evaluation, up to the draw, by source file.
const FUNCTIONS = process.env.BENCH_TRACE_FUNCTIONS === '1';

// Without V8's per-function compile events: they slow a load down by half and drown the rest.
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'v8',
  'blink.user_timing',
  'loading',
  'disabled-by-default-v8.cpu_profiler',
];

// Runs in the page before any of its scripts; marks are read back with performance.getEntries.
// Kept as text: a compiled function would carry the runner's helpers into the page.
const PROBE = String.raw`
(() => {
  const mark = (name) => performance.mark(name);
  const idb = window.indexedDB;
  if (idb) {
    const open = idb.open.bind(idb);
    idb.open = (...args) => {
      mark('idb-open:start');
      const req = open(...args);
      req.addEventListener('success', () => mark('idb-open:end'));
      return req;
    };
    const get = IDBObjectStore.prototype.get;
    let gets = 0;
    IDBObjectStore.prototype.get = function (key) {
      const n = ++gets;
      mark('idb-get-' + n + ':start');
      const req = get.call(this, key);
      req.addEventListener('success', () => mark('idb-get-' + n + ':end'));
      return req;
    };
  }
  const subtle = window.crypto && window.crypto.subtle;
  if (subtle) {
    const decrypt = subtle.decrypt.bind(subtle);
    let n = 0;
    subtle.decrypt = (...args) => {
      const i = ++n;
      mark('unseal-' + i + ':start');
      return decrypt(...args).finally(() => mark('unseal-' + i + ':end'));
    };
  }
  const fetchOf = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const path = new URL(String(input && input.url ? input.url : input), location.href).pathname;
    if (path.startsWith('/api/') && !performance.getEntriesByName('ask ' + path).length)
      mark('ask ' + path);
    return fetchOf(input, init);
  };
})();
`;

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: { data?: Record<string, unknown>; name?: string } & Record<string, unknown>;
}

async function record(cdp: CDPSession, run: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: CATEGORIES, recordMode: 'recordAsMuchAsPossible' },
  });
  await run();
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await done;
  return events;
}

// ---- source maps: just enough of the format to name the file behind a line and column ----

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
interface SourceMap {
  sources: string[];
  lines: { col: number; src: number }[][];
}

function decodeMap(raw: { sources: string[]; mappings: string }): SourceMap {
  const lines: { col: number; src: number }[][] = [];
  let src = 0;
  for (const line of raw.mappings.split(';')) {
    const segs: { col: number; src: number }[] = [];
    let col = 0;
    for (const seg of line.split(',')) {
      if (!seg) continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const ch of seg) {
        const digit = B64.indexOf(ch);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      col += fields[0];
      if (fields.length > 1) {
        src += fields[1];
        segs.push({ col, src });
      }
    }
    lines.push(segs);
  }
  return { sources: raw.sources, lines };
}

function sourceAt(map: SourceMap, line: number, col: number): string | null {
  const segs = map.lines[line];
  if (!segs?.length) return null;
  let lo = 0;
  let hi = segs.length - 1;
  if (segs[0].col > col) return map.sources[segs[0].src] ?? null;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (segs[mid].col <= col) lo = mid;
    else hi = mid - 1;
  }
  return map.sources[segs[lo].src] ?? null;
}

const maps = new Map<string, SourceMap | null>();
async function mapFor(url: string): Promise<SourceMap | null> {
  if (!maps.has(url)) {
    try {
      const res = await fetch(`${url}.map`);
      maps.set(url, res.ok ? decodeMap(await res.json()) : null);
    } catch {
      maps.set(url, null);
    }
  }
  return maps.get(url) ?? null;
}

/** A package, or the app's folder two levels deep (components/account, screens/tabs). */
/** A source's path from its package's folder (under node_modules) or from the app's root. */
function sourcePath(source: string): string {
  const s = source.replace(/\\/g, '/');
  const nm = s.lastIndexOf('node_modules/');
  if (nm >= 0) return s.slice(nm + 'node_modules/'.length);
  return s.replace(/^.*?\/(?=(screens|components|contexts|lib|api|constants|app)\/)/, '');
}

/** A source's package, or its app folder. */
function groupOf(source: string): string {
  const path = sourcePath(source);
  const parts = path.split('/');
  if (source.replace(/\\/g, '/').includes('node_modules/'))
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  return parts.length > 2 ? `${parts[0]}/${parts[1]}` : path;
}

// ---- reading a trace ----

type Span = [number, number] | null;

interface Load {
  phases: Record<string, Span>;
  busy: Record<string, number>;
  scripts: { url: string; bytes: number }[];
  /** Self time of JavaScript by package or app folder, after the bundle's evaluation. */
  cpuAfter: Record<string, number>;
  /** The same by function and source file. */
  fnsAfter: Record<string, number>;
  cpuDuring: Record<string, number>;
  draw: number;
  polled: number;
  fcp: number;
  /** Tasks over 50 ms after the first contentful paint, with what ran in each. */
  blocking: {
    start: number;
    length: number;
    groups: Record<string, number>;
    fns: Record<string, number>;
  }[];
}

async function readTrace(
  events: TraceEvent[],
  marks: Record<string, number>,
  polled: number,
): Promise<Load> {
  const navigation = events
    .filter((e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame)
    .sort((a, b) => a.ts - b.ts)
    .pop();
  if (!navigation) throw new Error('no navigationStart in the trace');
  const origin = navigation.ts;
  const pid = navigation.pid;
  const main = events.find(
    (e) =>
      e.ph === 'M' &&
      e.name === 'thread_name' &&
      e.pid === pid &&
      e.args?.name === 'CrRendererMain',
  );
  const tid = main?.tid ?? navigation.tid;
  const t = (us: number) => (us - origin) / 1000;
  const draw = marks[TEXT_PRESENTED] ?? marks[TEXT_PAINTED] ?? polled;

  type Req = { url: string; sent: number; finished: number; bytes: number };
  const requests = new Map<string, Req>();
  for (const e of events) {
    const d = e.args?.data as Record<string, unknown> | undefined;
    if (!d || typeof d.requestId !== 'string') continue;
    if (e.name === 'ResourceSendRequest') {
      requests.set(d.requestId, { url: String(d.url), sent: t(e.ts), finished: NaN, bytes: 0 });
    } else if (e.name === 'ResourceFinish') {
      const r = requests.get(d.requestId);
      if (!r) continue;
      // finishTime is in seconds on the trace's clock; the event itself may come later.
      r.finished =
        typeof d.finishTime === 'number' && d.finishTime > 0 ? t(d.finishTime * 1e6) : t(e.ts);
      r.bytes = Number(d.encodedDataLength ?? 0);
    }
  }
  const all = [...requests.values()];
  const span = (match: (r: Req) => boolean): Span => {
    const hits = all.filter(match);
    if (!hits.length) return null;
    return [Math.min(...hits.map((r) => r.sent)), Math.max(...hits.map((r) => r.finished))];
  };
  const isScript = (r: Req) => /\/_expo\/static\/js\/.*\.js$/.test(r.url);
  const scriptsBefore = all.filter((r) => isScript(r) && r.sent <= draw);
  const scripts = scriptsBefore.map((r) => ({
    url: r.url.replace(/^.*\/_expo\/static\/js\/web\//, ''),
    bytes: r.bytes,
  }));

  const mainEvents = events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X')
    .sort((a, b) => a.ts - b.ts);
  const evaluate = mainEvents.filter(
    (e) =>
      e.name === 'EvaluateScript' && /\/_expo\/static\/js\//.test(String(e.args?.data?.url ?? '')),
  );
  const firstOf = (name: string, after = -Infinity): Span => {
    const e = mainEvents.find((x) => x.name === name && t(x.ts) >= after);
    return e ? [t(e.ts), t(e.ts + (e.dur ?? 0))] : null;
  };
  const markSpan = (prefix: string): Span => {
    const names = Object.keys(marks).filter((k) => k.startsWith(prefix));
    const starts = names.filter((k) => k.endsWith(':start')).map((k) => marks[k]);
    const ends = names.filter((k) => k.endsWith(':end')).map((k) => marks[k]);
    return starts.length && ends.length ? [Math.min(...starts), Math.max(...ends)] : null;
  };
  // The first of a kind: the token read and unsealed for the restore, before the reads that
  // every request makes for its own header.
  const firstMark = (prefix: string): Span => {
    const s = marks[`${prefix}-1:start`];
    const e = marks[`${prefix}-1:end`];
    return s != null && e != null ? [s, e] : null;
  };
  const point = (x: number | undefined): Span => (x != null && Number.isFinite(x) ? [x, x] : null);
  const evalSpan: Span = evaluate.length
    ? [t(evaluate[0].ts), t(Math.max(...evaluate.map((e) => e.ts + (e.dur ?? 0))))]
    : null;

  const phases: Record<string, Span> = {
    'HTML parsed': firstOf('ParseHTML'),
    'JavaScript download (files fetched before the draw)': span(
      (r) => isScript(r) && r.sent <= draw,
    ),
    'JavaScript compile + evaluate (main thread)': evalSpan,
    'first layout after evaluation': evalSpan ? firstOf('Layout', evalSpan[1]) : null,
    'brand and icon fonts (download)': span((r) => r.url.endsWith('.ttf')),
    'vault: IndexedDB open': markSpan('idb-open'),
    'vault: first read (master key)': firstMark('idb-get'),
    'vault: first unsealing (token)': firstMark('unseal'),
    'app asks GET /api/mobile-auth/me': point(marks['ask /api/mobile-auth/me']),
    'GET /api/mobile-auth/me (preflight included)': span((r) =>
      r.url.includes('/api/mobile-auth/me'),
    ),
    'app asks GET /api/member/summary': point(marks['ask /api/member/summary']),
    'GET /api/member/summary (preflight included)': span((r) =>
      r.url.includes('/api/member/summary'),
    ),
    'GET /api/public/site': span((r) => r.url.includes('/api/public/site')),
    'awaited text in the DOM': point(marks[TEXT_IN_DOM]),
    'frame with the text presented (Element Timing)': point(marks[TEXT_PRESENTED]),
    'message after that frame (older estimate)': point(marks[TEXT_PAINTED]),
  };

  // Main-thread time up to the draw, by kind.
  const within = mainEvents.filter((e) => t(e.ts) < draw);
  const sum = (pred: (e: TraceEvent) => boolean) =>
    within.filter(pred).reduce((acc, e) => acc + Math.min((e.dur ?? 0) / 1000, draw - t(e.ts)), 0);
  const busy = {
    'evaluate bundle': sum((e) => evaluate.includes(e)),
    'script after evaluation (React, effects, callbacks)': sum(
      (e) =>
        e.name === 'FunctionCall' ||
        e.name === 'TimerFire' ||
        e.name === 'FireAnimationFrame' ||
        e.name === 'RunMicrotasks',
    ),
    'style + layout': sum((e) => e.name === 'UpdateLayoutTree' || e.name === 'Layout'),
    'paint + composite': sum(
      (e) => e.name === 'Paint' || e.name === 'PrePaint' || e.name === 'Layerize',
    ),
    'all tasks': sum((e) => e.name === 'RunTask'),
  };

  // JavaScript samples of the renderer's main thread, attributed by source map.
  const profiles = events.filter((e) => e.name === 'Profile' && e.pid === pid);
  const cpuAfter: Record<string, number> = {};
  const fnsAfter: Record<string, number> = {};
  const cpuDuring: Record<string, number> = {};
  const evalEnd = evalSpan ? evalSpan[1] : 0;
  const fcpEvent = events.find(
    (e) => e.name === 'firstContentfulPaint' && e.pid === pid && t(e.ts) >= 0,
  );
  const fcp = fcpEvent ? t(fcpEvent.ts) : NaN;
  const blocking = mainEvents
    .filter(
      (e) =>
        e.name === 'RunTask' &&
        (e.dur ?? 0) > 50_000 &&
        t(e.ts + (e.dur ?? 0)) > (ALL_TASKS ? (evalSpan?.[0] ?? 0) : fcp),
    )
    .map((e) => ({
      start: t(e.ts),
      length: (e.dur ?? 0) / 1000,
      groups: {} as Record<string, number>,
      fns: {} as Record<string, number>,
    }));
  for (const profile of profiles) {
    const startTime = Number((profile.args?.data as { startTime?: number })?.startTime ?? 0);
    const nodes = new Map<number, { url: string; line: number; col: number; fn: string }>();
    let clock = startTime;
    const samples: { node: number; at: number }[] = [];
    for (const chunk of events.filter(
      (e) => e.name === 'ProfileChunk' && e.pid === pid && e.id === profile.id,
    )) {
      const data = chunk.args?.data as {
        cpuProfile?: {
          nodes?: {
            id: number;
            callFrame: {
              url: string;
              lineNumber: number;
              columnNumber: number;
              functionName: string;
            };
          }[];
          samples?: number[];
        };
        timeDeltas?: number[];
      };
      for (const n of data.cpuProfile?.nodes ?? [])
        nodes.set(n.id, {
          url: n.callFrame.url,
          line: n.callFrame.lineNumber,
          col: n.callFrame.columnNumber,
          fn: n.callFrame.functionName,
        });
      const ids = data.cpuProfile?.samples ?? [];
      const deltas = data.timeDeltas ?? [];
      ids.forEach((id, i) => {
        clock += deltas[i] ?? 0;
        samples.push({ node: id, at: t(clock) });
      });
    }
    for (let i = 0; i < samples.length - 1; i++) {
      const { node, at } = samples[i];
      if (at < 0) continue;
      const frame = nodes.get(node);
      if (!frame) continue;
      const width = samples[i + 1].at - at;
      let group = frame.fn || '(anonymous)';
      let file = group;
      const task = blocking.find((b) => at >= b.start && at < b.start + b.length);
      if (frame.url && /\/_expo\/static\/js\//.test(frame.url)) {
        const map = await mapFor(frame.url);
        const source = map ? sourceAt(map, frame.line, frame.col) : null;
        group = source ? groupOf(source) : '(bundle, no source map)';
        file = source ? sourcePath(source) : group;
      } else if (frame.url) group = file = '(other script)';
      if (group === '(idle)' || group === '(program)') continue;
      if (task) {
        task.groups[group] = (task.groups[group] ?? 0) + width;
        const fn = `${group} ${frame.fn || '(anonymous)'}`;
        task.fns[fn] = (task.fns[fn] ?? 0) + width;
      }
      if (at >= draw) continue;
      const into = at < evalEnd ? cpuDuring : cpuAfter;
      into[group] = (into[group] ?? 0) + width;
      if (FUNCTIONS && at >= evalEnd) {
        const fn = `${file} ${frame.fn || '(anonymous)'}`;
        fnsAfter[fn] = (fnsAfter[fn] ?? 0) + width;
      }
    }
  }
  return { phases, busy, scripts, cpuAfter, fnsAfter, cpuDuring, draw, polled, fcp, blocking };
}

async function tracedLoad(
  context: BrowserContext,
  url: string,
  text: string,
  n: number,
  label: string,
): Promise<Load> {
  const page = await context.newPage();
  await page.addInitScript({ content: PROBE });
  await page.addInitScript({ content: paintProbe(text) });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (MOBILE) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  }
  let polled = NaN;
  const events = await record(cdp, async () => {
    await page.goto(url, { waitUntil: 'commit' });
    await page
      .getByText(text, { exact: true })
      .first()
      .waitFor({ state: 'visible', timeout: MOBILE ? 60_000 : 30_000 });
    polled = await page.evaluate(() => performance.now());
    // Let the fonts and the requests of the first screen finish inside the trace (on a slow
    // link, and the work that follows the draw with them).
    await page.waitForTimeout(MOBILE ? 4000 : 400);
  });
  const marks = Object.fromEntries(
    await page.evaluate(() =>
      performance.getEntriesByType('mark').map((m) => [m.name, m.startTime] as [string, number]),
    ),
  );
  await page.close();
  if (KEEP) {
    mkdirSync(KEEP, { recursive: true });
    writeFileSync(join(KEEP, `${label}-${n}.json`), JSON.stringify({ traceEvents: events }));
  }
  return readTrace(events, marks, polled);
}

async function scenario(
  browser: Browser,
  label: string,
  url: string,
  text: string,
  prepare?: (c: BrowserContext) => Promise<void>,
): Promise<Load[]> {
  // Under the mobile throttling on the mobile bench's phone: the app draws its first screen
  // in slices on a touch screen only.
  const device = MOBILE ? PHONE : { viewport: VIEWPORT };
  const shared = prepare ? await browser.newContext(device) : null;
  if (shared && prepare) await prepare(shared);
  const loads: Load[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = shared ?? (await browser.newContext(device));
    loads.push(await tracedLoad(context, url, text, i, label));
    if (!shared) await context.close();
  }
  await shared?.close();
  return loads;
}

const f = (x: number) => (Number.isFinite(x) ? x.toFixed(0) : '–');

function topGroups(loads: Load[], pick: (l: Load) => Record<string, number>, count: number) {
  const names = new Set(loads.flatMap((l) => Object.keys(pick(l))));
  const rows = [...names]
    .map((name) => [name, median(loads.map((l) => pick(l)[name] ?? 0))] as const)
    .sort((a, b) => b[1] - a[1]);
  const total = median(loads.map((l) => Object.values(pick(l)).reduce((a, b) => a + b, 0)));
  return (
    `${f(total)} ms; ` +
    rows
      .slice(0, count)
      .filter(([, v]) => v >= 1)
      .map(([k, v]) => `${k} ${f(v)}`)
      .join(', ')
  );
}

function report(label: string, loads: Load[]): void {
  console.log(
    `\n### ${label} (median of ${loads.length} traced cold loads, ms after navigation start)\n`,
  );
  console.log('| phase | start | end | length |');
  console.log('|---|---:|---:|---:|');
  for (const name of Object.keys(loads[0].phases)) {
    const spans = loads.map((l) => l.phases[name]).filter((s): s is [number, number] => s != null);
    if (!spans.length) continue;
    const a = median(spans.map((s) => s[0]));
    const b = median(spans.map((s) => s[1]));
    const len = median(spans.map((s) => s[1] - s[0]));
    console.log(`| ${name} | ${f(a)} | ${f(b)} | ${a === b ? '' : f(len)} |`);
  }
  console.log(
    `\nseen by Playwright's polling (what bench/start-time.ts once timed): ${f(median(loads.map((l) => l.polled)))} ms`,
  );
  console.log(
    'main thread before the draw (ms): ' +
      Object.keys(loads[0].busy)
        .map((k) => `${k} ${f(median(loads.map((l) => l.busy[k])))}`)
        .join('; '),
  );
  console.log(
    `JavaScript self time while the bundle evaluates: ${topGroups(loads, (l) => l.cpuDuring, 8)}`,
  );
  console.log(
    `JavaScript self time after evaluation, up to the draw: ${topGroups(loads, (l) => l.cpuAfter, 14)}`,
  );
  if (FUNCTIONS) console.log(`  by function: ${topGroups(loads, (l) => l.fnsAfter, 30)}`);
  const scripts = loads[0].scripts;
  console.log(`scripts fetched before the draw: ${scripts.map((s) => s.url).join(', ')}`);
  if (!MOBILE) return;
  const over = (l: Load) => l.blocking.reduce((a, b) => a + b.length - 50, 0);
  console.log(
    `\nfirst contentful paint ${f(median(loads.map((l) => l.fcp)))} ms; blocking time of ` +
      `tasks over 50 ms after it (each whole): ${f(median(loads.map(over)))} ms`,
  );
  for (const [i, l] of loads.entries()) {
    console.log(`load ${i + 1}, FCP ${f(l.fcp)}:`);
    for (const b of l.blocking) {
      const top = (r: Record<string, number>, n: number) =>
        Object.entries(r)
          .sort((a, c) => c[1] - a[1])
          .slice(0, n)
          .filter(([, v]) => v >= 2)
          .map(([k, v]) => `${k} ${f(v)}`)
          .join(', ');
      console.log(`  task at ${f(b.start)}, ${f(b.length)} ms: ${top(b.groups, 8)}`);
      console.log(`    functions: ${top(b.fns, 12)}`);
    }
  }
}

async function main() {
  const browser = await launch();
  try {
    if (PAGES.includes('blank'))
      report(
        'blank expo-router app',
        await scenario(browser, 'blank', `${BLANK_URL}/`, 'Blank ready'),
      );
    // The mobile bench and Lighthouse load the landing at "/", which sends a visitor on.
    if (PAGES.includes('landing'))
      report(
        'public landing',
        await scenario(
          browser,
          'landing',
          `${WEB_URL}${MOBILE ? '/' : '/public'}`,
          'Iniciar Sesión',
        ),
      );
    if (MOBILE && PAGES.includes('login'))
      report(
        'sign-in',
        await scenario(browser, 'login', `${WEB_URL}/auth/login`, 'Iniciar sesión'),
      );
    if (PAGES.includes('dashboard'))
      report(
        'dashboard with a stored session',
        await scenario(browser, 'dashboard', `${WEB_URL}/tabs`, 'Socio Activo', async (context) => {
          const page = await context.newPage();
          await signInWithCode(page, ANA);
          await page.close();
        }),
      );
  } finally {
    await browser.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
