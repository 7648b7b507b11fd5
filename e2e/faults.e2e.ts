// The backend misbehaving before a member is in: unreachable, a gateway's page, a hosting
// service's "asleep" page, and a refused code request. Each shows the message made for it and
// never the crash screen. Carlos plays the member; he leaves no trusted device behind.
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
  GATEWAY_MESSAGE,
  NETWORK_MESSAGE,
  snap,
  submitLogin,
} from './support';

test.afterEach(async ({ page }) => {
  await clearFaults();
  await expectNoCrash(page);
});

const LOGIN = '/api/mobile-auth/login';

const loginFaults: { name: string; fault: Fault; message: string; shot: string }[] = [
  // A stopped backend, as the browser sees it: the connection closes without an answer.
  // Chromium sends a request again once when a kept-alive connection closes under it, so
  // the fault takes every try; the test clears it afterwards.
  {
    name: 'a stopped backend',
    fault: { path: LOGIN, mode: 'drop', count: 5 },
    message: NETWORK_MESSAGE,
    shot: 'login-network',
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
    await expect(page).toHaveURL(/\/auth\/login$/);
    // What was typed stays, and the button is ready for another try.
    await expect(page.getByLabel('Correo electrónico', { exact: true })).toHaveValue(CARLOS.email);
    await expect(button(page, 'Iniciar sesión')).toBeEnabled();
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
