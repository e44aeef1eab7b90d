/*
 * Checks the frame around the pages, meaning sidebar, top bar and way back, and that entered data
 * survives a change of layout. The first group turns the window with turn while a form or cart is
 * filled, the second walks at 1280 px through pages that open above a section, and the loops at
 * the end repeat dashboard and detail checks at several widths. The tests enter the demo for
 * themselves and share only helpers and sizes. Screenshots and accessibility scans come after
 * settled, which turn already includes.
 */
import { expect, test, type Page } from '@playwright/test';
import { enterDemo, expectAccessible, mainMenu, settled } from './demo';

/**
 * The two widths lie on either side of the 1100 px limit used in turn, so going from one to the
 * other swaps the layout.
 */
const LANDSCAPE = { width: 1280, height: 800 };
const PORTRAIT = { width: 800, height: 1280 };

/** Turns the tablet and waits for the other layout. */
async function turn(page: Page, size: { width: number; height: number }) {
  await page.setViewportSize(size);
  // This text tells the layouts apart: it is awaited as visible from 1100 px up and as hidden
  // below. Without the wait, the checks after a turn could still read the old layout.
  const sidebarShown = page.getByText('CUENTA', { exact: true });
  if (size.width >= 1100) await expect(sidebarShown).toBeVisible();
  else await expect(sidebarShown).toBeHidden();
  await settled(page);
}

const topBar = (page: Page) => page.getByRole('banner');

/**
 * Works only while the sidebar shows the profile entry, so callers turn back to landscape first.
 */
async function openSettingsFromSidebar(page: Page) {
  await mainMenu(page).getByText('Perfil').click();
  await page.getByRole('button', { name: /Configuración general/ }).click();
  await expect(page.getByTestId('ajustes_screen')).toBeVisible();
}

test.describe('a tablet turned between 1280×800 and 800×1280', () => {
  // Applies before the page is created, so the app starts in the wide layout.
  test.use({ viewport: LANDSCAPE });

  test('the settings keep the typed business name, and store it when left', async ({ page }) => {
    await enterDemo(page);
    await openSettingsFromSidebar(page);
    await page.getByText('Datos de la empresa').click();
    // The locator is resolved again at each check, so after a turn it reads the field of the
    // layout then on screen, and a form rebuilt without its state would fail.
    const name = page.getByLabel('NOMBRE DEL TALLER');
    await name.fill('Taller Giro');

    await turn(page, PORTRAIT);
    await expect(name).toHaveValue('Taller Giro');
    await page.screenshot({ path: '/tmp/shots/frame_turn_ajustes_800.png' });
    await expectAccessible(page);

    await turn(page, LANDSCAPE);
    await expect(name).toHaveValue('Taller Giro');
    await page.screenshot({ path: '/tmp/shots/frame_turn_ajustes_1280.png' });

    // Leaving through the sidebar stores the pending name.
    await mainMenu(page).getByText('Órdenes').click();
    // Waiting for the home makes sure that the settings were left, so the value read after
    // reopening is the stored one and not the text still in an open form.
    await expect(page.getByTestId('main_screen')).toBeVisible();
    await openSettingsFromSidebar(page);
    await page.getByText('Datos de la empresa').click();
    await expect(page.getByLabel('NOMBRE DEL TALLER')).toHaveValue('Taller Giro');
  });

  test('the new-order form keeps its typed fields', async ({ page }) => {
    await enterDemo(page);
    await page.getByRole('button', { name: 'Nueva orden' }).first().click();
    await expect(page.getByTestId('crear_screen')).toBeVisible();
    // getByLabel accepts part of a label by default; exact binds this to the field labelled NOMBRE
    // alone.
    await page.getByLabel('NOMBRE', { exact: true }).fill('Lucía');
    await page.getByLabel('APELLIDO').fill('Méndez');
    await page.getByLabel('MODELO').fill('Galaxy A54');

    await turn(page, PORTRAIT);
    await expect(page.getByLabel('NOMBRE', { exact: true })).toHaveValue('Lucía');
    await expect(page.getByLabel('APELLIDO')).toHaveValue('Méndez');
    await expect(page.getByLabel('MODELO')).toHaveValue('Galaxy A54');
    await page.screenshot({ path: '/tmp/shots/frame_turn_crear_800.png' });
    await expectAccessible(page);

    await turn(page, LANDSCAPE);
    await expect(page.getByLabel('NOMBRE', { exact: true })).toHaveValue('Lucía');
    await expect(page.getByLabel('MODELO')).toHaveValue('Galaxy A54');
    await page.screenshot({ path: '/tmp/shots/frame_turn_crear_1280.png' });

    // The way back asks before the typed fields are dropped.
    await topBar(page).getByRole('button', { name: 'Volver' }).click();
    const ask = page.getByRole('dialog', { name: 'Cambios sin guardar' });
    // Cancelling must close the question and leave the form as it was, which the surname then
    // confirms.
    await ask.getByRole('button', { name: 'Cancelar' }).click();
    await expect(ask).toBeHidden();
    await expect(page.getByLabel('APELLIDO')).toHaveValue('Méndez');
  });

  test('the point of sale keeps its cart', async ({ page }) => {
    await enterDemo(page);
    await mainMenu(page).getByText('POS').click();
    // Anchored at the start and followed by a space, so the tile is found by product name whatever
    // text comes after it, including the cart count added later.
    const tile = (name: string) => page.getByRole('button', { name: new RegExp(`^${name} `) });
    await tile('Cable USB-C').click();
    await tile('Vidrio templado').click();
    const cart = page.getByRole('region', { name: 'Carrito' });
    // Two different products, one of each, make 2 items; the tile checked after the turn therefore
    // reads x1.
    await expect(cart.getByText('2 items')).toBeVisible();

    await turn(page, PORTRAIT);
    await expect(cart.getByText('2 items')).toBeVisible();
    await expect(tile('Cable USB-C')).toContainText('En carrito x1');
    await page.screenshot({ path: '/tmp/shots/frame_turn_pos_800.png' });
    await expectAccessible(page);

    await turn(page, LANDSCAPE);
    await expect(cart.getByText('2 items')).toBeVisible();
    await page.screenshot({ path: '/tmp/shots/frame_turn_pos_1280.png' });
  });
});

