/*
 * Drives the settings pages of the app in a real browser, at a phone width (390 px) and a desktop
 * width (1280 px), always in demo mode so that no account is needed. Where a test changes
 * something, it then reads it back from another page or after returning, which shows that the
 * value was stored and not merely drawn. openSettings is the shared way in and starts from a page
 * that offers the profile entry. Screenshots go to /tmp/shots along the way.
 */
import { expect, test, type Page } from '@playwright/test';
import { enterDemo, expectAccessible, mainMenu } from './demo';

/** The settings page, opened from the profile page's "Ajustes" entry. */
async function openSettings(page: Page, desktop: boolean): Promise<boolean> {
  // The profile entry sits in the sidebar on a desktop and is a button of its own on a phone, so
  // the flag has to match the viewport the test has set.
  if (desktop) {
    await page.getByRole('navigation', { name: 'Menú principal' }).getByText('Perfil').click();
  } else {
    await page.getByRole('button', { name: 'Perfil' }).click();
  }
  // A page on its way out may still hold the entry: only the one shown is asked for.
  const entry = page.getByRole('button', { name: /Configuración general/ });
  // isVisible below answers at once without waiting, so this line does the waiting, for either the
  // entry or the profile page. Both can be there together, and first() keeps the strict locator
  // from failing on two matches.
  await expect(entry.or(page.getByTestId('perfil_screen')).first()).toBeVisible();
  // False means that the profile page is up but the entry was not visible at this moment.
  if (!(await entry.isVisible())) return false;
  await entry.click();
  await expect(page.getByTestId('ajustes_screen')).toBeVisible();
  // The profile page stays drawn below until the settings page has faded in.
  await expect(entry).toBeHidden();
  return true;
}

test('the demo wizard loads the chosen workshop type into the home', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/');
  await page.getByRole('button', { name: 'Ver demostración (sin registrarse)' }).click();
  await expect(page.getByTestId('setup_wizard_screen')).toBeVisible();

  // Phones and tablets are preselected, so picking the car type further down is a real change and
  // the checks at the end cannot pass on the default.
  await expect(page.getByRole('radio', { name: /Celulares \/ tablets/ })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // The step title keeps its one size on a phone too.
  await expect(page.getByRole('heading', { name: 'Elegí tu rubro' })).toHaveCSS('font-size', '34px');
  await page.screenshot({ path: '/tmp/shots/wizard_390_step0.png', fullPage: true });
  await expectAccessible(page);
  await page.getByRole('radio', { name: /Automovil/ }).click();
  await page.getByRole('button', { name: 'Siguiente' }).click();
  await page.getByRole('radio', { name: 'Sí, tengo impresora' }).click();
  await page.getByRole('button', { name: 'Siguiente' }).click();
  // Nothing is picked on this step: it is passed with its preset answer, and the next heading
  // shows that the wizard accepts that.
  await expect(page.getByRole('button', { name: 'Atrás' })).toBeVisible();
  await page.getByRole('button', { name: 'Siguiente' }).click();
  await expect(page.getByRole('heading', { name: '¿Necesita punto de venta?' })).toHaveCSS(
    'font-size',
    '34px',
  );
  await page.screenshot({ path: '/tmp/shots/wizard_390_step3.png', fullPage: true });
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Entrar al demo' }).click();
  await expect(mainMenu(page)).toBeVisible();

  // The settings show the stored answers: the type, its catalogues and the printer.
  await openSettings(page, false);
  await expect(page.getByText('Automovil y datos del ticket')).toBeVisible();
  // Follows from the "Sí, tengo impresora" answer; the last test meets the same tile as
  // "Desactivada" before it switches the printer on.
  await expect(page.getByText('Activada · Tocá para editar el mensaje')).toBeVisible();
  await page.getByText('Datos precargados').click();
  // A car make ties the preloaded lists to the chosen type rather than to the preselected phones.
  await expect(page.getByText('Toyota')).toBeVisible();
});

test("at 1280 px the wizard home shows the chosen type's sample debts", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await enterDemo(page, 'Electrodomésticos');
  await page.getByRole('navigation', { name: 'Menú principal' }).getByText('Deuda').click();
  const table = page.getByRole('table', { name: 'Órdenes impagas' });
  await expect(table).toBeVisible();
  // One appliance word is enough, and first() keeps the locator to a single element when several
  // rows match.
  await expect(table.getByText(/Lavarropas|Heladera|Microondas|Aire/).first()).toBeVisible();
  await page.screenshot({ path: '/tmp/shots/wizard_home_deuda_1280.png' });
});

