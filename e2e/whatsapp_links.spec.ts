/*
 * Creates an order as a signed-in user while the browser refuses new windows, and checks that the
 * app then offers the client's WhatsApp message for a tap, and that the order's own send button
 * reports a refusal. The hook before the test builds both fake backends and replaces window.open
 * with a recorder kept on the page. The helpers read that record and switch the refusal on and off
 * from the test. The record grows through the whole run, so the later expectations count the
 * earlier attempts too.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible, settled, signIn } from './demo';
import { FakeSupabase } from './fake_supabase';
import { FakeOrdersBackend, routeBackend } from './orders_backend';

// Auth is answered by FakeSupabase, the workshop, clients and orders by FakeOrdersBackend.
// A browser that blocks pop-up windows is stood in for by a window.open that answers null
// while `__popupsBlocked` holds.

let auth: FakeSupabase;
let data: FakeOrdersBackend;

test.beforeEach(async ({ page }) => {
  auth = new FakeSupabase();
  await auth.start();
  const ana = auth.addAccount('ana@gmail.com', 'Clave123', { name: 'Ana' });
  data = new FakeOrdersBackend(ana.id, {
    wa_templates: { pendiente: { on: true, msg: 'Hola {nombre}, recibimos tu {modelo}.' } },
  });
  await routeBackend(page, data, auth.port);
  // Init scripts run before the page's own scripts and again for each new document, so a reload
  // would empty the record and bring the refusal back.
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[]; __popupsBlocked: boolean };
    w.__opened = [];
    w.__popupsBlocked = true;
    window.open = (url?: string | URL) => {
      // The address is recorded before the answer is chosen, so refused attempts count as well.
      w.__opened.push(String(url));
      return w.__popupsBlocked ? null : ({ opener: window } as unknown as Window);
    };
  });
});

test.afterEach(async ({ page }) => {
  // Routes are removed before the auth server stops, because they were set up with its port;
  // errors of handlers still running are ignored.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await auth.stop();
});

const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
const blockPopups = (page: Page, blocked: boolean) =>
  page.evaluate(
    (b) => void ((window as unknown as { __popupsBlocked: boolean }).__popupsBlocked = b),
    blocked,
  );
/**
 * Reading the parameter also decodes it, so the expectations can use plain text with accents and
 * line breaks.
 */
const messageOf = (link: string) => new URL(link).searchParams.get('text') ?? '';

async function pick(page: Page, pill: RegExp) {
  await page.getByRole('button', { name: pill }).click();
  await page.getByRole('dialog').locator('ul li button[aria-pressed]').first().click();
  // Waits until the dialog is gone, so that the next step meets the form again.
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

for (const width of [390, 1280]) {
  test(`at ${width} px a WhatsApp message the browser blocked is offered, or said`, async ({ page }) => {
    await page.setViewportSize({ width, height: width < 1100 ? 844 : 800 });
    await page.goto('/');
    await signIn(page, 'ana@gmail.com', 'Clave123');
    await expect(page.getByTestId('main_screen')).toBeVisible();

    await page.getByRole('button', { name: 'Nueva orden' }).first().click();
    await expect(page.getByTestId('crear_screen')).toBeVisible();
    await page.getByLabel('NOMBRE').fill('Elena');
    await page.getByLabel('APELLIDO').fill('Ríos');
    await page.getByLabel('TELÉFONO').fill('+598 99 555 444');
    await pick(page, /^MARCA/);
    await page.getByLabel('MODELO').fill('A52');
    await pick(page, /FALLAS COMUNES/);
    await page.getByLabel('PRECIO ESTIMADO').fill('100');
    await page.getByRole('button', { name: /CREAR ORDEN/ }).click();
    await expect(page.getByTestId('crear_screen')).toHaveCount(0);

    // The received message came too late for the browser: offered for the person's own tap.
    const offer = page.getByText('El navegador no abrió el mensaje para el cliente');
    await expect(offer).toBeVisible();
    const [blocked] = await opened(page);
    // The number typed as +598 99 555 444 must appear in the link as digits alone.
    expect(blocked).toMatch(/\/59899555444\?text=/);
    expect(messageOf(blocked)).toMatch(/^Hola Elena Ríos, recibimos tu A52\.\n\nOrden: #1\n/);
    await settled(page);
    await page.screenshot({ path: `/tmp/whatsapp_offer_${width}.png` });
    await expectAccessible(page);
    await blockPopups(page, false);
    await page.getByRole('button', { name: 'Abrir WhatsApp' }).click();
    await expect(offer).toHaveCount(0);
    // The same link twice: the refused first attempt, then the tap on the offer.
    expect(await opened(page)).toEqual([blocked, blocked]);

    // The detail page's own button says when its link did not open.
    await page.getByText('A52').first().click();
    const send = page.getByRole('button', { name: 'Enviar WhatsApp' });
    await expect(send).toBeVisible();
    await blockPopups(page, true);
    await send.click();
    await expect(page.getByText('No se pudo abrir WhatsApp')).toBeVisible();
    // Two attempts from the offer plus this refused one make three.
    expect(await opened(page)).toHaveLength(3);
    await settled(page);
    await page.screenshot({ path: `/tmp/whatsapp_refused_${width}.png` });
    await expectAccessible(page);
  });
}
