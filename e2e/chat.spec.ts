import { expect, test, type Page } from '@playwright/test';
import { enterDemo, expectAccessible, mainMenu, settled } from './demo';

function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(err.message));
  return errors;
}

async function openChannel(page: Page, name: string) {
  await mainMenu(page).getByText('Chat', { exact: true }).click();
  const list = page.getByRole('list', { name: 'Canales' });
  await expect(list).toBeVisible();
  await list.getByRole('button', { name: new RegExp(name) }).click();
  await expect(page.getByTestId('chat_channel_screen')).toBeVisible();
}

for (const width of [390, 1280]) {
  test(`at ${width} px the demo chat keeps what is written in a channel across a reload`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: width < 1100 ? 844 : 800 });
    const errors = collectErrors(page);
    await enterDemo(page);
    await mainMenu(page).getByText('Chat', { exact: true }).click();
    const list = page.getByRole('list', { name: 'Canales' });
    await expect(list.getByRole('button')).toHaveCount(7);
    await expect(list.getByText('Canal general')).toBeVisible();
    // Demo users are never the owner: no way to the categories.
    await expect(page.getByRole('button', { name: 'Configurar chat' })).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: `/tmp/chat-list-${width}.png` });
    await expectAccessible(page);

    await list.getByRole('button', { name: /Insumos/ }).click();
    const channel = page.getByTestId('chat_channel_screen');
    await expect(channel.getByRole('heading', { name: '#Insumos' })).toBeVisible();
    await expect(channel.getByText('Todavía no hay mensajes en este canal')).toBeVisible();
    await expect(channel.getByRole('button', { name: 'Vaciar categoria' })).toBeDisabled();
    // The demo chat keeps only text on the device.
    await expect(channel.getByRole('button', { name: 'Enviar imagen' })).toHaveCount(0);

    const field = channel.getByRole('textbox', { name: 'Mensaje' });
    await expect(field).toHaveAttribute('placeholder', 'Mensaje local de demo…');
    await field.fill('Faltan pantallas');
    await field.press('Enter');
    await expect(channel.getByTestId('chat_message')).toHaveCount(1);
    await expect(field).toHaveValue('');
    await field.fill('Pedí dos más');
    await channel.getByRole('button', { name: 'Enviar' }).click();
    await expect(channel.getByTestId('chat_message')).toHaveCount(2);
    await expect(channel.getByTestId('chat_message').first()).toContainText('Vos');
    await settled(page);
    await page.screenshot({ path: `/tmp/chat-channel-${width}.png` });
    await expectAccessible(page);

    // A new visit of the demo finds what the device kept.
    await enterDemo(page);
    await openChannel(page, 'Insumos');
    const texts = page.getByTestId('chat_message');
    await expect(texts).toHaveCount(2);
    await expect(texts.nth(0)).toContainText('Faltan pantallas');
    await expect(texts.nth(1)).toContainText('Pedí dos más');

    // Own messages can be deleted in the demo; the broom empties the channel.
    await texts.nth(0).click({ button: 'right' });
    await page.getByRole('button', { name: /Eliminar mensaje/ }).click();
    await expect(page.getByRole('dialog', { name: 'Borrar mensaje' })).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Borrar' }).click();
    await expect(texts).toHaveCount(1);
    await page.getByRole('button', { name: 'Vaciar categoria' }).click();
    await page.getByRole('button', { name: 'Vaciar' }).click();
    await expect(page.getByText('Todavía no hay mensajes en este canal')).toBeVisible();
    expect(errors).toEqual([]);
  });
}
