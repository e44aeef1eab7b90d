/*
 * Checks the chat at a phone and a desktop width, first in the demo, where messages stay on the
 * device, and then for a signed-in owner. The owner's tests catch the requests to the built-in
 * backend address and answer them from two fakes, one for the chat and one for signing in, so no
 * real service is reached. Both journeys write messages, load the app again and expect to find
 * them. The owner's test also covers categories, picture upload and the zooming viewer.
 */
import { expect, test, type Page } from '@playwright/test';
import { png } from './test_png';
import { enterDemo, expectAccessible, mainMenu, settled, signIn } from './demo';
import { FakeSupabase } from './fake_supabase';
import { FakeChatBackend } from './chat_backend';

/**
 * Returns a live list that goes on filling as the page runs. It has to be called before the first
 * page load, as errors raised earlier are not reported afterwards.
 */
function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  // Uncaught exceptions come through this event and not through the console one, so both are
  // needed.
  page.on('pageerror', (err) => errors.push(err.message));
  return errors;
}

/**
 * Needs a page that shows the main menu. The name is used as a regular expression, found anywhere
 * in the button's name, so special characters in it would act as a pattern.
 */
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
    // The limit of 1100 only picks the height: 390 gets a phone's 844 and 1280 gets 800.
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
    // With no messages there is nothing to empty, so the button is off; it is used further down
    // once the channel holds one.
    await expect(channel.getByRole('button', { name: 'Vaciar categoria' })).toBeDisabled();
    // The demo chat keeps only text on the device.
    await expect(channel.getByRole('button', { name: 'Enviar imagen' })).toHaveCount(0);

    const field = channel.getByRole('textbox', { name: 'Mensaje' });
    await expect(field).toHaveAttribute('placeholder', 'Mensaje local de demo…');
    await field.fill('Faltan pantallas');
    await field.press('Enter');
    // Waiting for the count after each send keeps the two texts in order, which the nth checks
    // after the reload depend on.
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
    // One message is left on purpose: the button that empties the channel is disabled when there
    // are none.
    await expect(texts).toHaveCount(1);
    await page.getByRole('button', { name: 'Vaciar categoria' }).click();
    // "Vaciar" is also part of "Vaciar categoria". The click finds a single button because the
    // open confirmation takes the page behind it out of the accessibility tree.
    await page.getByRole('button', { name: 'Vaciar' }).click();
    await expect(page.getByText('Todavía no hay mensajes en este canal')).toBeVisible();
    // Comes last so that errors from the whole journey count, the second visit included.
    expect(errors).toEqual([]);
  });
}

