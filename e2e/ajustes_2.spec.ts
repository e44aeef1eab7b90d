/*
 * Walks through further settings panels in demo mode: payment methods, country and currency, chat,
 * staff and workshops. The phone test adds a payment method and follows it into the point of sale
 * before it visits the other panels. The desktop test creates a workshop, switches to another one
 * and uses the table of unpaid orders to tell which workshop is active. Both are single long
 * journeys in which later steps rely on what earlier ones stored, so their order matters.
 */
import { expect, test, type Page } from '@playwright/test';
import { enterDemo, expectAccessible, mainMenu, settled } from './demo';

/** The settings page, opened from the profile page's "Configuración general" entry. */
async function openSettings(page: Page, desktop: boolean): Promise<void> {
  // At 1280 px the main menu holds the profile entry, while at 390 px a separate button opens it;
  // a flag that does not fit the viewport finds nothing to click.
  if (desktop) await mainMenu(page).getByText('Perfil').click();
  else await page.getByRole('button', { name: 'Perfil' }).click();
  // A page on its way out may still hold the entry: only the one shown is asked for.
  const entry = page.getByRole('button', { name: /Configuración general/ });
  await entry.click();
  await expect(page.getByTestId('ajustes_screen')).toBeVisible();
  // Until the entry is hidden, the page being left could still answer to the text and button
  // lookups that follow.
  await expect(entry).toBeHidden();
}

/**
 * Lets the page come to rest first, so that the picture and the accessibility check see the same
 * finished state. The name becomes the file name, and a second look with the same name would
 * overwrite the first.
 */
async function look(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `/tmp/shots/${name}.png`, fullPage: true });
  await expectAccessible(page);
}

test('at 390 px a custom payment method is offered in the point of sale; country, chat and staff panels', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await enterDemo(page);
  await openSettings(page, false);

  await page.getByText('Punto de venta', { exact: true }).click();
  await page.getByRole('button', { name: 'Agregar forma' }).click();
  const dialog = page.getByRole('dialog', { name: 'Agregar forma de pago' });
  await dialog.getByLabel('Nombre visible').fill('Transferencia BROU');
  await look(page, 'ajustes2_pos_dialog_390');
  await dialog.getByRole('button', { name: 'Aplicar' }).click();
  const row = page.getByRole('listitem', { name: 'Transferencia BROU' });
  await expect(row).toContainText('Personalizada');
  await look(page, 'ajustes2_pos_390');
  // It takes three steps back to get out: from the panel to the settings home, from there to the
  // profile page, and from the profile page to where the main menu can be used.
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Ajustes' })).toBeVisible();

  // Stored when the page is left: the point of sale offers it.
  await page.getByRole('button', { name: 'Volver' }).click();
  // The settings page has a "Volver" button too, so it has to be gone before the next one is
  // clicked.
  await expect(page.getByTestId('ajustes_screen')).toBeHidden();
  await page.getByRole('banner').getByRole('button', { name: 'Volver' }).click();
  await mainMenu(page).getByText('POS').click();
  // Anchored at the start and ending in a blank, the pattern takes a button whose name begins with
  // the product and goes on with more text.
  await page.getByRole('button', { name: /^Cargador rapido / }).click();
  const cart = page.getByRole('region', { name: 'Carrito' });
  await cart.getByRole('combobox', { name: 'Forma de pago' }).click();
  await expect(page.getByRole('option', { name: 'Transferencia BROU' })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: '/tmp/shots/ajustes2_pos_method_in_pos_390.png' });
  await page.getByRole('option', { name: 'Transferencia BROU' }).click();
  await expect(cart.getByRole('combobox', { name: 'Forma de pago' })).toHaveText(/Transferencia BROU/);
  await openSettings(page, false);

  // A country pick is stored at once and brings the exchange-rate card of its currency.
  await page.getByText('Pais y moneda', { exact: true }).click();
  await page.getByRole('button', { name: /Pais para telefono/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Elegir pais' });
  await expect(sheet).toBeVisible();
  await look(page, 'ajustes2_pais_sheet_390');
  await sheet.getByText('Uruguay', { exact: true }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByText('Cotizacion USD/UYU')).toBeVisible();
  // No rate mode has been picked so far, so this is the one a newly chosen country starts with.
  await expect(page.getByRole('radio', { name: 'Automatica' })).toHaveAttribute('aria-checked', 'true');
  await look(page, 'ajustes2_pais_390');
  // The manual rate's label keeps the currency symbol as written.
  await page.getByRole('radio', { name: 'Personalizada' }).click();
  await expect(page.getByText('$ por 1 USD', { exact: true })).toBeVisible();
  await expect(page.getByLabel('$ por 1 USD', { exact: true })).toBeEditable();
  await look(page, 'ajustes2_pais_manual_390');
  // Back to the automatic rate, so the panel is not left in manual mode without a rate typed in.
  await page.getByRole('radio', { name: 'Automatica' }).click();
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page.getByText(/Uruguay/).first()).toBeVisible();

  // Kept inside the settings page because the main menu has an entry with the same text.
  await page.getByTestId('ajustes_screen').getByText('Chat', { exact: true }).click();
  await expect(page.getByRole('switch', { name: 'Chat visible' })).toBeChecked();
  await look(page, 'ajustes2_chat_390');
  await page.getByRole('button', { name: 'Volver' }).click();

  await page.getByText('Usuarios', { exact: true }).click();
  await expect(page.getByText('Sin empleados cargados')).toBeVisible();
  await page.getByRole('button', { name: 'Nuevo usuario' }).click();
  const user = page.getByRole('dialog', { name: 'Nuevo usuario' });
  await expect(user.getByLabel('Contraseña')).not.toHaveValue('');
  await look(page, 'ajustes2_usuario_390');
  await user.getByLabel('Email').fill('tecnico@example.com');
  await user.getByRole('button', { name: 'Crear usuario' }).click();
  // The demo does not create users: the attempt ends in a dialog of its own that gives the reason.
  await expect(page.getByRole('dialog', { name: 'No se pudo guardar' })).toContainText(
    'No disponible en modo demostración.',
  );
});

