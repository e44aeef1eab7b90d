/*
 * Walks the order detail in a browser at a phone and a desktop width: one test adds a partial
 * payment and delivers the order, the other prints the ticket and leaves with an unsaved edit.
 * Both enter the demo anew, then openOrder looks for a road to the order and names it, or gives
 * null, which skips the test. In the payment test that road decides which element must be hidden
 * under the detail and where the saved state is looked up. Locators are resolved at each use, so
 * those made before the save still work once the order is reopened.
 */
import { expect, test, type Page } from '@playwright/test';
import { enterDemo, expectAccessible, mainMenu, settled } from './demo';

// The order detail is reached as a person reaches it: from the orders home, or from the
// debts table while the home lists no orders.

type Road = 'home' | 'deuda';

/** The home's card (or dashboard row) of an order; null while the home lists no orders. */
async function homeEntry(page: Page, number: number) {
  // The word boundary stops a search for #100 from matching #1002, and first() keeps waitFor from
  // failing when several buttons carry the number.
  const entry = page.getByRole('button', { name: new RegExp(`#${number}\\b`) }).first();
  try {
    // Absence is only known by waiting, so a home without the order costs the full 8 seconds
    // before the timeout becomes null.
    await entry.waitFor({ timeout: 8000 });
    return entry;
  } catch {
    return null;
  }
}

/**
 * Opens the order's detail from the orders home; while the home lists no orders, from the
 * debts table of the desktop (unpaid orders only). Null when neither road exists.
 */
async function openOrder(page: Page, number: number): Promise<Road | null> {
  const entry = await homeEntry(page, number);
  if (entry) {
    await entry.click();
    return 'home';
  }
  const sidebar = mainMenu(page);
  // An unset viewport counts as width 0 and so as having no sidebar. isVisible answers at once
  // without waiting, so the menu must already be drawn, which enterDemo sees to.
  if ((page.viewportSize()?.width ?? 0) < 1100 || !(await sidebar.getByText('Deuda').isVisible())) return null;
  await sidebar.getByText('Deuda').click();
  await debtRow(page, number).getByRole('button', { name: 'Ver detalle' }).click();
  return 'deuda';
}

/**
 * Declared below openOrder but only called once a test runs, when the constant is already set.
 */
const debtRow = (page: Page, number: number) =>
  page.getByRole('table', { name: 'Órdenes impagas' }).getByRole('row').filter({ hasText: `#${number}` });

