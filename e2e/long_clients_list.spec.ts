import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAccessible, mainMenu, settled, signIn } from './demo';
import { FakeSupabase } from './fake_supabase';
import { FakeOrdersBackend, routeBackend } from './orders_backend';

// A workshop of 300 clients: the clients lists and the debts table draw only the rows near
// the view, so a scroll far down must bring the rows there, in order, and no more.
const COUNT = 300;
const LONG = 'Maximiliano de la Santísima Trinidad Echeverría';

let auth: FakeSupabase;

test.beforeEach(async ({ page }) => {
  auth = new FakeSupabase();
  await auth.start();
  const ana = auth.addAccount('ana@gmail.com', 'Clave123', { name: 'Ana' });
  const data = new FakeOrdersBackend(ana.id, {});
  for (let n = 1; n <= COUNT; n++) {
    data.customers.push({
      id: `c${n}`,
      user_id: ana.id,
      // Cards of every kind: a long name, no phone, a debt, a paid order, no order.
      name: n % 7 === 0 ? `Cliente ${n} ${LONG}` : `Cliente ${n}`,
      phone: n % 4 === 0 ? null : `+598 99 ${String(n).padStart(3, '0')} 444`,
      created_at: new Date(Date.UTC(2026, 0, 1, 10, n)).toISOString(),
    });
    if (n % 3 === 2) continue;
    const owes = n % 3 === 0;
    data.addOrder(n, {
      customer_id: `c${n}`,
      status: 'Pendiente',
      // The larger the number, the larger the debt: the debts table runs down the numbers.
      price: 1000 + n,
      amount_paid: owes ? 0 : 1000 + n,
      paid: !owes,
      created_at: new Date(Date.UTC(2026, 0, 2, 10, n)).toISOString(),
    });
  }
  await routeBackend(page, data, auth.port);
});

test.afterEach(async ({ page }) => {
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await auth.stop();
});

async function signInAt(page: Page, width: number, height: number) {
  await page.setViewportSize({ width, height });
  await page.goto('/');
  await signIn(page, 'ana@gmail.com', 'Clave123');
  await expect(mainMenu(page)).toBeVisible();
}

/** The rows drawn wholly or partly in the scroller's view, top to bottom: number, top, bottom. */
const inView = (scroller: Locator, rows: string, pattern: RegExp) =>
  scroller.evaluate(
    (el, [rows, source]) => {
      const view = el.getBoundingClientRect();
      return Array.from(el.querySelectorAll<HTMLElement>(rows))
        .map((row) => ({ row, r: row.getBoundingClientRect() }))
        .filter(({ r }) => r.bottom > view.top && r.top < view.bottom)
        .sort((a, b) => a.r.top - b.r.top)
        .map(({ row, r }) => ({
          n: Number(new RegExp(source).exec(row.textContent ?? '')?.[1]),
          top: r.top,
          bottom: r.bottom,
        }));
    },
    [rows, pattern.source] as const,
  );

/** Scrolls in steps, as a flick does. */
async function flick(scroller: Locator, steps: number) {
  for (let i = 0; i < steps; i++) await scroller.evaluate((el) => void (el.scrollTop += 150));
}

/** The rows in view run down the numbers one by one, `gap` apart, far below the top of the list. */
async function expectRunDown(scroller: Locator, rows: string, pattern: RegExp, gap: number, below: number) {
  await expect
    .poll(async () => {
      const shown = await inView(scroller, rows, pattern);
      const ordered = shown.every(
        (s, i) => i === 0 || (s.n === shown[i - 1].n - 1 && Math.abs(s.top - shown[i - 1].bottom - gap) < 1),
      );
      return ordered && shown.length >= 3 && shown[0].n < below;
    })
    .toBe(true);
}

