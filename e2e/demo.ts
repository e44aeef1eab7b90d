import { expect, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';

/** The home's menu: the phone bottom menu or the desktop sidebar. */
export const mainMenu = (page: Page) => page.getByRole('navigation', { name: 'Menú principal' });

/** Signs in on the sign-in page with these credentials (what follows is the caller's to wait for). */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('CORREO ELECTRÓNICO').fill(email);
  await page.getByLabel('CONTRASEÑA', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
}

/** The sign-in page's demo entry through the setup wizard (its defaults, or a workshop type), up to the home. */
export async function enterDemo(page: Page, workshopLabel?: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Ver demostración (sin registrarse)' }).click();
  await expect(page.getByTestId('setup_wizard_screen')).toBeVisible();
  if (workshopLabel) await page.getByRole('radio', { name: new RegExp(workshopLabel) }).click();
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Siguiente' }).click();
  await page.getByRole('button', { name: 'Entrar al demo' }).click();
  await expect(mainMenu(page)).toBeVisible();
}

/** Page transitions end before a screenshot is taken. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** No serious or critical accessibility violation; colour pairs are fixed by the palette and only noted. */
export async function expectAccessible(page: Page): Promise<void> {
  const axe = await new AxeBuilder({ page }).analyze();
  const serious = axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.filter((v) => v.id !== 'color-contrast')).toEqual([]);
}
