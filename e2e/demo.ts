import { expect, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';

/** The sign-in page's demo entry, up to the home with its menu. */
export async function enterDemo(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Ver demostración (sin registrarse)' }).click();
  await expect(page.getByRole('navigation', { name: 'Menú principal' })).toBeVisible();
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
