// Backend requests during the first sign-in and the account screens (journeys 2 and 3),
// against the least that the cache rules allow: screens that show the same key within 30 s
// share one answer, an answer older than that is fetched again when a screen shows it, and a
// reload starts with an empty cache. Direct calls (sign-in, code, PDF) count once per action.
// A later page of a list counts only when the paging rule asks for it: the list on screen and
// its end within 0.3 of its visible length when the request leaves.
// Needs a fresh backend with Ana never signed in (bench/run.sh).
import type { Page } from 'playwright-core';

import { launch, signInWithCode, VIEWPORT, WEB_URL } from './flows';
import type { MovementPage } from '../api/records';
import {
  CHART_PAGE_BOUND,
  coverageOf,
  lastMonths,
  needsOlderPage,
} from '../components/statement/month-totals';
import { ANA, API_URL } from '../e2e/backend';

const STALE_MS = 30_000;

type Key = string;
const SITE = 'GET /api/public/site';
const SUMMARY = 'GET /api/member/summary';
const MOVES_20 = 'GET /api/member/movements?limite=20';
const MOVES_30 = 'GET /api/member/movements?limite=30';
const LOANS = 'GET /api/member/loans';

// The cached keys each screen shows when it opens: first pages. The journeys scroll nothing, so
// a later page is in the least only when a first page leaves the end of its list in reach on
// this window (see PAGED_LISTS), or when the statement's month chart needs it (chartPages).
const SCREEN_KEYS: Record<string, Key[]> = {
  public: [SITE],
  dashboard: [SUMMARY],
  movements: [SUMMARY, MOVES_20],
  statement: [SUMMARY, MOVES_20],
  loans: [LOANS],
  receipts: [MOVES_30],
};

// The paged lists by page size, and how close their end must come before the next page. The
// receipts list shows only the movements with a receipt, so its first page of 30 may not fill
// the screen, and then the rule asks for the next page at once. Whether the end was in reach is
// read from the list as drawn when the page request leaves (a list under a screen pushed over
// it is drawn at zero size: nothing of it is in reach).
const PAGED_LISTS: Record<string, string> = { '20': 'movements-list', '30': 'receipts-list' };
const END_THRESHOLD = 0.3;

/**
 * The later pages of 20 the statement's month chart needs, read off the pages the backend
 * answered: the chain from the first page until the six months are covered, at most the
 * chart's bound. These are the list's own next pages, so each counts once.
 */
function chartPages(answers: ReadonlyMap<string, MovementPage>): Key[] {
  const from = lastMonths(new Date())[0].start;
  const pages: MovementPage[] = [];
  const keys: Key[] = [];
  let cursor: string | undefined;
  for (;;) {
    const answer = answers.get(cursor ?? '');
    if (!answer) break;
    pages.push(answer);
    const next = answer.nextCursor;
    if (!next || !needsOlderPage(coverageOf(pages), from) || pages.length >= CHART_PAGE_BOUND) {
      break;
    }
    cursor = next;
    keys.push(`GET /api/member/movements?cursor=${next}&limite=20`);
  }
  return keys;
}

// Direct calls, one per action of the member.
const DIRECT: Record<string, Key[]> = {
  login: ['POST /api/mobile-auth/login'],
  verify: ['GET /api/security/device-approval', 'POST /api/otp/request'],
  code: ['POST /api/otp/verify', 'GET /api/mobile-auth/me'],
  restore: ['GET /api/mobile-auth/me'],
  pdf: ['GET /api/receipts/*'],
};

// Asked on a timer while signed in (every 15 s and at each sign-in or restore): not an action.
const POLL = 'GET /api/security/auth-requests';
// A page reload empties the cache: what was held before it may be fetched again.
const RELOAD = 'RELOAD';

interface Seen {
  key: Key;
  at: number;
}

