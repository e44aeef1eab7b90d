/*
 * Drives the demo's order list at phone, tablet and desktop widths, narrowing it by state tile,
 * chip, search text or dashboard button and checking the row count after each choice. The counts
 * rest on the demo's five orders: one pending, one in process, two finished and one delivered. The
 * phone test also changes an order by a swipe, so its later steps depend on the earlier ones.
 * Accessibility is checked along the way by a local helper that names the screen in its failures.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { enterDemo, settled } from './demo';

async function expectAccessible(page: Page, name: string) {
  // Axe scans the page as it stands at this moment, so the caller must first wait for the state it
  // wants checked.
  const results = await new AxeBuilder({ page }).analyze();
  // Violations of minor or moderate impact pass; only these two levels fail the test.
  const bad = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  // One string per broken rule, its id followed by the selectors of the elements at fault, so the
  // failed comparison with [] already tells where to look.
  const report = bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(report, name).toEqual([]);
}

/** Drags the element sideways by `fraction` of its width with the mouse. */
async function swipe(page: Page, selector: ReturnType<Page['locator']>, fraction: number) {
  // The box is null for an element that is not visible, and the next line would then throw. Its
  // coordinates are relative to the viewport, as the mouse calls expect.
  const box = (await selector.boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Eight even moves rather than one leap, so the page sees a drag in progress. For a box 320 px
  // wide and a fraction of 0.6 each move adds 24 px and the last ends 192 px right of the centre;
  // a negative fraction would drag left.
  for (let i = 1; i <= 8; i++) await page.mouse.move(x + (box.width * fraction * i) / 8, y + 1);
  await page.mouse.up();
}

test.describe('at 390 px', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('orders, a state filter, a swipe forward and a search', async ({ page }) => {
    await enterDemo(page);
    await expect(page.getByRole('heading', { name: 'Órdenes Activas' })).toBeVisible();
    await settled(page);
    const list = page.getByRole('list', { name: 'Órdenes' });
    await expect(list.getByRole('listitem')).toHaveCount(5);
    await page.screenshot({ path: '/tmp/ordenes-phone.png', fullPage: false });
    await expectAccessible(page, 'orders home');

    // The pending tile filters the list.
    const pending = page.getByRole('button', { name: /^PENDIENTES/ });
    // The tile pads its count to two digits, so one pending order reads 01.
    await expect(pending).toContainText('01');
    await pending.click();
    await expect(list.getByRole('listitem')).toHaveCount(1);
    const card = list.getByRole('listitem').first();
    await expect(card).toContainText('PENDIENTE');
    await expect(card).toContainText('Redmi Note 11');

    // One step forward: stored in memory, then demo mode refuses the client message.
    await swipe(page, card.getByTestId('swipe-track'), 0.6);
    await expect(page.getByRole('alert')).toContainText('WhatsApp no disponible en modo demostración');
    // The order has left the pending state although the message was refused. The pending filter is
    // still on, so the list must now be empty.
    await expect(pending).toContainText('00');
    await expect(page.getByText('Sin órdenes todavía')).toBeVisible();
    // A second click on the tile lifts the filter; without it the moved order would stay out of
    // the list.
    await pending.click();
    // The model name sits inside the card's button, so the nearest button above it is the card
    // that must show the new state.
    await expect(list.getByText('Redmi Note 11').locator('xpath=ancestor::button[1]')).toContainText(
      'EN PROCESO',
    );
    await page.screenshot({ path: '/tmp/ordenes-phone-swiped.png' });

    // Search an order by part of its client's name.
    await page.getByRole('button', { name: 'Buscar' }).click();
    const field = page.getByRole('textbox', { name: 'Nombre, teléfono, marca o modelo...' });
    await expect(field).toBeFocused();
    // Lower case and only the start of the surname: the search must ignore case and match inside
    // the full name.
    await field.fill('rodr');
    const found = page.getByRole('list', { name: 'Órdenes' }).getByRole('listitem');
    await expect(found).toHaveCount(1);
    await expect(found.first()).toContainText('Redmi Note 11');
    await expect(found.first()).toContainText('Sofía Rodríguez');
    await page.screenshot({ path: '/tmp/buscar-phone.png' });
    await expectAccessible(page, 'search');
    await found.first().click();
    await expect(page.getByTestId('detalle_ordenes_screen')).toBeVisible();
  });
});