test.describe('at 1280 px every page above a section has a way back', () => {
  test.use({ viewport: LANDSCAPE });

  test('the order detail, its device editor, the forms and the debts page', async ({ page }) => {
    await enterDemo(page);
    const dashboard = page.getByTestId('main_screen');
    // A function, so each step looks up the button of the bar then on screen.
    const back = () => topBar(page).getByRole('button', { name: 'Volver' });

    // The order detail under its own top bar: back, search and profile.
    await page.getByRole('list', { name: 'Órdenes' }).getByRole('button').first().click();
    await expect(page.getByTestId('detalle_ordenes_screen')).toBeVisible();
    // The detail must replace the bar of the page beneath, not add a second one.
    await expect(topBar(page)).toHaveCount(1);
    await expect(topBar(page).getByRole('button', { name: 'Buscar' })).toBeVisible();
    await expect(topBar(page).getByRole('button', { name: 'Perfil' })).toBeVisible();
    // A detail page belongs to no menu entry of its own, so the section it was opened from stays
    // marked.
    await expect(mainMenu(page).locator('[aria-current="page"]')).toHaveText('Órdenes');
    await settled(page);
    await page.screenshot({ path: '/tmp/shots/frame_detalle_1280.png' });
    await expectAccessible(page);

    // The device editor opened from it returns to it.
    await page.getByRole('button', { name: 'Editar equipo' }).click();
    await expect(page.getByTestId('editar_equipo_screen')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: '/tmp/shots/frame_editar_equipo_1280.png' });
    // Two steps back in a row: the first returns to the order detail, the second to the dashboard,
    // so neither may skip a level.
    await back().click();
    await expect(page.getByTestId('detalle_ordenes_screen')).toBeVisible();
    await back().click();
    await expect(dashboard).toBeVisible();

    // The new-order form: its title once, and a way back.
    await page.getByRole('button', { name: 'Nueva orden' }).first().click();
    await expect(page.getByTestId('crear_screen')).toBeVisible();
    // Only visible copies are counted, since a hidden one in the DOM does not show the title
    // twice.
    await expect(page.getByText('Crear orden', { exact: true }).filter({ visible: true })).toHaveCount(1);
    await settled(page);
    await page.screenshot({ path: '/tmp/shots/frame_crear_1280.png' });
    await back().click();
    await expect(dashboard).toBeVisible();

    // The client form.
    await page.getByRole('button', { name: 'Nuevo cliente' }).click();
    await expect(page.getByTestId('editar_screen')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: '/tmp/shots/frame_cliente_1280.png' });
    await back().click();
    await expect(dashboard).toBeVisible();

    // The debts page from the earnings card is the debts section: marked, without selector.
    await mainMenu(page).getByText('Ganancias').click();
    // Opens the debts page from inside another section. The menu mark moves to Deuda, yet the way
    // back must return to Ganancias, where the visit began.
    await page.getByRole('button', { name: /DEUDA PENDIENTE/ }).click();
    await expect(page.getByTestId('deuda_table_total')).toBeVisible();
    await expect(mainMenu(page).locator('[aria-current="page"]')).toHaveText('Deuda');
    await expect(page.getByRole('button', { name: 'Elegir taller' })).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: '/tmp/shots/frame_deuda_desde_ganancias_1280.png' });
    await expectAccessible(page);
    await back().click();
    await expect(mainMenu(page).locator('[aria-current="page"]')).toHaveText('Ganancias');
  });

  test('the settings show their title once; the ticket printer asks before the sidebar leaves it', async ({
    page,
  }) => {
    await enterDemo(page);
    await openSettingsFromSidebar(page);
    await expect(page.getByText('Ajustes', { exact: true }).filter({ visible: true })).toHaveCount(1);
    await settled(page);
    await page.screenshot({ path: '/tmp/shots/frame_ajustes_1280.png' });

    // The card's text can take either of two wordings, and the pattern accepts both.
    await page.getByText(/Tocá para (configurar|editar el mensaje)/).click();
    await expect(page.getByRole('heading', { name: 'Impresora de tickets' })).toBeVisible();
    // Flipping the switch leaves an unsaved change, without which the sidebar click below would
    // have nothing to ask about.
    await page.getByRole('switch', { name: 'Impresora 80 mm' }).click();
    await settled(page);
    await page.screenshot({ path: '/tmp/shots/frame_impresora_1280.png' });
    await expectAccessible(page);

    await mainMenu(page).getByText('Órdenes').click();
    const ask = page.getByRole('dialog', { name: 'Cambios sin guardar' });
    await ask.getByRole('button', { name: 'Cancelar' }).click();
    await expect(ask).toBeHidden();
    // Cancelling must also undo the navigation: the printer page is still the one on screen.
    await expect(page.getByRole('heading', { name: 'Impresora de tickets' })).toBeVisible();

    await mainMenu(page).getByText('Órdenes').click();
    // The same locator now finds the second dialog, opened by the repeated click.
    await ask.getByRole('button', { name: 'Descartar' }).click();
    await expect(page.getByTestId('main_screen')).toBeVisible();
  });
});

