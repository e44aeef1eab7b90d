// Sample records of demo mode: five clients, five repair orders and four point-of-sale
// items per workshop type. Every call builds new records, so two workshops never share one.

import { DateTime } from '../core/dates';
import { Cliente } from '../models/cliente';
import { Orden, OrdenEstado, OrderPayment } from '../models/orden';
import { Product } from '../models/pos';

/**
 * A fixed 24 hours, used to turn the day counts of the tables into milliseconds.
 */
const DAY_MS = 86_400_000;

/**
 * A null email marks a client without one. That is the third and fifth person in each list, which
 * keeps the two cases at the same positions for every type.
 */
type Person = readonly [name: string, email: string | null];

// Ids, phones, e-mail presence and ages are the same in every list.
const PHONES = ['099 123 456', '094 789 012', '098 345 678', '095 901 234', '099 567 890'] as const;
/**
 * Days before the time base, matched by index with `PHONES` and the name lists. All three must
 * keep the same length: a sixth name would find neither a phone nor an age, and its date would be
 * computed from undefined.
 */
const CLIENT_AGES = [42, 30, 18, 12, 5] as const;

/**
 * The fallback for types without names of their own, which includes `general`, `mobile` and
 * unknown types.
 */
const SHARED_NAMES: readonly Person[] = [
  ['Martina Pérez', 'martina@example.com'],
  ['Lucas Fernández', 'lucas@example.com'],
  ['Sofía Rodríguez', null],
  ['Diego Silva', 'diego@example.com'],
  ['Valentina Gómez', null],
];

/**
 * Keyed by workshop type. Each list needs five people, because the orders refer to `demo-c1` up to
 * `demo-c5` by position.
 */
const NAMES_BY_TYPE: Readonly<Record<string, readonly Person[]>> = {
  automotive: [
    ['Carlos Méndez', 'carlos@example.com'],
    ['Andrea Suárez', 'andrea@example.com'],
    ['Jorge Castro', null],
    ['Paula Núñez', 'paula@example.com'],
    ['Ricardo Torres', null],
  ],
  motorcycle: [
    ['Matías Acosta', 'matias@example.com'],
    ['Camila Ruiz', 'camila@example.com'],
    ['Federico Sosa', null],
    ['Lucía Ramos', 'lucia@example.com'],
    ['Nicolás Vera', null],
  ],
  appliances: [
    ['Graciela Díaz', 'graciela@example.com'],
    ['Roberto Pereyra', 'roberto@example.com'],
    ['Mónica Ferreira', null],
    ['Alberto Cabrera', 'alberto@example.com'],
    ['Silvia Medina', null],
  ],
  electronics: [
    ['Santiago López', 'santiago@example.com'],
    ['Florencia Martínez', 'florencia@example.com'],
    ['Gonzalo Benítez', null],
    ['Agustina Romero', 'agustina@example.com'],
    ['Tomás Herrera', null],
  ],
};

/**
 * One order of a list. The row holds neither id, client nor status: those follow from its
 * position, so moving a row gives it another client and another state. Amounts are plain numbers
 * that end up in USD.
 */
interface OrderRow {
  brand: string;
  model: string;
  /**
   * Days before the time base. It should not be smaller than `paidDelivered`, or the delivery
   * would come before the order.
   */
  created: number;
  price: number;
  /**
   * The total paid so far, recorded as a single payment. Zero gives an empty payment list.
   */
  paid: number;
  expense: number;
  /** Days before the time base of the payment and the delivery; none when absent. */
  paidDelivered?: number;
  /**
   * Copied into each order, so a change to an order's accessories does not reach this table.
   */
  accessories: readonly string[];
  detail: string;
}

// The same course in every list: finalised and paid (delivered date set), in progress with
// a partial payment, pending unpaid, delivered and paid, finalised with a partial payment.
const STATES = [
  OrdenEstado.finalizado,
  OrdenEstado.enProceso,
  OrdenEstado.pendiente,
  OrdenEstado.entregado,
  OrdenEstado.finalizado,
] as const;

/**
 * Used for any type missing from `ORDERS_BY_TYPE`, and therefore for `mobile`. `ordenes` also
 * recognises this very array by identity to decide on the device PIN, so a copy of it would lose
 * the PIN.
 */
