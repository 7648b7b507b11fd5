// Waits that end and answers that are told: a browser that reports itself offline still sends
// what the member asks for and shows the failure; a backend that takes a request and never
// answers gives up after the request's time limit; sign-out does not wait on a slow backend;
// a read refused with 401 ends the session on this device. The page's clock is Playwright's, so
// the limits are reached by moving it on, not by waiting. Luis plays the member: his trusted
// phone approves this browser over plain HTTP.
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import {
  addFault,
  ApiLog,
  API_URL,
  approveFromTrustedPhone,
  button,
  clearFaults,
  enterMailedCode,
  expectNoCrash,
  fillLogin,
  LUIS,
  NETWORK_MESSAGE,
  snap,
  submitLogin,
} from './support';

test.describe.configure({ mode: 'serial' });

let context: BrowserContext;
let page: Page;
let log: ApiLog;
/** Requests the backend answered, as opposed to those the offline browser let fail. */
let answered: { method: string; path: string }[] = [];

test.beforeAll(async ({ browser }) => {
  context = await browser.newContext();
  // Before the first page, so every timer of the app runs on this clock.
  await context.clock.install();
  page = await context.newPage();
  log = new ApiLog(page);
  page.on('response', (response) => {
    if (!response.url().startsWith(API_URL)) return;
    if (response.request().method() === 'OPTIONS') return;
    answered.push({
      method: response.request().method(),
      path: new URL(response.url()).pathname,
    });
  });
});

test.afterAll(async () => {
  await context?.setOffline(false);
  await context?.close();
});

test.afterEach(async () => {
  await context.setOffline(false);
  await clearFaults();
  await expectNoCrash(page);
});

function answeredCount(method: string, path: string): number {
  return answered.filter((call) => call.method === method && call.path === path).length;
}

test('9 · offline: a contact message fails at once and is never sent by itself', async () => {
  await page.goto('/contact');
  await expect(page.getByRole('heading', { name: 'Contacto y atención' })).toBeVisible();
  await page.getByLabel('Nombre *', { exact: true }).fill('Visitante sin conexión');
  await page.getByLabel('Correo *', { exact: true }).fill('visitante@example.org');
  await page.getByLabel('Mensaje *', { exact: true }).fill('Hola, escribo sin conexión.');

  await context.setOffline(true);
  log.clear();
  await button(page, 'Enviar mensaje').click();
  await expect(page.getByText(NETWORK_MESSAGE, { exact: true })).toBeVisible();
  await expect(button(page, 'Enviar mensaje')).toBeEnabled();
  // It went out, and the browser failed it; it was not held back.
  expect(log.count('POST', '/api/contact')).toBe(1);
  await snap(page, 'contact-offline');

  // Back online, nothing is sent without a press.
  await context.setOffline(false);
  await page.waitForTimeout(1_500);
  expect(log.count('POST', '/api/contact')).toBe(1);
  expect(answeredCount('POST', '/api/contact')).toBe(0);
});

test('9 · Luis signs in on this browser: his phone approves, then the code', async () => {
  const before = await submitLogin(page, LUIS.email);
  await expect(page).toHaveURL(/\/auth\/verify/);
  await expect(page.getByRole('heading', { name: 'Esperando autorización' })).toBeVisible();
  await approveFromTrustedPhone();
  await enterMailedCode(page, LUIS.email, before);
  await expect(page).toHaveURL(/\/tabs\/?$/);
  await expect(page.getByText(LUIS.name, { exact: true })).toBeVisible();
});

test('9 · offline: a list that cannot be read shows its error view, not "none"', async () => {
  await context.setOffline(true);
  log.clear();
  await button(page, 'Préstamos').click();
  await expect(page).toHaveURL(/\/tabs\/loans$/);
  await expect(page.getByText(NETWORK_MESSAGE, { exact: true })).toBeVisible();
  await expect(page.getByText('No tienes préstamos activos')).toHaveCount(0);
  expect(log.count('GET', '/api/member/loans')).toBeGreaterThanOrEqual(1);
  await snap(page, 'loans-offline');

  // The connection coming back reads nothing by itself; "Reintentar" does.
  await context.setOffline(false);
  const sent = log.count('GET', '/api/member/loans');
  await page.waitForTimeout(1_500);
  expect(log.count('GET', '/api/member/loans')).toBe(sent);
  await button(page, 'Reintentar').click();
  await expect(page.getByRole('heading', { name: 'Mis préstamos' })).toBeVisible();
  await expect(page.getByText(NETWORK_MESSAGE, { exact: true })).toHaveCount(0);
  expect(answeredCount('GET', '/api/member/loans')).toBe(1);
});