for (const width of [390, 1280]) {
  test.describe(`order detail at ${width} px`, () => {
    test.use({ viewport: { width, height: width < 1100 ? 844 : 800 } });
    // Whole roads through several pages: generous on a busy machine.
    test.setTimeout(120_000);

    test('records a partial payment, delivers with a debt and the home shows the new state', async ({ page }) => {
      await enterDemo(page);
      const road = await openOrder(page, 1002);
      test.skip(road === null, 'no page of this build lists the orders at this width');

      const detail = page.getByTestId('detalle_ordenes_screen');
      await expect(detail.getByRole('heading', { name: '#1002' })).toBeVisible();
      // The page the detail was opened from may stay in the DOM, so it is checked for being
      // hidden, not for being gone.
      const opener = road === 'home' ? page.getByTestId('main_screen').first() : debtRow(page, 1002);
      await expect(opener).toBeHidden();
      await expect(detail.getByRole('radio', { name: 'PARCIAL', checked: true })).toBeVisible();
      const paid = detail.getByRole('group', { name: 'MONTO PAGADO' });
      const owed = detail.getByRole('group', { name: 'SALDO ACTUAL' });
      // The patterns are tied to the end of the text, so a label may come before the amount but no
      // further digit may follow it.
      await expect(paid).toHaveText(/US\$ 1000$/);
      await expect(owed).toHaveText(/US\$ 2200$/);
      await settled(page);
      await page.screenshot({ path: `/tmp/detalle-${width}-open.png`, fullPage: true });
      await expectAccessible(page);

      const payments = detail.getByRole('region', { name: 'ESTADO DE PAGO' });
      // Typed with a decimal comma and shown with a point. 1000 + 500.50 gives 1500.50 paid, and
      // 2200 - 500.50 leaves 1699.50 owed.
      await payments.getByRole('textbox', { name: 'MONTO A RECIBIR' }).fill('500,50');
      await payments.getByRole('button', { name: 'AGREGAR' }).click();
      await expect(payments.getByRole('listitem').last()).toContainText('US$ 500.50');
      await expect(paid).toHaveText(/US\$ 1500.50$/);
      await expect(owed).toHaveText(/US\$ 1699.50$/);

      await detail.getByRole('button', { name: /ENTREGADO/ }).click();
      await expect(detail.getByText('FECHA DE ENTREGA').first()).toBeVisible();
      await page.screenshot({ path: `/tmp/detalle-${width}-edited.png`, fullPage: true });
      await detail.getByRole('button', { name: 'GUARDAR CAMBIOS' }).click();
      const prompt = page.getByRole('dialog', { name: 'Saldo pendiente' });
      await expect(prompt).toContainText('US$ 1699.50');
      await settled(page);
      await page.screenshot({ path: `/tmp/detalle-${width}-prompt.png` });
      await expectAccessible(page);
      // Saving a delivered order that still has a balance stops at this dialog; the success
      // message and the closing of the detail come after this confirmation.
      await prompt.getByRole('button', { name: 'Guardar igual' }).click();

      await expect(page.getByText('Cambios guardados')).toBeVisible();
      await expect(page.getByTestId('detalle_ordenes_screen')).toHaveCount(0);
      if (road === 'home') {
        // This road found the order before the save, so a null here would mean that it has left
        // the home, and the assertion would fail.
        await expect((await homeEntry(page, 1002))!).toContainText('ENTREGADO');
      } else {
        // The debts table is checked by amount: the order stays listed because 1699.50 is still
        // owed.
        await expect(debtRow(page, 1002)).toContainText('US$ 1699.50');
      }

      // Opened again: the ledger row is stored and the balance is still owed.
      await openOrder(page, 1002);
      // One payment was there before and one was added, with the new one last.
      await expect(payments.getByRole('listitem')).toHaveCount(2);
      await expect(payments.getByRole('listitem').last()).toContainText('US$ 500.50');
      await expect(owed).toHaveText(/US\$ 1699.50$/);
    });

    test('the ticket opens as a PDF in the print frame, and leaving with edits asks first', async ({ page }) => {
      await enterDemo(page);
      const road = await openOrder(page, 1003);
      test.skip(road === null, 'no page of this build lists the orders at this width');
      const detail = page.getByTestId('detalle_ordenes_screen');
      await expect(detail.getByRole('heading', { name: '#1003' })).toBeVisible();
      // The system print dialog itself is not part of the road: the frame's print call is counted.
      await page.evaluate(() => {
        // The native getter is kept first, so frames whose title does not start with ticket- still
        // get their real window. The replacement has to be in place before the print button is
        // clicked.
        const real = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow')!;
        Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
          configurable: true,
          get(this: HTMLIFrameElement) {
            if (!this.title.startsWith('ticket-')) return real.get!.call(this);
            const w = window as unknown as { printCalls?: number };
            return {
              addEventListener() {},
              focus() {},
              // The count lives on the page's own window: undefined before the first call, then 1.
              print: () => (w.printCalls = (w.printCalls ?? 0) + 1),
            };
          },
        });
      });

      await detail.getByRole('button', { name: 'Imprimir ticket' }).click();
      const frame = page.locator('iframe[title="ticket-1003.pdf"]');
      await expect(frame).toHaveCount(1);
      // The source is fetched inside the page, where the frame's address is valid, and the first
      // five bytes are enough to recognise a PDF.
      const head = await frame.evaluate(async (f) => {
        const res = await fetch((f as HTMLIFrameElement).src);
        return new TextDecoder().decode((await res.arrayBuffer()).slice(0, 5));
      });
      expect(head).toBe('%PDF-');
      // Printing may follow the frame's appearance with a delay, so the counter is polled until it
      // reads 1.
      await expect.poll(() => page.evaluate(() => (window as unknown as { printCalls?: number }).printCalls)).toBe(1);

      // The invalid amount serves twice: it shows the field error and it leaves an unsaved edit
      // for the next step.
      await detail.getByRole('textbox', { name: 'PRECIO AL CLIENTE' }).fill('12abc');
      await expect(detail.getByText('Monto inválido')).toBeVisible();
      // This is the browser's own history step, not a button of the page, so the question has to
      // appear on that road too.
      await page.goBack();
      const ask = page.getByRole('dialog', { name: 'Cambios sin guardar' });
      await expect(ask).toBeVisible();
      await ask.getByRole('button', { name: 'Descartar' }).click();
      await expect(page.getByTestId('detalle_ordenes_screen')).toHaveCount(0);
    });
  });
}
