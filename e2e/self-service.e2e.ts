// A member who forgot the password gets back in by a mailed code, and the session left open
// elsewhere ends; a member who lost a phone takes its trust away from the trusted-devices
// screen, and that phone's session ends. Marta is seeded for the first so no other journey
// depends on her password; Luis's older phone, never the Pixel 8 other journeys use, goes.
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import {
  API_URL,
  button,
  enterMailedCode,
  expectNoCrash,
  lastMailId,
  LUIS,
  PASSWORD,
  snap,
  submitLogin,
  waitForCode,
  type SeedMember,
} from './support';

test.describe.configure({ mode: 'serial' });

const MARTA: SeedMember = {
  email: 'marta@valmoria.do',
  name: 'Marta Jiménez',
  account: '100537',
};
const NEW_PASSWORD = 'Marta-Ahorra-2027';
const CHANGED_PASSWORD = 'Marta-Cambia-2028';
// Seeded for Luis besides the Pixel 8 (devserver/README.md).
const LUIS_PHONE_TOKEN = 'dev-device-token-luis-pixel8';
const LUIS_GALAXY_TOKEN = 'dev-device-token-luis-galaxy';
const GALAXY = 'Galaxy A52 · Samsung Galaxy A52';

let context: BrowserContext;
let page: Page;

test.beforeEach(async ({ browser }) => {
  context = await browser.newContext();
  page = await context.newPage();
});

test.afterEach(async () => {
  await expectNoCrash(page);
  await context?.close();
});

async function api(path: string, init: RequestInit = {}, token?: string) {
  const response = await fetch(`${API_URL}${path}`, {
    ...init,
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
  });
  const text = await response.text();
  return { status: response.status, json: text ? (JSON.parse(text) as Record<string, any>) : {} };
}

const signInOverHttp = (email: string, password: string, deviceToken?: string) =>
  api('/api/mobile-auth/login', {
    method: 'POST',
    body: JSON.stringify({ email, password, ...(deviceToken ? { deviceToken } : {}) }),
  });

/** A field of the screen on top: screens left under it stay mounted, hidden. */
function field(on: Page, label: string) {
  return on.getByLabel(label, { exact: true }).filter({ visible: true });
}

/** The keys the web build keeps sealed in IndexedDB (never their contents). */
async function sealedKeys(on: Page): Promise<string[]> {
  return on.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('valmoria_vault');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const keys = open.result.transaction('entries').objectStore('entries').getAllKeys();
          keys.onsuccess = () => {
            resolve(keys.result.map(String));
            open.result.close();
          };
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}

