// A member who uses a keyboard instead of a pointer: every control in reach of Tab, in
// reading order and visibly focused, Enter and Space press it, and the password and
// confirmation dialogs hold the focus while open and give it back when they close.
// Then the same member with text at twice its size.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import {
  ANA,
  approveFromTrustedPhone,
  lastMailId,
  LUIS,
  PASSWORD,
  SCREENSHOTS,
  waitForCode,
} from './support';

test.describe.configure({ mode: 'serial' });

let context: BrowserContext;
let page: Page;

test.beforeAll(async ({ browser }) => {
  context = await browser.newContext();
  page = await context.newPage();
});

test.afterAll(async () => {
  await context?.close();
});

interface Focused {
  /** Role attribute, else the tag name. */
  role: string;
  /** Spoken name as far as the markup tells it: aria-label, else placeholder, else text. */
  name: string;
  /** Something drawn marks the focus: an outline, a shadow ring, or a ring-coloured border. */
  marked: boolean;
  inDialog: boolean;
}

async function focused(on: Page): Promise<Focused | null> {
  return on.evaluate(() => {
    const el = document.activeElement;
    if (!(el instanceof HTMLElement) || el === document.body) return null;
    const style = getComputedStyle(el);
    const outlined = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 1;
    const ringed = style.boxShadow !== 'none';
    // Text fields show their focus as a border in the ring colour, their own or their box's.
    const ring = ['rgb(27, 121, 61)', 'rgb(48, 166, 91)'];
    const bordered =
      (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA') &&
      [el, el.parentElement].some(
        (box) => box !== null && ring.includes(getComputedStyle(box).borderTopColor),
      );
    const text = (el.innerText ?? '').replace(/\s+/g, ' ').trim();
    return {
      role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
      name:
        el.getAttribute('aria-label') ?? (el as HTMLInputElement).placeholder ?? text.slice(0, 80),
      marked: outlined || ringed || bordered,
      inDialog: el.closest('[role="dialog"], [role="alertdialog"]') !== null,
    };
  });
}

/**
 * Presses Tab (or Shift+Tab) until the focused control's name matches, and gives every
 * stop on the way. Fails when it never gets there or when a stop shows no focus.
 */
async function tabTo(on: Page, name: RegExp, backwards = false, max = 60): Promise<Focused[]> {
  const stops: Focused[] = [];
  for (let i = 0; i < max; i++) {
    await on.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    const now = await focused(on);
    if (!now) continue;
    stops.push(now);
    expect(now.marked, `focus on "${now.name}" (${now.role}) is not drawn`).toBe(true);
    if (name.test(now.name)) return stops;
  }
  throw new Error(`Tab never reached ${name}; stops: ${stops.map((s) => s.name).join(' | ')}`);
}

function indexOf(stops: Focused[], name: RegExp): number {
  return stops.findIndex((s) => name.test(s.name));
}

test('keyboard only: sign in, a transfer up to the password, the sign-out question', async () => {
  test.setTimeout(120_000);

  // Login, in reading order: e-mail, password, its show control, the sign-in button.
  await page.goto('/auth/login');
  await expect(page.getByRole('heading', { name: 'Iniciar sesión' })).toBeVisible();
  const loginStops = await tabTo(page, /^Iniciar sesión$/);
  const order = [
    /^Correo electrónico$/,
    /^Contraseña$/,
    /^Mostrar contraseña$/,
    /^Iniciar sesión$/,
  ];
  const at = order.map((n) => indexOf(loginStops, n));
  expect(
    at.every((i) => i >= 0),
    loginStops.map((s) => s.name).join(' | '),
  ).toBe(true);
  expect([...at].sort((a, b) => a - b)).toEqual(at);

  await tabTo(page, /^Correo electrónico$/, true);
  await page.keyboard.type(LUIS.email);
  await tabTo(page, /^Contraseña$/);
  const before = await lastMailId(LUIS.email);
  await page.keyboard.type(PASSWORD);
  // Space on the show control reveals the password; Space again hides it.
  await tabTo(page, /^Mostrar contraseña$/);
  const field = page.getByLabel('Contraseña', { exact: true });
  await page.keyboard.press('Space');
  await expect(field).not.toHaveAttribute('type', 'password');
  await page.keyboard.press('Space');
  await expect(field).toHaveAttribute('type', 'password');
  // A pointer needs a 44 × 44 target as well; hitSlop does not reach the web.
  const eye = await page.getByRole('button', { name: 'Mostrar contraseña' }).boundingBox();
  expect(eye?.width).toBeGreaterThanOrEqual(44);
  expect(eye?.height).toBeGreaterThanOrEqual(44);
  await tabTo(page, /^Iniciar sesión$/);
  await page.keyboard.press('Enter');

  // Luis already has a trusted phone: it says yes, and the browser goes on to the code.
  await expect(page).toHaveURL(/\/auth\/verify/);
  await expect(page.getByRole('heading', { name: 'Esperando autorización' })).toBeVisible();
  await approveFromTrustedPhone();
  await expect(page.getByLabel('Código de verificación', { exact: true })).toBeVisible({
    timeout: 20_000,
  });
  await tabTo(page, /^Código de verificación$/);
  await page.keyboard.type(await waitForCode(LUIS.email, before));
  await tabTo(page, /^Verificar y entrar$/);
  await page.keyboard.press('Space');
  await expect(page).toHaveURL(/\/tabs\/?$/);
  await expect(page.getByText(LUIS.name, { exact: true })).toBeVisible();

  // Dashboard to a new transfer, Enter on a tile and Space on the floating button.
  await tabTo(page, /^Transferencias$/);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/tabs\/transfers$/);
  await tabTo(page, /^Nueva transferencia$/);
  await page.keyboard.press('Space');
  await expect(page).toHaveURL(/\/transfer\/new$/);
  await tabTo(page, /^Número de cuenta del destinatario$/);
  await page.keyboard.type(ANA.account);
  await tabTo(page, /^Monto a transferir$/);
  await page.keyboard.type('25.50');
  await tabTo(page, /^Continuar$/);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/transfer\/confirm/);

  // The password dialog: focus goes in, Tab and Shift+Tab stay in, Escape closes it and the
  // focus is back on the button that opened it.
  const sign = /^Firmar y transferir/;
  await tabTo(page, sign);
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Confirma con tu contraseña' });
  await expect(dialog).toBeVisible();
  await expect(page.getByLabel('Contraseña', { exact: true })).toBeFocused();
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    const now = await focused(page);
    expect(now?.inDialog, `${key} left the dialog for "${now?.name}"`).toBe(true);
    expect(now?.marked, `focus on "${now?.name}" is not drawn`).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect.poll(async () => (await focused(page))?.name).toMatch(sign);

  // Opened again and closed with its Cancel button, pressed with Enter.
  await page.keyboard.press('Enter');
  await expect(dialog).toBeVisible();
  await tabTo(page, /^Cancelar$/);
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect.poll(async () => (await focused(page))?.name).toMatch(sign);
  await page.keyboard.press('Escape');

  // The sign-out question on "Más": same rules, and Cancel keeps the member signed in.
  await page.goto('/tabs/more');
  await expect(page.getByRole('heading', { name: 'Más' })).toBeVisible();
  const signOut = /^Cerrar sesión$/;
  await tabTo(page, signOut);
  await page.keyboard.press('Enter');
  const question = page.getByRole('alertdialog', { name: 'Cerrar sesión' });
  await expect(question).toBeVisible();
  await expect.poll(async () => (await focused(page))?.inDialog).toBe(true);
  for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    expect((await focused(page))?.inDialog, `${key} left the question`).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(question).toHaveCount(0);
  await expect.poll(async () => (await focused(page))?.name).toMatch(signOut);
  await expect(page).toHaveURL(/\/tabs\/more$/);
});

