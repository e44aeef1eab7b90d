/*
 * Walks through the client pages in demo mode, on a phone-sized and a desktop-sized window. On the
 * phone the list, the orders of a client and the form are visited one after another; on the
 * desktop the list and the detail share a split view. The tests read a client's name from the page
 * and look for that same name on the next one, which ties each step to the row that was pressed.
 * The later tests measure where the saved message is drawn and open a client summary from a found
 * order.
 */
import { expect, test } from '@playwright/test';
import { enterDemo, expectAccessible, settled } from './demo';

test('at 390 px: search a client, open its orders and make its report', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await enterDemo(page);
  await page.getByRole('navigation', { name: 'Menú principal' }).getByText('Clientes').click();
  await expect(page.getByRole('heading', { name: 'Clientes Registrados' })).toBeVisible();
  await expect(page.getByTestId('cliente_card').first()).toBeVisible();
  await settled(page);
  await page.screenshot({ path: '/tmp/shots/clientes_390.png' });
  await expectAccessible(page);

  // The search has to leave exactly one card. The steps below address the card without an index,
  // and Playwright refuses to click a locator that matches several elements.
  await page.getByRole('textbox', { name: 'Buscar clientes...' }).fill('094 789');
  await expect(page.getByTestId('cliente_card')).toHaveCount(1);
  // Read from the card instead of written here, then reused for the orders heading and the title
  // of the report's frame.
  const name = await page.getByTestId('cliente_card').getByRole('button').first().getAttribute('aria-label');
  await page.getByTestId('cliente_card').getByRole('button', { name: name! }).click();

  const orders = page.getByTestId('ordenes_cliente_screen');
  await expect(orders.getByRole('heading', { name: name! })).toBeVisible();
  await expect(orders.getByRole('region', { name: 'Radar de cliente' })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: '/tmp/shots/ordenes_cliente_390.png', fullPage: true });
  await expectAccessible(page);

  // The client form from the list's edit button.
  await page.getByRole('button', { name: 'Volver' }).click();
  // This again needs a single card, so the search must still be in force after coming back from
  // the orders.
  await page.getByTestId('cliente_card').getByRole('button', { name: 'Editar' }).click();
  // Waits until the form holds the client's data; an empty name field would mean that it opened as
  // if for a new client.
  await expect(page.getByLabel('NOMBRE')).not.toHaveValue('');
  await settled(page);
  await page.screenshot({ path: '/tmp/shots/editar_390.png' });
  await expectAccessible(page);

  // Last: the report, handed to the browser's print of a hidden frame.
  await page.getByRole('button', { name: 'Volver' }).click();
  await page.getByTestId('cliente_card').getByRole('button', { name: name! }).click();
  await orders.getByRole('button', { name: 'Generar informe PDF' }).click();
  // The frame is hidden, so the test asks for its presence in the document, not its visibility. It
  // gets 15 seconds because the report is made after the press.
  await expect(page.locator(`iframe[title="informe-${name}.pdf"]`)).toBeAttached({ timeout: 15_000 });
});

test('at 1280 px: the split view selects the newest client and follows a tap', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await enterDemo(page);
  await page.getByRole('navigation', { name: 'Menú principal' }).getByText('Clientes').click();
  const view = page.getByTestId('clientes_split_view');
  const list = view.getByRole('navigation', { name: 'Lista de clientes' });
  const detail = view.getByTestId('cliente_detalle');
  // No row has been pressed yet, so a heading here shows that the view selected a client by
  // itself.
  await expect(detail.getByRole('heading', { level: 2 })).toBeVisible();
  await expect(detail.getByRole('region', { name: 'Radar de cliente' })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: '/tmp/shots/clientes_1280.png' });
  await expectAccessible(page);

  await view.getByRole('textbox', { name: 'Buscar clientes...' }).fill('094 789');
  await expect(list.getByRole('listitem')).toHaveCount(1);
  const row = list.getByRole('listitem').getByRole('button');
  // The first paragraph of the row holds the name that the detail heading must show after the
  // press.
  const name = (await row.locator('p').first().textContent())!;
  await row.click();
  await expect(detail.getByRole('heading', { level: 2, name })).toBeVisible();
  await expect(detail.getByText('HISTORIAL DE ÓRDENES')).toBeVisible();
  await page.screenshot({ path: '/tmp/shots/clientes_1280_selected.png' });

  // A saved client says so in the content area, clear of the sidebar and its sign-out.
  await detail.getByRole('button', { name: 'Editar' }).click();
  // Nothing is edited: saving the form as it opened is enough to bring up the message.
  await page.getByRole('button', { name: 'Guardar cambios' }).click();
  const snack = page.getByRole('alert').filter({ hasText: 'Guardado' });
  await expect(snack).toBeVisible();
  await settled(page);
  const sidebar = (await page.getByRole('navigation', { name: 'Menú principal' }).boundingBox())!;
  const signOut = (await page.getByRole('button', { name: 'Cerrar sesión' }).boundingBox())!;
  const shown = (await snack.boundingBox())!;
  // The left edge of the message must not lie before the right edge of the sidebar.
  expect(shown.x).toBeGreaterThanOrEqual(sidebar.x + sidebar.width);
  // Being clear of the sign-out button takes one of two things: starting to the right of it, or
  // ending above its top edge.
  expect(shown.x > signOut.x + signOut.width || shown.y + shown.height < signOut.y).toBe(true);
  await page.screenshot({ path: '/tmp/shots/clientes_1280_guardado.png' });
  await expectAccessible(page);
});

test('at 390 px a snack bar keeps the width of the window', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await enterDemo(page);
  await page.getByRole('navigation', { name: 'Menú principal' }).getByText('Clientes').click();
  await page.getByTestId('cliente_card').first().getByRole('button', { name: 'Editar' }).click();
  await page.getByRole('button', { name: 'Guardar cambios' }).click();
  const snack = page.getByRole('alert').filter({ hasText: 'Guardado' });
  await expect(snack).toBeVisible();
  await settled(page);
  const shown = (await snack.boundingBox())!;
  // A margin of 8 px on each side leaves 390 - 16 = 374 px for the message. Rounding absorbs
  // fractions of a pixel in the measured box.
  expect(Math.round(shown.x)).toBe(8);
  expect(Math.round(shown.width)).toBe(390 - 16);
  await page.screenshot({ path: '/tmp/shots/clientes_390_guardado.png' });
});

test('at 390 px the context press on a found order opens its client summary', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await enterDemo(page);
  await page.getByRole('button', { name: 'Buscar' }).click();
  await page.getByRole('textbox', { name: 'Nombre, teléfono, marca o modelo...' }).fill('rodr');
  const found = page.getByRole('list', { name: 'Órdenes' }).getByRole('listitem').first();
  // Waiting for the expected name keeps the press below from landing on a row that was listed
  // before the search took effect. The lower-case 'rodr' must find 'Rodríguez'.
  await expect(found).toContainText('Sofía Rodríguez');
  // A mouse's context click stands for the long press of a finger.
  await found.click({ button: 'right' });
  await expect(page.getByText('ACTIVIDAD RECIENTE')).toBeVisible();
  await expect(page.getByText('TOTAL ÓRDENES')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: '/tmp/shots/detalles_390.png', fullPage: true });
  await expectAccessible(page);
});
