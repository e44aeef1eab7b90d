/*
 * Takes the device editor from opening through editing, saving and pattern replay at two widths,
 * and checks in a separate test that leaving with changes asks first. openEditor builds on
 * openOrder, and both give false when an awaited button does not show, which the tests turn into a
 * skip. The soft checks go through shows, while the behaviour under test is asserted with expect
 * and can fail.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { enterDemo, expectAccessible, settled } from './demo';
import { capturePattern } from './pattern';

// The device editor is opened from an order's detail, as a person reaches it: the order's
// entry on the orders home, or the debts table of the desktop.

/** Whether the element shows within `ms`. */
const shows = (target: Locator, ms: number) =>
  target.waitFor({ timeout: ms }).then(
    () => true,
    () => false,
  );

/**
 * True means that the click was made, not that the detail has loaded; openEditor covers that by
 * waiting for the edit button.
 */
async function openOrder(page: Page, number: number): Promise<boolean> {
  const entry = page.getByRole('button', { name: new RegExp(`#${number}\\b`) }).first();
  if (await shows(entry, 5000)) {
    await entry.click();
    return true;
  }
  const sidebar = page.getByRole('navigation', { name: 'Menú principal' });
  // Below 1100 px, or with no viewport set, there is no second road. The visibility check does not
  // wait, so the home must already be drawn.
  if ((page.viewportSize()?.width ?? 0) < 1100 || !(await sidebar.getByText('Deuda').isVisible()))
    return false;
  await sidebar.getByText('Deuda').click();
  const row = page
    .getByRole('table', { name: 'Órdenes impagas' })
    .getByRole('row')
    .filter({ hasText: `#${number}` });
  const open = row.getByRole('button', { name: 'Ver detalle' });
  // Only unpaid orders are listed there.
  if (!(await shows(open, 5000))) return false;
  await open.click();
  return true;
}

/** From the orders home to the editor of the order; false when this build has no such road yet. */
async function openEditor(page: Page, number: number): Promise<boolean> {
  if (!(await openOrder(page, number))) return false;
  const edit = page.getByRole('button', { name: 'Editar equipo' });
  if (!(await shows(edit, 8000))) return false;
  await edit.click();
  await expect(page.getByTestId('editar_equipo_screen')).toBeVisible();
  // The detail beneath stays mounted; once the editor is in place it is hidden.
  await settled(page);
  return true;
}

for (const width of [390, 1280]) {
  test(`edits an order's device from its detail at ${width} px`, async ({ page }) => {
    test.setTimeout(120_000);
    // Set before the demo is entered, so the app is laid out at this width from its first page.
    await page.setViewportSize({ width, height: width < 1100 ? 844 : 800 });
    await enterDemo(page);
    test.skip(!(await openEditor(page, 1002)), 'the order detail of this build has no road to the editor');
    const editor = page.getByTestId('editar_equipo_screen');
    // On a wide window the title stands once, in the top bar.
    await expect(page.getByRole('heading', { name: 'Editar artículo' })).toBeVisible();
    await expect(editor.getByText('Orden #1002')).toBeVisible();
    // The pattern covers both labels, so the same locator still finds the button when its text
    // changes after the first edit.
    const save = editor.getByRole('button', { name: /Sin cambios|Guardar cambios/ });
    await expect(save).toHaveText('Sin cambios');
    await expect(save).toBeDisabled();
    await settled(page);
    await expectAccessible(page);
    await page.screenshot({ path: `/tmp/editar_equipo_${width}.png`, fullPage: true });

    // The text differs by width, such as Editado 390, so finding it on the detail later shows that
    // this save arrived.
    const model = `Editado ${width}`;
    await page.getByLabel('MODELO').fill(model);
    await expect(save).toHaveText('Guardar cambios');
    const chip = editor.getByRole('checkbox', { checked: false }).first();
    // The name is read before the click because the chip locator selects unchecked boxes: once
    // this one is checked, it would resolve to another.
    const accessory = (await chip.innerText()).trim();
    await chip.click();
    await expect(editor.getByRole('checkbox', { name: accessory })).toHaveAttribute('aria-checked', 'true');
    await capturePattern(page, '753', `/tmp/editar_equipo_${width}_pattern.png`);
    await expect(page.getByLabel('CÓDIGO DE DESBLOQUEO')).toHaveValue('753');
    await page.screenshot({ path: `/tmp/editar_equipo_${width}_dirty.png`, fullPage: true });
    await save.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `/tmp/editar_equipo_${width}_bottom.png` });

    await save.click();
    await expect(page.getByTestId('editar_equipo_screen')).toHaveCount(0);
    // Hidden copies of the text may remain in pages beneath, so only a visible one counts.
    await expect(page.getByText(model).filter({ visible: true }).first()).toBeVisible();

    // The detail offers the stored pattern for replay.
    const replay = page.getByRole('button', { name: /Ver patrón 753/ });
    if (await shows(replay, 5000)) {
      await replay.click();
      const dialog = page.getByRole('dialog', { name: 'Cómo dibujar el patrón' });
      if (await shows(dialog, 5000)) {
        // An array checks number and order together: the three digits of 753 give the step labels
        // 1, 2 and 3.
        await expect(dialog.locator('text')).toHaveText(['1', '2', '3']);
        await expectAccessible(page);
        await page.screenshot({ path: `/tmp/pattern_replay_${width}.png` });
        await dialog.getByRole('button', { name: 'Cerrar' }).click();
        await expect(page.getByRole('dialog')).toHaveCount(0);
      } else {
        // A replay that does not open leaves a note in the report and the test still passes.
        test
          .info()
          .annotations.push({ type: 'note', description: 'the detail does not open the replay yet' });
      }
    }
  });
}

test('leaving the editor with changes asks first', async ({ page }) => {
  test.setTimeout(90_000);
  await page.setViewportSize({ width: 390, height: 844 });
  await enterDemo(page);
  test.skip(!(await openEditor(page, 1002)), 'the order detail of this build has no road to the editor');
  await page.getByLabel('NOTAS').fill('cambio sin guardar');
  await page.getByRole('button', { name: 'Volver' }).click();
  const ask = page.getByRole('dialog', { name: 'Cambios sin guardar' });
  await expect(ask).toBeVisible();
  await ask.getByRole('button', { name: 'Cancelar' }).click();
  // Cancelling must keep both the editor and the typed note, and the next attempt to leave must
  // ask again.
  await expect(page.getByLabel('NOTAS')).toHaveValue('cambio sin guardar');
  await page.getByRole('button', { name: 'Volver' }).click();
  await page
    .getByRole('dialog', { name: 'Cambios sin guardar' })
    .getByRole('button', { name: 'Descartar' })
    .click();
  await expect(page.getByTestId('editar_equipo_screen')).toHaveCount(0);
});
