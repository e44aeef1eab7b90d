/*
 * Types past the length limits in the order intake, the client form, the chat and the product
 * editor, and checks both the text kept and the notice shown. Single fields cut the surplus, while
 * first and last name are also measured together, where the sum can still be too long and the save
 * is then refused. Entering the demo anew before each test keeps one test's text out of the next.
 */
import { expect, test, type Page } from '@playwright/test';
import { enterDemo, expectAccessible, mainMenu, settled } from './demo';

// The name and chat text fields stop at the lengths the backend keeps, and say so.

const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/shots/limits_${name}.png` });

// 1024 lies below the 1100 px bound, so it follows the same branches as the phone but with more
// room.
for (const width of [390, 1024, 1280]) {
  test.describe(`at ${width} px`, () => {
    test.beforeEach(async ({ page }) => {
      await page.setViewportSize({ width, height: width < 1100 ? 844 : 800 });
      await enterDemo(page);
    });

    test('a new client in the order intake', async ({ page }) => {
      await page
        .getByRole('button', { name: /nueva orden|crear orden/i })
        .first()
        .click();
      const intake = page.getByTestId('crear_screen');
      await expect(intake).toBeVisible();
      // fill sets all 200 characters at once, as a paste would, and the field keeps the first 120.
      await intake.getByLabel('NOMBRE').fill('a'.repeat(200));
      await expect(intake.getByLabel('NOMBRE')).toHaveValue('a'.repeat(120));
      await intake.getByLabel('APELLIDO').fill('Pérez');
      // The limit is on the joined name: 120, a space and the 5 of "Pérez" make 126, which is 6
      // too many. Neither field is over the limit by itself.
      await expect(intake.getByRole('status')).toHaveText(
        'Nombre y apellido: máximo 120 caracteres (sobran 6).',
      );
      await settled(page);
      await shot(page, `crear_${width}`);
      await expectAccessible(page);
      await page.getByRole('button', { name: /CREAR ORDEN/ }).click();
      await expect(page.getByRole('dialog', { name: 'Campos incompletos' })).toHaveCount(0);
      // The attempt to save shows the same message a second time, beside the status already there.
      // It is the length that stops the order, not the "Campos incompletos" check.
      await expect(page.getByText('Nombre y apellido: máximo 120 caracteres (sobran 6).')).toHaveCount(2);
    });

    test('a new client in the client form', async ({ page }) => {
      await mainMenu(page).getByText('Clientes').click();
      // The add button has a different name on each side of the bound.
      if (width < 1100) await page.getByRole('button', { name: 'Agregar cliente' }).click();
      else await page.getByRole('button', { name: 'Nuevo', exact: true }).click();
      const form = page.getByTestId('editar_screen');
      await expect(form).toBeVisible();
      await form.getByLabel('NOMBRE').fill('a'.repeat(60));
      await form.getByLabel('APELLIDO').fill('b'.repeat(59));
      // Exactly at the limit: 60, a space and 59 make 120. The notice appears already, but without
      // a surplus.
      await expect(form.getByRole('status')).toHaveText('Nombre y apellido: máximo 120 caracteres.');
      await settled(page);
      await shot(page, `cliente_${width}`);
      await expectAccessible(page);
    });

    test('a chat text', async ({ page }) => {
      await mainMenu(page).getByText('Chat', { exact: true }).click();
      await page
        .getByRole('list', { name: 'Canales' })
        .getByRole('button', { name: /Insumos/ })
        .click();
      const channel = page.getByTestId('chat_channel_screen');
      const field = channel.getByRole('textbox', { name: 'Mensaje' });
      await field.fill('x'.repeat(4100));
      await expect(field).toHaveValue('x'.repeat(4000));
      await expect(channel.getByRole('status')).toHaveText('Máximo 4000 caracteres.');
      await settled(page);
      await shot(page, `chat_${width}`);
      await expectAccessible(page);
      await channel.getByRole('button', { name: 'Enviar' }).click();
      // The cut text can be sent. One message in all also means that the channel was empty before.
      await expect(channel.getByTestId('chat_message')).toHaveCount(1);
      // Sending takes the notice away.
      await expect(channel.getByRole('status')).toHaveCount(0);
    });
  });
}

for (const width of [390, 1280]) {
  test(`at ${width} px a product name`, async ({ page }) => {
    await page.setViewportSize({ width, height: width < 1100 ? 844 : 800 });
    await enterDemo(page);
    await mainMenu(page).getByText('POS').click();
    await page.getByRole('button', { name: 'Nuevo producto' }).click();
    const editor = page.getByRole('dialog', { name: 'Nuevo producto' });
    // "Funda " has 6 characters, so 30 repeats make 180 and the cut at 120 leaves 20 whole
    // repeats, the last space included.
    await editor.getByRole('textbox', { name: 'Nombre' }).fill('Funda '.repeat(30));
    await expect(editor.getByRole('textbox', { name: 'Nombre' })).toHaveValue('Funda '.repeat(20));
    await expect(editor.getByText('Máximo 120 caracteres.')).toBeVisible();
    await settled(page);
    await shot(page, `producto_${width}`);
    await expectAccessible(page);
    // A name of exactly the full length is valid: the notice informs but does not block the save.
    await editor.getByRole('button', { name: 'Guardar' }).click();
    await expect(editor).toBeHidden();
    await expect(page.getByRole('button', { name: /^Funda Funda/ })).toBeVisible();
  });
}
