/*
 * Runs the useCart hook against a repository over a fake backend, with a fake for alerts and
 * printing and another for HTTP. Each test adds products through the hook, lets a charge succeed,
 * fail or hang on a gate, then compares the cart, the messages shown and the parameters sent. The
 * gated tests matter most: they hold a charge open while the cart or the workshop changes, which
 * is where state read before and after an await can differ.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../../config';
import { FakeHttpClient, HttpFacility, jsonResponse } from '../../../platform/http';
import { useNotifier } from '../../../ui/use_notifier';
import type { PosSale } from '../../../models/pos';
import { workshopRow } from '../../../data/app_repository/test_support';
import { clientRow } from '../../../data/app_repository/test_support';
import { posWorkshop, productRow, recordSales, type Harness, type PosSetup } from '../pos_test_support';
import { useCart, type CartUi } from './use_cart';

/**
 * Records what the hook would show. Tests set print and printError before charging to steer the
 * steps after the sale is recorded.
 */
class FakeUi implements CartUi {
  readonly shown: string[] = [];
  /**
   * With false, completeSale asks the question and then skips printSale.
   */
  print = false;
  printError: Error | null = null;
  printed: PosSale[] = [];
  warning(message: string, title: string) {
    this.shown.push(`${title}: ${message}`);
  }
  error(_error: unknown, title: string) {
    // Keeps only the title, so a test can tell a failed charge from a failed print without
    // depending on the error's text.
    this.shown.push(title);
  }
  async askPrint() {
    return this.print;
  }
  async printSale(sale: PosSale) {
    // Inside an async method the throw becomes a rejected promise, which is what the hook's catch
    // around printing awaits.
    if (this.printError) throw this.printError;
    this.printed.push(sale);
  }
}

let http: FakeHttpClient;
// A new client per test keeps request counts and canned answers from leaking into the next one.
beforeEach(() => {
  http = new FakeHttpClient();
  HttpFacility.set(http);
});
afterEach(() => {
  HttpFacility.reset();
  vi.useRealTimers();
});

const CABLE = productRow({ id: 'cable', name: 'Cable', price: 100, stock_quantity: 2 });
const FUNDA = productRow({ id: 'funda', name: 'Funda', price: 50, stock_quantity: 9 });
/**
 * Stock 0 is deliberate: it shows that a service can be added regardless of stock.
 */
const ARMADO = productRow({
  id: 'armado',
  name: 'Armado',
  item_type: 'service',
  price: 300,
  stock_quantity: 0,
});
const DOLAR = productRow({ id: 'usd', name: 'Teclado', price: 10, currency_code: 'USD', stock_quantity: 9 });

/**
 * Renders the hook on a loaded workshop. The helpers call cart() each time because every render
 * returns new closures; a saved result would keep showing the old total, customer and charging
 * flag.
 */
async function setUp(setup: PosSetup = {}) {
  const h = await posWorkshop({ products: [CABLE, FUNDA, ARMADO, DOLAR], ...setup });
  const ui = new FakeUi();
  const view = renderHook(() => useCart(useNotifier(h.repo), ui));
  const cart = () => view.result.current;
  // addToCart is async, so this act must be awaited; changeQty below finishes synchronously.
  const add = (id: string) => act(() => cart().addToCart(h.repo.products.find((p) => p.id === id)!));
  const change = (id: string, delta: number) =>
    act(() =>
      cart().changeQty(
        h.repo.products.find((p) => p.id === id)!,
        delta,
      ),
    );
  const entries = () => [...cart().cart];
  return { h, ui, view, cart, add, change, entries };
}

const sentItems = (h: Harness) =>
  h.fake.callsOf('rpc', 'create_pos_sale').map((c) => (c.params as { p_items: unknown }).p_items);

