/*
 * Checks that signing out in one tab also ends the session shown in another tab of the same
 * browser context. Each test starts its own fake backend with one account, and both tabs have
 * their backend requests passed on to it. The first tab signs in, the second finds the session
 * already there and ends it, and the first must then show the sign-in page without being touched.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible, signIn } from './demo';
import { FakeSupabase } from './fake_supabase';

// The e2e build points its backend at a closed port; it is answered by the small fake.
const BUILD_BACKEND = 'http://127.0.0.1:9';

/**
 * Replaced before each test. The route handler reads it at request time, so it must be started
 * before a page sends anything.
 */
let fake: FakeSupabase;

async function routeToFake(page: Page) {
  await page.route(`${BUILD_BACKEND}/**`, async (route) => {
    const url = route.request().url().replace(BUILD_BACKEND, `http://127.0.0.1:${fake.port}`);
    // The request is made by the test process and its answer handed to the page, which still sees
    // the address it asked for.
    await route.fulfill({ response: await route.fetch({ url }) });
  });
}

test.beforeEach(async () => {
  fake = new FakeSupabase();
  await fake.start();
  fake.addAccount('ana@gmail.com', 'Clave123', { name: 'Ana' });
});

test.afterEach(async ({ context }) => {
  // Routes go first: a request still being passed on when the fake stops would otherwise end in an
  // error.
  for (const p of context.pages()) await p.unrouteAll({ behavior: 'ignoreErrors' });
  await fake.stop();
});

const home = (page: Page) => page.getByRole('navigation', { name: 'Menú principal' });
const welcome = (page: Page) => page.getByRole('heading', { name: 'Bienvenido de nuevo' });

for (const width of [390, 1280]) {
  test(`at ${width} px a sign-out in another tab brings this one to the sign-in page`, async ({
    context,
    page,
  }) => {
    const size = { width, height: width >= 1100 ? 800 : 844 };
    await page.setViewportSize(size);
    await routeToFake(page);
    await page.goto('/');
    await signIn(page, 'ana@gmail.com', 'Clave123');
    await expect(home(page)).toBeVisible();

    // The same account in a second tab, which signs out.
    const other = await context.newPage();
    await other.setViewportSize(size);
    // Routes set on a page hold for that page alone, so the second tab needs its own.
    await routeToFake(other);
    await other.goto('/');
    // No sign-in here: tabs of one context share their storage.
    await expect(home(other)).toBeVisible();
    if (width >= 1100) {
      await home(other)
        .getByRole('button', { name: /Cerrar sesión/ })
        .click();
    } else {
      await other.getByRole('button', { name: 'Perfil' }).click();
      await other
        .getByTestId('perfil_screen')
        .getByRole('button', { name: /Cerrar sesión/ })
        .click();
      // The phone's profile page asks for confirmation; the desktop sidebar signs out at once.
      await other.getByRole('dialog').getByRole('button', { name: 'Salir' }).click();
    }
    await expect(welcome(other)).toBeVisible();

    // This tab never signed out, yet shows the sign-in page, and nothing of the account.
    await page.bringToFront();
    await expect(welcome(page)).toBeVisible();
    await expect(home(page)).toHaveCount(0);
    await page.screenshot({ path: `/tmp/shots/session_end_${width}.png` });
    await expectAccessible(page);
  });
}