const PHONE_ORDERS: readonly OrderRow[] = [
  {
    brand: 'Apple',
    model: 'iPhone 12 Pro',
    created: 6,
    price: 4500,
    paid: 4500,
    expense: 1800,
    paidDelivered: 2,
    accessories: ['Funda / Protector', 'Bandeja SIM'],
    detail: 'Cambio de pantalla completa. Display original.',
  },
  {
    brand: 'Samsung',
    model: 'Galaxy S21',
    created: 3,
    price: 3200,
    paid: 1000,
    expense: 900,
    accessories: ['Cargador'],
    detail: 'Cambio de batería. Batería hinchada, urgente.',
  },
  {
    brand: 'Xiaomi',
    model: 'Redmi Note 11',
    created: 0,
    price: 1800,
    paid: 0,
    expense: 0,
    accessories: ['Cable'],
    detail: 'Puerto de carga no responde. Revisar.',
  },
  {
    brand: 'Huawei',
    model: 'P30 Lite',
    created: 12,
    price: 3900,
    paid: 3900,
    expense: 1500,
    paidDelivered: 8,
    accessories: ['Funda / Protector', 'Tarjeta SD'],
    detail: 'Cambio de pantalla + tapa trasera.',
  },
  {
    brand: 'Apple',
    model: 'iPhone 13',
    created: 4,
    price: 2500,
    paid: 1500,
    expense: 800,
    accessories: [],
    detail: 'Botón de volumen. Listo para retirar.',
  },
];

/**
 * Belongs to the type `general` only; an unknown type gets the phone orders instead. Row 1 was
 * created 7 days back and settled 2 days back, so its payment and delivery fall five days after
 * its creation.
 */
const GENERAL_ORDERS: readonly OrderRow[] = [
  {
    brand: 'Genérico',
    model: 'Impresora térmica',
    created: 7,
    price: 3600,
    paid: 3600,
    expense: 1200,
    paidDelivered: 2,
    accessories: ['Cable'],
    detail: 'No imprime. Limpieza de cabezal y ajuste de rodillo.',
  },
  {
    brand: 'Genérico',
    model: 'Bicicleta rodado 29',
    created: 3,
    price: 2800,
    paid: 1000,
    expense: 700,
    accessories: ['Documento'],
    detail: 'Ajuste de frenos y cambio de cadena.',
  },
  {
    brand: 'Genérico',
    model: 'Herramienta eléctrica',
    created: 1,
    price: 4200,
    paid: 0,
    expense: 0,
    accessories: ['Caja'],
    detail: 'No enciende. Diagnóstico pendiente.',
  },
  {
    brand: 'Genérico',
    model: 'Cortadora de césped',
    created: 12,
    price: 6900,
    paid: 6900,
    expense: 2400,
    paidDelivered: 6,
    accessories: ['Manual'],
    detail: 'Service completo y cambio de cuchilla.',
  },
  {
    brand: 'Genérico',
    model: 'Artículo a medida',
    created: 5,
    price: 5100,
    paid: 2000,
    expense: 1600,
    accessories: ['Accesorio'],
    detail: 'Reparación general lista para entregar.',
  },
];

/**
 * Row 2 shows a partial payment: 1500 of 5200 gives one payment of 1500, `paid` false and 3700
 * still open. With no `paidDelivered`, it gets no delivery date.
 */
const ELECTRONICS_ORDERS: readonly OrderRow[] = [
  {
    brand: 'Samsung',
    model: 'Smart TV 55"',
    created: 7,
    price: 9800,
    paid: 9800,
    expense: 4200,
    paidDelivered: 2,
    accessories: ['Control remoto', 'Base'],
    detail: 'Cambio de tiras LED y limpieza interna.',
  },
  {
    brand: 'Sony',
    model: 'PlayStation 4',
    created: 3,
    price: 5200,
    paid: 1500,
    expense: 1700,
    accessories: ['Cable'],
    detail: 'Sobrecalentamiento. Limpieza profunda y pasta térmica.',
  },
  {
    brand: 'LG',
    model: 'TV 43"',
    created: 1,
    price: 7400,
    paid: 0,
    expense: 0,
    accessories: ['Control remoto'],
    detail: 'Sin imagen, con sonido. Revisar backlight.',
  },
  {
    brand: 'Philips',
    model: 'Barra de sonido',
    created: 12,
    price: 3100,
    paid: 3100,
    expense: 900,
    paidDelivered: 6,
    accessories: ['Fuente', 'Cable'],
    detail: 'Falla en fuente de alimentación.',
  },
  {
    brand: 'Panasonic',
    model: 'Equipo de audio',
    created: 5,
    price: 4600,
    paid: 2000,
    expense: 1500,
    accessories: ['Cable', 'Manual'],
    detail: 'Sin sonido en canal izquierdo. Reparación lista.',
  },
];