test('a forgotten password: a mailed code, a new password, the old session ends', async () => {
  // A session Marta left open somewhere else.
  const elsewhere = await signInOverHttp(MARTA.email, PASSWORD);
  expect(elsewhere.status).toBe(200);
  const oldToken = String(elsewhere.json.token);
  expect((await api('/api/mobile-auth/me', {}, oldToken)).status).toBe(200);

  await page.goto('/auth/login');
  await field(page, 'Correo electrónico').fill(MARTA.email);
  await button(page, '¿Olvidaste tu contraseña?').click();
  await expect(page).toHaveURL(/\/auth\/reset/);
  await expect(page.getByRole('heading', { name: 'Recuperar contraseña' })).toBeVisible();
  await expect(field(page, 'Correo electrónico')).toHaveValue(MARTA.email);
  await snap(page, 'reset-email');

  const before = await lastMailId(MARTA.email);
  await button(page, 'Enviar código').click();
  await expect(
    page.getByText('Si el correo está registrado, te enviamos un código.'),
  ).toBeVisible();
  const code = await waitForCode(MARTA.email, before);
  await field(page, 'Código de verificación').fill(code);
  await snap(page, 'reset-code');
  await button(page, 'Verificar código').click();

  await expect(field(page, 'Nueva contraseña')).toBeVisible();
  await field(page, 'Nueva contraseña').fill(NEW_PASSWORD);
  await field(page, 'Repite la nueva contraseña').fill(`${NEW_PASSWORD}!`);
  await button(page, 'Guardar contraseña').click();
  await expect(page.getByText('Las contraseñas no coinciden.')).toBeVisible();
  await field(page, 'Repite la nueva contraseña').fill(NEW_PASSWORD);
  await snap(page, 'reset-password');
  await button(page, 'Guardar contraseña').click();

  // Back on the sign-in form, the e-mail in place and the notice above the fields.
  await expect(page).toHaveURL(/\/auth\/login/);
  await expect(
    page.getByText('Contraseña actualizada. Inicia sesión con tu nueva contraseña.'),
  ).toBeVisible();
  await expect(field(page, 'Correo electrónico')).toHaveValue(MARTA.email);
  await snap(page, 'login-after-reset');

  // The session left open elsewhere is over; the old password opens nothing.
  expect((await api('/api/mobile-auth/me', {}, oldToken)).status).toBe(401);
  expect((await signInOverHttp(MARTA.email, PASSWORD)).status).toBe(401);

  const mark = await lastMailId(MARTA.email);
  await field(page, 'Contraseña').fill(NEW_PASSWORD);
  await button(page, 'Iniciar sesión').click();
  await expect(page).toHaveURL(/\/auth\/verify/);
  await enterMailedCode(page, MARTA.email, mark);
  await expect(page).toHaveURL(/\/tabs\/?$/);
  await expect(page.getByText(MARTA.name, { exact: true })).toBeVisible();

  // The browser keeps a verifier of the password for signing transfers, never a copy.
  const keys = await sealedKeys(page);
  expect(keys).toContain('valmoria_password_verifier');
  expect(keys).not.toContain('valmoria_session_creds');

  // A change from the profile: this session stays, the one opened elsewhere ends.
  const other = String((await signInOverHttp(MARTA.email, NEW_PASSWORD)).json.token);
  await page.getByRole('tab', { name: /Mi Cuenta/ }).click();
  await button(page, 'Cambiar contraseña').click();
  await expect(page).toHaveURL(/\/password$/);
  await field(page, 'Contraseña actual').fill('Equivocada-2027');
  await field(page, 'Nueva contraseña').fill(CHANGED_PASSWORD);
  await field(page, 'Repite la nueva contraseña').fill(CHANGED_PASSWORD);
  await button(page, 'Guardar contraseña').click();
  await expect(page.getByText('La contraseña actual no es correcta.')).toBeVisible();
  await field(page, 'Contraseña actual').fill(NEW_PASSWORD);
  await snap(page, 'password-change');
  await button(page, 'Guardar contraseña').click();
  await expect(page.getByText('Contraseña actualizada.', { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/tabs\/account$/);
  expect((await api('/api/mobile-auth/me', {}, other)).status).toBe(401);
  expect((await signInOverHttp(MARTA.email, CHANGED_PASSWORD)).status).toBe(200);
  await expect(page.getByText(MARTA.name, { exact: true }).first()).toBeAttached();
});

test('a lost phone: removed from the trusted devices, its session ends', async () => {
  // The older phone is signed in, as it would be in a drawer or another's hands.
  const galaxy = await signInOverHttp(LUIS.email, PASSWORD, LUIS_GALAXY_TOKEN);
  expect(galaxy.json.user?.otpVerified).toBe(true);
  const galaxyToken = String(galaxy.json.token);
  expect((await api('/api/member/summary', {}, galaxyToken)).status).toBe(200);

  // Luis signs in on this browser; his Pixel 8 approves it.
  const before = await submitLogin(page, LUIS.email);
  await expect(page.getByRole('heading', { name: 'Esperando autorización' })).toBeVisible();
  const phone = String((await signInOverHttp(LUIS.email, PASSWORD, LUIS_PHONE_TOKEN)).json.token);
  const waiting = await api('/api/security/auth-requests', {}, phone);
  const id = waiting.json.requests?.[0]?.id;
  expect(id).toBeDefined();
  const decided = await api(
    `/api/security/auth-requests/${id}/decision`,
    { method: 'POST', body: JSON.stringify({ decision: 'APPROVE' }) },
    phone,
  );
  expect(decided.status).toBe(200);
  await enterMailedCode(page, LUIS.email, before);
  await expect(page).toHaveURL(/\/tabs\/?$/);

  // Profile's security card → trusted devices.
  await page.getByRole('tab', { name: /Mi Cuenta/ }).click();
  await button(page, 'Dispositivos de confianza').click();
  await expect(page).toHaveURL(/\/devices$/);
  await expect(page.getByRole('heading', { name: 'Dispositivos de confianza' })).toBeVisible();
  await expect(page.getByText(GALAXY, { exact: true })).toBeVisible();
  await expect(page.getByText('Pixel 8 · Google Pixel 8', { exact: true })).toBeVisible();
  await expect(page.getByText('Este dispositivo', { exact: true })).toHaveCount(1);
  await snap(page, 'devices');

  await button(page, `Quitar ${GALAXY}`).click();
  await expect(
    page.getByText(
      '¿Quitar este dispositivo? La próxima vez tendrá que pedir autorización para entrar.',
    ),
  ).toBeVisible();
  await snap(page, 'devices-remove');
  await button(page, 'Quitar').click();
  await expect(page.getByText(GALAXY, { exact: true })).toHaveCount(0);
  await expect(page.getByText('Pixel 8 · Google Pixel 8', { exact: true })).toBeVisible();

  // The older phone's session is over, and its token makes it a new device again.
  expect((await api('/api/member/summary', {}, galaxyToken)).status).toBe(401);
  const again = await signInOverHttp(LUIS.email, PASSWORD, LUIS_GALAXY_TOKEN);
  expect(again.json.user?.otpVerified).toBe(false);
  await api('/api/mobile-auth/logout', { method: 'POST' }, String(again.json.token));
});
