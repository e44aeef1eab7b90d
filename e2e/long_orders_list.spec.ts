import { expect, test } from '@playwright/test';
import { expectAccessible, settled, signIn } from './demo';
import { FakeSupabase } from './fake_supabase';
import { FakeOrdersBackend, routeBackend } from './orders_backend';

// A workshop of 300 orders: the phone list draws only the cards near the view, so a scroll
// far down must bring the cards there, and a jump back the first ones.
const COUNT = 300;

let auth: FakeSupabase;

test.beforeEach(async ({ page }) => {
  auth = new FakeSupabase();
  await auth.start();
  const ana = auth.addAccount('ana@gmail.com', 'Clave123', { name: 'Ana' });
  const data = new FakeOrdersBackend(ana.id, {});
  data.customers.push({
    id: 'c1',
    user_id: ana.id,
    name: 'Elena Ríos',
    phone: '+598 99 555 444',
    created_at: '2026-01-01T10:00:00+00:00',
  });
  for (let n = 1; n <= COUNT; n++) {
    data.addOrder(n, {
      // Every third order without a client: those cards are shorter.
      customer_id: n % 3 === 0 ? 'nobody' : 'c1',
      status: ['Pendiente', 'En Proceso', 'Finalizado'][n % 3],
      price: 100,
      created_at: new Date(Date.UTC(2026, 0, 1, 10, n)).toISOString(),
    });
  }
  await routeBackend(page, data, auth.port);
});

test.afterEach(async ({ page }) => {
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await auth.stop();
});

test('at 390 px the long orders list follows a scroll down, step by step and by a jump back', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/');
  await signIn(page, 'ana@gmail.com', 'Clave123');
  const list = page.getByRole('list', { name: 'Órdenes' });
  // Newest first: order 300 at the top.
  await expect(list.getByText('Modelo 300', { exact: true })).toBeVisible();
  const scroller = page.getByTestId('main_screen');
  const items = list.getByRole('listitem');
  expect(await items.count()).toBeLessThan(30);

  // The order numbers of the cards in view.
  const inView = () =>
    scroller.evaluate((el) => {
      const view = el.getBoundingClientRect();
      return Array.from(el.querySelectorAll<HTMLElement>('[role=listitem]'))
        .filter((li) => {
          const r = li.getBoundingClientRect();
          return r.bottom > view.top && r.top < view.bottom;
        })
        .map((li) => Number(/Modelo (\d+)/.exec(li.textContent ?? '')?.[1]));
    });

  // Steps of a flick, about 32 cards down: the cards there keep coming, and only those near
  // the view are drawn.
  for (let i = 0; i < 40; i++) await scroller.evaluate((el) => void (el.scrollTop += 150));
  await expect
    .poll(async () => (await inView()).filter((n) => n >= 260 && n <= 275).length)
    .toBeGreaterThanOrEqual(3);
  expect(await items.count()).toBeLessThan(30);
  await expect(list.getByText('Modelo 300', { exact: true })).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: '/tmp/long_orders_down_390.png' });
  await expectAccessible(page);

  // The end of the list, then a jump back to its top.
  await scroller.evaluate((el) => void (el.scrollTop = el.scrollHeight));
  await expect(list.getByText('Modelo 1', { exact: true })).toBeInViewport();
  await scroller.evaluate((el) => void (el.scrollTop = 0));
  await expect(list.getByText('Modelo 300', { exact: true })).toBeInViewport();
  await list.getByText('Modelo 299', { exact: true }).click();
  await expect(page.getByTestId('detalle_ordenes_screen')).toBeVisible();
  await expect(page.getByTestId('detalle_ordenes_screen')).toContainText('Modelo 299');
});
