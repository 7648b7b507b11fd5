// Browser steps the benches share: a headless chromium and a member's sign-in with the code
// from the development mailbox, without the test runner.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { chromium } from 'playwright-core';

import { paintProbe } from './paint-probe';
import type { SeedMember } from '../e2e/backend';
import { lastMailId, PASSWORD, waitForCode } from '../e2e/backend';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';

export const WEB_URL = (process.env.BENCH_WEB_URL ?? 'http://127.0.0.1:8898').replace(/\/+$/, '');
export const BLANK_URL = (process.env.BENCH_BLANK_URL ?? 'http://127.0.0.1:8899').replace(
  /\/+$/,
  '',
);
export const VIEWPORT = { width: 390, height: 844 };

export function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
}

/** Login form, code from the mailbox, dashboard: a first sign-in on a device the member never used. */
export async function signInWithCode(page: Page, member: SeedMember): Promise<void> {
  if (!page.url().includes('/auth/login')) await page.goto(`${WEB_URL}/auth/login`);
  const mark = await lastMailId(member.email);
  await page.getByLabel('Correo electrónico', { exact: true }).fill(member.email);
  await page.getByLabel('Contraseña', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Iniciar sesión', exact: true }).click();
  const field = page.getByLabel('Código de verificación', { exact: true });
  await field.waitFor({ timeout: 30_000 });
  await field.fill(await waitForCode(member.email, mark));
  await page.getByRole('button', { name: 'Verificar y entrar', exact: true }).click();
  await page.getByText(member.name, { exact: true }).first().waitFor({ timeout: 30_000 });
}

/** Opens `url` in `context` and, when the app stands locked, unlocks it with the password. */
export async function openUnlocked(context: BrowserContext, url: string, text: string) {
  const page = await context.newPage();
  await page.goto(url);
  const ready = page.getByText(text, { exact: true }).first();
  const locked = page.getByRole('heading', { name: 'App bloqueada' });
  await ready.or(locked).waitFor({ timeout: 30_000 });
  if (await locked.isVisible()) {
    await page.getByLabel('Contraseña', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Desbloquear', exact: true }).click();
    await ready.waitFor({ timeout: 30_000 });
  }
  await page.close();
}

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/**
 * A cold load: a new page of `context` with the paint probe and the HTTP cache off, opened at
 * `url` and left once `text` shows (the probe's marks are then read from the page).
 */
export async function openCold(
  context: BrowserContext,
  url: string,
  text: string,
  /** Network and CPU conditions set on the page's session before it loads. */
  conditions?: (cdp: CDPSession) => Promise<void>,
): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript({ content: paintProbe(text) });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await conditions?.(cdp);
  await page.goto(url, { waitUntil: 'commit' });
  await page
    .getByText(text, { exact: true })
    .first()
    .waitFor({ state: 'visible', timeout: conditions ? 60_000 : 30_000 });
  return page;
}
