import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Draws a pattern of dot digits (1–9) on the capture grid with the mouse, in one stroke: down
 * on the first dot, a few moves between dots (as a hand does), up on the last.
 */
export async function drawPatternWithMouse(page: Page, grid: Locator, digits: string): Promise<void> {
  const box = await grid.boundingBox();
  if (!box) throw new Error('the pattern grid is not on screen');
  const scale = box.width / 264;
  const at = (digit: number) => ({
    x: box.x + (((digit - 1) % 3) + 1) * 66 * scale,
    y: box.y + (Math.floor((digit - 1) / 3) + 1) * 66 * scale,
  });
  const points = [...digits].map((d) => at(Number(d)));
  await page.mouse.move(points[0].x, points[0].y);
  await page.mouse.down();
  for (const p of points.slice(1)) await page.mouse.move(p.x, p.y, { steps: 6 });
  await page.mouse.up();
}

/** Opens the capture from the unlock field's dot-grid button, draws and uses the pattern. */
export async function capturePattern(page: Page, digits: string, screenshot?: string): Promise<void> {
  await page.getByRole('button', { name: 'Dibujar patrón' }).click();
  const dialog = page.getByRole('dialog', { name: 'Patrón de desbloqueo' });
  await expect(dialog.getByRole('status')).toHaveText('Deslizá para trazar el patrón');
  await drawPatternWithMouse(page, dialog.getByTestId('pattern_capture_grid'), digits);
  await expect(dialog.getByRole('status')).toHaveText(`${digits.length} puntos conectados`);
  if (screenshot) await page.screenshot({ path: screenshot });
  await dialog.getByRole('button', { name: 'Usar patrón' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}
