import { expect, test, type Page, type Route } from '@playwright/test';
import { enterDemo, expectAccessible, mainMenu, settled } from './demo';

async function openSettings(page: Page, desktop: boolean): Promise<void> {
  if (desktop) await mainMenu(page).getByText('Perfil').click();
  else await page.getByRole('button', { name: 'Perfil' }).click();
  // A page on its way out may still hold the entry: only the one shown is asked for.
  const entry = page.getByRole('button', { name: /Configuración general/ });
  await entry.click();
  await expect(page.getByTestId('ajustes_screen')).toBeVisible();
  await expect(entry).toBeHidden();
}

for (const width of [390, 1280]) {
  test(`at ${width} px a currency chosen while a country pick is stored is stored too`, async ({ page }) => {
    const desktop = width >= 1100;
    await page.setViewportSize({ width, height: desktop ? 800 : 844 });
    // The forced rate refresh after the pick waits until the test lets it answer.
    const held: Route[] = [];
    await page.route('https://api.frankfurter.dev/**', (route) => void held.push(route));
    await enterDemo(page);
    await openSettings(page, desktop);

    await page.getByText('Pais y moneda', { exact: true }).click();
    const countryTile = page.getByRole('button', { name: /Pais para telefono/ });
    await countryTile.click();
    await page.getByRole('dialog', { name: 'Elegir pais' }).getByText('Argentina', { exact: true }).click();
    await expect.poll(() => held.length).toBeGreaterThan(0);
    await expect(countryTile).toBeDisabled();
    // The demo's default currency is the US dollar, which a pick keeps; the local one is chosen now.
    const usd = page.getByRole('radio', { name: /Dolar estadounidense \(USD\)/ });
    const ars = page.getByRole('radio', { name: /Peso argentino \(ARS\)/ });
    await expect(usd).toHaveAttribute('aria-checked', 'true');
    await ars.click();
    await expect(ars).toHaveAttribute('aria-checked', 'true');
    await settled(page);
    await page.screenshot({ path: `/tmp/pais_moneda_saving_${width}.png` });
    await expectAccessible(page);

    for (const route of held.splice(0))
      await route.fulfill({ json: { base: 'USD', quote: 'ARS', rate: 1000, date: '2026-01-02' } });
    await page.unroute('https://api.frankfurter.dev/**');
    await expect(countryTile).toBeEnabled();
    await expect(ars).toHaveAttribute('aria-checked', 'true');
    await page.getByRole('button', { name: 'Volver' }).first().click();
    await expect(page.getByText('Argentina +54 - ARS por defecto')).toBeVisible();

    // What was stored: a new order starts in pesos.
    if (desktop) {
      await mainMenu(page).getByText('Órdenes').click();
    } else {
      await page.getByRole('button', { name: 'Volver' }).click();
      await expect(page.getByTestId('ajustes_screen')).toBeHidden();
      await page.getByRole('banner').getByRole('button', { name: 'Volver' }).click();
    }
    await page.getByRole('button', { name: 'Nueva orden' }).first().click();
    await expect(page.getByRole('button', { name: 'Moneda: Peso argentino (ARS)' })).toBeVisible();
  });
}
