// A repair order (one row of `orders`, read with its client through "*, customers(*)"),
// its five states, and the entries of its payment log and photo list.

import type { DateTime } from '../core/dates';
import { Cliente } from './cliente';
import { exchangeRateSnapshotFromMap, type ExchangeRate } from './exchange_rate';
import {
  boolOr,
  doubleOr0,
  intOr0,
  isJsonMap,
  mapList,
  optionalString,
  optionalTime,
  requireString,
  requireTime,
  stringList,
  stringOr,
  type JsonMap,
} from './map_read';

/**
 * The implicit values 0 to 4 are used as indexes into LABELS, so a new or moved member needs the
 * same change there and in ordenEstadoValues. Rows store the text, not the number.
 */
export enum OrdenEstado {
  pendiente,
  enProceso,
  entregado,
  finalizado,
  cancelado,
}

/** The five states in index order. */
export const ordenEstadoValues: readonly OrdenEstado[] = Object.freeze([
  OrdenEstado.pendiente,
  OrdenEstado.enProceso,
  OrdenEstado.entregado,
  OrdenEstado.finalizado,
  OrdenEstado.cancelado,
]);

/**
 * Must stay in enum order: enProceso is 1 and picks 'En Proceso'. The same texts are repeated in
 * ordenEstadoFromLabel, and a text changed in one place alone would be written but read back as
 * pendiente.
 */
const LABELS: readonly string[] = ['Pendiente', 'En Proceso', 'Entregado', 'Finalizado', 'Cancelado'];

/** The stored text of `orders.status`. */
export function ordenEstadoLabel(estado: OrdenEstado): string {
  return LABELS[estado];
}

/** Exact comparison; any other text, and null, is `pendiente`. */
export function ordenEstadoFromLabel(label: string | null | undefined): OrdenEstado {
  // Nothing is trimmed or lower-cased. An unknown text is not kept: 'en proceso' reads as
  // pendiente, and a later toMap writes 'Pendiente'.
  switch (label) {
    case 'En Proceso':
      return OrdenEstado.enProceso;
    case 'Entregado':
      return OrdenEstado.entregado;
    case 'Finalizado':
      return OrdenEstado.finalizado;
    case 'Cancelado':
      return OrdenEstado.cancelado;
    // Also takes 'Pendiente' itself, which is why that text has no case of its own.
    default:
      return OrdenEstado.pendiente;
  }
}

/** The member's name ("enProceso"). */
export function ordenEstadoName(estado: OrdenEstado): string {
  // Uses the reverse mapping TypeScript gives numeric enums, so OrdenEstado[1] is "enProceso".
  // String members or a const enum would break this lookup.
  return OrdenEstado[estado];
}

/** One partial payment in an order's `payments_log`. */
export class OrderPayment {
  /** Creation time in epoch milliseconds, as a decimal text. */
  readonly id: string;
  readonly amount: number;
  readonly date: DateTime;

  constructor(init: { id: string; amount: number; date: DateTime }) {
    this.id = init.id;
    this.amount = init.amount;
    this.date = init.date;
  }

  /**
   * Date is the one required key; a missing id becomes '' and a missing amount 0. The method names
   * its class instead of using this, so it can be handed to mapList as a bare function.
   */
  static fromMap(map: JsonMap): OrderPayment {
    return new OrderPayment({
      id: stringOr(map, 'id', ''),
      amount: doubleOr0(map, 'amount'),
      date: requireTime(map, 'date'),
    });
  }

  /**
   * The time is written in the form it was read, so a local date such as 2025-01-01T10:00:00.000
   * goes out without "Z" and reads back as local.
   */
  toMap(): JsonMap {
    return { id: this.id, amount: this.amount, date: this.date.toIso8601String() };
  }
}

/** One stored photo of an order. */
export class OrderPhoto {
  /** The public link. */
  readonly url: string;
  readonly uploadedAt: DateTime;

  constructor(init: { url: string; uploadedAt: DateTime }) {
    this.url = init.url;
    this.uploadedAt = init.uploadedAt;
  }

  /**
   * Follows the payment's rule: the time must be there and readable, while a missing link becomes
   * ''. One entry that throws stops the reading of the whole order.
   */
  static fromMap(map: JsonMap): OrderPhoto {
    return new OrderPhoto({ url: stringOr(map, 'url', ''), uploadedAt: requireTime(map, 'uploaded_at') });
  }

  toMap(): JsonMap {
    return { url: this.url, uploaded_at: this.uploadedAt.toIso8601String() };
  }
}

/**
 * Fields marked with ? may be left out and end up as null in the order. workshopId may be null too
 * but has to be passed, so a caller must state that an order has no workshop.
 */
export interface OrdenInit {
  id: string;
  orderNumber: number;
  userId: string;
  workshopId: string | null;
  customerId: string;
  deviceBrand?: string | null;
  deviceModel: string;
  status: OrdenEstado;
  price: number;
  currencyCode: string;
  expense: number;
  amountPaid: number;
  paid: boolean;
  repairDetail?: string | null;
  devicePin?: string | null;
  accessories: readonly string[];
  payments: readonly OrderPayment[];
  photos: readonly OrderPhoto[];
  createdAt: DateTime;
  deliveryDate?: DateTime | null;
  customer?: Cliente | null;
  exchangeRateSnapshot?: ExchangeRate | null;
}

/**
 * Fields are set once in the constructor; a changed order is a new Orden. fromMap and toMap use
 * the same column names, so a key added to one needs its counterpart in the other.
 */