test('at 1280 px a new workshop becomes the active one with its own lists; switching to the branch shows its phone orders', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await enterDemo(page);
  // A locator is looked up anew at each use, so this one constant serves for the table of
  // whichever workshop is active.
  const deuda = page.getByRole('table', { name: 'Órdenes impagas' });
  await mainMenu(page).getByText('Deuda').click();
  // Phones mark the samples of the first workshop. Seeing them here gives the later check for
  // their absence its meaning.
  await expect(deuda.getByText(/iPhone|Galaxy/).first()).toBeVisible();
  await openSettings(page, true);

  await page.getByText('Talleres', { exact: true }).click();
  const list = page.getByRole('radiogroup', { name: 'Talleres' });
  // The demo starts with two workshops; "Sucursal Centro", chosen further down, is one of them.
  await expect(list.getByRole('radio')).toHaveCount(2);
  await look(page, 'ajustes2_talleres_1280');

  await page.getByRole('button', { name: 'Agregar taller' }).click();
  const dialog = page.getByRole('dialog', { name: 'Nuevo taller' });
  await dialog.getByLabel('Nombre').fill('Motos del Sur');
  await dialog.getByLabel('Rubro').click();
  // Looked up on the whole page, since a drop-down's list need not be drawn inside the dialog that
  // opened it.
  await page.getByRole('option', { name: 'Motocicleta' }).click();
  await look(page, 'ajustes2_taller_dialog_1280');
  await dialog.getByRole('button', { name: 'Crear taller' }).click();

  // The host is on the orders section of the new workshop, which has its own sample orders.
  await expect(page.getByRole('heading', { level: 1, name: 'Órdenes' })).toBeVisible();
  // Exactly one menu: if the former workshop's page were still there, the next click would find
  // two.
  await expect(mainMenu(page)).toHaveCount(1);
  await mainMenu(page).getByText('Deuda').click();
  await expect(deuda.getByText(/Honda|Yamaha/).first()).toBeVisible();
  // An absence check passes at once on a table that is still loading, so it comes after the
  // motorbike orders have been seen.
  await expect(deuda.getByText(/iPhone|Galaxy/)).toHaveCount(0);
  await page.screenshot({ path: '/tmp/shots/ajustes2_new_workshop_deuda_1280.png' });

  await openSettings(page, true);
  await page.getByText('Talleres', { exact: true }).click();
  await expect(list.getByRole('radio', { name: 'Motos del Sur' })).toHaveAttribute('aria-checked', 'true');
  await list.getByRole('radio', { name: 'Sucursal Centro' }).click();
  // Switching leaves the settings open, unlike creating a workshop, so the mark can be checked in
  // place.
  await expect(list.getByRole('radio', { name: 'Sucursal Centro' })).toHaveAttribute('aria-checked', 'true');
  await look(page, 'ajustes2_talleres_switched_1280');
  await page.getByTestId('ajustes_screen').getByRole('button', { name: 'Volver' }).click();
  // Each pair holds a tile's text, which is also the heading of its panel, and the short name for
  // the picture: "Pais y moneda" gives ajustes2_pais_1280.png. A turn ends with "Volver" because
  // the next one needs the settings home again.
  for (const [tile, shot] of [
    ['Punto de venta', 'pos'],
    ['Pais y moneda', 'pais'],
    ['Usuarios', 'usuarios'],
  ]) {
    await page.getByTestId('ajustes_screen').getByText(tile, { exact: true }).click();
    await expect(page.getByRole('heading', { level: 2, name: tile })).toBeVisible();
    await look(page, `ajustes2_${shot}_1280`);
    await page.getByTestId('ajustes_screen').getByRole('button', { name: 'Volver' }).click();
  }

  await mainMenu(page).getByText('Deuda').click();
  await expect(deuda.getByText(/iPhone|Galaxy/).first()).toBeVisible();
  // The reverse of the check made for the new workshop: phones are back and motorbikes gone, so
  // the table follows the active workshop.
  await expect(deuda.getByText(/Honda|Yamaha/)).toHaveCount(0);
});
