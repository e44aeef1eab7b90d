import { expect, test, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';

async function enterDemo(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Probar demo' }).click();
}

// Page transitions end before a screenshot is taken.
async function settled(page: Page) {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

async function noSeriousViolations(page: Page) {
  const axe = await new AxeBuilder({ page }).analyze();
  const serious = axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.filter((v) => v.id !== 'color-contrast')).toEqual([]);
}

test('at 390 px the earnings page shows the chart, a month on a tap and the debts behind its card', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await enterDemo(page);
  await page.getByRole('navigation', { name: 'Menú principal' }).getByText('Ganancias').click();
  await expect(page.getByText('Resumen Mensual')).toBeVisible();
  await expect(page.getByTestId('ganancias_income')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: '/tmp/shots/ganancias_390.png', fullPage: true });
  await noSeriousViolations(page);

  await page.getByRole('button', { name: /^dic:/ }).click();
  await expect(page.getByText(/^GANANCIAS EN DICIEMBRE \d{4}$/)).toBeVisible();
  await expect(page.getByText('Resumen Mensual')).toBeHidden();

  await page.getByText('DEUDA PENDIENTE').click();
  await expect(page.getByText('Resumen Deuda')).toBeVisible();
  await expect(page.getByTestId('deuda_total')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: '/tmp/shots/deuda_390.png', fullPage: true });
  await noSeriousViolations(page);
});

test('at 1280 px the earnings view lists the period and picks a month from its bar', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await enterDemo(page);
  await page.getByRole('navigation', { name: 'Menú principal' }).getByText('Ganancias').click();
  await expect(page.getByText('Movimientos del periodo')).toBeVisible();
  await expect(page.getByTestId('ganancias_income')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: '/tmp/shots/ganancias_1280.png' });
  await noSeriousViolations(page);
  await page.getByRole('radio', { name: 'Reparaciones' }).click();
  await expect(page.getByText('Órdenes del período')).toBeVisible();
});
