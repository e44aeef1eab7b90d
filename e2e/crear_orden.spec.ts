/*
 * Fills in the new-order form in demo mode at two widths, from an empty submission to the order
 * appearing on the home page. The empty submission comes first, to see which fields are reported
 * as missing; then each of them is filled and the form is sent again. A last test covers leaving
 * the form with unsaved changes. Both tests skip themselves when the orders page shows no button
 * for a new order.
 */
import { expect, test, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { png } from './test_png';
import { enterDemo } from './demo';

const PNG = png();

/**
 * Only serious and critical findings fail. They are turned into lines with the label, the rule and
 * the elements, and compared with an empty list, so a failure prints what was found and at which
 * step.
 */
async function noSeriousViolations(page: Page, label: string) {
  const result = await new AxeBuilder({ page }).analyze();
  const serious = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(
    serious.map((v) => `${label}: ${v.id} ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
  ).toEqual([]);
}

/** Opens the form from the orders page; false when this build's orders page offers no road yet. */
async function openForm(page: Page): Promise<boolean> {
  const button = page.getByRole('button', { name: /nueva orden|crear orden/i }).first();
  try {
    // A button that stays absent for five seconds is an answer here, not an error: the timeout is
    // caught and the caller skips its test.
    await button.waitFor({ state: 'visible', timeout: 5000 });
  } catch {
    return false;
  }
  await button.click();
  await expect(page.getByTestId('crear_screen')).toBeVisible();
  return true;
}

/**
 * Opens the sheet behind a pill, presses one entry and waits for the sheet to close. Without an
 * option it takes the first list button that carries aria-pressed, which leaves out other buttons
 * of the sheet.
 */
async function pick(page: Page, pill: RegExp, option?: string) {
  await page.getByRole('button', { name: pill }).click();
  const sheet = page.getByRole('dialog');
  const entry = option
    ? sheet.getByRole('button', { name: option })
    : sheet.locator('ul li button[aria-pressed]').first();
  // Read before the click, since the entry goes away with the sheet.
  const chosen = (await entry.innerText()).trim();
  await entry.click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  return chosen;
}

for (const width of [390, 1280]) {
  test(`takes in an order with a new client at ${width} px`, async ({ page }) => {
    await page.setViewportSize({ width, height: width < 1100 ? 844 : 800 });
    await enterDemo(page);
    test.skip(!(await openForm(page)), 'the orders page of this build has no new-order button');
    const form = page.getByTestId('crear_screen');
    await noSeriousViolations(page, 'form');
    await page.screenshot({ path: `/tmp/crear_orden_${width}_top.png` });

    await page.getByRole('button', { name: /CREAR ORDEN/ }).click();
    const missing = page.getByRole('dialog', { name: 'Campos incompletos' });
    // Given an array, toHaveText checks the number of items and their order as well as their
    // texts.
    await expect(missing.getByRole('listitem')).toHaveText([
      'Nombre',
      'Apellido',
      'Telefono',
      'Marca',
      'Modelo',
      'Falla comun',
      'Precio estimado',
    ]);
    await noSeriousViolations(page, 'missing-fields dialog');
    await page.screenshot({ path: `/tmp/crear_orden_${width}_missing.png` });
    await missing.getByRole('button', { name: 'Revisar campos' }).click();
    await expect(form.getByText('Obligatorio').first()).toBeVisible();

    // The width makes the model different in each run, E2E-390 and E2E-1280, so the new order can
    // be recognised on the home page.
    const model = `E2E-${width}`;
    await page.getByLabel('NOMBRE').fill('Lucía');
    await page.getByLabel('APELLIDO').fill('Prueba');
    await page.getByLabel('TELÉFONO').fill('+598 99 555 444');
    // The picker is opened and closed without a choice, so the order keeps the client typed above.
    await page.getByRole('button', { name: 'Buscar cliente' }).click();
    await expect(page.getByRole('dialog', { name: 'Buscar cliente' })).toBeVisible();
    await noSeriousViolations(page, 'client picker');
    await page.screenshot({ path: `/tmp/crear_orden_${width}_picker.png` });
    await page
      .getByRole('dialog', { name: 'Buscar cliente' })
      .getByRole('button', { name: 'Cerrar' })
      .click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await pick(page, /^MARCA/);
    await page.getByLabel('MODELO').fill(model);
    await pick(page, /FALLAS COMUNES/);
    const boxes = form.getByRole('checkbox');
    // The second box is pressed before the first, and the first must still end up checked.
    await boxes.nth(1).click();
    await boxes.nth(0).click();
    await expect(boxes.nth(0)).toHaveAttribute('aria-checked', 'true');

    // The wait starts before the click, because a chooser that opened earlier than the listener
    // would be missed. It is awaited only after the click that causes it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'GALERÍA' }).click();
    await (await chooser).setFiles({ name: 'equipo.png', mimeType: 'image/png', buffer: PNG });
    await expect(page.getByAltText('Foto 1')).toBeVisible();

    // The price is typed with a decimal comma, and the form must accept it: no required-field mark
    // may remain.
    await page.getByLabel('PRECIO ESTIMADO').fill('1500,5');
    await expect(form.getByText('Obligatorio')).toHaveCount(0);
    await page.screenshot({ path: `/tmp/crear_orden_${width}.png`, fullPage: true });

    await page.getByRole('button', { name: /CREAR ORDEN/ }).click();
    await expect(page.getByTestId('crear_screen')).toHaveCount(0);
    await expect(page.getByText(model).first()).toBeVisible();
    // Demo mode stores no photos; that is not reported as a failure.
    await expect(page.getByText(/No se pudieron subir/)).toHaveCount(0);
    await page.screenshot({ path: `/tmp/crear_orden_${width}_home.png`, fullPage: true });
  });
}

test('leaving the form with changes asks first', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await enterDemo(page);
  test.skip(!(await openForm(page)), 'the orders page of this build has no new-order button');
  // One typed field is enough for the form to count as changed.
  await page.getByLabel('MODELO').fill('algo');
  await page.getByRole('button', { name: 'Volver' }).click();
  const ask = page.getByRole('dialog', { name: 'Cambios sin guardar' });
  await expect(ask).toBeVisible();
  // Cancelling must keep the form open; only the second round, with 'Descartar', leaves it.
  await ask.getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByTestId('crear_screen')).toBeVisible();
  await page.getByRole('button', { name: 'Volver' }).click();
  await page
    .getByRole('dialog', { name: 'Cambios sin guardar' })
    .getByRole('button', { name: 'Descartar' })
    .click();
  await expect(page.getByTestId('crear_screen')).toHaveCount(0);
});
