import { expect, test, type Page } from '@playwright/test';
import { enterDemo, expectAccessible, mainMenu, settled } from './demo';

// Every arrangement a page picks from its width (body layout, products panel, tile columns),
// read at each frame for a second once the page has settled; the distinct readings in order.
async function watchLayout(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const read = () =>
          Array.from(document.querySelectorAll('[data-layout], [data-panel], [data-columns]'))
            .map((el) =>
              ['data-layout', 'data-panel', 'data-columns']
                .filter((a) => el.hasAttribute(a))
                .map((a) => `${a.slice(5)}=${el.getAttribute(a)}`)
                .join(' '),
            )
            .join(' ');
        const seen = [read()];
        let frames = 60;
        const step = () => {
          const now = read();
          if (now !== seen[seen.length - 1]) seen.push(now);
          if (--frames > 0) requestAnimationFrame(step);
          else resolve(seen);
        };
        requestAnimationFrame(step);
      }),
  );
}

const sizes: [number, number, string][] = [
  // window, and what the point of sale settles on
  [390, 844, 'layout=stacked panel=narrow columns=1 columns=1'],
  [834, 1112, 'layout=stacked panel=wide columns=2 columns=2'],
  [1024, 768, 'layout=wide panel=narrow columns=1 columns=1'],
  [1270, 800, 'layout=wide panel=narrow columns=1 columns=1'],
  [1280, 800, 'layout=wide panel=narrow columns=1 columns=1'],
  [1470, 900, 'layout=wide panel=wide columns=2 columns=2'],
];

for (const [width, height, expected] of sizes) {
  test(`at ${width}×${height} the point of sale keeps one layout`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    await enterDemo(page);
    await mainMenu(page).getByText('POS').click();
    await expect(page.getByRole('heading', { name: 'Elegir producto' })).toBeVisible();
    await settled(page);
    expect(await watchLayout(page)).toEqual([expected]);
    await page.screenshot({ path: `/tmp/shots/pos_layout_${width}.png` });
    await expectAccessible(page);
  });
}

// The dashboard's own area is 1130 px here: wide, inside margins that would leave it less.
test('at 1370×900 the orders dashboard keeps one layout', async ({ page }) => {
  await page.setViewportSize({ width: 1370, height: 900 });
  await enterDemo(page);
  await expect(page.getByRole('region', { name: 'ACCIONES RÁPIDAS' })).toBeVisible();
  await settled(page);
  expect(await watchLayout(page)).toEqual(['layout=wide']);
  await page.screenshot({ path: '/tmp/shots/dashboard_1370.png' });
  await expectAccessible(page);
});
