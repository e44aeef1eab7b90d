// Bench-only sample: the demo data module with 3,000 clients and 10,000 orders per
// workshop, built from a fixed seed. The orders benchmark builds the app with this module
// in place of src/data/demo_data.ts; the shipped demo never sees it.

import { Cliente } from '../src/models/cliente';
import { Orden, OrdenEstado, OrderPayment } from '../src/models/orden';
import { DemoData as ShippedDemoData, demoEpoch, demoProductsFor } from '../src/data/demo_data';

/**
 * The app's repository gets this module in place of the shipped one, so the names it may import
 * beside DemoData have to be here as well. They pass through unchanged.
 */
export { demoEpoch, demoProductsFor };

export const BENCH_CLIENTS = 3000;
export const BENCH_ORDERS = 10000;
const DAY_MS = 86_400_000;

/**
 * A linear congruential generator: the same seed gives the same sequence. The largest product,
 * about 7.15e15, stays below 2^53, so the arithmetic is exact before `>>> 0` keeps the low 32
 * bits; a much larger multiplier would lose those bits to rounding. Seed 7 first gives 1025555898,
 * or 0.2388, which picks FIRST[3].
 */
function rng(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    // The result is at least 0 and below 1, so flooring it times an array's length is a valid
    // index.
    return s / 2 ** 32;
  };
}

const FIRST = [
  'Martina',
  'Lucas',
  'Sofía',
  'Diego',
  'Valentina',
  'Mateo',
  'Camila',
  'Joaquín',
  'Lucía',
  'Tomás',
  'Florencia',
  'Nicolás',
  'Agustina',
  'Santiago',
  'Paula',
  'Gonzalo',
];
const LAST = [
  'Pérez',
  'Fernández',
  'Rodríguez',
  'Silva',
  'Gómez',
  'López',
  'Martínez',
  'Benítez',
  'Romero',
  'Herrera',
  'Sosa',
  'Ramos',
  'Castro',
  'Suárez',
  'Núñez',
  'Torres',
];
const DEVICES: readonly [string, string][] = [
  ['Apple', 'iPhone 12 Pro'],
  ['Samsung', 'Galaxy S21'],
  ['Xiaomi', 'Redmi Note 11'],
  ['Huawei', 'P30 Lite'],
  ['Motorola', 'Moto G52'],
  ['Apple', 'iPhone 13'],
  ['Samsung', 'Galaxy A54'],
  ['Google', 'Pixel 7'],
];
const FAULTS = [
  'Cambio de pantalla',
  'Batería hinchada',
  'Puerto de carga',
  'No enciende',
  'Cámara trasera',
  'Botón de volumen',
];
const STATES = [
  OrdenEstado.pendiente,
  OrdenEstado.enProceso,
  OrdenEstado.finalizado,
  OrdenEstado.entregado,
  OrdenEstado.cancelado,
];

export const DemoData = {
  get _now() {
    return ShippedDemoData._now;
  },
  // Reseeds on each call, so repeated calls draw the same clients. The order of the draws is part
  // of the sample: one more r() shifts the values after it. The 256 name pairs repeat across 3,000
  // clients, and the number at the end tells them apart. Ages run from 900 days for the first
  // client to 0.3 for the last.
  clientes(_type: string): Cliente[] {
    const r = rng(7);
    const now = ShippedDemoData._now;
    return Array.from({ length: BENCH_CLIENTS }, (_, i) => {
      const name = `${FIRST[Math.floor(r() * FIRST.length)]} ${LAST[Math.floor(r() * LAST.length)]} ${i + 1}`;
      return new Cliente({
        id: `demo-c${i + 1}`,
        userId: 'demo-user',
        workshopId: null,
        name,
        phone: `09${String(Math.floor(r() * 1e7)).padStart(7, '0')}`,
        email: r() < 0.5 ? `cliente${i + 1}@example.com` : null,
        createdAt: now.addMs(-(BENCH_CLIENTS - i) * DAY_MS * 0.3),
      });
    });
  },
  // Needs at least one client: with an empty list, `client` is undefined and reading its id
  // throws.
  ordenes(clientes: readonly Cliente[], _type: string): Orden[] {
    const r = rng(11);
    const now = ShippedDemoData._now;
    return Array.from({ length: BENCH_ORDERS }, (_, i) => {
      // The first order gets n = 10000, number 11000 and the current time; the last gets n = 1,
      // number 1001 and a date 1,999.8 days back.
      const n = BENCH_ORDERS - i; // newest first
      const client = clientes[Math.floor(r() * clientes.length)];
      const [brand, model] = DEVICES[Math.floor(r() * DEVICES.length)];
      const price = Math.round(20 + r() * 400);
      // The second draw happens only when the first is 0.6 or more, and it can't exceed the price.
      // With price 200 and a second draw of 0.25, 50 is paid, so `paid` is false and one payment
      // of 50 is recorded.
      const paid = r() < 0.6 ? price : Math.round(r() * price);
      return new Orden({
        id: `demo-o${n}`,
        orderNumber: 1000 + n,
        userId: 'demo-user',
        workshopId: null,
        customerId: client.id,
        customer: client,
        deviceBrand: brand,
        deviceModel: model,
        status: STATES[Math.floor(r() * STATES.length)],
        price,
        currencyCode: 'USD',
        expense: Math.round(price * 0.3),
        amountPaid: paid,
        paid: paid >= price,
        repairDetail: `${FAULTS[Math.floor(r() * FAULTS.length)]}. Revisar.${r() < 0.2 ? '\n[Notas] urgente' : ''}`,
        devicePin: null,
        accessories: [],
        payments: paid > 0 ? [new OrderPayment({ id: `p${n}`, amount: paid, date: now })] : [],
        photos: [],
        createdAt: now.addMs(-i * DAY_MS * 0.2),
        deliveryDate: null,
        exchangeRateSnapshot: null,
      });
    });
  },
};
