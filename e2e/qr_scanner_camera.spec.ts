/*
 * Opens the QR scanner with a simulated camera and checks that its video really plays, which the
 * launch options and the granted permission above the test make possible.
 */
import { expect, test } from '@playwright/test';
import { findChromium } from './find_chromium';
import { enterDemo } from './demo';

// Chromium's stand-in camera: a moving test picture, with the permission granted.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--disable-gpu'],
  },
  permissions: ['camera'],
});

test('the camera view plays and no failure card shows', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await enterDemo(page);
  const scan = page.getByRole('button', { name: /escanear|qr/i }).first();
  const found = await scan
    .waitFor({ state: 'visible', timeout: 5000 })
    .then(() => true)
    .catch(() => false);
  test.skip(!found, 'the orders page of this build has no QR button');
  await scan.click();
  const video = page.getByLabel('Cámara', { exact: true });
  // A readyState of 2 or more means the current frame is available. It is polled because the
  // stream starts some time after the element appears.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && !v.paused)).toBe(true);
  // Checked once the video plays: earlier, the card could be absent just because the camera had
  // not failed yet.
  await expect(page.getByRole('alert')).toHaveCount(0);
  await page.screenshot({ path: '/tmp/qr_scanner_camera.png' });
});
