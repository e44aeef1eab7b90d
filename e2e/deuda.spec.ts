/*
 * Opens the debts page from the sidebar and checks its total, its table or empty message, and its
 * accessibility.
 */
import { expect, test } from '@playwright/test';
import { enterDemo, expectAccessible, settled } from './demo';

test('at 1280 px the debts table lists the unpaid orders with a reminder and a detail button each', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await enterDemo(page);
  await page.getByRole('navigation', { name: 'Menú principal' }).getByText('Deuda').click();
  await expect(page.getByTestId('deuda_table_total')).toBeVisible();
  const table = page.getByRole('table', { name: 'Órdenes impagas' });
  const empty = page.getByText('Todos los clientes están al día.');
  // Waits for either outcome, so the immediate isVisible below chooses a branch only after one of
  // them is drawn.
  await expect(table.or(empty)).toBeVisible();
  if (await table.isVisible()) {
    const rows = table.getByRole('row');
    // nth counts from 0, so index 1 passes over the table's first row.
    await expect(rows.nth(1)).toBeVisible();
    await expect(rows.nth(1).getByRole('button', { name: 'WhatsApp' })).toBeVisible();
    await expect(rows.nth(1).getByRole('button', { name: 'Ver detalle' })).toBeVisible();
  }
  await settled(page);
  await page.screenshot({ path: '/tmp/shots/deuda_1280.png' });
  await expectAccessible(page);
});
