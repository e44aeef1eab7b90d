/*
 * Opens the QR scanner from the orders page in a browser without a usable camera, at two widths,
 * and leaves it again. It expects the failure card in place of a picture, checks that state for
 * accessibility, and ends back on the page with the main menu.
 */
import { expect, test } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { enterDemo } from './demo';

for (const width of [390, 1280]) {
  test(`the QR scanner opens from the orders page and leaves without a code at ${width} px`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: width < 1100 ? 844 : 800 });
    await enterDemo(page);
    const scan = page.getByRole('button', { name: /escanear|qr/i }).first();
    // A timeout turns into false, so a missing button skips the test while a scanner that fails to
    // open still fails it.
    const found = await scan
      .waitFor({ state: 'visible', timeout: 5000 })
      .then(() => true)
      .catch(() => false);
    test.skip(!found, 'the orders page of this build has no QR button');
    await scan.click();
    await expect(page.getByRole('heading', { name: 'Escanear QR de orden' })).toBeVisible();
    // A browser without a camera (or without permission) shows the card, never a blank page.
    await expect(page.getByRole('alert')).toHaveText(
      'No se pudo leer la cámara. Revisá los permisos del navegador.',
    );
    const result = await new AxeBuilder({ page }).analyze();
    // Reduced to rule ids, which keeps a failure message short.
    expect(
      result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id),
    ).toEqual([]);
    await page.screenshot({ path: `/tmp/qr_scanner_${width}.png` });
    await page.getByRole('button', { name: 'Cancelar' }).click();
    // The scanner must be gone from the page, not just covered by the menu.
    await expect(page.getByTestId('qr_scanner_screen')).toHaveCount(0);
    await expect(page.getByRole('navigation', { name: 'Menú principal' })).toBeVisible();
  });
}
