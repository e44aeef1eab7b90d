// Shared set-up of the point-of-sale repository tests: rows as the backend delivers them, an
// owner with the lists loaded, demo mode, and sale drafts.

import { DateTime } from '../../core/dates';
import { ExchangeRate } from '../../models/exchange_rate';
import { PosSaleDraftItem } from '../../models/pos';
import type { Row } from '../backend';
import { enableDemo } from './demo_mode';
import { refreshPos } from './pos';
import { harness, OWNER, signedInWith, workshopRow, type Harness } from './test_support';

/**
 * One product row with 5 units in stock; over is spread last, so a test names only the columns it
 * cares about.
 */
export function productRow(over: Row = {}): Row {
  return {
    id: 'p1',
    owner_id: OWNER,
    workshop_id: 'w1',
    name: 'Cable',
    code: 'C',
    item_type: 'product',
    price: 100,
    cost: 40,
    currency_code: 'UYU',
    stock_quantity: 5,
    min_stock: 1,
    active: true,
    created_at: '2025-03-01T10:00:00+00:00',
    ...over,
  };
}

/**
 * A completed sale of 100 UYU. It holds no item or customer rows, although the sales query asks
 * for them.
 */
export function saleRow(over: Row = {}): Row {
  return {
    id: 's1',
    sale_number: 1,
    owner_id: OWNER,
    workshop_id: 'w1',
    currency_code: 'UYU',
    payment_method: 'cash',
    total: 100,
    status: 'completed',
    created_at: '2025-03-02T10:00:00+00:00',
    ...over,
  };
}

/**
 * Stamped with the present moment, so it counts as recent, but given no id, unlike a rate row from
 * the server.
 */
export const usdToUyu = (rate = 40) =>
  new ExchangeRate({
    provider: 'frankfurter-v2',
    baseCurrencyCode: 'USD',
    quoteCurrencyCode: 'UYU',
    rate,
    fetchedAt: DateTime.now().toUtc(),
  });

/** An owner in Uruguay with a fresh rate (so a sale takes a snapshot without fetching), or in Ecuador (no rate at all). */
export async function owner(
  country: 'UY' | 'EC' = 'UY',
  rows: { products?: Row[]; sales?: Row[] } = {},
): Promise<Harness> {
  const h = await signedInWith({
    workshops: [workshopRow({ country, settings: { country, setup_completed_v1: true } })],
  });
  // The default applies only when no list is given; an empty array leaves the table empty.
  h.fake.seed('products', rows.products ?? [productRow()]);
  h.fake.seed('pos_sales', rows.sales ?? []);
  if (country === 'UY') h.ctx.s.runtimeExchangeRate = usdToUyu();
  await refreshPos(h.ctx);
  // Empties the log in place, so tests see only their own calls.
  h.fake.calls.length = 0;
  return h;
}

export async function demo(): Promise<Harness> {
  // Starts without a signed-in user; enableDemo fills the state.
  const h = harness(null);
  await enableDemo(h.ctx);
  h.ctx.s.runtimeExchangeRate = usdToUyu();
  return h;
}

/**
 * Quantities are not checked here, so a test can draft 0 or an empty cart.
 */
export const sale = (items: [string, number][], currencyCode = 'UYU') => ({
  currencyCode,
  items: items.map(([id, q]) => new PosSaleDraftItem(id, q)),
  paymentMethod: 'cash',
  paymentMethodLabel: 'Efectivo',
});

/**
 * Matches the end of the id, so a full id works as well. The suffix must exist: the assertion
 * hides an undefined result.
 */
export const product = (h: Harness, suffix: string) => h.ctx.s.products.find((p) => p.id.endsWith(suffix))!;
/**
 * Gives 'insert:products' for a table call, 'rpc:void_pos_sale' for a named one, and the bare
 * operation otherwise, in call order.
 */
export const tableOps = (h: Harness) =>
  h.fake.calls.map((c) => ('table' in c ? `${c.op}:${c.table}` : 'name' in c ? `${c.op}:${c.name}` : c.op));