/**
 * Rows 2 and 5 have no accessories, so their orders carry an empty list rather than null. Row 3
 * has `paid: 0` and thus no payment at all.
 */
const APPLIANCE_ORDERS: readonly OrderRow[] = [
  {
    brand: 'LG',
    model: 'Lavarropas 8 kg',
    created: 9,
    price: 7900,
    paid: 7900,
    expense: 2600,
    paidDelivered: 4,
    accessories: ['Manual'],
    detail: 'Cambio de bomba de desagüe y limpieza interna.',
  },
  {
    brand: 'Samsung',
    model: 'Heladera No Frost',
    created: 4,
    price: 12500,
    paid: 4000,
    expense: 5200,
    accessories: [],
    detail: 'No enfría. Revisar sensor, ventilador y gas.',
  },
  {
    brand: 'Whirlpool',
    model: 'Microondas 20 L',
    created: 1,
    price: 3600,
    paid: 0,
    expense: 0,
    accessories: ['Plato', 'Manual'],
    detail: 'No calienta. Diagnóstico pendiente.',
  },
  {
    brand: 'Electrolux',
    model: 'Aspiradora Power',
    created: 13,
    price: 2800,
    paid: 2800,
    expense: 900,
    paidDelivered: 8,
    accessories: ['Cable', 'Tapa / accesorio'],
    detail: 'Cambio de cable y limpieza de motor.',
  },
  {
    brand: 'Consul',
    model: 'Cocina 4 hornallas',
    created: 5,
    price: 6400,
    paid: 2500,
    expense: 2100,
    accessories: [],
    detail: 'Pérdida de gas en conexión. Reparación lista.',
  },
];

/**
 * As in the other lists, rows 1 and 4 must be paid in full and carry `paidDelivered`, because
 * their fixed states are finalised and delivered. Here row 4 has 5100 of 5100 paid, 7 days back.
 */
const MOTORCYCLE_ORDERS: readonly OrderRow[] = [
  {
    brand: 'Honda',
    model: 'CG 150',
    created: 7,
    price: 6200,
    paid: 6200,
    expense: 2400,
    paidDelivered: 2,
    accessories: ['Llave', 'Casco'],
    detail: 'Cambio de transmisión y regulación de frenos.',
  },
  {
    brand: 'Yamaha',
    model: 'FZ25',
    created: 3,
    price: 8400,
    paid: 2500,
    expense: 3100,
    accessories: ['Llave'],
    detail: 'Falla eléctrica. Revisar batería, luces y regulador.',
  },
  {
    brand: 'Bajaj',
    model: 'Rouser 200',
    created: 1,
    price: 4300,
    paid: 0,
    expense: 0,
    accessories: ['Llave', 'Documento'],
    detail: 'No arranca. Diagnóstico pendiente.',
  },
  {
    brand: 'Suzuki',
    model: 'GN 125',
    created: 12,
    price: 5100,
    paid: 5100,
    expense: 1800,
    paidDelivered: 7,
    accessories: ['Llave'],
    detail: 'Service completo y cambio de aceite.',
  },
  {
    brand: 'Zanella',
    model: 'RX 150',
    created: 4,
    price: 3600,
    paid: 1500,
    expense: 1200,
    accessories: ['Llave', 'Baúl'],
    detail: 'Cambio de luces y revisión de tablero.',
  },
];

/**
 * Rows 2 and 5 are part-paid, 5000 of 12600 and 4000 of 11200, and both payments are dated one day
 * before the time base whatever the age of the order.
 */
const CAR_ORDERS: readonly OrderRow[] = [
  {
    brand: 'Toyota',
    model: 'Corolla 2014',
    created: 8,
    price: 18500,
    paid: 18500,
    expense: 7200,
    paidDelivered: 3,
    accessories: ['Llave', 'Documento'],
    detail: 'Cambio de pastillas de freno y revisión de discos.',
  },
  {
    brand: 'Chevrolet',
    model: 'Onix 2020',
    created: 4,
    price: 12600,
    paid: 5000,
    expense: 4200,
    accessories: ['Llave', 'Control'],
    detail: 'Falla eléctrica intermitente. Revisar alternador y batería.',
  },
  {
    brand: 'Volkswagen',
    model: 'Gol 2012',
    created: 1,
    price: 7600,
    paid: 0,
    expense: 0,
    accessories: ['Llave'],
    detail: 'Pérdida de refrigerante. Diagnóstico pendiente.',
  },
  {
    brand: 'Ford',
    model: 'Fiesta 2016',
    created: 15,
    price: 9800,
    paid: 9800,
    expense: 3600,
    paidDelivered: 10,
    accessories: ['Llave', 'Documento'],
    detail: 'Service completo: aceite, filtros y revisión general.',
  },
  {
    brand: 'Renault',
    model: 'Kwid 2021',
    created: 5,
    price: 11200,
    paid: 4000,
    expense: 3900,
    accessories: ['Llave'],
    detail: 'Cambio de amortiguadores delanteros.',
  },
];

