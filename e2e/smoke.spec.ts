/*
 * Quick checks that the app starts and its main layouts hold together: the sign-in page and its
 * fonts, the desktop home with its sidebar, the phone home with its bottom menu, and the theme
 * switch. Where errors matter, a collector is attached before the first navigation and its list
 * compared at the end of the test.
 */
import { expect, test, type Page } from '@playwright/test';
import { enterDemo } from './demo';

/**
 * Returns a live array that the listeners keep filling. Call it before navigating, because events
 * from before the call are not heard, and compare it last.
 */
function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(err.message));
  return errors;
}

test('without a session the app reaches the sign-in page without console errors', async ({ page }) => {
  const errors = collectErrors(page);
  await page.goto('/');
  await expect(page.getByTestId('login_screen')).toBeVisible();
  expect(errors).toEqual([]);
});

test('the sign-in page draws with exactly the fonts the page preloads', async ({ page }) => {
  // Both widths share one test, but each goto loads a new document, so the resource entries read
  // below belong to that load alone.
  for (const width of [390, 1280]) {
    await page.setViewportSize({ width, height: 844 });
    await page.goto('/');
    await expect(page.getByTestId('login_screen')).toBeVisible();
    const fonts = await page.evaluate(async () => {
      // Waits until the fonts the layout asked for have loaded; read sooner, the lists could be
      // incomplete.
      await document.fonts.ready;
      const preloaded = Array.from(
        document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="font"]'),
        (l) => new URL(l.href).pathname,
      );
      const fetched = performance
        .getEntriesByType('resource')
        .filter((e) => /\.woff2?$/.test(e.name))
        .map((e) => new URL(e.name).pathname);
      // Counts the faces actually loaded. A face that is declared but not used by any text stays
      // unloaded and is left out.
      let drawn = 0;
      document.fonts.forEach((f) => {
        if (f.status === 'loaded') drawn++;
      });
      // Sorting makes the order of loading irrelevant, and the set drops a file that was requested
      // twice.
      return { preloaded: preloaded.sort(), fetched: [...new Set(fetched)].sort(), drawn };
    });
    // A font found only by the layout would be fetched after it; one preloaded for nothing is waste.
    expect(fonts.fetched).toEqual(fonts.preloaded);
    // Equal lists show only that the files were fetched; this shows that as many faces were loaded
    // as files were preloaded.
    expect(fonts.drawn).toBe(fonts.preloaded.length);
  }
});

test('at 1280 px the home is the desktop host with its sidebar', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  const errors = collectErrors(page);
  await enterDemo(page);
  const sidebar = page.getByRole('navigation', { name: 'Menú principal' });
  await expect(sidebar.getByText('CUENTA')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Órdenes' }).first()).toBeVisible();
  await sidebar.getByText('Deuda').click();
  // The desktop opens debts as a table with its own total.
  await expect(page.getByTestId('deuda_table_total')).toBeVisible();
  await expect(page.getByRole('heading', { level: 1, name: 'Deuda' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('at 390 px the home is the phone page with the top bar and the bottom menu', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await enterDemo(page);
  await expect(page.getByText('QUILVAR')).toBeVisible();
  const menu = page.getByRole('navigation', { name: 'Menú principal' });
  await expect(menu.getByText('Órdenes')).toBeVisible();
  await expect(menu.getByText('Ganancias')).toBeVisible();
  await menu.getByText('Clientes').click();
  await expect(page.getByTestId('clientes_screen')).toBeVisible();
});

test('the theme switch restyles the open page without losing the stack', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await enterDemo(page);
  const sidebar = page.getByRole('navigation', { name: 'Menú principal' });
  await sidebar.getByText('Deuda').click();
  await expect(page.getByTestId('deuda_table_total')).toBeVisible();
  // A function, so that the poll below reads the colour anew on each try.
  const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  const before = await background();
  await sidebar.getByText(/^Tema /).click();
  // Chooses the theme that is not in use: on the dark rgb(14, 14, 14) it picks "Claro", on any
  // other background "Oscuro". Picking the current one would leave the colour unchanged and the
  // poll would time out.
  await page.getByRole('menuitem', { name: before === 'rgb(14, 14, 14)' ? 'Claro' : 'Oscuro' }).click();
  await expect.poll(background).not.toBe(before);
  // The debts page opened before the switch is still there, so the app did not go back to its
  // start.
  await expect(page.getByTestId('deuda_table_total')).toBeVisible();
});