function keyOf(method: string, url: URL): Key {
  if (url.pathname.startsWith('/api/receipts/')) return `${method} /api/receipts/*`;
  const params = [...url.searchParams.entries()].sort(([a], [b]) => a.localeCompare(b));
  const query = params.map(([k, v]) => `${k}=${v}`).join('&');
  return `${method} ${url.pathname}${query ? `?${query}` : ''}`;
}

class Expectation {
  private held = new Map<Key, number>();
  readonly least = new Map<Key, number>();

  private add(key: Key) {
    this.least.set(key, (this.least.get(key) ?? 0) + 1);
  }

  screen(name: keyof typeof SCREEN_KEYS) {
    const now = Date.now();
    for (const key of SCREEN_KEYS[name]) {
      const at = this.held.get(key);
      if (at === undefined || now - at > STALE_MS) {
        this.add(key);
        this.held.set(key, now);
      }
    }
  }

  direct(name: keyof typeof DIRECT) {
    for (const key of DIRECT[name]) this.add(key);
  }

  /** A later page asked while its list's end was in reach, once per page. */
  laterPage(key: Key) {
    if (!this.least.has(key)) this.add(key);
  }

  reload() {
    this.held.clear();
  }
}

async function tap(page: Page, name: string) {
  await page.getByRole('button', { name, exact: true }).filter({ visible: true }).first().click();
}

async function see(page: Page, text: string | RegExp) {
  await page
    .getByText(text, { exact: typeof text === 'string' })
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 30_000 });
}

/** Lets the screen finish what it asks for on its own before the next step. */
const settle = (page: Page) => page.waitForLoadState('networkidle').catch(() => undefined);

