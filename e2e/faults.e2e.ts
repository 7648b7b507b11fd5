// The backend misbehaving before a member is in: stopped, a connection dropped before the
// answer, a gateway's page, a hosting service's "asleep" page, and a refused code request. Each
// shows the message made for it and never the crash screen. Carlos plays the member; he leaves
// no trusted device behind.
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import type { Fault } from './support';
import {
  addFault,
  ApiLog,
  ASLEEP_MESSAGE,
  button,
  CARLOS,
  clearFaults,
  expectNoCrash,
  fillLogin,
  GATEWAY_MESSAGE,
  NETWORK_MESSAGE,
  snap,
  startBackend,
  stopBackend,
  submitLogin,
} from './support';

test.afterEach(async ({ page }) => {
  await clearFaults();
  await expectNoCrash(page);
});

const LOGIN = '/api/mobile-auth/login';

/** What was typed stays, and the button is ready for another try. */
async function expectLoginKept(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/auth\/login$/);
  await expect(page.getByLabel('Correo electrónico', { exact: true })).toHaveValue(CARLOS.email);
  await expect(button(page, 'Iniciar sesión')).toBeEnabled();
}

test('7 · login with the backend stopped, then again once it is back', async ({ page }) => {
  test.setTimeout(120_000);
  const log = new ApiLog(page);
  await page.goto('/auth/login');
  await expect(page.getByRole('heading', { name: 'Iniciar sesión' })).toBeVisible();
  await stopBackend();
  try {
    await fillLogin(page, CARLOS.email);
    await expect(page.getByText(NETWORK_MESSAGE, { exact: true })).toBeVisible();
    await expectLoginKept(page);
    expect(log.count('POST', LOGIN)).toBeGreaterThanOrEqual(1);
    await snap(page, 'login-network');
  } finally {
    // The journeys after this one need the backend whatever happened here.
    await startBackend();
  }

  // The same press reaches the restarted backend, which kept its data: on to the code step.
  await button(page, 'Iniciar sesión').click();
  await expect(page).toHaveURL(/\/auth\/verify$/);
  await expect(page.getByRole('heading', { name: 'Verificación' })).toBeVisible();
  await button(page, 'Salir e iniciar con otra cuenta').click();
  await expect(page).not.toHaveURL(/\/auth\/verify$/);
});

const loginFaults: { name: string; fault: Fault; message: string; shot: string }[] = [
  // The backend takes the request and closes the connection without an answer (a proxy or a
  // server going down mid-request). Chromium sends a request again once when a kept-alive
  // connection closes under it, so the fault takes every try; the test clears it afterwards.
  {
    name: 'a connection dropped before the answer',
    fault: { path: LOGIN, mode: 'drop', count: 5 },
    message: NETWORK_MESSAGE,
    shot: 'login-dropped',
  },
  {
    name: 'a gateway page',
    fault: { path: LOGIN, mode: 'gateway' },
    message: GATEWAY_MESSAGE,
    shot: 'login-gateway',
  },
  {
    name: 'an asleep page',
    fault: { path: LOGIN, mode: 'asleep' },
    message: ASLEEP_MESSAGE,
    shot: 'login-asleep',
  },
];

for (const { name, fault, message, shot } of loginFaults) {
  test(`7 · login against ${name}`, async ({ page }) => {
    const log = new ApiLog(page);
    await addFault({ method: 'POST', count: 1, ...fault });
    await submitLogin(page, CARLOS.email);
    await expect(page.getByText(message, { exact: true })).toBeVisible();
    await expectLoginKept(page);
    expect(log.count('POST', LOGIN)).toBeGreaterThanOrEqual(1);
    await snap(page, shot);
  });
}

test('7 · a refused code request is shown as information, with the cooldown', async ({ page }) => {
  const message = 'Ya te enviamos un código hace poco. Espera un momento antes de pedir otro.';
  await addFault({
    path: '/api/otp/request',
    method: 'POST',
    mode: 'status',
    status: 429,
    message,
  });
  await submitLogin(page, CARLOS.email);
  await expect(page).toHaveURL(/\/auth\/verify$/);
  await expect(page.getByText(message, { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Reenviar código \(\d+s\)$/ })).toBeDisabled();
  await expect(page.getByLabel('Código de verificación', { exact: true })).toBeEditable();
  await snap(page, 'verify-429');

  // The way out signs out; the next screen is the visitor's.
  await button(page, 'Salir e iniciar con otra cuenta').click();
  await expect(page).not.toHaveURL(/\/auth\/verify$/);
  await page.goto('/tabs');
  await expect(page).toHaveURL(/\/public$/);
});