export class Orden {
  readonly id: string;
  readonly orderNumber: number;
  /** The data owner. */
  readonly userId: string;
  readonly workshopId: string | null;
  /**
   * Required and independent of customer: the id remains when the embedded client row is null.
   */
  readonly customerId: string;
  readonly deviceBrand: string | null;
  readonly deviceModel: string;
  readonly status: OrdenEstado;
  readonly price: number;
  /** As stored, not upper-cased. */
  readonly currencyCode: string;
  readonly expense: number;
  /** The sum paid so far. */
  readonly amountPaid: number;
  /**
   * Read from its own column, not worked out from price and amountPaid.
   */
  readonly paid: boolean;
  readonly repairDetail: string | null;
  /** The device's unlock code or pattern. */
  readonly devicePin: string | null;
  readonly accessories: readonly string[];
  /**
   * The entries are not added up here; amountPaid comes from a separate column.
   */
  readonly payments: readonly OrderPayment[];
  readonly photos: readonly OrderPhoto[];
  readonly createdAt: DateTime;
  readonly deliveryDate: DateTime | null;
  /** The embedded client row; null when it is gone or not visible. */
  readonly customer: Cliente | null;
  /** The rate in force when the order was created. */
  readonly exchangeRateSnapshot: ExchangeRate | null;

  /**
   * Does no checking of its own; kinds are checked by the readers in fromMap.
   */
  constructor(init: OrdenInit) {
    this.id = init.id;
    this.orderNumber = init.orderNumber;
    this.userId = init.userId;
    this.workshopId = init.workshopId;
    this.customerId = init.customerId;
    // Replaces undefined and null but keeps an empty text, which || would have turned into null.
    this.deviceBrand = init.deviceBrand ?? null;
    this.deviceModel = init.deviceModel;
    this.status = init.status;
    this.price = init.price;
    this.currencyCode = init.currencyCode;
    this.expense = init.expense;
    this.amountPaid = init.amountPaid;
    this.paid = init.paid;
    this.repairDetail = init.repairDetail ?? null;
    this.devicePin = init.devicePin ?? null;
    // The three lists are kept by reference, not copied, so a caller should not change an array
    // after passing it in.
    this.accessories = init.accessories;
    this.payments = init.payments;
    this.photos = init.photos;
    this.createdAt = init.createdAt;
    this.deliveryDate = init.deliveryDate ?? null;
    this.customer = init.customer ?? null;
    this.exchangeRateSnapshot = init.exchangeRateSnapshot ?? null;
  }

  /**
   * The arguments are read before the constructor runs, so the first reader that throws leaves no
   * order behind. Absent amounts become 0, an absent currency 'USD' and an absent status
   * pendiente.
   */
  static fromMap(map: JsonMap): Orden {
    // Taken raw because this column is lenient: null, a list or a text gives no client instead of
    // an error. An object is passed on to Cliente.fromMap, whose errors do come through. The
    // snapshot reader, by contrast, gets the whole row and not a single value.
    const customers = map['customers'];
    return new Orden({
      id: requireString(map, 'id'),
      orderNumber: intOr0(map, 'order_number'),
      userId: requireString(map, 'user_id'),
      workshopId: optionalString(map, 'workshop_id'),
      customerId: requireString(map, 'customer_id'),
      deviceBrand: optionalString(map, 'device_brand'),
      deviceModel: stringOr(map, 'device_model', ''),
      status: ordenEstadoFromLabel(optionalString(map, 'status')),
      price: doubleOr0(map, 'price'),
      currencyCode: stringOr(map, 'currency_code', 'USD'),
      expense: doubleOr0(map, 'expense'),
      amountPaid: doubleOr0(map, 'amount_paid'),
      paid: boolOr(map, 'paid', false),
      repairDetail: optionalString(map, 'repair_detail'),
      devicePin: optionalString(map, 'device_pin'),
      accessories: stringList(map, 'accessories'),
      payments: mapList(map, 'payments_log', OrderPayment.fromMap),
      photos: mapList(map, 'photos', OrderPhoto.fromMap),
      createdAt: requireTime(map, 'created_at'),
      deliveryDate: optionalTime(map, 'delivery_date'),
      customer: isJsonMap(customers) ? Cliente.fromMap(customers) : null,
      exchangeRateSnapshot: exchangeRateSnapshotFromMap(map),
    });
  }

  /** All 22 keys in field order, nulls included (the demo-state form). */
  toMap(): JsonMap {
    // The result can be given back to fromMap: the status is written as its text and times as ISO
    // text. Accessories are spread into a new array and the payments and photos are mapped to new
    // objects, so changing the map leaves the order as it was.
    return {
      id: this.id,
      order_number: this.orderNumber,
      user_id: this.userId,
      workshop_id: this.workshopId,
      customer_id: this.customerId,
      device_brand: this.deviceBrand,
      device_model: this.deviceModel,
      status: ordenEstadoLabel(this.status),
      price: this.price,
      currency_code: this.currencyCode,
      expense: this.expense,
      amount_paid: this.amountPaid,
      paid: this.paid,
      repair_detail: this.repairDetail,
      device_pin: this.devicePin,
      accessories: [...this.accessories],
      payments_log: this.payments.map((p) => p.toMap()),
      photos: this.photos.map((p) => p.toMap()),
      created_at: this.createdAt.toIso8601String(),
      delivery_date: this.deliveryDate ? this.deliveryDate.toIso8601String() : null,
      customers: this.customer ? this.customer.toMap() : null,
      exchange_rate_snapshot: this.exchangeRateSnapshot ? this.exchangeRateSnapshot.toMap() : null,
    };
  }
}
