/*
 * Exercises the point of sale in the demo: charging and voiding a sale, the phone layout with the
 * product editor, and the product manager's rows. Each test enters a fresh demo page and follows
 * the effects of one action through the cart, the stock on the tiles and the day's total. The
 * products are found by the start of their accessible name, which also carries the stock and price
 * being checked. Accessibility is checked with dialogs open as well as on the plain page.
 */
import { expect, test, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { enterDemo, mainMenu, settled } from './demo';

/**
 * Lesser impacts pass. Comparing the filtered list with an empty one, not its length with zero,
 * prints the offending entries when it fails.
 */
async function expectNoSeriousViolations(page: Page) {
  const axe = await new AxeBuilder({ page }).analyze();
  const serious = axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious).toEqual([]);
}

/**
 * The caret and the trailing space tie the match to the whole product name: "Cable USB-C Stock 12"
 * fits, a name that merely contains it does not. The name goes into the expression as it is, so it
 * must hold no characters special to one.
 */
const tile = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name} `) });

test('at 1280 px a sale of two products and a service is charged, counted in the day and voided', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await enterDemo(page);
  await mainMenu(page).getByText('POS').click();
  await expect(page.getByRole('heading', { name: 'Elegir producto' })).toBeVisible();
  // The starting point for the stock checks below: 12, then 11 once sold, then 12 again.
  await expect(tile(page, 'Cable USB-C')).toContainText('Stock 12');
  await expectNoSeriousViolations(page);

  await tile(page, 'Cable USB-C').click();
  await expect(page.getByRole('status')).toHaveText('Cable USB-C agregado al carrito.');
  await tile(page, 'Vidrio templado').click();
  await tile(page, 'Diagnostico tecnico').click();
  const cart = page.getByRole('region', { name: 'Carrito' });
  // The service counts as an item beside the two products.
  await expect(cart.getByText('3 items')).toBeVisible();
  // Only the end is matched, so the currency sign before the amount is left open.
  await expect(page.getByTestId('pos_cart_total')).toHaveText(/ 640$/);

  await cart.getByRole('combobox', { name: 'Forma de pago' }).click();
  await page.getByRole('option', { name: 'Tarjeta' }).click();
  await settled(page);
  await page.screenshot({ path: '/tmp/shots/pos_1280_cart.png', fullPage: true });
  await cart.getByRole('button', { name: 'Cobrar' }).click();

  const done = page.getByRole('dialog', { name: 'Venta registrada' });
  await expect(done).toContainText('La venta #1 quedo guardada.');
  await expectNoSeriousViolations(page);
  await done.getByRole('button', { name: 'Cerrar' }).click();
  await expect(done).toBeHidden();

  await expect(cart.getByText('Carrito vacio')).toBeVisible();
  // The sale takes one unit from each product: 12 becomes 11 here, and the glass goes to 7, from
  // the 8 it has again after the void.
  await expect(tile(page, 'Cable USB-C')).toContainText('Stock 11');
  await expect(tile(page, 'Vidrio templado')).toContainText('Stock 7');
  // The same 640 as the cart: this sale is all the day's takings, which is why voiding it can
  // later empty the total.
  await expect(page.getByTestId('pos_day_totals')).toHaveText(/ 640$/);
  const sale = page.getByRole('listitem', { name: 'Venta #1' });
  await expect(sale).toContainText('3 items - Tarjeta');
  await settled(page);
  await page.screenshot({ path: '/tmp/shots/pos_1280_sold.png', fullPage: true });

  await sale.getByRole('button', { name: 'Acciones de la venta #1' }).click();
  await page.getByRole('menuitem', { name: 'Anular venta' }).click();
  // Two dialogs follow each other: this one asks, and "Venta anulada" reports the result. The
  // stock is read only after the second is closed.
  const ask = page.getByRole('dialog', { name: 'Anular venta' });
  await expect(ask).toContainText('Se restaurara el stock de la venta #1.');
  await ask.getByRole('button', { name: 'Anular' }).click();
  const voided = page.getByRole('dialog', { name: 'Venta anulada' });
  await expect(voided).toContainText('El stock fue restaurado.');
  await voided.getByRole('button', { name: 'OK' }).click();

  // A voided sale keeps its place in the list and is told apart by its status.
  await expect(sale).toHaveAttribute('data-status', 'voided');
  await expect(tile(page, 'Cable USB-C')).toContainText('Stock 12');
  await expect(tile(page, 'Vidrio templado')).toContainText('Stock 8');
  // With its one sale voided the day shows no total at all, not a zero.
  await expect(page.getByTestId('pos_day_totals')).toHaveText('');
  await settled(page);
  await page.screenshot({ path: '/tmp/shots/pos_1280_voided.png', fullPage: true });
});

test('at 390 px the cart sits above the products and opens with the first item', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await enterDemo(page);
  await mainMenu(page).getByText('POS').click();
  await expect(page.getByText('Toca un producto para verlo aca arriba.')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: '/tmp/shots/pos_390_empty.png', fullPage: true });
  await expectNoSeriousViolations(page);

  await tile(page, 'Cargador rapido').click();
  const cart = page.getByRole('region', { name: 'Carrito' });
  // One item is enough to make the cart chargeable.
  await expect(cart.getByRole('button', { name: 'Cobrar' })).toBeEnabled();
  await expect(page.getByTestId('pos_cart_total')).toHaveText(/ 890$/);
  await cart.getByRole('heading', { name: 'Carrito' }).scrollIntoViewIfNeeded();
  await settled(page);
  await page.screenshot({ path: '/tmp/shots/pos_390_cart.png', fullPage: true });

  await page.getByRole('button', { name: 'Nuevo producto' }).click();
  const editor = page.getByRole('dialog', { name: 'Nuevo producto' });
  await editor.getByLabel('Nombre').fill('Funda silicona');
  // Text with a number at its start is refused as a whole, not read as 12: the editor stays open
  // with the message, and the same form is then corrected.
  await editor.getByLabel('Precio').fill('12abc');
  await editor.getByRole('button', { name: 'Guardar' }).click();
  await expect(editor.getByText('Ingresa un numero valido.')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: '/tmp/shots/pos_390_editor.png' });
  await expectNoSeriousViolations(page);
  // A decimal comma is accepted on entry, and the tile shows the price with a point and two
  // decimals: 150,5 becomes 150.50.
  await editor.getByLabel('Precio').fill('150,5');
  // Without exact, the label would match by substring and could take in another field.
  await editor.getByLabel('Stock', { exact: true }).fill('4');
  await editor.getByRole('button', { name: 'Guardar' }).click();
  await expect(editor).toBeHidden();

  // Typed in lower case, while the product starts with a capital: the search ignores case.
  await page.getByRole('textbox', { name: 'Buscar producto por nombre o codigo' }).fill('funda');
  await expect(tile(page, 'Funda silicona')).toContainText('Stock 4');
  await expect(tile(page, 'Funda silicona')).toContainText(' 150.50');
});

for (const width of [390, 1280]) {
  test(`at ${width} px the product manager's rows are named by what they show`, async ({ page }) => {
    await page.setViewportSize({ width, height: width < 1100 ? 844 : 900 });
    await enterDemo(page);
    await mainMenu(page).getByText('POS').click();
    await page.getByRole('button', { name: 'Ver productos' }).click();
    const manager = page.getByRole('dialog', { name: 'Productos y servicios' });
    // The name must begin with the product and its stock, in that order, and go on after the dash.
    const row = manager.getByRole('button', { name: /^Cable USB-C Stock 12 - / });
    await expect(row).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `/tmp/shots/pos_manager_${width}.png` });
    await expectNoSeriousViolations(page);
    // Off by default in the checker: a control's name starts with its visible text.
    const names = await new AxeBuilder({ page }).withRules(['label-content-name-mismatch']).analyze();
    // Here a finding of any impact fails, unlike in the helper above, which lets the lesser ones
    // pass.
    expect(names.violations).toEqual([]);
    await row.click();
    await expect(page.getByRole('dialog', { name: 'Editar producto' })).toBeVisible();
  });
}