// All these widths are above 1100 px, so the wide dashboard is measured from its narrow end
// upwards.
for (const width of [1280, 1366, 1400, 1440, 1920]) {
  test(`at ${width} px the dashboard shows number, state, price and date whole`, async ({ page }) => {
    await page.setViewportSize({ width, height: 900 });
    await enterDemo(page);
    const rows = page.getByRole('list', { name: 'Órdenes' }).getByRole('button');
    await expect(rows.first()).toBeVisible();
    await settled(page);
    // Content wider than its box does not fit: a cell 80 px wide holding 95 px of text is
    // reported. Returning the texts, not a count, lets a failure name the cells.
    const cut = await page.evaluate(() =>
      Array.from(
        document.querySelectorAll<HTMLElement>(
          '.q-table-row .q-table-row__number, .q-table-row .q-table-row__pill, .q-table-row .q-table-row__price, .q-table-row .q-table-row__date',
        ),
      )
        .filter((el) => el.scrollWidth > el.clientWidth)
        .map((el) => el.textContent),
    );
    expect(cut).toEqual([]);
    // With no matching cells the list above would be empty as well, so this proves that there was
    // something to measure.
    const shown = await page.locator('.q-table-row .q-table-row__date').count();
    expect(shown).toBeGreaterThan(0);
    await page.screenshot({ path: `/tmp/shots/frame_dashboard_${width}.png` });
  });
}

// Both widths are below 1100 px, so the layout without the sidebar is the one under test.
for (const width of [390, 1024]) {
  test(`at ${width} px the order detail opens above the orders home and its back arrow returns`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 844 });
    await enterDemo(page);
    await page.getByRole('list', { name: 'Órdenes' }).getByRole('button').first().click();
    await expect(page.getByTestId('detalle_ordenes_screen')).toBeVisible();
    // The orders page is drawn under the entering detail until the detail is in place.
    await expect(page.getByRole('heading', { name: 'Órdenes Activas' })).toBeHidden();
    await expect(topBar(page).getByRole('button', { name: 'Buscar' })).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `/tmp/shots/frame_detalle_${width}.png` });
    await expectAccessible(page);
    await topBar(page).getByRole('button', { name: 'Volver' }).click();
    await expect(page.getByRole('heading', { name: 'Órdenes Activas' })).toBeVisible();
    // The detail must leave the DOM, not merely be covered by the orders page.
    await expect(page.getByTestId('detalle_ordenes_screen')).toHaveCount(0);
  });
}