test('text at twice its size: dashboard, new transfer and confirmation keep amounts and buttons whole', async () => {
  const cdp = await context.newCDPSession(page);
  mkdirSync(SCREENSHOTS, { recursive: true });
  const shot = (name: string) =>
    page.screenshot({ path: join(SCREENSHOTS, `${name}.png`), fullPage: true });

  // The browser's own text size setting, at 200 %.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
  await page.goto('/tabs');
  await expect(page.getByText(LUIS.name, { exact: true })).toBeVisible();
  await shot('text-200-setting-dashboard');

  for (const step of [
    { name: 'dashboard', path: '/tabs', ready: LUIS.name },
    { name: 'transfer-new', path: '/transfer/new', ready: 'Balance disponible' },
    {
      name: 'transfer-confirm',
      path: `/transfer/confirm?toAccountNumber=${ANA.account}&amount=25.5&description=&senderName=${encodeURIComponent(LUIS.name)}&senderAccount=${LUIS.account}`,
      ready: 'Firmar y transferir',
    },
  ]) {
    await page.goto(step.path);
    await expect(page.getByText(step.ready, { exact: true }).first()).toBeVisible();
    await scaleText(page, 2);
    await shot(`text-200-${step.name}`);
    const cut = await clipped(page);
    expect(cut, `${step.name} at 200 %: ${cut.join(' | ')}`).toEqual([]);
  }
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16, fixed: 13 } });
});

