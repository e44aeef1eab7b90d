// Shared set-up of the point-of-sale tests: rows as the backend delivers them and a
// signed-in owner or staff user with the point of sale on.

import { DateTime } from '../../core/dates';
import type { Row } from '../../data/backend';
import {
  harness,
  OWNER,
  signedInWith,
  staffRow,
  STAFF,
  workshopRow,
  type Harness,
} from '../../data/app_repository/test_support';
import { productRow, saleRow, usdToUyu } from '../../data/app_repository/pos_test_support';
import { Product, PosSale, PosSaleItem, PosSaleStatus } from '../../models/pos';
import type { Content } from '../../widgets/pdf_document';

/**
 * Passed on so that tests can take the shared harness and the row builders from this one module.
 */
export { OWNER, STAFF, harness, type Harness };
export { productRow, saleRow, usdToUyu };

/**
 * An absent list and an empty one differ for products: absent seeds one default product, while an
 * empty array leaves the catalogue empty.
 */
export interface PosSetup {
  products?: Row[];
  sales?: Row[];
  customers?: Row[];
  /** Staff permissions; the owner when absent. */
  staff?: Row;
  settings?: Row;
  country?: string;
}

/** A workshop in Uruguay (unless told) with the point of sale on and its lists loaded. */
export async function posWorkshop(setup: PosSetup = {}): Promise<Harness> {
  const country = setup.country ?? 'UY';
  // The caller's settings are spread last and win over the defaults, so a test can switch the
  // point of sale off or replace the country in the settings.
  const settings = { country, setup_completed_v1: true, pos_enabled: true, ...setup.settings };
  const h = await signedInWith(
    {
      workshops: [workshopRow({ country, settings })],
      staff: setup.staff ? [staffRow(setup.staff)] : [],
      customers: setup.customers ?? [],
    },
    setup.staff ? { id: STAFF } : { id: OWNER },
  );
  // Products and sales must be seeded before the refreshes below, which load them into the
  // repository.
  h.fake.seed('products', setup.products ?? [productRow()]);
  h.fake.seed('pos_sales', setup.sales ?? []);
  await h.repo.refreshPos();
  await h.repo.refreshAll();
  // Empties the log in place, so tests count only the calls made after set-up.
  h.fake.calls.length = 0;
  return h;
}

/**
 * Answers `create_pos_sale` by storing a sale of the sent lines, numbered on from the stored
 * ones; with a gate, only once it opens.
 */
export function recordSales(h: Harness, gate?: Promise<void>): void {
  // Everything after the gate runs when it opens, so the number and the prices reflect the tables
  // at that moment, not at the time of the call.
  h.fake.on('rpc', 'create_pos_sale', async (call) => {
    await gate;
    const p = call.params as { p_items: { product_id: string; quantity: number }[]; p_currency_code: string };
    // With two sales stored the next is number 3, with id sale-3.
    const number = h.fake.rows('pos_sales').length + 1;
    const id = `sale-${number}`;
    let total = 0;
    for (const item of p.p_items) {
      // The product must be in the fake table; an unknown id makes the handler throw, which the
      // caller sees as a failed charge.
      const product = h.fake.rows('products').find((r) => r['id'] === item.product_id)!;
      // Multiplies stored prices without converting currencies: a cable at 100 and a service at
      // 300 give 400.
      total += Number(product['price']) * item.quantity;
      h.fake.seed('pos_sale_items', [
        {
          id: `${id}-${item.product_id}`,
          sale_id: id,
          product_id: item.product_id,
          product_name: product['name'],
          quantity: item.quantity,
          unit_price: product['price'],
          unit_cost: product['cost'],
          currency_code: p.p_currency_code,
        },
      ]);
    }
    const row = saleRow({ id, sale_number: number, total, created_at: new Date().toISOString() });
    // Puts the new row first, so the latest sale heads the table.
    h.fake.tables.set('pos_sales', [row, ...h.fake.rows('pos_sales')]);
    return row;
  });
}

/**
 * Fields in over replace the defaults. The id is always p1 unless given, so lists need their own
 * ids.
 */
export function product(over: Partial<ConstructorParameters<typeof Product>[0]> = {}): Product {
  return new Product({
    id: 'p1',
    ownerId: OWNER,
    workshopId: 'w1',
    name: 'Cable',
    code: null,
    itemType: 'product',
    price: 100,
    cost: 40,
    currencyCode: 'UYU',
    stockQuantity: 5,
    minStock: 1,
    active: true,
    createdAt: DateTime.utc(2025, 3, 1),
    ...over,
  });
}

/**
 * Builds a completed sale from pairs of product id and quantity. The totals stay 0 whatever the
 * lines hold, so a test that reads them must pass them in over.
 */
export function sale(
  lines: [string, number][],
  over: Partial<ConstructorParameters<typeof PosSale>[0]> = {},
): PosSale {
  return new PosSale({
    id: 's1',
    saleNumber: 1,
    ownerId: OWNER,
    workshopId: 'w1',
    currencyCode: 'UYU',
    paymentMethod: 'cash',
    total: 0,
    costTotal: 0,
    profitTotal: 0,
    status: PosSaleStatus.completed,
    createdAt: DateTime.utc(2025, 3, 2, 10),
    items: lines.map(
      ([productId, quantity], i) =>
        new PosSaleItem({
          id: `i${i}`,
          productId,
          productName: productId,
          quantity,
          unitPrice: 10,
          unitCost: 5,
          currencyCode: 'UYU',
        }),
    ),
    ...over,
  });
}

/** The document's texts in reading order (a row's two ends joined by " | "). */
export function documentTexts(node: Content | Content[] | undefined): string[] {
  if (node === undefined || node === null) return [];
  if (typeof node === 'string') return [node];
  if (Array.isArray(node)) return node.flatMap(documentTexts);
  const n = node as unknown as Record<string, unknown>;
  // Each column is flattened first and the results joined, so a row yields one string, such as
  // "Total | 100".
  if ('columns' in n) return [(n['columns'] as Content[]).flatMap(documentTexts).join(' | ')];
  if ('stack' in n) return documentTexts(n['stack'] as Content[]);
  // A text may itself be a node or a list, hence the recursion; empty texts are left out.
  if ('text' in n) return n['text'] === '' ? [] : documentTexts(n['text'] as Content);
  // Nodes of any other kind add nothing.
  return [];
}