/**
 * Phones are left out on purpose of the lookup: a type that is not a key here falls back to
 * `PHONE_ORDERS`. Adding a key also needs a look at `NAMES_BY_TYPE`, since a type found only here
 * takes the shared names, as `general` does.
 */
const ORDERS_BY_TYPE: Readonly<Record<string, readonly OrderRow[]>> = {
  automotive: CAR_ORDERS,
  motorcycle: MOTORCYCLE_ORDERS,
  appliances: APPLIANCE_ORDERS,
  electronics: ELECTRONICS_ORDERS,
  general: GENERAL_ORDERS,
};

/**
 * Goes to the first phone order alone; the other sample orders have a null PIN.
 */
const SAMPLE_PIN = '2580';

/** Midnight that starts 1 January 2026, local time: the creation time of the demo items. */
export function demoEpoch(): DateTime {
  // The month counts from 1 here, unlike in JavaScript's `Date`. The date is fixed, so the items
  // do not shift with the time base of the clients and orders.
  return DateTime.local(2026, 1, 1);
}

/**
 * Builds clients and orders from the tables above. Call `clientes` first and pass its result to
 * `ordenes`, which links each order to the client of the same number and throws when that client
 * is absent. Both methods date their records from the same time base.
 */
export class DemoData {
  // Taken once, at the first use in a run, so every sample built in a run shares it.
  static #now: DateTime | null = null;

  /**
   * Keeps the class from being instantiated; everything on it is static.
   */
  private constructor() {}