test('at 1280 px a catalogue change is stored when the page is left through the sidebar', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await enterDemo(page);
  await openSettings(page, true);
  await page.screenshot({ path: '/tmp/shots/ajustes_home_1280.png' });
  await expectAccessible(page);

  await page.getByText('Datos precargados').click();
  const marcas = page.getByRole('region', { name: 'Marcas' });
  await marcas.getByRole('button', { name: 'AGREGAR' }).click();
  await page.getByLabel('Nuevo elemento').fill('  Nokia  ');
  // Names match by substring and without regard to case unless exact is set, so a plain "Agregar"
  // would also find the "AGREGAR" button used above.
  await page.getByRole('button', { name: 'Agregar', exact: true }).click();
  await expect(marcas.getByText('Nokia', { exact: true })).toBeVisible();
  await page.screenshot({ path: '/tmp/shots/ajustes_datos_1280.png', fullPage: true });
  await expectAccessible(page);

  await page.getByRole('navigation', { name: 'Menú principal' }).getByText('Deuda').click();
  // Waiting for this heading makes sure the move to the other page has happened; reopening the
  // settings too early could show the list as it was before leaving.
  await expect(page.getByRole('heading', { level: 1, name: 'Deuda' })).toBeVisible();

  await openSettings(page, true);
  await page.getByText('Datos precargados').click();
  await expect(
    page.getByRole('region', { name: 'Marcas' }).getByText('Nokia', { exact: true }),
  ).toBeVisible();
});

test('at 390 px the business panel, the templates and the ticket printer page', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await enterDemo(page);
  await openSettings(page, false);
  await page.screenshot({ path: '/tmp/shots/ajustes_home_390.png', fullPage: true });
  await expectAccessible(page);

  // Business data: the type sheet brings the new type's catalogues.
  await page.getByText('Datos de la empresa').click();
  await page.getByLabel('NOMBRE DEL TALLER').fill('Taller Centro');
  await page.getByText('RUBRO').click();
  await expect(page.getByRole('dialog', { name: 'Elegir rubro' })).toBeVisible();
  await page.screenshot({ path: '/tmp/shots/ajustes_rubro_390.png' });
  // A list item takes no accessible name from its content, so the row is found by its text and not
  // by name.
  await page.getByRole('listitem').filter({ hasText: 'Motocicleta' }).click();
  // The sheet has a "Motocicleta" row of its own. It must be gone before the exact text is looked
  // for, or the strict locator could meet two matches.
  await expect(page.getByRole('dialog', { name: 'Elegir rubro' })).toBeHidden();
  await expect(page.getByText('Motocicleta', { exact: true })).toBeVisible();
  await page.screenshot({ path: '/tmp/shots/ajustes_empresa_390.png', fullPage: true });
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Volver' }).click();
  // The tile's text carries the stored type: "Motocicleta y datos del ticket" here, "Automovil y
  // datos del ticket" in the wizard test.
  await expect(page.getByText('Motocicleta y datos del ticket')).toBeVisible();

  // Templates: a placeholder chip goes where the caret is.
  await page.getByText('WhatsApp', { exact: true }).click();
  const pendiente = page.getByRole('region', { name: 'PENDIENTE' });
  const field = pendiente.getByRole('textbox');
  // Filling leaves the caret after the blank, so the chip's text lands at the end and gives "Hola
  // {nombre}".
  await field.fill('Hola ');
  await pendiente.getByRole('button', { name: '{nombre}' }).click();
  await expect(field).toHaveValue('Hola {nombre}');
  await page.screenshot({ path: '/tmp/shots/ajustes_whatsapp_390.png', fullPage: true });
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Volver' }).click();

  // The printer page has its own save; its tile follows the stored switch.
  await page.getByText('Desactivada · Tocá para configurar').click();
  await expect(page.getByRole('heading', { name: 'Impresora de tickets' })).toBeVisible();
  await page.getByRole('switch', { name: 'Impresora 80 mm' }).click();
  await page.screenshot({ path: '/tmp/shots/impresora_390.png', fullPage: true });
  await expectAccessible(page);
  // Saving also leads back to the settings home, where the tile is read without a "Volver" in
  // between.
  await page.getByRole('button', { name: /Guardar cambios/ }).click();
  await expect(page.getByText('Activada · Tocá para editar el mensaje')).toBeVisible();
});
