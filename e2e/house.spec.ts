import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

// The frame in a real browser: the sign-in page alone in the first script, the home in
// both layouts, a menu route whose code arrives with the first interaction, sign-out.

async function noSeriousViolations(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

function scriptsOf(page: Page): string[] {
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
    await expect(page.getByTestId('login_screen')).toBeVisible();
    // The dialog and snack-bar code is not part of the first page.
    expect(scripts.filter((s) => /modal_route_view|snack_bar_view/.test(s))).toEqual([]);
    await noSeriousViolations(page);
    await page.screenshot({ path: `/tmp/house-login-${width}.png` });

    await page.getByRole('button', { name: 'Probar demo' }).click();
    await expect(page.getByTestId('main_screen')).toBeVisible();
    await expect.poll(() => scripts.some((s) => s.includes('modal_route_view'))).toBe(true);
    await expect(page.getByText('QUILVAR').first()).toBeVisible();
    await noSeriousViolations(page);
    await page.screenshot({ path: `/tmp/house-home-${width}.png` });

    if (width >= 1100) {
      const sidebar = page.getByRole('navigation', { name: 'Menú principal' });
      await sidebar.getByText(/^Tema /).click();
      await expect(page.getByRole('menu')).toBeVisible();
      await page.screenshot({ path: `/tmp/house-menu-${width}.png` });
      await page.keyboard.press('Escape');
      await expect(page.getByRole('menu')).toBeHidden();
      await sidebar.getByRole('button', { name: 'Cerrar sesión' }).click();
      await expect(page.getByTestId('login_screen')).toBeVisible();
    } else {
      await page.getByRole('button', { name: 'Perfil' }).click();
      await expect(page.getByTestId('perfil_screen')).toBeVisible();
    }
    expect(errors).toEqual([]);
  });
}