// ---------------------------------------------------------------------------------------

/**
 * Text drawn at `factor` times its size, as the phone's text-size setting does to the app:
 * every font size and line height scaled, layout sizes left alone. Icons are glyphs of an
 * icon font that opt out of font scaling, so they keep their size; the balance is sized to
 * its row for the scale in force (and shrunk to fit by the system), so it keeps its size.
 */
async function scaleText(on: Page, factor: number): Promise<void> {
  await on.evaluate((f) => {
    const icon = /^(?:[\uE000-\uF8FF]|[\uDB80-\uDBFF][\uDC00-\uDFFF])+$/;
    const texts = Array.from(
      document.querySelectorAll<HTMLElement>('[dir="auto"], input, textarea'),
    ).filter(
      (el) => !icon.test((el.innerText ?? '').trim()) && el.dataset.testid !== 'balance-amount',
    );
    const sizes = texts.map((el) => {
      const style = getComputedStyle(el);
      const parent = el.parentElement ? getComputedStyle(el.parentElement) : null;
      // A nested run of text with its parent's size follows the parent.
      const inherits =
        el.parentElement?.closest('[dir="auto"]') != null && parent?.fontSize === style.fontSize;
      return {
        el,
        inherits,
        size: parseFloat(style.fontSize),
        line: style.lineHeight === 'normal' ? null : parseFloat(style.lineHeight),
      };
    });
    for (const { el, inherits, size, line } of sizes) {
      if (inherits) continue;
      el.style.fontSize = `${size * f}px`;
      if (line !== null) el.style.lineHeight = `${line * f}px`;
    }
  }, factor);
}

/**
 * Amounts and button texts that are cut (an ellipsis, or lines hidden), run past the screen's
 * edge, or stick out of their button.
 */
async function clipped(on: Page): Promise<string[]> {
  return on.evaluate(() => {
    const out: string[] = [];
    const width = document.documentElement.clientWidth;
    const icon = /^(?:[\uE000-\uF8FF]|[\uDB80-\uDBFF][\uDC00-\uDFFF])+$/;
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('[dir="auto"]'))) {
      const text = (el.innerText ?? '').trim();
      if (!text || icon.test(text) || el.getClientRects().length === 0) continue;
      const button = el.closest('[role="button"], button');
      if (!button && !/RD\$/.test(text)) continue;
      const box = el.getBoundingClientRect();
      const frame = button?.getBoundingClientRect();
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) {
        out.push(`"${text}" is cut`);
      } else if (box.right > width + 1 || box.left < -1) {
        out.push(`"${text}" runs off the screen`);
      } else if (
        frame &&
        (box.top < frame.top - 1 ||
          box.bottom > frame.bottom + 1 ||
          box.left < frame.left - 1 ||
          box.right > frame.right + 1)
      ) {
        out.push(`"${text}" sticks out of its button`);
      }
    }
    return out;
  });
}
