/*
 * Drives the account pages in a real browser against a fake auth server: sign-in, sign-up,
 * password recovery, profile, sign-out and the demo entry, each at a phone and a desktop width.
 * Before each test a new server is started with two accounts, and the page's backend requests are
 * redirected to it. The tests act through the page and then look into the server's accounts and
 * request log, to confirm that a change reached the backend and was not just drawn. The server is
 * kept in a module variable that the hooks and the tests share.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { enterDemo, signIn } from './demo';
import { FakeSupabase } from './fake_supabase';

// The e2e build points its backend at a closed port; these tests answer that address
// with a small fake of the auth endpoints served on 127.0.0.1.
const BUILD_BACKEND = 'http://127.0.0.1:9';

let fake: FakeSupabase;

test.beforeEach(async ({ page }) => {
  // A new server for each test, because the tests change passwords, names and confirmations that
  // must not carry over to the next one.
  fake = new FakeSupabase();
  await fake.start();
  fake.addAccount('ana@gmail.com', 'Clave123', { name: 'Ana' });
  fake.addAccount('bruno@gmail.com', 'Bruno123', { name: 'Bruno' });
  await page.route(`${BUILD_BACKEND}/**`, async (route) => {
    const url = route.request().url().replace(BUILD_BACKEND, `http://127.0.0.1:${fake.port}`);
    await route.fulfill({ response: await route.fetch({ url }) });
  });
});

test.afterEach(async ({ page }) => {
  // The home may still be loading its lists when a test ends.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  // Stopped only after the routes are removed, so that no handler goes on forwarding requests to a
  // closed server.
  await fake.stop();
});

/**
 * The name of the step is passed as the message of the assertion, which tells apart the several
 * checks made within one test.
 */
async function expectAccessible(page: Page, name: string) {
  const result = await new AxeBuilder({ page }).analyze();
  const serious = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(
    serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
    name,
  ).toEqual([]);
}

async function shot(page: Page, name: string) {
  await page.screenshot({ path: `/tmp/cuenta-${name}.png`, fullPage: true });
}

/**
 * Has to be called before the page is opened: lines written before the listener exists are not
 * collected. The returned array keeps growing during the test.
 */
