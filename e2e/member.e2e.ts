// One member on one browser, as on a phone: the first sign-in makes this browser Ana's
// trusted device, and the later journeys reuse it (the account screens, a transfer, the
// security screens), answer a second device's sign-in from it, and end with a change of
// member on the same device.
import type { BrowserContext, Locator, Page, Response } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';

import {
  ANA,
  ApiLog,
  ASLEEP_MESSAGE,
  addFault,
  balanceOf,
  button,
  CARLOS,
  clearFaults,
  enterMailedCode,
  expectNoCrash,
  LUIS,
  money,
  PASSWORD,
  readDb,
  signInWithCode,
  snap,
  submitLogin,
  textFaults,
} from './support';

interface MovementPage {
  movements?: { description?: string; reference?: string; hasReceipt?: boolean }[];
}

test.describe.configure({ mode: 'serial' });

let context: BrowserContext;
let page: Page;
let log: ApiLog;

const CONTEXT_OPTIONS = { permissions: ['clipboard-read', 'clipboard-write'] };

test.beforeAll(async ({ browser }) => {
  context = await browser.newContext(CONTEXT_OPTIONS);
  page = await context.newPage();
  log = new ApiLog(page);
});

test.afterAll(async () => {
  await context?.close();
});

test.afterEach(async () => {
  await clearFaults();
  await expectNoCrash(page);
});

/** The text as the member sees it: screens left under the current one stay mounted, hidden. */
function shown(on: Page, text: string, exact = true) {
  return on.getByText(text, { exact }).filter({ visible: true }).first();
}

/** A receipt card is named "Comprobante <reference>" followed by what it shows. */
async function receiptReference(card: Locator): Promise<string> {
  const title = await card.getByText(/^Comprobante /).textContent();
  return (title ?? '').replace(/^Comprobante /, '');
}

function isApi(response: Response, path: string): boolean {
  return new URL(response.url()).pathname === path && response.request().method() === 'GET';
}

async function goHome(): Promise<void> {
  await page.getByRole('tab', { name: /Inicio/ }).click();
  await expect(page).toHaveURL(/\/tabs\/?$/);
}

test('2 · first sign-in on this device: code, dashboard, hidden balance, reload', async () => {
  const balance = balanceOf(ANA.account);
  await page.goto('/public');
  await button(page, 'Iniciar sesión').click();
  await expect(page).toHaveURL(/\/auth\/login$/);
  await snap(page, 'login');

  // Empty fields are refused on the device.
  await button(page, 'Iniciar sesión').click();
  await expect(shown(page, 'Ingresa tu correo y contraseña', false)).toBeVisible();
  expect(log.count('POST', '/api/mobile-auth/login')).toBe(0);

  // A wrong password shows the backend's own message and keeps what was typed.
  await page.getByLabel('Correo electrónico', { exact: true }).fill(ANA.email);
  await page.getByLabel('Contraseña', { exact: true }).fill('no-es-la-clave');
  await button(page, 'Iniciar sesión').click();
  await expect(shown(page, 'Correo o contraseña incorrectos.', false)).toBeVisible();
  await expect(page.getByLabel('Correo electrónico', { exact: true })).toHaveValue(ANA.email);

  // Ana has no trusted device yet: straight to the code.
  const loginAnswer = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/api/mobile-auth/login' && r.status() === 200,
  );
  const mark = await submitLogin(page, `  ${ANA.email} `);
  const sessionToken = ((await (await loginAnswer).json()) as { token: string }).token;
  await expect(page).toHaveURL(/\/auth\/verify$/);
  await expect(page.getByRole('heading', { name: 'Verificación' })).toBeVisible();
  await expect(
    shown(page, 'Enviamos un código de 6 dígitos a a***@valmoria.do. Vence en 10 minutos.', false),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: /^Reenviar código \(\d+s\)$/ })).toBeDisabled();
  await snap(page, 'verify-code');
  await enterMailedCode(page, ANA.email, mark);

  await expect(page).toHaveURL(/\/tabs\/?$/);
  await expect(shown(page, ANA.name)).toBeVisible();
  await expect(shown(page, `Socio No. ${ANA.account}`, false)).toBeVisible();
  await expect(shown(page, 'Socio Activo', false)).toBeVisible();
  await expect(shown(page, 'Tu Balance Disponible', false)).toBeVisible();
  await expect(shown(page, money(balance))).toBeVisible();
  await snap(page, 'dashboard');

  await button(page, 'Ocultar balance').click();
  await expect(shown(page, 'RD$ ••••••')).toBeVisible();
  await expect(page.getByText(money(balance), { exact: true })).toHaveCount(0);
  await snap(page, 'dashboard-hidden');
  await button(page, 'Mostrar balance').click();
  await expect(shown(page, money(balance))).toBeVisible();

  // The session survives a reload: restored from the stored token, no new sign-in.
  const logins = log.count('POST', '/api/mobile-auth/login');
  await page.reload();
  await expect(page).toHaveURL(/\/tabs\/?$/);
  await expect(shown(page, ANA.name)).toBeVisible();
  await expect(shown(page, money(balance))).toBeVisible();
  expect(log.count('POST', '/api/mobile-auth/login')).toBe(logins);
  expect(log.count('POST', '/api/otp/verify')).toBe(1);

  // A browser has no keystore: what the app keeps must not be readable in the clear.
  const kept = await readBrowserStorage(page);
  expect(kept.length).toBeGreaterThan(0);
  for (const secret of [PASSWORD, sessionToken]) {
    expect(kept.some((text) => text.includes(secret))).toBe(false);
  }
});