test('at 390 px the long clients list follows a scroll down and opens a client far down', async ({
  page,
}) => {
  await signInAt(page, 390, 844);
  await mainMenu(page).getByText('Clientes').click();
  const scroller = page.getByTestId('clientes_screen');
  const cards = page.getByTestId('cliente_card');
  await expect(cards.first()).toContainText('Cliente 300');
  await settled(page);
  await page.screenshot({ path: '/tmp/shots/long_clientes_top_390.png' });
  expect(await cards.count()).toBeLessThan(30);

  // The cards are of three heights (no order, one chip row, two): each sits 12 px below the last.
  await flick(scroller, 40);
  await expectRunDown(scroller, '[role=listitem]', /Cliente (\d+)/, 12, 270);
  expect(await cards.count()).toBeLessThan(30);
  await settled(page);
  await page.screenshot({ path: '/tmp/shots/long_clientes_down_390.png' });
  await expectAccessible(page);

  // The end of the list, then a client up from there.
  const last = cards.filter({ hasText: /^Cliente 1\b/ });
  await expect(async () => {
    await scroller.evaluate((el) => void (el.scrollTop = el.scrollHeight));
    await expect(last).toBeInViewport({ timeout: 1000 });
  }).toPass();
  await expectRunDown(scroller, '[role=listitem]', /Cliente (\d+)/, 12, 20);
  await cards.getByRole('button', { name: 'Cliente 3', exact: true }).click();
  await expect(
    page.getByTestId('ordenes_cliente_screen').getByRole('heading', { name: 'Cliente 3' }),
  ).toBeVisible();
});

test('at 1280 px the clients split view and the debts table follow a scroll down', async ({ page }) => {
  await signInAt(page, 1280, 800);
  await mainMenu(page).getByText('Clientes').click();
  const list = page.getByRole('navigation', { name: 'Lista de clientes' }).getByRole('list');
  await expect(list.getByRole('listitem').first()).toContainText('Cliente 300');
  expect(await list.getByRole('listitem').count()).toBeLessThan(40);
  const listScroller = list.locator('..');
  await flick(listScroller, 40);
  await expectRunDown(listScroller, '[role=listitem]', /Cliente (\d+)/, 0, 220);
  expect(await list.getByRole('listitem').count()).toBeLessThan(40);
  const shown = await inView(listScroller, '[role=listitem]', /Cliente (\d+)/);
  const pick = shown[2].n;
  await list
    .getByRole('listitem')
    .filter({ hasText: new RegExp(`^Cliente ${pick}\\b`) })
    .click();
  const detail = page.getByTestId('cliente_detalle');
  await expect(detail.getByRole('heading', { level: 2 })).toContainText(`Cliente ${pick}`);
  await expect(list.locator('[aria-current=true]')).toContainText(`Cliente ${pick}`);
  await settled(page);
  await page.screenshot({ path: '/tmp/shots/long_clientes_1280.png' });
  await expectAccessible(page);

  await mainMenu(page).getByText('Deuda').click();
  const table = page.getByRole('table', { name: 'Órdenes impagas' });
  const rows = table.getByRole('row');
  // The header row, then the largest debt first.
  await expect(rows.nth(1)).toContainText('#300');
  expect(await rows.count()).toBeLessThan(50);
  const tableScroller = table.locator('[role=row]').nth(1).locator('xpath=../../..');
  await flick(tableScroller, 20);
  // Every third number owes: the rows run down 300, 297, 294 …
  await expect
    .poll(async () => {
      const seen = await inView(tableScroller, '[role=row]', /^#(\d+)/);
      return (
        seen.length >= 5 && seen.every((s, i) => i === 0 || s.n === seen[i - 1].n - 3) && seen[0].n < 200
      );
    })
    .toBe(true);
  expect(await rows.count()).toBeLessThan(50);
  await settled(page);
  await page.screenshot({ path: '/tmp/shots/long_deuda_1280.png' });
  await expectAccessible(page);
  const far = (await inView(tableScroller, '[role=row]', /^#(\d+)/))[1].n;
  await rows
    .filter({ hasText: `#${far}` })
    .getByRole('button', { name: 'Ver detalle' })
    .click();
  await expect(page.getByTestId('detalle_ordenes_screen')).toContainText(`Modelo ${far}`);
});
