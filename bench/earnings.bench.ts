// The debt and earnings figures over 10,000 orders and 5,000 sales across five years and
// three currencies, side by side with one plain loop over the same records. Printed, not asserted.

import { Orden } from '../src/models/orden';
import { PosSale } from '../src/models/pos';
import { ExchangeRate } from '../src/models/exchange_rate';
import { computeGanancias } from '../src/features/ganancias/ganancias_screen/ganancias_figures';
import { GananciasVista } from '../src/models/earnings_figures';

const ORDERS = 10_000;
const SALES = 5_000;
const ROUNDS = 15;
const currencies = ['USD', 'UYU', 'ARS'];
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * The cycles of 5 years and 12 months share no factor, so all 60 months get records, and days end
 * at 28 to stay valid. Record 1234 falls on 2026-11-03.
 */
const stamp = (i: number) => `${2022 + (i % 5)}-${pad((i % 12) + 1)}-${pad((i % 28) + 1)}T12:00:00+00:00`;
const snapshot = {
  base_currency_code: 'USD',
  quote_currency_code: 'UYU',
  rate: 39.85,
  fetched_at: '2025-01-01T09:00:00Z',
};

/**
 * Currency and payment both follow i % 3, so the paid orders are the USD ones. Every second order
 * carries its own rate snapshot, the others null.
 */
const orders = Array.from({ length: ORDERS }, (_, i) =>
  Orden.fromMap({
    id: `o${i}`,
    user_id: 'u',
    customer_id: `c${i % 3000}`,
    price: 1000 + (i % 97),
    amount_paid: i % 3 === 0 ? 1000 : 200,
    expense: i % 10,
    paid: i % 3 === 0,
    currency_code: currencies[i % 3],
    created_at: stamp(i),
    exchange_rate_snapshot: i % 2 === 0 ? snapshot : null,
  }),
);
/**
 * Total less cost always equals the profit given, as in 50 - 20 = 30. One sale in 17 is voided, so
 * the figures also meet records of that status.
 */
const sales = Array.from({ length: SALES }, (_, i) =>
  PosSale.fromMap({
    id: `s${i}`,
    owner_id: 'u',
    currency_code: currencies[(i + 1) % 3],
    total: 50 + (i % 13),
    cost_total: 20,
    profit_total: 30 + (i % 13),
    status: i % 17 === 0 ? 'voided' : 'completed',
    created_at: stamp(i * 7),
  }),
);
const currentRate = ExchangeRate.fromMap({ base_currency_code: 'USD', quote_currency_code: 'UYU', rate: 40 });

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
/**
 * Gathers a result from every round, so the engine cannot drop the timed work as unused.
 */
let sink = 0;
const loop: number[] = [];
const figures: number[] = [];
// The first two rounds let the engine compile the code and are not recorded, which leaves ROUNDS
// values in each list.
for (let r = 0; r < ROUNDS + 2; r++) {
  let t = performance.now();
  // Reads every record once and adds, as a yardstick for merely walking the data.
  let plain = 0;
  for (const o of orders) plain += o.amountPaid + o.price;
  for (const s of sales) plain += s.total;
  const loopMs = performance.now() - t;
  t = performance.now();
  // All five years go in although the period asks only for 2024. The year 2026 is fixed, not read
  // from the clock, and is the last one stamp produces.
  const f = computeGanancias(
    {
      orders,
      sales,
      period: { year: 2024, month: null, vista: GananciasVista.todo },
      defaultCurrencyCode: 'UYU',
      currentRate,
      locale: 'es',
    },
    2026,
  );
  const figuresMs = performance.now() - t;
  sink += plain + f.movements;
  if (r >= 2) {
    loop.push(loopMs);
    figures.push(figuresMs);
  }
}
// Also stops the run if a NaN or an infinite value got into the sums.
if (!Number.isFinite(sink)) throw new Error('lost');
console.log(`records: ${ORDERS} orders, ${SALES} sales, 5 years, 3 currencies`);
console.log(`one plain loop:          ${median(loop).toFixed(2)} ms (median of ${ROUNDS})`);
console.log(`every figure of a page:  ${median(figures).toFixed(2)} ms (median of ${ROUNDS})`);
console.log(`ratio figures/loop: ${(median(figures) / median(loop)).toFixed(1)}`);