/** Every text the page keeps: local and session storage, and every IndexedDB value. */
async function readBrowserStorage(target: Page): Promise<string[]> {
  return target.evaluate(async () => {
    const texts: string[] = [];
    const decode = (value: unknown): string => {
      if (value instanceof ArrayBuffer) return new TextDecoder().decode(value);
      if (ArrayBuffer.isView(value)) return new TextDecoder().decode(value as Uint8Array);
      if (value && typeof value === 'object') {
        return Object.values(value as Record<string, unknown>)
          .map(decode)
          .join('|');
      }
      return String(value);
    };
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i) ?? '';
        texts.push(`${key}=${store.getItem(key)}`);
      }
    }
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const all = db.transaction(name, 'readonly').objectStore(name).getAll();
          all.onsuccess = () => resolve(all.result);
          all.onerror = () => reject(all.error);
        });
        texts.push(...values.map(decode));
      }
      db.close();
    }
    return texts;
  });
}

test('3 · movements, statement, loans, receipts and the receipt PDF', async () => {
  // Movements: the rows are what the backend sent, newest first.
  const firstPage = page.waitForResponse((r) => isApi(r, '/api/member/movements'));
  await button(page, 'Movimientos').click();
  await expect(page).toHaveURL(/\/tabs\/movements$/);
  const movements = (await (await firstPage).json()) as MovementPage;
  expect(new URL((await firstPage).url()).searchParams.get('limite')).toBe('20');
  await expect(page.getByRole('heading', { name: 'Estado de cuenta' })).toBeVisible();
  await expect(shown(page, 'Balance')).toBeVisible();
  const newest = movements.movements?.[0]?.description;
  expect(newest).toBeTruthy();
  await expect(shown(page, newest!)).toBeVisible();
  await snap(page, 'movements');
  const descriptions = (movements.movements ?? []).map((m) => m.description ?? '');
  await expectWholeAt320(descriptions);

  // Statement, from the dashboard: the same pages (limite 20), the account card on top.
  await goHome();
  await button(page, 'Estado de Cuenta').click();
  await expect(page).toHaveURL(/\/statement$/);
  await expect(shown(page, 'Balance disponible')).toBeVisible();
  await expect(shown(page, `Cuenta ${ANA.account}`, false)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Movimientos' })).toBeVisible();
  await expect(shown(page, newest!)).toBeVisible();
  // The last six months, one button per month that says its amounts; Ana's history reaches
  // back further, so every month is known.
  const months = page.getByRole('button', { name: /^[A-Z][a-z]+(, hasta hoy)?: entró RD\$ / });
  await expect(months).toHaveCount(6);
  await expect(months.last()).toHaveAccessibleName(/, hasta hoy: entró RD\$ [\d,.]+, salió RD\$ /);
  await expect(page.getByRole('button', { name: /: sin datos$/ })).toHaveCount(0);
  await snap(page, 'statement');
  await expectWholeAt320(descriptions);
  // Within the fresh period the statement reads the movements screen's cached first page.
  expect(log.calls.filter((c) => c.search === '?limite=20').length).toBe(1);

  // At 320 points the chart and the PDF button stay inside the screen.
  await page.setViewportSize({ width: 320, height: 640 });
  await expect
    .poll(() =>
      page.evaluate(() => {
        const chart = document.querySelector<HTMLElement>('[data-testid="months-chart"]');
        if (!chart) return 'no chart';
        const box = chart.getBoundingClientRect();
        return box.right <= 320 && chart.scrollWidth <= chart.clientWidth ? 'fits' : 'overflows';
      }),
    )
    .toBe('fits');
  await snap(page, 'statement-320');
  await page.setViewportSize(PHONE);

  // The statement as a PDF: prepared by the backend, then downloaded.
  const statementPdf = page.waitForEvent('download');
  const pdfButton = page.getByRole('button', { name: 'Descargar estado de cuenta (PDF)' });
  await pdfButton.click();
  const statementFile = await statementPdf;
  expect(statementFile.suggestedFilename()).toMatch(/^estado-de-cuenta-\d{4}-\d{2}-\d{2}\.pdf$/);
  const statementBytes = readFileSync((await statementFile.path())!);
  expect(statementBytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  expect(statementBytes.toString('latin1')).toContain(`Estado de cuenta ${ANA.account}`);
  await expect(pdfButton).toBeEnabled();
  expect(log.count('POST', '/api/statement')).toBe(1);
  expect(log.count('GET', /^\/api\/statement\/[0-9a-f]{32}\/pdf$/)).toBe(1);
  // After a reload the router reports screens this page never showed: "Volver" still leads
  // somewhere, the screen's fallback, the start route, which brings the member home. (The
  // reloaded page starts with an empty cache, so its chart reads its pages once more.)
  const callsBeforeReload = log.calls.length;
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Movimientos' })).toBeVisible();
  await button(page, 'Volver').click();

  // Loans: open an amortisation table.
  await expect(page).toHaveURL(/\/tabs\/?$/);
  await button(page, 'Préstamos').click();
  await expect(page).toHaveURL(/\/tabs\/loans$/);
  await expect(page.getByRole('heading', { name: 'Mis préstamos' })).toBeVisible();
  const active = page
    .getByRole('button', { name: /^Activo RD\$ / })
    .filter({ visible: true })
    .first();
  await expect(active).toBeVisible();
  await expect(page.getByText('Tabla de amortización')).toHaveCount(0);
  await active.click();
  await expect(shown(page, 'Tabla de amortización', false)).toBeVisible();
  await expect(shown(page, '#1')).toBeVisible();
  await expect(shown(page, 'PAGADA')).toBeVisible();
  await snap(page, 'loans');

  // On a phone an instalment reads on one line. At 320 points wide nothing is cut and no text
  // is under 11 px: the date goes under the amount rather than both shrinking.
  expect(await instalmentLine(page, '#1')).toMatchObject({ oneLine: true, cut: [] });
  await page.setViewportSize({ width: 320, height: 640 });
  await expect.poll(() => instalmentLine(page, '#1')).toMatchObject({ cut: [] });
  await shown(page, '#1').scrollIntoViewIfNeeded();
  await expect.poll(() => textFaults(page)).toEqual({ small: [], cut: [] });
  await snap(page, 'loans-320');
  await page.setViewportSize(PHONE);
  await expect.poll(() => instalmentLine(page, '#1')).toMatchObject({ oneLine: true, cut: [] });

  // The loans whose state colours are fixed on lighter cards: scanned where they are seen.
  for (const state of ['Pendiente', 'Aprobado']) {
    const card = page
      .getByRole('button', { name: new RegExp(`^${state} RD\\$ `) })
      .filter({ visible: true })
      .first();
    await card.scrollIntoViewIfNeeded();
    await snap(page, `loans-${state.toLowerCase()}`);
  }
  await active.click();
  await expect(page.getByText('Tabla de amortización')).toHaveCount(0);

  // Receipts: the list, a detail and its PDF.
  await goHome();
  await button(page, 'Comprobantes').click();
  await expect(page).toHaveURL(/\/receipts$/);
  const card = page
    .getByRole('button', { name: /^Comprobante / })
    .filter({ visible: true })
    .first();
  await expect(card).toBeVisible();
  await snap(page, 'receipts');
  const reference = await receiptReference(card);
  expect(reference).not.toBe('');
  await card.click();
  await expect(page).toHaveURL(new RegExp(`/receipt/${encodeURIComponent(reference)}`));
  await expect(page.getByRole('heading', { name: 'Comprobante de transferencia' })).toBeVisible();
  await expect(shown(page, 'CONFIRMADA')).toBeVisible();
  await expect(shown(page, reference)).toBeVisible();
  await expect(shown(page, 'Importe')).toBeVisible();
  await snap(page, 'receipt');

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: /Descargar comprobante PDF/ }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`comprobante-${reference}.pdf`);
  const bytes = readFileSync((await file.path())!);
  expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  expect(bytes.toString('latin1')).toContain(`Comprobante de transferencia ${reference}`);
  await expect(page.getByRole('button', { name: /Descargar comprobante PDF/ })).toBeEnabled();
  await button(page, 'Volver').click();
  await expect(page).toHaveURL(/\/receipts$/);
  // Reloaded, the detail has nothing under it that this page showed, though the router may
  // say otherwise: "Volver" still leads somewhere, the start route, which brings the member home.
  await card.click();
  await expect(page.getByRole('heading', { name: 'Comprobante de transferencia' })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Comprobante de transferencia' })).toBeVisible();
  await button(page, 'Volver').click();
  await expect(page).toHaveURL(/\/tabs\/?$/);

  // Nothing was scrolled and a first page of 20 fills this window: the only later pages of 20
  // are the ones the statement's chart read to cover six months, each once, within its bound,
  // not one from the movements tab left under the screens pushed over it.
  const laterPages = log.calls
    .slice(0, callsBeforeReload)
    .filter((c) => c.path === '/api/member/movements' && /[?&]limite=20\b/.test(c.search))
    .filter((c) => c.search.includes('cursor='))
    .map((c) => c.search);
  expect(new Set(laterPages).size).toBe(laterPages.length);
  expect(laterPages.length).toBeLessThan(10);
});

const PHONE = { width: 390, height: 844 };

/** Where the parts of the instalment row that starts with `number` sit, and which are cut. */
/** At 320 points wide the visible rows keep their dates and amounts whole; only a description may be cut. */
async function expectWholeAt320(mayCut: readonly string[]): Promise<void> {
  await page.setViewportSize({ width: 320, height: 640 });
  await expect.poll(() => textFaults(page, mayCut)).toEqual({ small: [], cut: [] });
  await page.setViewportSize(PHONE);
}

async function instalmentLine(on: Page, number: string) {
  return on.evaluate((label) => {
    const numberCell = Array.from(document.querySelectorAll('div')).find(
      (el) => el.textContent === label && el.childElementCount === 0 && el.offsetParent !== null,
    );
    const row = numberCell?.parentElement;
    if (!row) return { oneLine: false, cut: ['row not found'], amountSize: 0 };
    const [, middle, badge] = Array.from(row.children) as HTMLElement[];
    const [amount, date] = Array.from(middle.children) as HTMLElement[];
    const parts = { number: numberCell, amount, date, badge: badge.firstElementChild! };
    const boxes = Object.values(parts).map((el) => el.getBoundingClientRect());
    const centres = boxes.map((box) => box.top + box.height / 2);
    const rowBox = row.getBoundingClientRect();
    return {
      oneLine:
        Math.max(...centres) - Math.min(...centres) < 4 &&
        boxes.every((box, i) => i === 0 || box.left >= boxes[i - 1].right) &&
        boxes.every((box) => box.right <= rowBox.right + 0.5),
      cut: Object.entries(parts)
        .filter(([, el]) => el.scrollWidth > el.clientWidth + 0.5)
        .map(([name, el]) => `${name}: ${el.textContent}`),
      amountSize: parseFloat(getComputedStyle(amount).fontSize),
    };
  }, number);
}

test('4 · a transfer signed with the password is sent once and lowers the balance', async () => {
  const amount = 1250.75;
  const before = balanceOf(ANA.account);
  const luisBefore = balanceOf(LUIS.account);
  const sends = log.count('POST', '/api/transfers');

  await button(page, 'Transferencias').click();
  await expect(page).toHaveURL(/\/tabs\/transfers$/);
  await expect(page.getByRole('heading', { name: 'Transferencias' })).toBeVisible();
  await snap(page, 'transfers');
  await button(page, 'Nueva transferencia').click();
  await expect(page).toHaveURL(/\/transfer\/new$/);
  await expect(shown(page, 'Balance disponible')).toBeVisible();
  await expect(shown(page, money(before))).toBeVisible();

  const continueButton = button(page, 'Continuar');
  await page.getByLabel('Número de cuenta del destinatario', { exact: true }).fill(LUIS.account);
  await page.getByLabel('Monto a transferir', { exact: true }).fill(String(before + 1));
  await expect(shown(page, 'Fondos insuficientes', false)).toBeVisible();
  await expect(continueButton).toBeDisabled();
  await page.getByLabel('Monto a transferir', { exact: true }).fill('1,250.75');
  await expect(page.getByText('Fondos insuficientes')).toHaveCount(0);
  await page.getByLabel('Descripción', { exact: true }).fill('  Aporte para la excursión  ');
  await snap(page, 'transfer-new');
  await continueButton.click();

  await expect(page).toHaveURL(/\/transfer\/confirm/);
  await expect(shown(page, `Cuenta: ${LUIS.account}`, false)).toBeVisible();
  await expect(shown(page, `Cuenta: ${ANA.account}`, false)).toBeVisible();
  await expect(shown(page, money(amount))).toBeVisible();
  await expect(shown(page, 'Aporte para la excursión')).toBeVisible();
  await expect(
    shown(page, 'Te pediremos tu contraseña para firmar esta transferencia.', false),
  ).toBeVisible();
  await snap(page, 'transfer-confirm');

  await button(page, 'Firmar y transferir, Confirmar transferencia').click();
  const dialog = page.getByText('Confirma con tu contraseña');
  await expect(dialog).toBeVisible();
  const password = page.getByLabel('Contraseña', { exact: true });
  await password.fill('otra-clave');
  await button(page, 'Confirmar con contraseña').click();
  await expect(shown(page, 'Contraseña incorrecta.', false)).toBeVisible();
  expect(log.count('POST', '/api/transfers')).toBe(sends);

  await password.fill(PASSWORD);
  await snap(page, 'transfer-password');
  // Two presses in a row, as an impatient thumb would: one transfer.
  await button(page, 'Confirmar con contraseña').dblclick();

  await expect(page).toHaveURL(/\/transfer\/result/);
  await expect(shown(page, '¡Transferencia exitosa!', false)).toBeVisible();
  const refButton = page.getByRole('button', { name: /^Referencia .*Tocar para copiar$/ });
  await expect(refButton).toBeVisible();
  // Its lines: the label, the reference, the hint.
  const reference = await refButton.locator('[dir="auto"]').nth(1).textContent();
  expect(reference).toBeTruthy();
  await expect(shown(page, `Cuenta: ${LUIS.account}`, false)).toBeVisible();
  await expect(shown(page, money(amount))).toBeVisible();
  await snap(page, 'transfer-result');

  await refButton.click();
  await expect(shown(page, 'Referencia copiada', false)).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(reference);
  await expect(shown(page, 'Tocar para copiar', false)).toBeVisible({ timeout: 5_000 });

  await button(page, 'Ver comprobante').click();
  await expect(page).toHaveURL(/\/receipt\//);
  await expect(shown(page, reference!)).toBeVisible();
  await expect(shown(page, 'Cuenta de destino', false)).toBeVisible();
  await expect(shown(page, money(amount))).toBeVisible();
  await button(page, 'Volver').click();
  await expect(page).toHaveURL(/\/transfer\/result/);
  await button(page, 'Volver al inicio').click();
  await expect(page).toHaveURL(/\/tabs\/?$/);

  // What reached the backend: one request, one transfer, both balances moved once.
  expect(log.count('POST', '/api/transfers')).toBe(sends + 1);
  const stored = readDb((db) =>
    db
      .prepare('SELECT amount_cents AS cents, description FROM transfers WHERE reference = ?')
      .all(reference),
  );
  expect(stored).toEqual([{ cents: 125075, description: 'Aporte para la excursión' }]);
  const after = Math.round((before - amount) * 100) / 100;
  expect(balanceOf(ANA.account)).toBeCloseTo(after, 2);
  expect(balanceOf(LUIS.account)).toBeCloseTo(luisBefore + amount, 2);

  await page.reload();
  await expect(shown(page, money(after))).toBeVisible();
  await expect(page.getByText(money(before), { exact: true })).toHaveCount(0);
});

test('6 · security activity by category with "Ver más"; the phone edited and saved', async () => {
  await page.getByRole('tab', { name: /Más/ }).click();
  await expect(page).toHaveURL(/\/tabs\/more$/);
  await snap(page, 'more');
  await button(page, 'Avisos').click();
  await expect(page).toHaveURL(/\/announcements$/);
  await expect(page.getByRole('heading', { name: 'Avisos' })).toBeVisible();
  await expect(shown(page, 'Cuidado con los mensajes fraudulentos')).toBeVisible();
  await snap(page, 'announcements');
  await button(page, 'Volver').click();
  await page.getByRole('tab', { name: /Tienda/ }).click();
  await expect(page).toHaveURL(/\/tabs\/store$/);
  await expect(shown(page, 'Tienda VALMORIA')).toBeVisible();
  await expect(shown(page, 'Nuestros Servicios')).toBeVisible();
  await snap(page, 'store');
  await page.getByRole('tab', { name: /Más/ }).click();
  await button(page, 'Actividad de seguridad').click();
  await expect(page).toHaveURL(/\/security$/);
  await expect(page.getByRole('heading', { name: 'Seguridad' })).toBeVisible();
  await expect(
    page.getByText(
      'Revisa los accesos, autorizaciones de dispositivos e intentos sobre tu cuenta.',
    ),
  ).toBeVisible();
  await snap(page, 'security');

  const history = async (category?: string) =>
    page.waitForResponse((r) => {
      if (!isApi(r, '/api/security/history')) return false;
      return new URL(r.url()).searchParams.get('category') === (category ?? null);
    });

  // "Ver más" appends the next older page of all categories.
  const more = button(page, 'Ver más');
  await expect(more).toBeVisible();
  const older = page.waitForResponse(
    (r) => isApi(r, '/api/security/history') && new URL(r.url()).searchParams.has('before'),
  );
  await more.click();
  const olderPage = (await (await older).json()) as { events?: { title?: string }[] };
  const olderTitle = olderPage.events?.at(-1)?.title;
  expect(olderTitle).toBeTruthy();
  await expect(page.getByText(olderTitle!, { exact: true }).last()).toBeAttached();

  // Filtering by category asks the backend for that category only and shows its events.
  const sessions = history('SESION');
  await button(page, 'Filtrar: Sesiones').click();
  const sessionPage = (await (await sessions).json()) as {
    events?: { title?: string; category?: string }[];
  };
  expect(sessionPage.events?.length).toBeGreaterThan(0);
  expect(new Set(sessionPage.events?.map((e) => e.category))).toEqual(new Set(['SESION']));
  await expect(shown(page, sessionPage.events![0].title!)).toBeVisible();
  await expect(page.getByText('Contraseña cambiada desde la app')).toHaveCount(0);
  await snap(page, 'security-sessions');

  const passwords = history('CONTRASENA');
  await button(page, 'Filtrar: Contraseña').click();
  await passwords;
  await expect(shown(page, 'Contraseña cambiada desde la app')).toBeVisible();
  await button(page, 'Volver').click();

  // Profile: edit the telephone and save; the backend keeps it trimmed.
  await page.getByRole('tab', { name: /Mi Cuenta/ }).click();
  await expect(page).toHaveURL(/\/tabs\/account$/);
  await expect(page.getByRole('heading', { name: 'Mi perfil' })).toBeVisible();
  await expect(shown(page, ANA.email)).toBeVisible();
  await expect(shown(page, '809-555-0187')).toBeVisible();
  // No biometrics in a browser: the switch is off and cannot be turned on, and says so.
  const biometric = page.getByRole('switch', { name: /^Activar o desactivar el acceso con / });
  await expect(biometric).not.toBeChecked();
  await expect(biometric).toBeDisabled();
  await snap(page, 'profile');
  await button(page, 'Editar perfil').click();
  const phone = page.getByLabel('Teléfono', { exact: true });
  await expect(phone).toHaveValue('809-555-0187');
  await phone.fill('  809-555-0199 ');
  await snap(page, 'profile-editing');
  await button(page, 'Guardar cambios').click();
  await expect(shown(page, 'Perfil actualizado', false)).toBeVisible();
  await expect(shown(page, '809-555-0199')).toBeVisible();
  const stored = readDb((db) =>
    db.prepare('SELECT phone, address FROM members WHERE email = ?').get(ANA.email),
  );
  expect(stored).toEqual({
    phone: '809-555-0199',
    address: 'Calle del Sol #48, Los Jardines, Santiago de los Caballeros',
  });
  await snap(page, 'profile-saved');

  // A photo from the gallery outlives the page: kept as the picture itself, at most 512
  // pixels long, it is still there after a reload, on the profile and on the dashboard.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Elegir de la galería').click();
  await (await chooser).setFiles('assets/brand/familia@3x.jpg');
  await expect(shown(page, 'Vista previa · confirma para guardar')).toBeVisible();
  await button(page, 'Confirmar y guardar').click();
  await expect(shown(page, 'Foto de perfil actualizada', false)).toBeVisible();
  const kept = await keptPhoto(page, ANA.account);
  expect(kept.address).toMatch(/^data:image\/jpeg;base64,/);
  expect(kept.size).toEqual({ width: 512, height: 341 });
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Mi perfil' })).toBeVisible();
  await expect(page.getByLabel('Foto de perfil', { exact: true })).toBeVisible();
  await expect(button(page, 'Eliminar foto')).toBeVisible();
  await expect(page.getByLabel(/^Iniciales /)).toHaveCount(0);
  await snap(page, 'profile-photo');
  await goHome();
  await expect(page.getByTestId('member-photo').filter({ visible: true })).toBeVisible();
  await expect(page.getByTestId('member-initials').filter({ visible: true })).toHaveCount(0);

  // A kept address whose picture is gone (a blob: of an earlier page) shows the initials.
  await page.evaluate(
    ([key, account]) => {
      const map = JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, string>;
      map[account] = `${location.origin.replace(/^http/, 'blob:http')}/gone`;
      localStorage.setItem(key, JSON.stringify(map));
    },
    [PHOTOS_KEY, ANA.account] as const,
  );
  await page.reload();
  // The initials also stand in while the summary loads: wait for the member first.
  await expect(shown(page, `Socio No. ${ANA.account}`, false)).toBeVisible();
  await expect(page.getByTestId('member-photo').filter({ visible: true })).toHaveCount(0);
  await expect(page.getByTestId('member-initials').filter({ visible: true })).toBeVisible();
  await page.evaluate(
    ([key, account, address]) => {
      const map = JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, string>;
      map[account] = address;
      localStorage.setItem(key, JSON.stringify(map));
    },
    [PHOTOS_KEY, ANA.account, kept.address] as const,
  );
  await page.reload();
  await expect(page.getByTestId('member-photo').filter({ visible: true })).toBeVisible();

  // The "Tienda" tab reached from "Inicio" leads back to it; opened by itself it has no arrow.
  await page.getByRole('tab', { name: /Tienda/ }).click();
  await expect(page).toHaveURL(/\/tabs\/store$/);
  const storeBack = button(page, 'Volver').filter({ visible: true });
  await expect(storeBack).toBeVisible();
  await storeBack.click();
  await expect(page).toHaveURL(/\/tabs\/?$/);
  await page.goto('/tabs/store');
  await expect(shown(page, 'Tienda y Servicios')).toBeVisible();
  await expect(button(page, 'Volver').filter({ visible: true })).toHaveCount(0);

  // The same screen pushed over the tabs, from the dashboard's avatar.
  await goHome();
  await page.getByRole('button', { name: /Mi perfil$/ }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByRole('heading', { name: 'Mi perfil' })).toBeVisible();
  await expect(shown(page, '809-555-0199')).toBeVisible();
  await snap(page, 'profile-pushed');
  await button(page, 'Volver').click();
  await expect(page).toHaveURL(/\/tabs\/?$/);
});

const PHOTOS_KEY = 'valmoria_profile_photos_v1';

/** The photo this browser keeps for an account, and the size its picture decodes to. */
async function keptPhoto(on: Page, account: string) {
  return on.evaluate(
    async ([key, number]) => {
      const map = JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, string>;
      const address = map[number] ?? '';
      const picture = new Image();
      picture.src = address;
      await picture.decode().catch(() => undefined);
      return {
        address,
        size: { width: picture.naturalWidth, height: picture.naturalHeight },
      };
    },
    [PHOTOS_KEY, account] as const,
  );
}

test('5 · a second device waits until this one answers "SÍ, HE SIDO YO" or "NO, NO HE SIDO YO"', async ({
  browser,
}) => {
  test.setTimeout(150_000);
  await expect(page).toHaveURL(/\/tabs\/?$/);

  const waitOnSecondDevice = async (): Promise<{
    other: BrowserContext;
    otherPage: Page;
    mark: number;
  }> => {
    const other = await browser.newContext(CONTEXT_OPTIONS);
    const otherPage = await other.newPage();
    const mark = await submitLogin(otherPage, ANA.email);
    await expect(otherPage).toHaveURL(/\/auth\/verify$/);
    await expect(otherPage.getByRole('heading', { name: 'Esperando autorización' })).toBeVisible();
    await expect(shown(otherPage, 'Comprobando cada pocos segundos…', false)).toBeVisible();
    return { other, otherPage, mark };
  };

  const banner = page.getByRole('button', {
    name: /Revisar solicitudes de autorización de dispositivos$/,
  });

  // Approve.
  const first = await waitOnSecondDevice();
  await snap(first.otherPage, 'verify-waiting');
  // The trusted device asks every 15 s while it is in the foreground.
  await expect(banner).toBeVisible({ timeout: 25_000 });
  await expect(
    page.getByText('Un dispositivo nuevo intenta iniciar sesión. Toca para autorizar o rechazar.'),
  ).toBeVisible();
  await snap(page, 'dashboard-banner');
  await banner.click();
  await expect(page).toHaveURL(/\/authorize$/);
  await expect(
    shown(page, '¿Estás intentando iniciar sesión desde este dispositivo?', false),
  ).toBeVisible();
  await snap(page, 'authorize');
  await button(page, 'Sí, he sido yo').click();
  await expect(
    page
      .getByText(/Aprobado|aprobad/)
      .filter({ visible: true })
      .first(),
  ).toBeVisible();
  await expect(
    page.getByText(
      'No hay solicitudes pendientes. Cuando llegue un intento de acceso desde un dispositivo nuevo, aparecerá aquí.',
    ),
  ).toBeVisible();

  await expect(
    first.otherPage.getByText(
      'Tu acceso fue aprobado. Escribe el código de un solo uso que enviamos a tu correo.',
    ),
  ).toBeVisible({ timeout: 15_000 });
  await enterMailedCode(first.otherPage, ANA.email, first.mark);
  await expect(first.otherPage).toHaveURL(/\/tabs\/?$/);
  await expect(shown(first.otherPage, ANA.name)).toBeVisible();
  await expectNoCrash(first.otherPage);
  await first.other.close();

  // Reject.
  await button(page, 'Volver').click();
  await expect(page).toHaveURL(/\/tabs\/?$/);
  const second = await waitOnSecondDevice();
  await expect(banner).toBeVisible({ timeout: 25_000 });
  await banner.click();
  await expect(page).toHaveURL(/\/authorize$/);
  await button(page, 'No, no he sido yo').click();
  await expect(
    page
      .getByText(/rechazad/)
      .filter({ visible: true })
      .first(),
  ).toBeVisible();
  await expect(second.otherPage.getByRole('heading', { name: 'Acceso no autorizado' })).toBeVisible(
    {
      timeout: 15_000,
    },
  );
  await expect(button(second.otherPage, 'Volver al inicio')).toBeVisible();
  await snap(second.otherPage, 'verify-blocked');
  await expectNoCrash(second.otherPage);
  await second.other.close();
  await button(page, 'Volver').click();
  await expect(page).toHaveURL(/\/tabs\/?$/);
});

test('7 · faults while signed in: an asleep backend on the dashboard, a receipt still in the making', async () => {
  // The summary read fails twice (the cache retries once): the error view, then "Reintentar".
  await addFault({ path: '/api/member/summary', mode: 'asleep', count: 2 });
  await page.reload();
  await expect(page.getByText(ASLEEP_MESSAGE)).toBeVisible();
  await snap(page, 'dashboard-asleep');
  await button(page, 'Reintentar').click();
  await expect(shown(page, ANA.name)).toBeVisible();

  await button(page, 'Comprobantes').click();
  const card = page
    .getByRole('button', { name: /^Comprobante / })
    .filter({ visible: true })
    .first();
  await expect(card).toBeVisible();
  const reference = await receiptReference(card);
  await card.click();
  await addFault({ path: `/api/receipts/${reference}`, mode: 'status', status: 503 });
  await page.getByRole('button', { name: /Descargar comprobante PDF/ }).click();
  await expect(
    page.getByText('El comprobante aún se está generando. Inténtalo de nuevo en unos segundos.'),
  ).toBeVisible();
  await snap(page, 'receipt-503');
  // Once the document is ready the same button downloads it.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: /Descargar comprobante PDF/ }).click();
  expect((await download).suggestedFilename()).toBe(`comprobante-${reference}.pdf`);
  await expect(
    page.getByText('El comprobante aún se está generando. Inténtalo de nuevo en unos segundos.'),
  ).toHaveCount(0);
  await button(page, 'Volver').click();
  await button(page, 'Volver').click();
  await expect(page).toHaveURL(/\/tabs\/?$/);
});

/** Headless chromium never hides a tab: the page is told so, as the browser would tell it. */
async function setTabHidden(on: Page, hidden: boolean): Promise<void> {
  await on.evaluate((isHidden) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (isHidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => isHidden });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test('9 · a tab left hidden past its time locks; the password opens it on the half-typed transfer', async () => {
  // The page's clock is taken over, then the page reloaded, so every timer of the app follows
  // it. The reload comes a moment after the last use: the session opens unlocked.
  await page.clock.install();
  await page.reload();
  await expect(shown(page, ANA.name)).toBeVisible();
  await expect(page.getByText('App bloqueada')).toHaveCount(0);

  await button(page, 'Transferencias').click();
  await button(page, 'Nueva transferencia').click();
  await expect(page).toHaveURL(/\/transfer\/new$/);
  await page.getByLabel('Número de cuenta del destinatario', { exact: true }).fill(LUIS.account);
  await page.getByLabel('Monto a transferir', { exact: true }).fill('12.34');

  // Four minutes away is not enough; five are.
  await setTabHidden(page, true);
  await page.clock.fastForward('04:00');
  await setTabHidden(page, false);
  await expect(shown(page, 'Balance disponible')).toBeVisible();
  await setTabHidden(page, true);
  await page.clock.fastForward('05:00');
  await setTabHidden(page, false);

  await expect(page.getByRole('heading', { name: 'App bloqueada' })).toBeVisible();
  await expect(shown(page, ANA.name)).toBeVisible();
  // Nothing of the signed-in area is left to see or to reach.
  const seen = await page.locator('body').innerText();
  const tree = await page.locator('body').ariaSnapshot();
  for (const text of ['Balance disponible', 'Monto a transferir', LUIS.account, 'Continuar']) {
    expect(seen).not.toContain(text);
    expect(tree).not.toContain(text);
  }
  await snap(page, 'lock');

  const password = page.getByLabel('Contraseña', { exact: true });
  await password.fill('no-es-esta');
  await button(page, 'Desbloquear').click();
  await expect(shown(page, 'Contraseña incorrecta.')).toBeVisible();
  await password.fill(PASSWORD);
  await button(page, 'Desbloquear').click();

  await expect(page.getByText('App bloqueada')).toHaveCount(0);
  await expect(page).toHaveURL(/\/transfer\/new$/);
  await expect(page.getByLabel('Número de cuenta del destinatario', { exact: true })).toHaveValue(
    LUIS.account,
  );
  await expect(page.getByLabel('Monto a transferir', { exact: true })).toHaveValue('12.34');
  await expect(button(page, 'Continuar')).toBeEnabled();

  // Closed while away and opened again later: the stored session opens locked.
  await setTabHidden(page, true);
  await page.clock.fastForward('06:00');
  await page.goto('/tabs');
  await expect(page.getByRole('heading', { name: 'App bloqueada' })).toBeVisible();
  expect(await page.locator('body').innerText()).not.toContain('Socio No.');
  await page.getByLabel('Contraseña', { exact: true }).fill(PASSWORD);
  await button(page, 'Desbloquear').click();
  await expect(shown(page, `Socio No. ${ANA.account}`, false)).toBeVisible();
});

test('8 · sign out and in as another member on the same device: nothing of the first remains', async () => {
  const anaBalance = money(balanceOf(ANA.account));
  // On a small phone the entries scroll inside a panel of at most 78 % of the height, with
  // "Cerrar sesión" whole and in reach under them.
  await page.setViewportSize({ width: 320, height: 480 });
  await button(page, 'Menú').click();
  const panel = page.getByTestId('member-menu-panel');
  expect((await panel.boundingBox())!.height).toBeLessThanOrEqual(480 * 0.78 + 0.5);
  await expect(button(page, 'Cerrar sesión')).toBeInViewport({ ratio: 1 });
  await expect(button(page, 'Perfil')).not.toBeInViewport({ ratio: 1 });
  await button(page, 'Perfil').scrollIntoViewIfNeeded();
  await expect(button(page, 'Perfil')).toBeInViewport({ ratio: 1 });
  await expect(button(page, 'Cerrar sesión')).toBeInViewport({ ratio: 1 });
  await snap(page, 'menu-small');
  await button(page, 'Cerrar sesión').click();
  const dialog = page.getByRole('alertdialog', { name: 'Cerrar sesión' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('¿Seguro que deseas cerrar sesión?')).toBeVisible();
  await snap(page, 'logout-confirm');
  await dialog.getByRole('button', { name: 'Cerrar sesión', exact: true }).click();
  await expect(page).toHaveURL(/\/public$/);
  await page.setViewportSize(PHONE);

  // Carlos has no trusted device: this browser, Ana's, is a new one for him.
  log.clear();
  await button(page, 'Iniciar sesión').click();
  await signInWithCode(page, CARLOS);
  await expect(shown(page, `Socio No. ${CARLOS.account}`, false)).toBeVisible();
  await expect(shown(page, money(balanceOf(CARLOS.account)))).toBeVisible();
  await expect(page.getByText(ANA.name)).toHaveCount(0);
  await expect(page.getByText(anaBalance, { exact: true })).toHaveCount(0);
  expect(log.count('GET', '/api/member/summary')).toBeGreaterThan(0);
  await snap(page, 'dashboard-carlos');

  const body = async () => (await page.locator('body').innerText()).replace(/\s+/g, ' ');
  await button(page, 'Movimientos').click();
  await expect(page).toHaveURL(/\/tabs\/movements$/);
  await expect(page.getByRole('heading', { name: 'Estado de cuenta' })).toBeVisible();
  await expect(shown(page, 'Balance')).toBeVisible();
  expect(await body()).not.toContain(anaBalance);

  await page.getByRole('tab', { name: /Mi Cuenta/ }).click();
  await expect(shown(page, CARLOS.email)).toBeVisible();
  await expect(page.getByText(ANA.email)).toHaveCount(0);
  await expect(page.getByText(ANA.account)).toHaveCount(0);
  await page.getByRole('tab', { name: /Más/ }).click();
  await expect(shown(page, CARLOS.name)).toBeVisible();
  await expect(page.getByText(ANA.name)).toHaveCount(0);
  await expect(page.getByText(ANA.email)).toHaveCount(0);
});
