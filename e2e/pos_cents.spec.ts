/*
 * Checks that a price finer than a cent gives one and the same amount wherever the point of sale
 * shows it, then separately that the debts page opens with its total on a phone. The sale test
 * creates its own product, puts three units in the cart, charges them and compares the line, the
 * cart total, the day's total and the recorded sale.
 */
import { expect, test, type Page } from '@playwright/test';
import { enterDemo, expectAccessible, mainMenu, settled } from './demo';

/**
 * The space after the name keeps a longer product name with the same start from matching.
 */
const tile = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name} `) });

// A price with more decimals than cents: the cart, the recorded sale and the day's takings
// all count 3 × 0.34.
for (const width of [390, 1280]) {
  test(`at ${width} px the cart shows in cents what the sale records`, async ({ page }) => {
    await page.setViewportSize({ width, height: 900 });
    await enterDemo(page);
    await mainMenu(page).getByText('POS').click();
    await page.getByRole('button', { name: 'Nuevo producto' }).click();
    const editor = page.getByRole('dialog', { name: 'Nuevo producto' });
    await editor.getByLabel('Nombre').fill('Arandela');
    // Tells where the rounding happens. Rounded per unit, 0.335 is 0.34 and three make 1.02;
    // rounded only at the end, 3 × 0.335 = 1.005 could not show as 1.02.
    await editor.getByLabel('Precio').fill('0,335');
    await editor.getByLabel('Stock', { exact: true }).fill('9');
    await editor.getByRole('button', { name: 'Guardar' }).click();
    await expect(editor).toBeHidden();

    await page.getByRole('textbox', { name: 'Buscar producto por nombre o codigo' }).fill('arandela');
    // Repeated clicks raise the quantity of a single line: the cart counts 3 items, yet one list
    // item named after the product holds the 1.02.
    for (let i = 0; i < 3; i++) await tile(page, 'Arandela').click();
    const cart = page.getByRole('region', { name: 'Carrito' });
    await expect(cart.getByText('3 items')).toBeVisible();
    const line = cart.getByRole('listitem', { name: 'Arandela' });
    await expect(line).toContainText(' 1.02');
    // Anchored at the end, so an amount with further decimals, such as 1.020, would fail.
    await expect(page.getByTestId('pos_cart_total')).toHaveText(/ 1\.02$/);
    await cart.getByRole('heading', { name: 'Carrito' }).scrollIntoViewIfNeeded();
    await settled(page);
    await page.screenshot({ path: `/tmp/shots/pos_cents_${width}_cart.png`, fullPage: true });
    await expectAccessible(page);

    await cart.getByRole('button', { name: 'Cobrar' }).click();
    const done = page.getByRole('dialog', { name: 'Venta registrada' });
    await done.getByRole('button', { name: 'Cerrar' }).click();
    await expect(done).toBeHidden();
    // Read after the sale is stored, so it checks the recorded amount and not the cart's.
    await expect(page.getByTestId('pos_day_totals')).toHaveText(/ 1\.02$/);
    await expect(page.getByRole('listitem', { name: 'Venta #1' })).toContainText(' 1.02');
    await settled(page);
    await page.screenshot({ path: `/tmp/shots/pos_cents_${width}_sold.png`, fullPage: true });
  });
}

test('at 390 px the debts page lists what is owed', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await enterDemo(page);
  await mainMenu(page).getByText('Ganancias').click();
  // The page is reached through the earnings page's pending-debt entry, not from the menu
  // directly.
  await page.getByText('DEUDA PENDIENTE').click();
  await expect(page.getByTestId('deuda_total')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: '/tmp/shots/deuda_390.png', fullPage: true });
  await expectAccessible(page);
});
