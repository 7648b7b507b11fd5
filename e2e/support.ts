// What every journey needs besides the backend's own answers (./backend): the sign-in
// steps a member goes through, screenshots in both colour schemes, and a log of the requests
// that reached the backend.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page, Request } from '@playwright/test';
import { expect } from '@playwright/test';

import { expectAccessible } from './axe';
import type { SeedMember } from './backend';
import {
  API_URL,
  CRASH_TEXT,
  lastMailId,
  LUIS,
  PASSWORD,
  SCREENSHOTS,
  waitForCode,
} from './backend';

export * from './backend';

// ---------------------------------------------------------------------------------------
// Requests that reached the backend

export interface ApiCall {
  method: string;
  path: string;
  search: string;
  at: number;
}

export class ApiLog {
  readonly calls: ApiCall[] = [];

  constructor(page: Page) {
    page.on('request', (request: Request) => {
      if (!request.url().startsWith(API_URL)) return;
      if (request.method() === 'OPTIONS') return;
      const url = new URL(request.url());
      this.calls.push({
        method: request.method(),
        path: url.pathname,
        search: url.search,
        at: Date.now(),
      });
    });
  }

  count(method: string, path: string | RegExp): number {
    return this.calls.filter(
      (c) =>
        c.method === method && (typeof path === 'string' ? c.path === path : path.test(c.path)),
    ).length;
  }

  clear(): void {
    this.calls.length = 0;
  }
}

// ---------------------------------------------------------------------------------------
// Luis's trusted phone, played over plain HTTP

// The seeded development backend gives Luis a trusted phone with this device token.
const LUIS_PHONE_TOKEN = 'dev-device-token-luis-pixel8';

/** What Luis's trusted phone does when asked: sign in there and approve the waiting request. */
export async function approveFromTrustedPhone(): Promise<void> {
  const call = async (path: string, init: RequestInit, token?: string) => {
    const response = await fetch(`${API_URL}${path}`, {
      ...init,
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
    });
    if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
    return response.json() as Promise<Record<string, unknown>>;
  };
  const login = await call('/api/mobile-auth/login', {
    method: 'POST',
    body: JSON.stringify({ email: LUIS.email, password: PASSWORD, deviceToken: LUIS_PHONE_TOKEN }),
  });
  const token = String(login.token);
  const list = (await call('/api/security/auth-requests', { method: 'GET' }, token)) as {
    requests?: { id: string | number }[];
  };
  const id = list.requests?.[0]?.id;
  if (id === undefined) throw new Error('no waiting request on the trusted phone');
  await call(
    `/api/security/auth-requests/${id}/decision`,
    { method: 'POST', body: JSON.stringify({ decision: 'APPROVE' }) },
    token,
  );
}

// ---------------------------------------------------------------------------------------
// Browser side

/**
 * Screenshots of what the page shows now, in the light and in the dark scheme, each also
 * scanned by axe: a journey fails on a serious accessibility finding where it takes a picture.
 */
export async function snap(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    // The theme follows the scheme on its next draw; give it two frames.
    await page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null)))),
    );
    // A dialog still fading in would be scanned at part opacity: wait for every animation that
    // ends (spinners never do).
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    );
    await page.screenshot({ path: join(SCREENSHOTS, `${name}-${scheme}.png`) });
    await expectAccessible(page, `${name}-${scheme}`);
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

export async function expectNoCrash(page: Page): Promise<void> {
  await expect(page.getByText(CRASH_TEXT)).toHaveCount(0);
}

export function button(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true });
}

/** Fills the login form and presses "Iniciar sesión", without asking the backend anything. */
export async function fillLogin(page: Page, email: string, password = PASSWORD): Promise<void> {
  if (!page.url().includes('/auth/login')) await page.goto('/auth/login');
  await expect(page.getByRole('heading', { name: 'Iniciar sesión' })).toBeVisible();
  await page.getByLabel('Correo electrónico', { exact: true }).fill(email);
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  await button(page, 'Iniciar sesión').click();
}

/** Fills the login form and presses "Iniciar sesión"; returns the mailbox mark before it. */
export async function submitLogin(page: Page, email: string, password = PASSWORD): Promise<number> {
  const before = await lastMailId(email);
  await fillLogin(page, email, password);
  return before;
}

/** On the code phase: takes the mailed code and presses "Verificar y entrar". */
export async function enterMailedCode(page: Page, email: string, afterId: number): Promise<void> {
  const field = page.getByLabel('Código de verificación', { exact: true });
  await expect(field).toBeVisible();
  const code = await waitForCode(email, afterId);
  await field.fill(code);
  await button(page, 'Verificar y entrar').click();
}

/** A first sign-in on a device the member has never used: straight to the code. */
export async function signInWithCode(page: Page, member: SeedMember): Promise<void> {
  const before = await submitLogin(page, member.email);
  await expect(page).toHaveURL(/\/auth\/verify/);
  await expect(page.getByRole('heading', { name: 'Verificación' })).toBeVisible();
  await enterMailedCode(page, member.email, before);
  await expect(page).toHaveURL(/\/tabs\/?$/);
  await expect(page.getByText(member.name, { exact: true })).toBeVisible();
}

/**
 * What the visible screen draws badly at the current width: texts under 11 px, and texts cut
 * by their box (an ellipsis or a clip) other than those whose text matches `mayCut` (a
 * description may be cut; a date or an amount may not).
 */
export async function textFaults(
  page: Page,
  mayCut: readonly string[] = [],
): Promise<{ small: string[]; cut: string[] }> {
  return page.evaluate((allowed) => {
    const small: string[] = [];
    const cut: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('div, span'))) {
      const own = Array.from(el.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
      );
      if (!own || el.offsetParent === null) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.bottom < 0 || box.top > window.innerHeight) continue;
      // Inside a hidden screen of the stack, or an icon font's glyph.
      if (el.closest('[aria-hidden="true"]')) continue;
      const text = el.textContent ?? '';
      const size = parseFloat(getComputedStyle(el).fontSize);
      if (size < 11) small.push(`${text} (${size} px)`);
      if (el.scrollWidth > el.clientWidth + 0.5 && !allowed.includes(text)) cut.push(text);
    }
    return { small, cut };
  }, mayCut);
}