describe('adding and changing quantities', () => {
  it('a product stops at its stock, by tile or by plus; minus at 1 removes the line; services never stop', async () => {
    const t = await setUp();
    await t.add('cable');
    await t.add('cable');
    await t.add('cable');
    // The third tap asks for 2 + 1 = 3 against a stock of 2, so it warns and leaves the line at 2.
    expect(t.entries()).toEqual([['cable', 2]]);
    t.change('cable', 1);
    expect(t.ui.shown).toEqual([
      'Stock insuficiente: No hay mas unidades disponibles de Cable.',
      'Stock insuficiente: No hay mas unidades disponibles de Cable.',
    ]);
    for (let i = 0; i < 5; i++) await t.add('armado');
    // Goes from 2 to 1, then to 0, which drops the line instead of keeping an empty one.
    t.change('cable', -1);
    t.change('cable', -1);
    expect(t.entries()).toEqual([['armado', 5]]);
    // Count is units, not lines: one line of 5 gives 5.
    expect(t.cart().count).toBe(5);
  });

  it('a dollar item without a rate: one refresh in automatic mode, none in manual mode', async () => {
    const t = await setUp();
    await t.add('usd');
    // The missing rate triggers one refresh; with still no rate afterwards, the item is refused
    // with a warning.
    expect(http.requests).toHaveLength(1);
    expect(t.ui.shown).toEqual([
      'Falta cotizacion: Configura la cotizacion para vender productos en distintas monedas.',
    ]);
    http.on(`${AppConfig.frankfurterBaseUrl}/v2/rate/USD/`, jsonResponse({ rate: 40 }));
    await t.add('usd');
    expect(t.entries()).toEqual([['usd', 1]]);
    // 10 dollars at a rate of 40 make 400 in the workshop's currency.
    expect(t.cart().total).toBe(400);

    const manual = await setUp({ settings: { exchange_rate_mode_usd_uyu: 'manual' } });
    await manual.add('usd');
    // Still the two requests of the automatic part, as both setups share one HTTP client.
    expect(http.requests).toHaveLength(2);
    expect(manual.ui.shown).toHaveLength(1);
    expect(manual.entries()).toEqual([]);
  });

  it('the banner shows the latest addition for a full 2 s', async () => {
    // Fakes only the two functions the banner uses; promises and other timers keep running
    // normally during set-up.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const t = await setUp();
    await t.add('cable');
    act(() => vi.advanceTimersByTime(1500));
    await t.add('funda');
    expect(t.cart().feedback?.text).toBe('Funda agregado al carrito.');
    // Now 3400 ms after the first addition and 1900 after the second. Had the first timer not been
    // cancelled, it would have removed this banner at 2000.
    act(() => vi.advanceTimersByTime(1900));
    expect(t.cart().feedback?.text).toBe('Funda agregado al carrito.');
    act(() => vi.advanceTimersByTime(200));
    expect(t.cart().feedback).toBeNull();
  });
});

