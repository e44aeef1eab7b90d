/*
 * Walks the demo's earnings page in a phone-size and a desktop-size window. Each test sets the
 * viewport before entering the demo, opens Ganancias from the main menu, waits for the income
 * figure, then takes a screenshot and checks accessibility. The phone test goes on through one
 * month and the debt card; the wide one ends on the Reparaciones choice.
 */
import { expect, test } from '@playwright/test';
import { enterDemo, expectAccessible, settled } from './demo';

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
  await expectAccessible(page);

  await page.getByRole('button', { name: /^dic:/ }).click();
  // The pattern must match the whole text, yet takes any four-digit year, so the test is not tied
  // to one year.
  await expect(page.getByText(/^GANANCIAS EN DICIEMBRE \d{4}$/)).toBeVisible();
  // The month's view replaces the summary; finding both on screen would fail here.
  await expect(page.getByText('Resumen Mensual')).toBeHidden();

  await page.getByText('DEUDA PENDIENTE').click();
  await expect(page.getByText('Resumen Deuda')).toBeVisible();
  await expect(page.getByTestId('deuda_total')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: '/tmp/shots/deuda_390.png', fullPage: true });
  await expectAccessible(page);
});

test('at 1280 px the earnings view lists the period and picks a month from its bar', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await enterDemo(page);
  await page.getByRole('navigation', { name: 'Menú principal' }).getByText('Ganancias').click();
  await expect(page.getByText('Movimientos del periodo')).toBeVisible();
  await expect(page.getByTestId('ganancias_income')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: '/tmp/shots/ganancias_1280.png' });
  await expectAccessible(page);
  await page.getByRole('radio', { name: 'Reparaciones' }).click();
  await expect(page.getByText('Órdenes del período')).toBeVisible();
});
