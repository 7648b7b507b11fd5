// A long history on the movements screen: Carlos with 1,000 movements (bench/long-list-db.ts),
// scrolled to the end page by page. Reports how many rows are mounted at most (a virtualised
// list keeps only those near the visible part) and the requests per page (the goal: exactly
// one per page of 20, each cursor asked once, and none ahead of the scroll).
import type { Page } from 'playwright-core';

import { launch, signInWithCode, VIEWPORT } from './flows';
import { API_URL, CARLOS } from '../e2e/backend';

const PAGE_SIZE = 20;
const EXPECTED = Number(process.env.LONG_LIST_SIZE ?? 1000);

/** Rows mounted now: each row carries an accessibility label with its amount. */
const mountedRows = (page: Page) =>
  page.evaluate(() => {
    const list = document.querySelector('[data-testid="movements-list"]');
    if (!list) return 0;
    return Array.from(list.querySelectorAll('[aria-label]')).filter((el) =>
      /, [+-]?RD\$ /.test(el.getAttribute('aria-label') ?? ''),
    ).length;
  });

/** Scrolls the list's own scroller to its end; false when it was already there. */
const scrollToEnd = (page: Page) =>
  page.evaluate(() => {
    const root = document.querySelector('[data-testid="movements-list"]');
    const candidates = root ? [root, ...Array.from(root.querySelectorAll('div'))] : [];
    const scroller = candidates.find((el) => {
      const style = getComputedStyle(el);
      return /(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight;
    }) as HTMLElement | undefined;
    if (!scroller) return false;
    const end = scroller.scrollHeight - scroller.clientHeight;
    if (scroller.scrollTop >= end - 1) return false;
    scroller.scrollTop = end;
    return true;
  });

async function main() {
  const browser = await launch();
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  const cursors: string[] = [];
  const pages: { cursor: string; count: number; next: string | null; at: number }[] = [];
  page.on('response', async (response) => {
    const url = new URL(response.url());
    if (!response.url().startsWith(API_URL) || url.pathname !== '/api/member/movements') return;
    if (response.request().method() !== 'GET') return;
    if (url.searchParams.get('limite') !== String(PAGE_SIZE)) return;
    const cursor = url.searchParams.get('cursor') ?? '(first)';
    cursors.push(cursor);
    try {
      const body = (await response.json()) as { movements?: unknown[]; nextCursor?: string | null };
      pages.push({
        cursor,
        count: body.movements?.length ?? 0,
        next: body.nextCursor ?? null,
        at: Date.now(),
      });
    } catch {
      pages.push({ cursor, count: 0, next: null, at: Date.now() });
    }
  });

  let maxMounted = 0;
  let scrolls = 0;
  let requestsBeforeScroll = 0;
  const started = Date.now();
  try {
    await signInWithCode(page, CARLOS);
    await page.getByRole('button', { name: 'Movimientos', exact: true }).click();
    await page.getByText('Estado de cuenta', { exact: true }).waitFor({ timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    requestsBeforeScroll = cursors.length;

    for (let idle = 0; idle < 4 && scrolls < 400;) {
      const before = cursors.length;
      const moved = await scrollToEnd(page);
      if (moved) scrolls += 1;
      await page.waitForTimeout(150);
      await page.waitForLoadState('networkidle');
      maxMounted = Math.max(maxMounted, await mountedRows(page));
      const done = pages.length > 0 && pages[pages.length - 1].next === null;
      idle = !moved && cursors.length === before && done ? idle + 1 : 0;
      if (!moved && !done) await page.waitForTimeout(250);
    }
  } finally {
    await browser.close();
  }

  const loaded = pages.reduce((sum, p) => sum + p.count, 0);
  const needed = Math.ceil(EXPECTED / PAGE_SIZE);
  const distinct = new Set(cursors).size;
  console.log(
    `movements loaded: ${loaded} of ${EXPECTED} in ${((Date.now() - started) / 1000).toFixed(1)} s, ${scrolls} scrolls`,
  );
  console.log(
    `rows mounted at most: ${maxMounted}  (loaded ${loaded}; ratio ${(maxMounted / Math.max(loaded, 1)).toFixed(2)})`,
  );
  console.log(
    `page requests: ${cursors.length}  least: ${needed}  (distinct cursors ${distinct}, repeated ${cursors.length - distinct})`,
  );
  console.log(`pages requested before any scroll: ${requestsBeforeScroll}  least: 1`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
