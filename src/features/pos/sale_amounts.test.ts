// A sale's amounts follow one rule wherever they are worked out (cart, demo sale, ticket,
// day totals): the unit price is converted and rounded to cents, a line is that unit price
// times the quantity, and sums are added in cents.
import { describe, expect, it } from 'vitest';
import { formatCurrencyAmount } from '../../core/currency';
import { DateTime } from '../../core/dates';
import { unitPriceCents } from '../../core/money';
import { enableDemo } from '../../data/app_repository/demo_mode';
import { crearVentaPos, guardarProducto, posSummaryFor } from '../../data/app_repository/pos';
import { harness } from '../../data/app_repository/test_support';
import { PosSaleDraftItem, PosSaleItem, PosSaleStatus, type PosSale } from '../../models/pos';
import { cartLines, cartTotal, lineSubtotal } from './pos_screen/cart';
import { posTicketDocument } from './pos_ticket_pdf';
import { documentTexts, product, sale, usdToUyu } from './pos_test_support';

/**
 * The numbers tell two rounding orders apart: 0.99 × 41.237 is 40.82463, rounded to 40.82, and
 * three of those make 122.46. Converting the whole line before rounding would give 122.47389,
 * which rounds to 122.47.
 */
const rate = usdToUyu(41.237);
const dollarCable = product({ id: 'd', price: 0.99, currencyCode: 'USD' });
/**
 * In floating point 1.15 × 100 gives 114.99999999999999, whereas 115 cents × 100 is 11500 cents,
 * exactly 115.
 */
const screws = product({ id: 's', price: 1.15, currencyCode: 'UYU' });

const ticketTexts = (s: PosSale) =>
  documentTexts(posTicketDocument(s, { paymentMethodLabel: 'Efectivo' }).content);

/**
 * Goes through the demo repository end to end: the product is saved in USD, the sale is created in
 * UYU, and the ticket is built from the sale that comes back.
 */
async function demoSaleTicket(): Promise<string[]> {
  const h = harness(null);
  await enableDemo(h.ctx);
  // The rate has to be in the state before the sale is created, because the unit price is
  // converted to UYU there and the expected 40.82 depends on it.
  h.ctx.s.runtimeExchangeRate = rate;
  const p = await guardarProducto(h.ctx, {
    name: 'Cable USB',
    itemType: 'product',
    price: 0.99,
    cost: 0.5,
    currencyCode: 'USD',
    stockQuantity: 9,
    minStock: 0,
    active: true,
  });
  const s = await crearVentaPos(h.ctx, {
    currencyCode: 'UYU',
    items: [new PosSaleDraftItem(p.id, 3)],
    paymentMethod: 'cash',
    paymentMethodLabel: 'Efectivo',
  });
  // The total is matched against the sale's own s.total, so a ticket that prints another figure
  // loses that entry and the comparison with two texts fails.
  return ticketTexts(s).filter((t) => t.startsWith('3 x') || t === formatCurrencyAmount(s.total, 'UYU'));
}

function dayTotals(): string {
  const h = harness(null);
  const at = DateTime.parse('2025-06-10T15:00:00Z');
  // The three sales share the instant passed to the summary, so they fall on its day in any time
  // zone. Their totals are set directly, without lines: 1010 + 2020 + 70 cents is 3100, shown as $
  // 31.
  h.ctx.s.posSales = [10.1, 20.2, 0.7].map((total, i) =>
    sale([], { id: `s${i}`, total, createdAt: at, status: PosSaleStatus.completed }),
  );
  return [...posSummaryFor(h.ctx, at).totalsByCurrency].map(([c, t]) => formatCurrencyAmount(t, c)).join();
}

describe('the amounts of a sale', () => {
  it.each<[string, () => unknown, unknown]>([
    [
      'cart total of 3 × US$ 0.99 at 41.237: 3 × $ 40.82',
      () =>
        cartTotal(cartLines(new Map([['d', 3]]), [dollarCable]), 'UYU', (a, f, t) =>
          unitPriceCents(a, f, t, rate),
        ),
      122.46,
    ],
    [
      'cart line subtotal of 100 × $ 1.15',
      () => formatCurrencyAmount(lineSubtotal({ product: screws, quantity: 100 }), 'UYU'),
      '$ 115',
    ],
    [
      'ticket line of 100 × $ 1.15',
      () =>
        ticketTexts(
          sale([], {
            items: [
              new PosSaleItem({
                id: 'l',
                productId: 's',
                productName: 'Tornillo',
                quantity: 100,
                unitPrice: 1.15,
                unitCost: 0,
                currencyCode: 'UYU',
              }),
            ],
          }),
        ).find((t) => t.startsWith('100 x')),
      '100 x $ 1.15 | $ 115',
    ],
    ['day totals of 10.10 + 20.20 + 0.70', dayTotals, '$ 31'],
    [
      'demo sale of 3 × US$ 0.99 at 41.237: its ticket line and total agree',
      demoSaleTicket,
      ['3 x $ 40.82 | $ 122.46', '$ 122.46'],
    ],
  ])('%s', async (_, compute, expected) => {
    // Some computations return a plain value and demoSaleTicket returns a promise; await accepts
    // both.
    expect(await compute()).toEqual(expected);
  });
});
