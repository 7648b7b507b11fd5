// First screen drawn after navigation, median of ten cold loads in headless chromium:
// the public landing and the dashboard with a stored session, against a blank expo-router
// app exported in the same run. Needs the development backend on E2E_API_URL's port
// (bench/run.sh starts everything).
import type { Browser, BrowserContext } from 'playwright-core';

import { ANA } from '../e2e/backend';
import { BLANK_URL, launch, median, signInWithCode, VIEWPORT, WEB_URL } from './flows';

const RUNS = 10;

async function coldLoad(context: BrowserContext, url: string, text: string): Promise<number> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.goto(url, { waitUntil: 'commit' });
  await page
    .getByText(text, { exact: true })
    .first()
    .waitFor({ state: 'visible', timeout: 30_000 });
  const ms = await page.evaluate(() => performance.now());
  await page.close();
  return ms;
}

async function measure(
  browser: Browser,
  url: string,
  text: string,
  prepare?: (c: BrowserContext) => Promise<void>,
) {
  const samples: number[] = [];
  const shared = prepare ? await browser.newContext({ viewport: VIEWPORT }) : null;
  if (shared && prepare) await prepare(shared);
  for (let i = 0; i < RUNS; i++) {
    const context = shared ?? (await browser.newContext({ viewport: VIEWPORT }));
    samples.push(await coldLoad(context, url, text));
    if (!shared) await context.close();
  }
  await shared?.close();
  return median(samples);
}

async function main() {
  const browser = await launch();
  try {
    const base = await measure(browser, `${BLANK_URL}/`, 'Blank ready');
    const landing = await measure(browser, `${WEB_URL}/public`, 'Iniciar Sesión');
    // The session is stored once (a first sign-in with the mailed code); every cold load after
    // it restores the session and draws the dashboard.
    const dashboard = await measure(browser, `${WEB_URL}/tabs`, 'Socio Activo', async (context) => {
      const page = await context.newPage();
      await signInWithCode(page, ANA);
      await page.close();
    });
    console.log(`blank app first draw:        ${base.toFixed(0)} ms (median of ${RUNS})`);
    console.log(
      `public landing first draw:   ${landing.toFixed(0)} ms  ratio ${(landing / base).toFixed(2)}`,
    );
    console.log(
      `dashboard (stored session):  ${dashboard.toFixed(0)} ms  ratio ${(dashboard / base).toFixed(2)}`,
    );
  } finally {
    await browser.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
