// A visitor without a session: the landing page, the news card and the contact form.
import type { Locator } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { ApiLog, button, devApi, expectNoCrash, mailbox, readDb, snap } from './support';

/** The element's top once the animated scroll has come to rest. */
async function settledTop(target: Locator): Promise<number> {
  let last = Number.NaN;
  for (;;) {
    const top = (await target.boundingBox())?.y ?? Number.NaN;
    if (top === last) return top;
    last = top;
    await new Promise((r) => setTimeout(r, 100));
  }
}

interface SiteRecord {
  events?: { title?: string }[];
}

// A small phone, so that the news card starts below the fold.
test.use({ viewport: { width: 360, height: 640 } });

test('a visitor sees the landing page, jumps to the news and writes to the cooperative', async ({
  page,
}) => {
  const log = new ApiLog(page);
  const site = await devApi<SiteRecord>('/api/public/site');
  const newsTitle = site.events?.[0]?.title ?? 'Asamblea General Ordinaria';

  await page.goto('/');
  await expect(page).toHaveURL(/\/public$/);
  await expect(page.getByText('VALMORIA', { exact: true }).first()).toBeVisible();
  await expect(page.getByText('Cooperativa de Servicios Múltiples')).toBeVisible();
  await expect(page.getByText('Juntos', { exact: true })).toBeVisible();
  await expect(page.getByText('crecemos', { exact: true })).toBeVisible();
  await expect(page.getByText('¡Oferta Especial!')).toBeVisible();
  await expect(button(page, 'Iniciar sesión')).toBeVisible();
  await snap(page, 'public');

  // The news card lies below the fold of a phone screen until "Noticias" brings it up.
  const news = page.getByText(newsTitle, { exact: true });
  await expect(news).toHaveCount(1);
  await expect(news).not.toBeInViewport();
  await button(page, 'Noticias').click();
  await expect(news).toBeInViewport();
  // Once the animated scroll has come to rest the whole card is on screen, badge to button.
  const badge = page.getByText('Noticias y Avisos');
  const before = await settledTop(badge);
  expect(before).toBeGreaterThan(64);
  await expect(badge).toBeInViewport({ ratio: 1 });
  await expect(button(page, 'Leer más')).toBeInViewport({ ratio: 1 });
  await snap(page, 'public-news');
  await expect(page.getByText('Más que una cooperativa... una familia')).toBeVisible();

  await button(page, 'Contacto').click();
  await expect(page).toHaveURL(/\/contact$/);
  await expect(page.getByText('Contacto y atención')).toBeVisible();
  await expect(page.getByText('Envíanos un mensaje')).toBeVisible();
  await snap(page, 'contact');

  // Required fields missing: the form says so and sends nothing.
  await button(page, 'Enviar mensaje').click();
  await expect(page.getByText('Completa los campos requeridos')).toBeVisible();
  expect(log.count('POST', '/api/contact')).toBe(0);

  const stamp = Date.now().toString(36);
  const message = `Quisiera información sobre los préstamos escolares (${stamp}).`;
  await page.getByLabel('Nombre *', { exact: true }).fill('  Rosa Almonte  ');
  await page.getByLabel('Correo *', { exact: true }).fill(' rosa.almonte@example.com ');
  await page.getByLabel('Asunto', { exact: true }).fill('   ');
  await page.getByLabel('Mensaje *', { exact: true }).fill(`${message}\n`);
  await button(page, 'Enviar mensaje').click();

  await expect(page.getByText('Mensaje enviado correctamente')).toBeVisible();
  await expect(page.getByText('Envíanos un mensaje')).toHaveCount(0);
  expect(log.count('POST', '/api/contact')).toBe(1);
  await snap(page, 'contact-sent');

  // What the cooperative received: trimmed fields and no subject.
  const stored = readDb((db) =>
    db
      .prepare('SELECT name, email, subject, message FROM contact_messages WHERE message LIKE ?')
      .all(`%${stamp}%`),
  );
  expect(stored).toEqual([
    { name: 'Rosa Almonte', email: 'rosa.almonte@example.com', subject: null, message },
  ]);
  const mail = (await mailbox()).filter((m) => m.kind === 'contact' && m.text.includes(stamp));
  expect(mail).toHaveLength(1);
  await expectNoCrash(page);
});

// A finger for a pointer: the first screen is built in slices there, in one go with a mouse.
test.describe('on a touch phone', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('the landing draws whole and its buttons answer a tap', async ({ page }) => {
    await page.goto('/');
    expect(await page.evaluate(() => matchMedia('(pointer: coarse)').matches)).toBe(true);
    await expect(page).toHaveURL(/\/public$/);
    await expect(page.getByText('Juntos', { exact: true })).toBeVisible();
    await expect(page.getByText('¡Oferta Especial!')).toBeVisible();
    await expect(page.getByText('Más que una cooperativa... una familia')).toBeAttached();
    await button(page, 'Iniciar sesión').tap();
    await expect(page).toHaveURL(/\/auth\/login$/);
    await expect(page.getByLabel('Correo electrónico', { exact: true })).toBeVisible();
    await expectNoCrash(page);
  });
});