function consoleOf(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

/**
 * The main menu serves as the sign that a sign-in went through.
 */
const home = (page: Page) => page.getByRole('navigation', { name: 'Menú principal' });
const signOutTile = (page: Page) =>
  page.getByTestId('perfil_screen').getByRole('button', { name: /Cerrar sesión/ });

/** The top page's back arrow, once the page below it is covered. */
async function back(page: Page) {
  const arrow = page.getByRole('button', { name: 'Volver' });
  // During a page change two arrows can be present, and a click on an ambiguous locator fails.
  await expect(arrow).toHaveCount(1);
  await arrow.click();
}

async function openProfile(page: Page, width: number) {
  // The wide layout has the profile as an entry of the main menu, the narrow one as a button of
  // its own.
  if (width >= 1100) {
    await page.getByRole('navigation', { name: 'Menú principal' }).getByText('Perfil').click();
  } else {
    await page.getByRole('button', { name: 'Perfil' }).click();
  }
  await expect(page.getByTestId('perfil_screen')).toBeVisible();
}

for (const width of [390, 1280]) {
  test.describe(`at ${width} px`, () => {
    test.beforeEach(async ({ page }) => {
      // Runs after the outer hook and before the test opens the page, so the first drawing already
      // has the right size.
      await page.setViewportSize({ width, height: width >= 1100 ? 800 : 844 });
    });

    test('a password sign-in reaches the home; nothing typed as a password is logged', async ({ page }) => {
      const lines = consoleOf(page);
      await page.goto('/');
      await expect(page.getByRole('heading', { name: 'Bienvenido de nuevo' })).toBeVisible();
      await expectAccessible(page, 'sign-in');
      await shot(page, `login-${width}`);
      await signIn(page, 'ana@gmail.com', 'Clave123');
      await expect(home(page)).toBeVisible();
      // The whole of localStorage is turned into one string, so the password would be found under
      // whatever key it was stored.
      const stored = await page.evaluate(() => JSON.stringify({ ...window.localStorage }));
      expect(stored).not.toContain('Clave123');
      expect(lines.join('\n')).not.toContain('Clave123');
    });

    test('a wrong password shows the message and keeps the typed e-mail', async ({ page }) => {
      await page.goto('/');
      await signIn(page, 'ana@gmail.com', 'Otra1234');
      const dialog = page.getByRole('dialog');
      await expect(dialog.getByRole('heading', { name: 'No pudimos iniciar sesión' })).toBeVisible();
      await expect(dialog).toContainText('El correo o la contraseña no son correctos.');
      await expectAccessible(page, 'sign-in refusal');
      await shot(page, `login-refused-${width}`);
      await dialog.getByRole('button', { name: 'Cerrar' }).click();
      // Closing the message must leave the address in place, so that only the password has to be
      // typed again.
      await expect(page.getByLabel('CORREO ELECTRÓNICO')).toHaveValue('ana@gmail.com');
    });

    test('sign-up with a confirmation mail, then the new account signs in', async ({ page }) => {
      await page.goto('/');
      await page.getByRole('button', { name: 'Regístrate' }).click();
      const form = page.getByTestId('signup_screen');
      await expect(page.getByRole('heading', { name: 'Crear cuenta' })).toBeVisible();
      await form.getByLabel('CORREO ELECTRÓNICO').fill('nuevo@gmail.com');
      await form.getByLabel('CONTRASEÑA', { exact: true }).fill('Nuevo123');
      // Differs from the password in the last character, so the form must refuse it itself. The
      // corrected value is sent further down.
      await form.getByLabel('CONFIRMAR CONTRASEÑA').fill('Nuevo124');
      await form.getByRole('button', { name: 'CREAR CUENTA' }).click();
      await expect(form.getByRole('alert')).toHaveText('Las contraseñas no coinciden.');
      await expectAccessible(page, 'sign-up');
      await shot(page, `signup-${width}`);
      await form.getByLabel('CONFIRMAR CONTRASEÑA').fill('Nuevo123');
      await form.getByRole('button', { name: 'CREAR CUENTA' }).click();
      const dialog = page.getByRole('dialog');
      await expect(dialog.getByRole('heading', { name: '¡Cuenta creada!' })).toBeVisible();
      await expect(dialog).toContainText('Te enviamos un correo de confirmación a nuevo@gmail.com.');
      await dialog.getByRole('button', { name: 'Entendido' }).click();
      await expect(page.getByRole('heading', { name: 'Bienvenido de nuevo' })).toBeVisible();
      await expect(page.getByTestId('signup_screen')).toHaveCount(0);

      await signIn(page, 'nuevo@gmail.com', 'Nuevo123');
      // The account exists by now but is unconfirmed, so the right password must still be refused,
      // with a message of its own.
      await expect(page.getByRole('dialog')).toContainText('Todavía no confirmaste tu correo.');
      await page.getByRole('dialog').getByRole('button', { name: 'Cerrar' }).click();
      // Takes the place of following the link in the mail: the flag is set directly on the server.
      // The fields still hold what was typed, so pressing the button again is enough.
      fake.accounts.get('nuevo@gmail.com')!.confirmed = true;
      await page.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
      await expect(home(page)).toBeVisible();
    });

    test('the recovery link opens the new-password page and the new password signs in', async ({ page }) => {
      await page.goto('/');
      await page.getByLabel('CORREO ELECTRÓNICO').fill('ana@gmail.com');
      await page.getByRole('button', { name: '¿Olvidaste tu contraseña?' }).click();
      const ask = page.getByRole('dialog');
      // The dialog takes over the address already typed on the sign-in page.
      await expect(ask.getByRole('textbox')).toHaveValue('ana@gmail.com');
      // Drawn outside the page, the dialog's field still has the page's fill and text colour.
      const look = (el: Element) => [
        getComputedStyle(el.parentElement!).backgroundColor,
        getComputedStyle(el).color,
      ];
      expect(await ask.getByRole('textbox').evaluate(look)).toEqual(
        await page.getByLabel('CORREO ELECTRÓNICO', { exact: true }).evaluate(look),
      );
      await expectAccessible(page, 'reset dialog');
      await ask.getByRole('button', { name: 'Enviar enlace' }).click();
      await expect(page.getByRole('heading', { name: 'Enlace enviado' })).toBeVisible();
      // The link must lead back to the root of the address the app is served from, whatever host
      // and port that is.
      expect(fake.lastRecovery?.redirectTo).toBe(new URL('/', page.url()).href);

      // Stands for opening the mailed link, with the code that the fake kept from the request
      // above.
      await page.goto(`/?code=${fake.lastRecovery!.code}`);
      await expect(page.getByRole('heading', { name: 'Nueva contraseña' })).toBeVisible();
      await expect(page.getByText('Estás recuperando la contraseña de')).toContainText('ana@gmail.com');
      await expectAccessible(page, 'new password');
      await shot(page, `recover-${width}`);
      await page.getByLabel('NUEVA CONTRASEÑA').fill('Nueva123');
      await page.getByLabel('CONFIRMAR CONTRASEÑA').fill('Nueva123');
      await page.getByRole('button', { name: 'ACTUALIZAR CONTRASEÑA' }).click();
      const done = page.getByRole('dialog');
      await expect(done).toContainText('Tu contraseña fue cambiada correctamente.');
      await done.getByRole('button', { name: 'OK' }).click();
      // Setting the new password also signs the user in: the home appears without another form.
      await expect(home(page)).toBeVisible();
      expect(fake.accounts.get('ana@gmail.com')!.password).toBe('Nueva123');

      await openProfile(page, width);
      // Signing out and in again shows that the new password works by itself, apart from the
      // session the recovery opened.
      await signOutTile(page).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Salir' }).click();
      await signIn(page, 'ana@gmail.com', 'Nueva123');
      await expect(home(page)).toBeVisible();
    });

    test('sign-out from the profile returns to the sign-in page; the next account sees only its own', async ({
      page,
    }) => {
      await page.goto('/');
      await signIn(page, 'ana@gmail.com', 'Clave123');
      await expect(home(page)).toBeVisible();
      await openProfile(page, width);
      await expect(page.getByRole('heading', { name: 'Ana' })).toBeVisible();
      await expectAccessible(page, 'profile');
      await shot(page, `profile-${width}`);

      await page.getByRole('button', { name: 'Cambiar avatar' }).click();
      const sheet = page.getByRole('dialog', { name: 'Elegí tu avatar' });
      await expect(sheet.getByRole('button', { name: 'Herramientas' })).toBeVisible();
      await expectAccessible(page, 'avatar picker');
      await shot(page, `avatar-${width}`);
      await sheet.getByRole('button', { name: 'Herramientas' }).click();
      await expect(
        page.getByRole('button', { name: 'Cambiar avatar' }).getByRole('img', { name: 'Herramientas' }),
      ).toBeVisible();
      // The picture is shown as 'Herramientas' but stored under the key 'tools', so the label on
      // the page and the saved value are checked separately.
      expect(fake.accounts.get('ana@gmail.com')!.metadata.avatar_preset).toBe('tools');
      await page.getByRole('button', { name: /Editar nombre/ }).click();
      await page.getByRole('textbox', { name: 'Nombre' }).fill('Ana Pérez');
      await page.getByRole('button', { name: 'Guardar' }).click();
      await expect(page.getByRole('heading', { name: 'Ana Pérez' })).toBeVisible();
      expect(fake.accounts.get('ana@gmail.com')!.metadata.name).toBe('Ana Pérez');

      await page.getByRole('button', { name: /Seguridad/ }).click();
      await expect(page.getByRole('heading', { name: 'Ajustes de Seguridad' })).toBeVisible();
      await expectAccessible(page, 'security');
      await shot(page, `security-${width}`);
      await back(page);

      await signOutTile(page).click();
      const ask = page.getByRole('dialog');
      await expect(ask).toContainText('¿Seguro que deseas salir de la sesión actual?');
      await ask.getByRole('button', { name: 'Salir' }).click();
      await expect(page.getByRole('heading', { name: 'Bienvenido de nuevo' })).toBeVisible();
      // Returning to the sign-in page is not enough: the server must have been told to end the
      // session.
      expect(fake.log.some((l) => l.line === 'POST /auth/v1/logout')).toBe(true);

      // Marks the end of the first account's requests, so that the check below looks only at what
      // came after.
      const before = fake.log.length;
      await signIn(page, 'bruno@gmail.com', 'Bruno123');
      await expect(home(page)).toBeVisible();
      // Everything the new home asked for, it asked as the new account.
      const after = fake.log.slice(before).filter((l) => l.line.startsWith('GET /rest/'));
      // every is true for an empty array, so without this line the next check would pass even if
      // the home had asked for nothing.
      expect(after.length).toBeGreaterThan(0);
      expect(after.every((l) => l.userEmail === 'bruno@gmail.com')).toBe(true);
      await expect(page.getByText('Ana', { exact: true })).toHaveCount(0);
      await openProfile(page, width);
      await expect(page.getByRole('heading', { name: 'Bruno' })).toBeVisible();
      // No trace of the previous account's address may remain on the profile of the next one.
      await expect(page.getByText('ana@gmail.com')).toHaveCount(0);
    });

    test('the demo entry reaches the home; the profile leaves the demo', async ({ page }) => {
      await enterDemo(page);
      await openProfile(page, width);
      await expect(page.getByRole('heading', { name: 'Usuario' })).toBeVisible();
      await page.getByRole('button', { name: /Seguridad/ }).click();
      await expect(page.getByRole('heading', { name: 'Seguridad Biométrica' })).toBeVisible();
      // In the demo the security page offers no form for changing a password, only the biometric
      // part.
      await expect(page.getByLabel('CONTRASEÑA ACTUAL')).toHaveCount(0);
      await expect(page.getByText('Tu dispositivo no tiene biometría configurada')).toBeVisible();
      await back(page);
      await signOutTile(page).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Salir' }).click();
      // Leaving the demo ends on the sign-in page, the same as signing out of an account.
      await expect(page.getByRole('heading', { name: 'Bienvenido de nuevo' })).toBeVisible();
    });
  });
}