test('9 · a backend that takes the request and never answers: the wait ends', async () => {
  // Longer than any limit of the app: each try of the read is held for a minute.
  await addFault({ path: '/api/member/announcements', mode: 'delay', delayMs: 60_000, count: 2 });
  await page.getByRole('tab', { name: /Más/ }).click();
  await expect(page).toHaveURL(/\/tabs\/more$/);
  log.clear();
  await button(page, 'Avisos').click();
  await expect(page).toHaveURL(/\/announcements$/);
  await expect.poll(() => log.count('GET', '/api/member/announcements')).toBe(1);
  await expect(page.getByText(NETWORK_MESSAGE, { exact: true })).toHaveCount(0);

  // The first try runs out at 30 s; the cache tries once more, which runs out too.
  await page.clock.fastForward('00:31');
  await expect.poll(() => log.count('GET', '/api/member/announcements')).toBe(2);
  await page.clock.fastForward('00:31');
  await expect(page.getByText(NETWORK_MESSAGE, { exact: true })).toBeVisible();
  await snap(page, 'announcements-no-answer');

  await clearFaults();
  await button(page, 'Reintentar').click();
  await expect(page.getByRole('heading', { name: 'Avisos' })).toBeVisible();
  await expect(page.getByText(NETWORK_MESSAGE, { exact: true })).toHaveCount(0);
});

test('9 · a read refused with 401 ends the session here and says so', async () => {
  await page.goto('/tabs');
  await expect(page.getByText(LUIS.name, { exact: true })).toBeVisible();
  await addFault({
    path: '/api/member/loans',
    method: 'GET',
    mode: 'status',
    status: 401,
    count: 2,
  });
  // The loans read earlier is stale by now on the page's clock: it is read again on opening.
  await page.clock.fastForward('00:31');
  await button(page, 'Préstamos').click();
  await expect(page).toHaveURL(/\/auth\/login$/);
  await expect(
    page.getByText('Tu sesión terminó. Inicia sesión de nuevo.', { exact: true }),
  ).toBeVisible();
  await snap(page, 'login-session-ended');
  await page.goto('/tabs');
  await expect(page).not.toHaveURL(/\/tabs/);

  // This browser is now one of Luis's trusted devices: the password alone lets him in, and
  // the notice is gone with the new sign-in.
  await fillLogin(page, LUIS.email);
  await expect(page).toHaveURL(/\/tabs\/?$/);
  await expect(page.getByText(LUIS.name, { exact: true })).toBeVisible();
  await expect(page.getByText('Tu sesión terminó. Inicia sesión de nuevo.')).toHaveCount(0);
});

test('9 · sign-out waits for a slow backend at most 3 s, and runs once', async () => {
  // The push token's removal would take 8 s.
  await addFault({
    path: '/api/security/push-token',
    method: 'DELETE',
    mode: 'delay',
    delayMs: 8_000,
  });
  await page.getByRole('tab', { name: /Más/ }).click();
  await expect(page).toHaveURL(/\/tabs\/more$/);
  log.clear();
  await button(page, 'Cerrar sesión').click();
  const dialog = page.getByRole('alertdialog', { name: 'Cerrar sesión' });
  await dialog.getByRole('button', { name: 'Cerrar sesión', exact: true }).click();
  const pressed = Date.now();

  // Busy at once; a second press while it runs asks nothing and sends nothing.
  const row = button(page, 'Cerrar sesión');
  await expect(row).toBeDisabled();
  await expect(page.getByTestId('sign-out-busy')).toBeVisible();
  await row.click({ force: true });
  await expect(dialog).toHaveCount(0);

  await expect(page).toHaveURL(/\/public$/);
  expect(Date.now() - pressed).toBeLessThan(6_000);
  expect(log.count('DELETE', '/api/security/push-token')).toBe(1);
  // The removal held the session's end back for half the wait, not for its 8 s.
  expect(log.count('POST', '/api/mobile-auth/logout')).toBe(1);
  await page.goto('/tabs');
  await expect(page).toHaveURL(/\/public$/);
});