  static get _now(): DateTime {
    // The clock is read once and then kept, so the age of a sample stays the same relative to this
    // base, but a long session does not move the base forward.
    return (DemoData.#now ??= DateTime.now());
  }

  /** The time base minus whole 24-hour days. */
  static _ago(days: number): DateTime {
    // For 2 days this adds -172,800,000 ms. Zero days gives the base time itself.
    return DemoData._now.addMs(-days * DAY_MS);
  }

  /** The five sample clients of a workshop type's name list (a new list). */
  static clientes(type: string): Cliente[] {
    // `Object.hasOwn` keeps a type such as `constructor` from finding a member inherited from
    // `Object.prototype`; it gets the shared names like other unknown types.
    const names = Object.hasOwn(NAMES_BY_TYPE, type) ? NAMES_BY_TYPE[type] : SHARED_NAMES;
    // The index starts at 0 and the ids at 1, so the first person becomes `demo-c1` with the first
    // phone and an age of 42 days.
    return names.map(
      ([name, email], i) =>
        new Cliente({
          id: `demo-c${i + 1}`,
          userId: 'demo-user',
          workshopId: null,
          name,
          email,
          phone: PHONES[i],
          createdAt: DemoData._ago(CLIENT_AGES[i]),
        }),
    );
  }

  /** The five sample orders of a type, linked to the clients of `clientes`. */
  static ordenes(clientes: readonly Cliente[], type: string): Orden[] {
    // The same own-key test as for the names, but the fallback is the phone list. A type can
    // therefore have its own orders and still use shared names.
    const rows = Object.hasOwn(ORDERS_BY_TYPE, type) ? ORDERS_BY_TYPE[type] : PHONE_ORDERS;
    // Compares the array itself rather than the type, so unknown types that fell back to phones
    // get the PIN too.
    const withPin = rows === PHONE_ORDERS;
    // One figure of the row dates both payment and delivery, so the two coincide. When it is
    // absent the two part ways: the delivery stays null, while a payment still gets a default
    // date.
    return rows.map((row, i) =>
      DemoData._orden(clientes, i + 1, row, {
        paidDaysAgo: row.paidDelivered,
        deliveryDaysAgo: row.paidDelivered,
        devicePin: withPin && i === 0 ? SAMPLE_PIN : undefined,
      }),
    );
  }

  /** The client with that id; the list must hold it. */
  static _c(clientes: readonly Cliente[], id: string): Cliente {
    // Matches by id and not by position, so the order of the passed clients does not matter.
    const found = clientes.find((c) => c.id === id);
    // Stops the whole build instead of leaving an order without its customer.
    if (!found) throw new Error(`Cliente de muestra ausente: ${id}`);
    return found;
  }

  /**
   * Builds one order from its row. `n` counts from 1 and must stay within the five entries of
   * `STATES`, which is read at `n - 1`.
   */
  static _orden(
    clientes: readonly Cliente[],
    n: number,
    row: OrderRow,
    opts: { paidDaysAgo?: number; deliveryDaysAgo?: number; devicePin?: string } = {},
  ): Orden {
    // Order and client share their number: order 3 belongs to `demo-c3`.
    const customerId = `demo-c${n}`;
    // A row with nothing paid gets no payment, so the list has no zero entries. Otherwise one
    // payment covers the whole paid sum, dated one day back when no day is given.
    const payments =
      row.paid <= 0
        ? []
        : [new OrderPayment({ id: `p${n}`, amount: row.paid, date: DemoData._ago(opts.paidDaysAgo ?? 1) })];
    // For the second phone row, `n` is 2: id `demo-o2`, number 1002, in progress, 1000 paid of
    // 3200 and so `paid` false, no delivery date. The `price > 0` test keeps an order priced 0
    // from counting as paid, since 0 >= 0 would hold.
    return new Orden({
      id: `demo-o${n}`,
      orderNumber: 1000 + n,
      userId: 'demo-user',
      workshopId: null,
      customerId,
      customer: DemoData._c(clientes, customerId),
      deviceBrand: row.brand,
      deviceModel: row.model,
      status: STATES[n - 1],
      price: row.price,
      currencyCode: 'USD',
      expense: row.expense,
      amountPaid: row.paid,
      paid: row.paid >= row.price && row.price > 0,
      repairDetail: row.detail,
      devicePin: opts.devicePin ?? null,
      accessories: [...row.accessories],
      payments,
      photos: [],
      createdAt: DemoData._ago(row.created),
      deliveryDate: opts.deliveryDaysAgo === undefined ? null : DemoData._ago(opts.deliveryDaysAgo),
      exchangeRateSnapshot: null,
    });
  }
}

/**
 * A shop item before it belongs to a workshop; the workshop id and the currency are filled in by
 * `demoProductsFor`.
 */
interface ProductRow {
  /**
   * Appended to the workshop id, with its leading dash as separator. It must be unique within the
   * table, or two items of a workshop would share an id.
   */
  suffix: string;
  name: string;
  code: string;
  itemType: 'product' | 'service';
  price: number;
  cost: number;
  stock: number;
  min: number;
}

/**
 * Amounts carry no currency of their own. The service has zero price, cost and stock.
 */
const DEMO_PRODUCTS: readonly ProductRow[] = [
  {
    suffix: '-product-cable',
    name: 'Cable USB-C',
    code: 'USB-C',
    itemType: 'product',
    price: 250,
    cost: 120,
    stock: 12,
    min: 3,
  },
  {
    suffix: '-product-templado',
    name: 'Vidrio templado',
    code: 'TEMP',
    itemType: 'product',
    price: 390,
    cost: 180,
    stock: 8,
    min: 2,
  },
  {
    suffix: '-product-cargador',
    name: 'Cargador rapido',
    code: 'CARG',
    itemType: 'product',
    price: 890,
    cost: 420,
    stock: 5,
    min: 2,
  },
  {
    suffix: '-service-diagnostico',
    name: 'Diagnostico tecnico',
    code: 'SERV-DIAG',
    itemType: 'service',
    price: 0,
    cost: 0,
    stock: 0,
    min: 0,
  },
];

/** The four demo items of a workshop, priced as plain numbers in `currencyCode` (a new list). */
export function demoProductsFor(workshopId: string, currencyCode: string): Product[] {
  // For `demo-workshop-branch` the first id becomes `demo-workshop-branch-product-cable`, so ids
  // differ between workshops and stay the same from call to call. A price of 250 stays 250
  // whichever currency code is passed.
  return DEMO_PRODUCTS.map(
    (p) =>
      new Product({
        id: workshopId + p.suffix,
        ownerId: 'demo',
        workshopId,
        name: p.name,
        code: p.code,
        itemType: p.itemType,
        price: p.price,
        cost: p.cost,
        currencyCode,
        stockQuantity: p.stock,
        minStock: p.min,
        active: true,
        createdAt: demoEpoch(),
      }),
  );
}
