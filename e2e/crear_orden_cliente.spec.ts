/*
 * Checks the client card inside the new-order form at three widths. A client without orders is
 * made first, so that the form can be tried with an empty history and then with a demo client who
 * has one. Both picks happen in the same open form, so the second also shows that the card follows
 * a change of client.
 */
import { expect, test, type Page } from '@playwright/test';
import { enterDemo, expectAccessible, mainMenu, settled } from './demo';

/** A client without orders, made with the client form. */
async function addClient(page: Page, desktop: boolean) {
  // The wide layout offers the client form directly. Below it the way leads through the client
  // list, which is why the last line returns to the orders, where the new-order button is.
  if (desktop) {
    await page.getByRole('button', { name: 'Nuevo cliente' }).click();
  } else {
    await mainMenu(page).getByText('Clientes').click();
    await page.getByRole('button', { name: 'Agregar cliente' }).click();
  }
  await page.getByLabel('NOMBRE').fill('Elena');
  await page.getByLabel('APELLIDO').fill('Nueva');
  await page.getByLabel('TELÉFONO').fill('099 111 222');
  await page.getByRole('button', { name: 'Crear cliente' }).click();
  // The form has to be gone before the menu is used again.
  await expect(page.getByRole('button', { name: 'Crear cliente' })).toHaveCount(0);
  if (!desktop) await mainMenu(page).getByText('Órdenes').click();
}

async function pickClient(page: Page, name: string) {
  await page.getByRole('button', { name: 'Buscar cliente' }).click();
  const sheet = page.getByRole('dialog', { name: 'Buscar cliente' });
  await sheet.getByRole('button', { name: new RegExp(name) }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

for (const width of [390, 834, 1280]) {
  test(`at ${width} px the new-order form shows the picked client's insight card`, async ({ page }) => {
    // 834 px falls below the limit of 1100, so it takes the same road as the phone.
    const desktop = width >= 1100;
    await page.setViewportSize({ width, height: desktop ? 800 : 844 });
    await enterDemo(page);
    await addClient(page, desktop);

    await page.getByRole('button', { name: 'Nueva orden' }).first().click();
    const form = page.getByTestId('crear_screen');
    await expect(form).toBeVisible();
    const card = form.getByRole('region', { name: 'Radar de cliente' });
    // Before a client is picked there must be no card at all, not even an empty one.
    await expect(card).toHaveCount(0);

    await pickClient(page, 'Elena Nueva');
    await expect(card.getByText('Sin historial todavia')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `/tmp/crear_orden_radar_vacio_${width}.png` });
    await expectAccessible(page);

    // A demo client with an order: its signals, not the empty line.
    await pickClient(page, 'Martina Pérez');
    await expect(form.getByLabel('NOMBRE')).toHaveValue('Martina');
    await expect(card.getByText('Ultima visita')).toBeVisible();
    await expect(card.getByText('Sin historial todavia')).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: `/tmp/crear_orden_radar_${width}.png` });
    await expectAccessible(page);
  });
}