test.describe('the owner, signed in', () => {
  // The e2e build points its backend at a closed port; auth is answered by FakeSupabase,
  // the chat tables, the bucket and the push function by FakeChatBackend.
  const BUILD_BACKEND = 'http://127.0.0.1:9';
  // Both fakes are made anew before each test, so accounts and messages from one width do not show
  // up in the other.
  let auth: FakeSupabase;
  let chat: FakeChatBackend;

  test.beforeEach(async ({ page }) => {
    auth = new FakeSupabase();
    // The server has to be listening before requests are passed on to its port. The account comes
    // before the chat fake, which is built around the user's id and a workspace id derived from
    // it.
    await auth.start();
    const ana = auth.addAccount('ana@gmail.com', 'Clave123', { name: 'Ana' });
    chat = new FakeChatBackend(ana.id, `ws-${ana.id}`);
    chat.pictureHost = 'https://pictures.test';
    // One 640 by 480 picture answers every request to the pictures host, so the viewer shows known
    // proportions whatever file was uploaded.
    const picture = png(640, 480);
    await page.route('https://pictures.test/**', (route) =>
      route.fulfill({ status: 200, contentType: 'image/png', body: picture }),
    );
    await page.route(`${BUILD_BACKEND}/**`, async (route) => {
      const url = new URL(route.request().url());
      // A true result means that the chat fake has already answered. A route may be answered only
      // once, so the handler must stop here.
      if (await chat.handle(route, url.pathname, url)) return;
      // Only the origin changes; path and query stay as they are. The test fetches the answer and
      // hands it over, so to the page it still comes from the address it asked.
      const target = route.request().url().replace(BUILD_BACKEND, `http://127.0.0.1:${auth.port}`);
      await route.fulfill({ response: await route.fetch({ url: target }) });
    });
  });
  test.afterEach(async () => {
    // Runs after a failed test as well, so no server is left listening.
    await auth.stop();
  });

  for (const width of [390, 1280]) {
    test(`at ${width} px manages categories and sends a text and a picture that stay after a reload`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: width < 1100 ? 844 : 800 });
      await page.goto('/');
      await signIn(page, 'ana@gmail.com', 'Clave123');
      await expect(page.getByTestId('main_screen')).toBeVisible();

      await mainMenu(page).getByText('Chat', { exact: true }).click();
      await expect(page.getByRole('list', { name: 'Canales' })).toBeVisible();
      await page.getByRole('button', { name: 'Configurar chat' }).click();
      const settings = page.getByTestId('chat_settings_screen');
      await expect(settings.getByText('Categoria principal')).toBeVisible();
      // The main category has no delete button. The line above has already waited for the list, so
      // this absence is not just a page still loading.
      await expect(settings.getByRole('button', { name: 'Eliminar General' })).toHaveCount(0);
      await settings.getByRole('button', { name: 'Agregar categoria' }).click();
      const name = page.getByRole('textbox', { name: 'Nombre de la categoria' });
      // The blanks are part of the test: the stored names are compared exactly below and must read
      // "Urgentes" without them.
      await name.fill('  Urgentes ');
      await settled(page);
      await page.screenshot({ path: `/tmp/chat-category-dialog-${width}.png` });
      await expectAccessible(page);
      await name.press('Enter');
      await expect(settings.getByText('Urgentes', { exact: true })).toBeVisible();
      // The button the dialog came from keeps the focus (its focus ring pulses without end).
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await page.screenshot({ path: `/tmp/chat-categories-${width}.png` });
      await expectAccessible(page);
      expect(chat.tables.get('chat_channels')!.map((c) => c.name)).toEqual(['General', 'Urgentes']);
      await settings.getByRole('button', { name: 'Volver' }).click();

      const list = page.getByRole('list', { name: 'Canales' });
      await expect(list.getByRole('button')).toHaveCount(2);
      await list.getByRole('button', { name: /General/ }).click();
      const channel = page.getByTestId('chat_channel_screen');
      const field = channel.getByRole('textbox', { name: 'Mensaje' });
      await field.fill('Llegaron los repuestos');
      await field.press('Enter');
      await expect(channel.getByTestId('chat_message')).toHaveCount(1);
      await field.fill('La caja');
      // The wait starts before the click, since the event could be missed if it were set up
      // afterwards. Awaiting it here instead would block, as nothing has been clicked yet.
      const chooser = page.waitForEvent('filechooser');
      await channel.getByRole('button', { name: 'Enviar imagen' }).click();
      await (await chooser).setFiles({ name: 'caja.png', mimeType: 'image/png', buffer: png() });
      await expect(channel.getByTestId('chat_message')).toHaveCount(2);
      // In the pattern, \d is one digit and the second d is the letter, so "expira en 7d" matches.
      await expect(channel.getByText(/expira en \dd/)).toBeVisible();
      await expect(field).toHaveValue('');
      expect(chat.uploads).toHaveLength(1);
      // The picked caja.png does not keep its name: the upload ends in digits, a dash, 24 hex
      // digits and .jpg, although a PNG was chosen.
      expect(chat.uploads[0]).toMatch(/\/chat_images\/cw1\/[^/]+\/\d+-[0-9a-f]{24}\.jpg$/);
      // One push for the text and one for the picture make two. It is polled because a push may
      // arrive after its message is already on screen.
      await expect.poll(() => chat.pushes.length).toBe(2);
      await settled(page);
      await page.screenshot({ path: `/tmp/chat-owner-channel-${width}.png` });
      await expectAccessible(page);

      // The viewer zooms, and a drag reaches the zoomed picture's edges and no further.
      await channel.getByRole('button', { name: 'Ver imagen' }).click();
      const viewer = page.getByRole('dialog', { name: 'Imagen' });
      const frame = viewer.getByTestId('image_viewer_frame');
      const picture = viewer.getByRole('img', { name: 'Imagen ampliada' });
      await expect(picture).toBeVisible();
      await settled(page);
      // Measured once the viewer is at rest, as every later edge is compared with this frame. A
      // frame 390 wide starting at x = 0 has its centre at x = 195.
      const box = (await frame.boundingBox())!;
      const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      await page.mouse.move(centre.x, centre.y);
      // Negative steps roll the wheel up and zoom in at the pointer. The picture must end up more
      // than twice as wide as the frame, which leaves room to drag it.
      for (let i = 0; i < 12; i++) await page.mouse.wheel(0, -100);
      await expect.poll(async () => (await picture.boundingBox())!.width).toBeGreaterThan(box.width * 2);
      await settled(page);
      const edge = async () => (await picture.boundingBox())!;
      await page.mouse.down();
      // Far more than the picture can travel: dragged to the right, its left edge must stop at the
      // frame's left edge. The steps send the move as several events, as a real drag would.
      await page.mouse.move(centre.x + 4000, centre.y + 4000, { steps: 8 });
      await page.mouse.up();
      // Rounded because a scaled picture can lie on fractions of a pixel.
      await expect.poll(async () => Math.round((await edge()).x)).toBe(Math.round(box.x));
      // Brings the pointer back with the button up, so that the second drag starts over the
      // picture and this move does not drag it.
      await page.mouse.move(centre.x, centre.y);
      await page.mouse.down();
      // Twice as far as before, since this drag crosses from one end of the zoomed picture to the
      // other. Now its right edge, x plus width, must stop at the frame's right edge.
      await page.mouse.move(centre.x - 8000, centre.y, { steps: 8 });
      await page.mouse.up();
      await expect
        .poll(async () => Math.round((await edge()).x + (await edge()).width))
        .toBe(Math.round(box.x + box.width));
      await settled(page);
      await page.screenshot({ path: `/tmp/chat-viewer-${width}.png` });
      await expectAccessible(page);
      await viewer.getByRole('button', { name: 'Cerrar' }).click();
      await expect(viewer).toHaveCount(0);

      // The reload drops what the page held in memory while the fakes live on in the test. The
      // menu is used again without signing in, so the session has to survive as well.
      await page.reload();
      await mainMenu(page).getByText('Chat', { exact: true }).click();
      await page
        .getByRole('list', { name: 'Canales' })
        .getByRole('button', { name: /General/ })
        .click();
      const again = page.getByTestId('chat_message');
      await expect(again).toHaveCount(2);
      await expect(again.nth(0)).toContainText('Llegaron los repuestos');
      await expect(again.nth(1)).toContainText('La caja');
    });
  }
});
