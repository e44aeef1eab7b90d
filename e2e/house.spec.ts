/*
 * Runs one session from sign-in page to sign-out at a phone and a desktop width, while two
 * listeners collect page errors and script requests. Both are attached before the first
 * navigation, so the initial load is covered too. The script list is read twice: before the demo
 * to show what has not been requested, and after it to show what has.
 */
import { expect, test, type Page } from '@playwright/test';
import { enterDemo, expectAccessible, mainMenu, settled } from './demo';

// The frame in a real browser: the sign-in page without the dialog, snack-bar and
// repository code, the demo home in both layouts, a menu route, sign-out.

function scriptsOf(page: Page): string[] {
  // The caller gets this same array, and the listener keeps adding to it, so later reads see later
  // requests. Scripts requested before the call are missing, hence the call before goto.
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  return scripts;
}

for (const width of [390, 1280]) {
  test(`at ${width} px: sign-in, demo home, sign-out`, async ({ page }) => {
    await page.setViewportSize({ width, height: width < 1100 ? 844 : 800 });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const scripts = scriptsOf(page);
    await page.goto('/');
    const demo = page.getByRole('button', { name: 'Ver demostración (sin registrarse)' });
    await expect(demo).toBeVisible();
    // Read once the demo button is visible and before enterDemo, which brings in modal_route_view.
    // Comparing a filtered list with [] makes a failure print the paths that were requested too
    // early.
    expect(scripts.filter((s) => /modal_route_view|snack_bar_view|app_repository/.test(s))).toEqual([]);
    await expectAccessible(page);
    await page.screenshot({ path: `/tmp/house-login-${width}.png` });

    await enterDemo(page);
    // Polled, since the request may still be on its way when enterDemo returns.
    await expect.poll(() => scripts.some((s) => s.includes('modal_route_view'))).toBe(true);
    await expect(page.getByText('QUILVAR').first()).toBeVisible();
    await settled(page);
    await expectAccessible(page);
    await page.screenshot({ path: `/tmp/house-home-${width}.png` });

    // The same 1100 px limit picks the window height above: 390 takes the Perfil branch with its
    // confirm dialog, 1280 the sidebar, which signs out at once.
    if (width >= 1100) {
      const sidebar = mainMenu(page);
      await sidebar.getByText(/^Tema /).click();
      await expect(page.getByRole('menu')).toBeVisible();
      await settled(page);
      await page.screenshot({ path: `/tmp/house-menu-${width}.png` });
      await page.keyboard.press('Escape');
      await expect(page.getByRole('menu')).toBeHidden();
      await sidebar.getByRole('button', { name: 'Cerrar sesión' }).click();
      await expect(page.getByRole('button', { name: 'Ver demostración (sin registrarse)' })).toBeVisible();
    } else {
      await page.getByRole('button', { name: 'Perfil' }).click();
      await page.getByRole('button', { name: /^Cerrar sesión/ }).click();
      const confirm = page.getByRole('dialog', { name: 'Cerrar sesión' });
      await expect(confirm).toBeVisible();
      await settled(page);
      await expectAccessible(page);
      await page.screenshot({ path: `/tmp/house-dialog-${width}.png` });
      await confirm.getByRole('button', { name: 'Salir' }).click();
      await expect(page.getByRole('button', { name: 'Ver demostración (sin registrarse)' })).toBeVisible();
    }
    // Checked last, so an uncaught error from any step, sign-out included, fails the test.
    expect(errors).toEqual([]);
  });
}
