// Reading 10,000 order rows (each with its client embedded) into Orden, side by side with
// JSON.parse of the same payload. Printed, not asserted.

import { Orden } from '../src/models/orden';

const ROWS = 10_000;
const ROUNDS = 15;

const brands = ['Apple', 'Samsung', 'Xiaomi', 'Huawei', 'Motorola'];
const states = ['Pendiente', 'En Proceso', 'Entregado', 'Finalizado', 'Cancelado'];
const pad = (n: number, w = 2) => String(n).padStart(w, '0');
/**
 * Days stop at 28 so that the date exists in each month, and the fraction has six digits.
 * stamp(61) is 2025-02-06T13:01:07.061123+00:00.
 */
const stamp = (i: number) =>
  `2025-${pad((i % 12) + 1)}-${pad((i % 28) + 1)}T${pad(i % 24)}:${pad(i % 60)}:${pad((i * 7) % 60)}.${pad(i % 1000, 3)}123+00:00`;

/**
 * Fields vary by the remainder of i, so rows mix nulls, empty lists and filled ones in a
 * repeatable way. Row 3 is paid in full at 1537.5 with a null payments log; row 4 costs 1550 in
 * USD, has 500 paid and carries a rate snapshot. The customer_id and the embedded client's id use
 * the same remainder, 2000, and must keep matching.
 */
function row(i: number) {
  const paid = i % 3 === 0;
  const price = 1500 + (i % 97) * 12.5;
  return {
    id: `6f1c2a4e-0000-4000-8000-${pad(i, 12)}`,
    order_number: i + 1,
    user_id: 'b3a1e2c4-1111-4222-8333-444455556666',
    workshop_id: 'c0ffee00-2222-4333-8444-555566667777',
    customer_id: `a11ce000-3333-4444-8555-${pad(i % 2000, 12)}`,
    device_brand: brands[i % brands.length],
    device_model: `Modelo ${i % 50}`,
    status: states[i % states.length],
    price,
    currency_code: i % 4 === 0 ? 'USD' : 'UYU',
    expense: (i % 10) * 100,
    amount_paid: paid ? price : i % 2 === 0 ? 500 : 0,
    paid,
    repair_detail: `Cambio de Pantalla\nNo carga\n[Notas] Cliente deja funda ${i}`,
    device_pin: i % 5 === 0 ? '14789' : null,
    accessories: i % 2 === 0 ? ['Cargador', 'Funda / Protector'] : [],
    payments_log:
      i % 2 === 0 ? [{ id: String(1735689600000 + i), amount: 500, date: '2025-01-01T10:00:00.000' }] : null,
    photos:
      i % 7 === 0 ? [{ url: `https://example.invalid/repair_photos/o/${i}.jpg`, uploaded_at: stamp(i) }] : [],
    created_at: stamp(i),
    delivery_date: i % 3 === 0 ? stamp(i + 1) : null,
    exchange_rate_snapshot:
      i % 4 === 0
        ? {
            provider: 'frankfurter-v2',
            base_currency_code: 'USD',
            quote_currency_code: 'UYU',
            rate: 39.85,
            fetched_at: '2025-01-01T09:00:00.000Z',
            source_updated_at: '2025-01-01T00:00:00.000Z',
          }
        : null,
    customers: {
      id: `a11ce000-3333-4444-8555-${pad(i % 2000, 12)}`,
      user_id: 'b3a1e2c4-1111-4222-8333-444455556666',
      workshop_id: 'c0ffee00-2222-4333-8444-555566667777',
      name: `Cliente Número ${i % 2000}`,
      email: i % 2 === 0 ? `cliente${i % 2000}@example.com` : null,
      phone: `+598 99 ${pad(i % 1000, 3)} ${pad(i % 997, 3)}`,
      created_at: stamp(i % 2000),
    },
  };
}

/**
 * Built once, outside the timed loop; only parsing and reading are measured.
 */
const payload = JSON.stringify(Array.from({ length: ROWS }, (_, i) => row(i)));

/**
 * Sorts a copy, with a numeric comparison because the default one orders numbers as text. For 15
 * rounds it takes index 7, the true middle; an empty list would give undefined.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

let sink = 0;
const parseTimes: number[] = [];
const readTimes: number[] = [];
for (let r = 0; r < ROUNDS + 2; r++) {
  let t = performance.now();
  // Parsing again in each round gives fromMap fresh objects, not ones an earlier round has already
  // read.
  const rows = JSON.parse(payload) as Record<string, unknown>[];
  const parseMs = performance.now() - t;
  t = performance.now();
  // Sized up front, so that growing the array is not counted as reading time.
  const orders = new Array<Orden>(rows.length);
  for (let i = 0; i < rows.length; i++) orders[i] = Orden.fromMap(rows[i]);
  const readMs = performance.now() - t;
  // Counts the warm-up rounds too, which is why the check after the loop expects 17 × 10,000 =
  // 170,000 rows.
  sink += orders.length;
  // The first two rounds warm the engine up.
  if (r >= 2) {
    parseTimes.push(parseMs);
    readTimes.push(readMs);
  }
}

const parse = median(parseTimes);
const read = median(readTimes);
if (sink !== ROWS * (ROUNDS + 2)) throw new Error('rows lost');
// The length counts UTF-16 units, not bytes: the accented letters count once here but take two
// bytes in UTF-8, so the figure is slightly below the encoded size.
console.log(`payload: ${ROWS} orders with their clients, ${(payload.length / 1e6).toFixed(1)} MB of JSON`);
console.log(`JSON.parse:     ${parse.toFixed(1)} ms (median of ${ROUNDS})`);
console.log(`Orden.fromMap:  ${read.toFixed(1)} ms (median of ${ROUNDS})`);
// At 1 or below, turning the rows into records costs no more than parsing their text did.
console.log(`ratio read/parse: ${(read / parse).toFixed(2)} (target <= 1)`);