async function main() {
  const browser = await launch();
  const context = await browser.newContext({ viewport: VIEWPORT });
  const inReach: { key: Key; reach: boolean }[] = [];
  await context.exposeFunction('__benchPageAsked', (href: string, reach: boolean) => {
    inReach.push({ key: keyOf('GET', new URL(href)), reach });
  });
  await context.addInitScript(
    ({ lists, threshold }) => {
      const report = (window as unknown as Record<string, (href: string, r: boolean) => void>)
        .__benchPageAsked;
      const send = window.fetch.bind(window);
      window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
        const href =
          typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
        const url = new URL(href, location.href);
        const id = lists[url.searchParams.get('limite') ?? ''];
        if (url.pathname === '/api/member/movements' && url.searchParams.has('cursor') && id) {
          const reach = Array.from(document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`))
            .filter((list) => list.clientHeight > 0)
            .some(
              (list) =>
                list.scrollHeight - list.clientHeight - list.scrollTop <=
                threshold * list.clientHeight,
            );
          report(url.href, reach);
        }
        return send(input, init);
      };
    },
    { lists: PAGED_LISTS, threshold: END_THRESHOLD },
  );
  const page = await context.newPage();
  const seen: Seen[] = [];
  // The pages of 20 as answered, by cursor ('' for the first), for the chart's least.
  const pageAnswers = new Map<string, MovementPage>();
  const reading: Promise<void>[] = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.pathname !== '/api/member/movements' || url.searchParams.get('limite') !== '20') return;
    if (response.request().method() !== 'GET' || !response.ok()) return;
    reading.push(
      response
        .json()
        .then(
          (json: MovementPage) => void pageAnswers.set(url.searchParams.get('cursor') ?? '', json),
        )
        .catch(() => undefined),
    );
  });
  page.on('request', (request) => {
    if (!request.url().startsWith(API_URL) || request.method() === 'OPTIONS') return;
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/api/')) return;
    seen.push({ key: keyOf(request.method(), url), at: Date.now() });
  });
  const expect = new Expectation();

  try {
    // Journey 2.
    await page.goto(`${WEB_URL}/public`);
    expect.screen('public');
    await see(page, 'Juntos');
    await settle(page);
    await tap(page, 'Iniciar sesión');
    expect.direct('login');
    expect.direct('verify');
    expect.direct('code');
    expect.screen('dashboard');
    await signInWithCode(page, ANA);
    await settle(page);
    await tap(page, 'Ocultar balance');
    await tap(page, 'Mostrar balance');
    await page.reload();
    seen.push({ key: RELOAD, at: Date.now() });
    expect.reload();
    expect.direct('restore');
    expect.screen('dashboard');
    await see(page, 'Socio Activo');
    await settle(page);

    // Journey 3.
    await tap(page, 'Movimientos');
    expect.screen('movements');
    await see(page, 'Estado de cuenta');
    await settle(page);
    await page.getByRole('tab', { name: /Inicio/ }).click();
    await tap(page, 'Estado de Cuenta');
    expect.screen('statement');
    await see(page, 'Balance disponible');
    await settle(page);
    await tap(page, 'Volver');
    await tap(page, 'Préstamos');
    expect.screen('loans');
    await see(page, 'Mis préstamos');
    await page
      .getByRole('button', { name: /^Activo RD\$ / })
      .filter({ visible: true })
      .first()
      .click();
    await see(page, 'Tabla de amortización');
    await settle(page);
    await page.getByRole('tab', { name: /Inicio/ }).click();
    await tap(page, 'Comprobantes');
    expect.screen('receipts');
    const card = page.getByRole('button', { name: /^Comprobante / }).first();
    await card.waitFor({ timeout: 30_000 });
    await settle(page);
    await card.click();
    await see(page, 'Comprobante de transferencia');
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: /Descargar comprobante PDF/ }).click();
    expect.direct('pdf');
    await download;
    await settle(page);
    await Promise.all(reading);
  } finally {
    await browser.close();
  }

  for (const { key, reach } of inReach) if (reach) expect.laterPage(key);
  await Promise.all(reading);
  const chart = chartPages(pageAnswers);
  for (const key of chart) expect.laterPage(key);

  const actual = new Map<Key, number>();
  for (const { key } of seen) if (key !== RELOAD) actual.set(key, (actual.get(key) ?? 0) + 1);
  const polls = actual.get(POLL) ?? 0;
  actual.delete(POLL);

  const keys = [...new Set([...expect.least.keys(), ...actual.keys()])].sort();
  let totalLeast = 0;
  let totalActual = 0;
  console.log('request'.padEnd(58), 'least', 'actual');
  for (const key of keys) {
    const least = expect.least.get(key) ?? 0;
    const got = actual.get(key) ?? 0;
    totalLeast += least;
    totalActual += got;
    const mark = got === least ? '' : got > least ? `  +${got - least}` : `  -${least - got}`;
    console.log(key.padEnd(58), String(least).padStart(5), String(got).padStart(6) + mark);
  }
  // The same cached key asked twice within the fresh period: a duplicate fetch.
  const duplicates = seen.filter(
    (s, i) =>
      s.key.startsWith('GET ') &&
      !s.key.startsWith('GET /api/receipts/') &&
      s.key !== POLL &&
      seen
        .slice(
          seen
            .slice(0, i)
            .map((p) => p.key)
            .lastIndexOf(RELOAD) + 1,
          i,
        )
        .some((p) => p.key === s.key && s.at - p.at < STALE_MS),
  );
  console.log(
    `requests (journeys 2 and 3): ${totalActual}  least the cache rules allow: ${totalLeast}  ratio ${(totalActual / totalLeast).toFixed(2)}`,
  );
  console.log(
    `duplicate fetches of a fresh key: ${duplicates.length}${duplicates.length ? ` (${[...new Set(duplicates.map((d) => d.key))].join(', ')})` : ''}`,
  );
  console.log(`device-authorisation polls (timer, not counted): ${polls}`);
  console.log(`statement chart: ${chart.length} later page(s) of 20 to cover six months`);
  for (const { key, reach } of inReach) {
    console.log(
      `later page ${key.replace(/^GET /, '')}: ${reach ? 'asked with the end of its list in reach' : 'asked with the end of its list OUT of reach'}`,
    );
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