describe('charging', () => {
  it('records the sale, empties the cart and the customer, keeps the method; a failed print never reads as a failed charge', async () => {
    const t = await setUp({ customers: [clientRow({ id: 'c1' })] });
    recordSales(t.h);
    await t.add('cable');
    await t.add('armado');
    act(() => {
      t.cart().setCustomerId('c1');
      t.cart().setPaymentMethodId('card');
    });
    t.ui.print = true;
    t.ui.printError = new Error('no printer');
    await act(() => t.cart().completeSale());
    const [call] = t.h.fake.callsOf('rpc', 'create_pos_sale');
    expect(call.params).toMatchObject({
      p_customer_id: 'c1',
      p_payment_method: 'card',
      p_payment_method_label: 'Tarjeta',
      p_currency_code: 'UYU',
      p_items: [
        { product_id: 'cable', quantity: 1 },
        { product_id: 'armado', quantity: 1 },
      ],
    });
    // Exactly one message: the print failure has its own title and no charge error joins it.
    expect(t.ui.shown).toEqual(['No se pudo imprimir el ticket']);
    expect(t.entries()).toEqual([]);
    expect(t.cart().customerId).toBeNull();
    expect(t.cart().method.id).toBe('card');
    expect(t.cart().charging).toBe(false);
    expect(t.h.repo.posSales[0].saleNumber).toBe(1);
  });

  it('a failed charge keeps cart and customer and reads "No se pudo cobrar"', async () => {
    const t = await setUp({ customers: [clientRow({ id: 'c1' })] });
    t.h.fake.on('rpc', 'create_pos_sale', new Error('boom'));
    await t.add('funda');
    act(() => t.cart().setCustomerId('c1'));
    await act(() => t.cart().completeSale());
    expect(t.ui.shown).toEqual(['No se pudo cobrar']);
    expect(t.entries()).toEqual([['funda', 1]]);
    expect(t.cart().customerId).toBe('c1');
    expect(t.cart().charging).toBe(false);
  });

  it('a double tap makes one sale, and lines added while it runs stay in the cart', async () => {
    const t = await setUp();
    let open!: () => void;
    // The promise runs its callback at once, so open is set before the charge starts; the backend
    // answers only after open() is called.
    recordSales(t.h, new Promise<void>((r) => (open = r)));
    await t.add('cable');
    let first!: Promise<void>;
    // Both calls come from the same render, where the charging state is still false; the hook's
    // ref is what stops the second.
    act(() => {
      first = t.cart().completeSale();
      void t.cart().completeSale();
    });
    expect(t.cart().charging).toBe(true);
    await t.add('cable');
    await t.add('funda');
    await act(async () => {
      open();
      await first;
    });
    // Only the one cable in the cart at the tap was sent. By the end the cart held 2 cables and 1
    // funda, and removing the charged unit leaves 1 and 1.
    expect(sentItems(t.h)).toEqual([[{ product_id: 'cable', quantity: 1 }]]);
    expect(t.entries()).toEqual([
      ['cable', 1],
      ['funda', 1],
    ]);
  });

  it('a workshop switch clears the cart and reloads; a charge started before leaves the new choices alone', async () => {
    const t = await setUp();
    t.h.fake.seed('workshops', [workshopRow({ id: 'w2', name: 'Taller Norte', is_primary: false })]);
    t.h.fake.seed('customers', [clientRow({ id: 'c2', workshop_id: 'w2', name: 'Bruno' })]);
    // The second workshop was seeded after sign-in, so access has to be read again before
    // switching to it.
    await act(() => t.h.repo.refreshBusinessAccess());
    let open!: () => void;
    recordSales(t.h, new Promise<void>((r) => (open = r)));
    await t.add('funda');
    let charge!: Promise<void>;
    act(() => {
      charge = t.cart().completeSale();
    });
    await act(async () => {
      await t.h.repo.switchWorkshop('w2');
    });
    await waitFor(() => expect(t.h.fake.callsOf('select', 'products').length).toBeGreaterThan(0));
    expect(t.entries()).toEqual([]);
    // Chosen while the old charge is still waiting. The switch raised the hook's generation, so
    // the finishing charge skips its clean-up and this customer stays.
    act(() => t.cart().setCustomerId('c2'));
    await act(async () => {
      open();
      await charge;
    });
    expect(t.cart().customerId).toBe('c2');
  });

  it('a line that cannot be converted blocks the charge', async () => {
    const t = await setUp();
    http.on(`${AppConfig.frankfurterBaseUrl}/v2/rate/USD/`, jsonResponse({ rate: 40 }));
    await t.add('usd');
    // Takes the rate away behind the hook's back; the rerender makes it compute the total again,
    // now null.
    act(() => (t.h.ctx.s.runtimeExchangeRate = null));
    t.view.rerender();
    expect(t.cart().total).toBeNull();
    expect(t.cart().canCharge).toBe(false);
  });

  it('sends the first enabled method when the chosen one is off, and no client for one no longer listed', async () => {
    const t = await setUp({
      settings: {
        pos_payment_methods_v1: [
          { id: 'cash', label: 'Efectivo', enabled: false, built_in: true },
          { id: 'transfer', label: 'Transferencia', enabled: true, built_in: true },
        ],
      },
    });
    recordSales(t.h);
    // The choice is still the initial cash, which these settings disable, so the hook falls back
    // to transfer, the first enabled one.
    await t.add('funda');
    act(() => t.cart().setCustomerId('gone'));
    await act(() => t.cart().completeSale());
    expect(t.h.fake.callsOf('rpc', 'create_pos_sale')[0].params).toMatchObject({
      p_customer_id: null,
      p_payment_method: 'transfer',
      p_payment_method_label: 'Transferencia',
    });
  });
});