for (const width of [834, 1024]) {
  test.describe(`at ${width} px`, () => {
    // Set for the whole group, so the page already has this width when the demo opens.
    test.use({ viewport: { width, height: 1000 } });

    test('a tile and a search chip show the choice, then the list follows', async ({ page }) => {
      await enterDemo(page);
      await settled(page);
      const list = page.getByRole('list', { name: 'Órdenes' });
      await expect(list.getByRole('listitem')).toHaveCount(5);
      const inProcess = page.getByRole('button', { name: /^EN PROCESO/ });
      await inProcess.click();
      await expect(inProcess).toHaveAttribute('aria-pressed', 'true');
      await expect(inProcess.getByTestId('tile-filter-icon')).toBeVisible();
      // Only the chosen tile carries the filter icon; its neighbour must not show one.
      await expect(page.getByRole('button', { name: /^PENDIENTES/ }).getByTestId('tile-filter-icon')).toBeHidden();
      await expect(list.getByRole('listitem')).toHaveCount(1);
      await expect(list.getByRole('listitem').first()).toContainText('EN PROCESO');
      await settled(page);
      await page.screenshot({ path: `/tmp/ordenes-tile-${width}.png` });
      await expectAccessible(page, `orders home filtered at ${width}`);

      await page.getByRole('button', { name: 'Buscar' }).click();
      const chips = page.getByRole('group', { name: 'Filtrar por estado' });
      const finalizado = chips.getByRole('button', { name: 'Finalizado' });
      await finalizado.click();
      await expect(finalizado).toHaveAttribute('aria-pressed', 'true');
      // Choosing a state also has to release Todas, the chip for no filter.
      await expect(chips.getByRole('button', { name: 'Todas' })).toHaveAttribute('aria-pressed', 'false');
      const found = page.getByRole('list', { name: 'Órdenes' }).getByRole('listitem');
      await expect(found).toHaveCount(2);
      await expect(found.first()).toContainText('FINALIZADO');
      await settled(page);
      await page.screenshot({ path: `/tmp/buscar-chip-${width}.png` });
      await expectAccessible(page, `search filtered at ${width}`);
    });
  });
}

test.describe('at 1280 px', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the dashboard lists the orders and filters them by state', async ({ page }) => {
    await enterDemo(page);
    const panel = page.getByRole('region', { name: 'Órdenes activas' });
    // The locator is looked up afresh at each use, so the same constant serves before and after
    // every filter change.
    const rows = panel.getByRole('list', { name: 'Órdenes' }).getByRole('listitem');
    await expect(rows).toHaveCount(5);
    await expect(page.getByRole('region', { name: 'GANANCIAS DEL MES' })).toBeVisible();
    await expect(page.getByRole('region', { name: 'DEUDA PENDIENTE' })).toBeVisible();
    await page.screenshot({ path: '/tmp/ordenes-desktop.png' });
    await expectAccessible(page, 'dashboard');

    await panel.getByRole('button', { name: 'Finalizado', exact: true }).click();
    await expect(rows).toHaveCount(2);
    await expect(rows.first()).toContainText('FINALIZADO');
    // The states replace each other: adding Entregado to Finalizado would give three rows, not
    // one.
    await panel.getByRole('button', { name: 'Entregado', exact: true }).click();
    await expect(rows).toHaveCount(1);
    await rows.first().click();
    await expect(page.getByTestId('detalle_ordenes_screen')).toBeVisible();
  });
});
