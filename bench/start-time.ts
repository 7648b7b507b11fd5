// First screen drawn after navigation, median of ten cold loads in headless chromium:
// the public landing and the dashboard with a stored session, against a blank expo-router
// app exported in the same run. Needs the development backend on E2E_API_URL's port
// (bench/run.sh starts everything).
import type { Browser, BrowserContext } from 'playwright-core';
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';

const RUNS = 10;
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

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
  const shared = prepare ? await browser.newContext() : null;
  if (shared && prepare) await prepare(shared);
  for (let i = 0; i < RUNS; i++) {
    const context = shared ?? (await browser.newContext());
    samples.push(await coldLoad(context, url, text));
    if (!shared) await context.close();
  }
  await shared?.close();
  return median(samples);
}

async function main() {
  const web = process.env.BENCH_WEB_URL ?? 'http://127.0.0.1:8898';
  const blank = process.env.BENCH_BLANK_URL ?? 'http://127.0.0.1:8899';
  const email = process.env.BENCH_EMAIL ?? 'ana@valmoria.do';
  const password = process.env.BENCH_PASSWORD ?? 'Valmoria2026!';
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const base = await measure(browser, `${blank}/`, 'Blank ready');
    const landing = await measure(browser, `${web}/public`, 'Iniciar Sesión');
    const dashboard = await measure(browser, `${web}/tabs`, 'Socio Activo', async (context) => {
      const page = await context.newPage();
      await page.goto(`${web}/auth/login`);
      await page.getByLabel('Correo electrónico').fill(email);
      await page.getByLabel('Contraseña').fill(password);
      await page.getByRole('button', { name: 'Iniciar sesión' }).click();
      await page.getByText('Socio Activo').waitFor({ timeout: 30_000 });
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
