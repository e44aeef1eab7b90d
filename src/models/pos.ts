// Point-of-sale records: products and services, sales with their lines, cart lines,
// day summaries, and the payment methods with their built-in tables by country.

import type { DateTime } from '../core/dates';
import { Cliente } from './cliente';
import { exchangeRateSnapshotFromMap, type ExchangeRate } from './exchange_rate';
import {
  boolOr,
  doubleOr0,
  intOr0,
  isJsonMap,
  optionalString,
  optionalTime,
  readMapList,
  requireString,
  requireTime,
  stringOr,
  textForm,
  type JsonMap,
} from './map_read';

export type ProductItemType = 'product' | 'service';

/**
 * Only `code` may be left out. The names match the fields of `Product` exactly, which is what lets
 * `copyWith` spread an instance into this shape.
 */
export interface ProductInit {
  id: string;
  ownerId: string;
  workshopId: string;
  name: string;
  code?: string | null;
  itemType: ProductItemType;
  price: number;
  cost: number;
  currencyCode: string;
  stockQuantity: number;
  minStock: number;
  active: boolean;
  createdAt: DateTime;
}

/** A product (keeps stock) or a service (does not) of one workshop. */
export class Product {
  readonly id: string;
  readonly ownerId: string;
  readonly workshopId: string;
  readonly name: string;
  readonly code: string | null;
  readonly itemType: ProductItemType;
  /** Selling price of one unit, in `currencyCode`. */
  readonly price: number;
  /** Purchase cost of one unit, in `currencyCode`. */
  readonly cost: number;
  readonly currencyCode: string;
  readonly stockQuantity: number;
  readonly minStock: number;
  readonly active: boolean;
  readonly createdAt: DateTime;

  /**
   * Stores the values as given, without checking ranges; the one adjustment is that an omitted
   * `code` becomes null, so readers have a single empty form to test for.
   */
  constructor(init: ProductInit) {
    this.id = init.id;
    this.ownerId = init.ownerId;
    this.workshopId = init.workshopId;
    this.name = init.name;
    this.code = init.code ?? null;
    this.itemType = init.itemType;
    this.price = init.price;
    this.cost = init.cost;
    this.currencyCode = init.currencyCode;
    this.stockQuantity = init.stockQuantity;
    this.minStock = init.minStock;
    this.active = init.active;
    this.createdAt = init.createdAt;
  }

  /**
   * Only `id` and `created_at` go through the require readers, so a row lacking either is refused.
   * The other columns have fallbacks: an item type other than exactly "service" reads as a
   * product, a missing currency as USD, and a missing `active` as true.
   */
  static fromMap(row: JsonMap): Product {
    return new Product({
      id: requireString(row, 'id'),
      ownerId: ownerIdOf(row),
      workshopId: stringOr(row, 'workshop_id', ''),
      name: stringOr(row, 'name', ''),
      code: optionalString(row, 'code'),
      itemType: optionalString(row, 'item_type') === 'service' ? 'service' : 'product',
      price: doubleOr0(row, 'price'),
      cost: doubleOr0(row, 'cost'),
      currencyCode: stringOr(row, 'currency_code', 'USD'),
      stockQuantity: intOr0(row, 'stock_quantity'),
      minStock: intOr0(row, 'min_stock'),
      active: boolOr(row, 'active', true),
      createdAt: requireTime(row, 'created_at'),
    });
  }

  /** Active, not a service, and stock at or below its minimum. */
  get isLowStock(): boolean {
    // The comparison includes equality: with a minimum of 3, a stock of 3 is already low and 4 is
    // not. With both numbers at 0 an active product is low as well.
    return this.active && this.itemType !== 'service' && this.stockQuantity <= this.minStock;
  }

  /**
   * The spread copies the instance's own fields; `isLowStock` is a getter on the prototype, so it
   * is worked out again from the new values. Because `??` replaces only null and undefined,
   * `stockQuantity: 0` really sets the stock to 0, while an omitted value keeps the current one.
   */
  copyWith(values: { cost?: number; currencyCode?: string; stockQuantity?: number }): Product {
    return new Product({
      ...this,
      cost: values.cost ?? this.cost,
      currencyCode: values.currencyCode ?? this.currencyCode,
      stockQuantity: values.stockQuantity ?? this.stockQuantity,
    });
  }

  /**
   * Uses the column names that `fromMap` reads. The owner is written under `owner_id` even if it
   * was read from `user_id`, and the time goes out as ISO 8601 text.
   */
  toMap(): JsonMap {
    return {
      id: this.id,
      owner_id: this.ownerId,
      workshop_id: this.workshopId,
      name: this.name,
      code: this.code,
      item_type: this.itemType,
      price: this.price,
      cost: this.cost,
      currency_code: this.currencyCode,
      stock_quantity: this.stockQuantity,
      min_stock: this.minStock,
      active: this.active,
      created_at: this.createdAt.toIso8601String(),
    };
  }
}

/**
 * Shared by `Product.fromMap` and `PosSale.fromMap`. `owner_id` is preferred, then `user_id`; a
 * row with neither gives an empty text instead of an error, unlike a missing `id`.
 */
function ownerIdOf(row: JsonMap): string {
  const owner = optionalString(row, 'owner_id');
  return owner ?? stringOr(row, 'user_id', '');
}

/**
 * The values are the texts stored in the `status` column. `PosSale.toMap` writes them as literals,
 * so a new status needs a branch there and in `PosSaleStatusX.fromString`, or it would come back
 * as completed.
 */
export enum PosSaleStatus {
  completed = 'completed',
  voided = 'voided',
}

export const PosSaleStatusX = {
  /** "voided" is voided; anything else (other case forms, empty, null) is completed. */
  fromString(text: string | null | undefined): PosSaleStatus {
    return text === 'voided' ? PosSaleStatus.voided : PosSaleStatus.completed;
  },
} as const;

export interface PosSaleItemInit {
  id: string;
  productId: string;
  productName: string;
  productCode?: string | null;
  quantity: number;
  unitPrice: number;
  unitCost: number;
  currencyCode: string;
}

/** One line of a sale, keeping the product's name and code as sold. */
export class PosSaleItem {
  readonly id: string;
  readonly productId: string;
  readonly productName: string;
  readonly productCode: string | null;
  readonly quantity: number;
  readonly unitPrice: number;
  readonly unitCost: number;
  readonly currencyCode: string;

  constructor(init: PosSaleItemInit) {
    this.id = init.id;
    this.productId = init.productId;
    this.productName = init.productName;
    this.productCode = init.productCode ?? null;
    this.quantity = init.quantity;
    this.unitPrice = init.unitPrice;
    this.unitCost = init.unitCost;
    this.currencyCode = init.currencyCode;
  }

  /**
   * No column is required here, not even `id`: a line without one gets an empty text, so that gap
   * alone does not stop the whole sale from being read. `PosSale.fromMap` passes this method on as
   * a bare function, which works because the body names the class and does not use `this`.
   */
  static fromMap(row: JsonMap): PosSaleItem {
    return new PosSaleItem({
      id: stringOr(row, 'id', ''),
      productId: stringOr(row, 'product_id', ''),
      productName: stringOr(row, 'product_name', ''),
      productCode: optionalString(row, 'product_code'),
      quantity: intOr0(row, 'quantity'),
      unitPrice: doubleOr0(row, 'unit_price'),
      unitCost: doubleOr0(row, 'unit_cost'),
      currencyCode: stringOr(row, 'currency_code', 'USD'),
    });
  }

  /**
   * Called for each line by `PosSale.toMap`, which nests the results under `items`.
   */
  toMap(): JsonMap {
    return {
      id: this.id,
      product_id: this.productId,
      product_name: this.productName,
      product_code: this.productCode,
      quantity: this.quantity,
      unit_price: this.unitPrice,
      unit_cost: this.unitCost,
      currency_code: this.currencyCode,
    };
  }
}

/**
 * Fields marked optional may be omitted or null; the constructor stores null for both, so later
 * code has one case to handle.
 */
export interface PosSaleInit {
  id: string;
  saleNumber: number;
  ownerId: string;
  workshopId: string;
  customerId?: string | null;
  sellerId?: string | null;
  currencyCode: string;
  paymentMethod: string;
  paymentMethodLabel?: string | null;
  total: number;
  costTotal: number;
  profitTotal: number;
  status: PosSaleStatus;
  createdAt: DateTime;
  voidedAt?: DateTime | null;
  voidReason?: string | null;
  customer?: Cliente | null;
  items: readonly PosSaleItem[];
  exchangeRateSnapshot?: ExchangeRate | null;
}

/** One sale, read with its client and lines embedded. */
export class PosSale {
  readonly id: string;
  readonly saleNumber: number;
  readonly ownerId: string;
  readonly workshopId: string;
  readonly customerId: string | null;
  readonly sellerId: string | null;
  readonly currencyCode: string;
  /** A payment-method id. */
  readonly paymentMethod: string;
  readonly paymentMethodLabel: string | null;
  /**
   * The three totals are taken from the row as stored. Nothing here recomputes them from `items`,
   * and nothing ties `profitTotal` to `total` minus `costTotal`.
   */
  readonly total: number;
  readonly costTotal: number;
  readonly profitTotal: number;
  readonly status: PosSaleStatus;
  readonly createdAt: DateTime;
  /**
   * Read independently of `status`: the class does not demand a time on a voided sale or forbid
   * one on a completed sale, so `status` is what tells whether a sale is voided.
   */
  readonly voidedAt: DateTime | null;
  readonly voidReason: string | null;
  readonly customer: Cliente | null;
  readonly items: readonly PosSaleItem[];
  readonly exchangeRateSnapshot: ExchangeRate | null;

  constructor(init: PosSaleInit) {
    this.id = init.id;
    this.saleNumber = init.saleNumber;
    this.ownerId = init.ownerId;
    this.workshopId = init.workshopId;
    this.customerId = init.customerId ?? null;
    this.sellerId = init.sellerId ?? null;
    this.currencyCode = init.currencyCode;
    this.paymentMethod = init.paymentMethod;
    this.paymentMethodLabel = init.paymentMethodLabel ?? null;
    this.total = init.total;
    this.costTotal = init.costTotal;
    this.profitTotal = init.profitTotal;
    this.status = init.status;
    this.createdAt = init.createdAt;
    this.voidedAt = init.voidedAt ?? null;
    this.voidReason = init.voidReason ?? null;
    this.customer = init.customer ?? null;
    // Keeps the caller's array, not a copy. `readonly` is checked only at compile time, so the
    // array must not be changed after it is handed over.
    this.items = init.items;
    this.exchangeRateSnapshot = init.exchangeRateSnapshot ?? null;
  }

  /**
   * Accepts both a row with embedded tables and the form written by `toMap`, which is why the
   * client and the lines are each looked up under two keys.
   */
  static fromMap(row: JsonMap): PosSale {
    // `customers` wins when it is present and not null. A value that is not an object, such as a
    // list, leads to a null client below and not to an error.
    const customer = row['customers'] ?? row['customer'];
    // `??` moves on only for null or undefined, so an empty `pos_sale_items` list still wins over
    // a filled `items`. The second key has to stay, because `toMap` writes the lines there.
    const items = row['pos_sale_items'] ?? row['items'];
    // `id` and `created_at` are required, while a missing payment method reads as "cash" and a
    // missing currency as USD. The exchange rate reader is given the whole row, not one column,
    // and picks out what it needs itself.
    return new PosSale({
      id: requireString(row, 'id'),
      saleNumber: intOr0(row, 'sale_number'),
      ownerId: ownerIdOf(row),
      workshopId: stringOr(row, 'workshop_id', ''),
      customerId: optionalString(row, 'customer_id'),
      sellerId: optionalString(row, 'seller_id'),
      currencyCode: stringOr(row, 'currency_code', 'USD'),
      paymentMethod: stringOr(row, 'payment_method', 'cash'),
      paymentMethodLabel: optionalString(row, 'payment_method_label'),
      total: doubleOr0(row, 'total'),
      costTotal: doubleOr0(row, 'cost_total'),
      profitTotal: doubleOr0(row, 'profit_total'),
      status: PosSaleStatusX.fromString(optionalString(row, 'status')),
      createdAt: requireTime(row, 'created_at'),
      voidedAt: optionalTime(row, 'voided_at'),
      voidReason: optionalString(row, 'void_reason'),
      customer: isJsonMap(customer) ? Cliente.fromMap(customer) : null,
      items: readMapList(items, 'pos_sale_items', PosSaleItem.fromMap),
      exchangeRateSnapshot: exchangeRateSnapshotFromMap(row),
    });
  }

  /** The demo-snapshot form; `fromMap` reads it back unchanged. */
  toMap(): JsonMap {
    // Empty optional fields are written as explicit nulls, so the set of keys is the same for each
    // sale. The nested client, lines and exchange rate are turned into plain maps by their own
    // `toMap`.
    return {
      id: this.id,
      sale_number: this.saleNumber,
      owner_id: this.ownerId,
      workshop_id: this.workshopId,
      customer_id: this.customerId,
      seller_id: this.sellerId,
      currency_code: this.currencyCode,
      payment_method: this.paymentMethod,
      payment_method_label: this.paymentMethodLabel,
      total: this.total,
      cost_total: this.costTotal,
      profit_total: this.profitTotal,
      status: this.status === PosSaleStatus.voided ? 'voided' : 'completed',
      created_at: this.createdAt.toIso8601String(),
      voided_at: this.voidedAt ? this.voidedAt.toIso8601String() : null,
      void_reason: this.voidReason,
      customers: this.customer ? this.customer.toMap() : null,
      items: this.items.map((i) => i.toMap()),
      exchange_rate_snapshot: this.exchangeRateSnapshot ? this.exchangeRateSnapshot.toMap() : null,
    };
  }
}

/** A cart line to be charged. */
export class PosSaleDraftItem {
  readonly productId: string;
  readonly quantity: number;

  constructor(productId: string, quantity: number) {
    this.productId = productId;
    this.quantity = quantity;
  }

  /**
   * Only the product id and the quantity are sent; price, cost and currency are not part of a cart
   * line, so the receiver has to get them elsewhere.
   */
  toMap(): JsonMap {
    return { product_id: this.productId, quantity: this.quantity };
  }
}

/** One local day's non-voided totals per currency, codes in the order first met. */
export class PosDailySummary {
  /**
   * Keyed by currency code, so amounts in different currencies stay apart. A Map iterates in
   * insertion order, so the order promised above depends on how the caller fills it.
   */
  readonly totalsByCurrency: ReadonlyMap<string, number>;

  constructor(totalsByCurrency: ReadonlyMap<string, number>) {
    this.totalsByCurrency = totalsByCurrency;
  }
}

/** A way of paying offered when a sale is charged. */
export class PosPaymentMethod {
  /** What a sale stores in "payment_method". */
  readonly id: string;
  /** What a sale stores in "payment_method_label" and the screens show. */
  readonly label: string;
  readonly enabled: boolean;
  /**
   * True for the methods made by `builtInPayment`; a map without a boolean `built_in` gives false.
   */
  readonly builtIn: boolean;

  constructor(id: string, label: string, enabled: boolean, builtIn: boolean) {
    this.id = id;
    this.label = label;
    this.enabled = enabled;
    this.builtIn = builtIn;
  }

  /** Never fails: other values are taken as text, non-flags as the defaults. */
  static fromMap(map: JsonMap): PosPaymentMethod {
    // Null and missing become an empty text, and other kinds are converted: a numeric id of 7
    // becomes "7". The raw values are fetched without the strict readers used for rows, since
    // those may throw.
    const id = map['id'];
    const label = map['label'];
    const enabled = map['enabled'];
    const builtIn = map['built_in'];
    // Only real booleans count as flags. `enabled: 'false'` is a text, so the method comes out
    // enabled, and `built_in: 1` comes out as false.
    return new PosPaymentMethod(
      id === undefined || id === null ? '' : textForm(id),
      label === undefined || label === null ? '' : textForm(label),
      typeof enabled === 'boolean' ? enabled : true,
      typeof builtIn === 'boolean' ? builtIn : false,
    );
  }

  toMap(): JsonMap {
    return { id: this.id, label: this.label, enabled: this.enabled, built_in: this.builtIn };
  }
}

/**
 * Builds a new object on each call, enabled and marked as built in, so lists made for different
 * callers do not share method objects.
 */
function builtInPayment(id: string, label: string): PosPaymentMethod {
  return new PosPaymentMethod(id, label, true, true);
}

/**
 * Pairs of id and label under upper-case country codes. Order matters, because the default list
 * takes the first five of a country. Sales store the ids, so changing one would leave earlier
 * sales with an id that no longer matches the table. An id used by several countries, such as
 * "santander", has the same label in each.
 */
const SUGGESTED: Readonly<Record<string, readonly (readonly [string, string])[]>> = {
  UY: [
    ['banco_republica', 'Banco Republica'],
    ['itau', 'Itau'],
    ['santander', 'Santander'],
    ['scotiabank', 'Scotiabank'],
    ['prex', 'PREX'],
    ['mi_dinero', 'Mi Dinero'],
    ['oca', 'OCA'],
  ],
  VE: [
    ['pago_movil', 'Pago movil'],
    ['zelle', 'Zelle'],
    ['banco_de_venezuela', 'Banco de Venezuela'],
    ['banesco', 'Banesco'],
    ['mercantil', 'Mercantil'],
    ['provincial', 'Provincial'],
    ['bnc', 'BNC'],
  ],
  BR: [
    ['pix', 'Pix'],
    ['banco_do_brasil', 'Banco do Brasil'],
    ['itau', 'Itau'],
    ['bradesco', 'Bradesco'],
    ['santander', 'Santander'],
  ],
  AR: [
    ['mercado_pago', 'Mercado Pago'],
    ['banco_nacion', 'Banco Nacion'],
    ['galicia', 'Galicia'],
    ['santander', 'Santander'],
    ['bbva', 'BBVA'],
    ['uala', 'Uala'],
  ],
  CL: [
    ['bancoestado', 'BancoEstado'],
    ['banco_de_chile', 'Banco de Chile'],
    ['bci', 'BCI'],
    ['santander', 'Santander'],
    ['mach', 'MACH'],
  ],
  PY: [
    ['bnf', 'Banco Nacional de Fomento'],
    ['itau', 'Itau'],
    ['continental', 'Continental'],
    ['sudameris', 'Sudameris'],
    ['ueno', 'Ueno'],
  ],
  BO: [
    ['banco_union', 'Banco Union'],
    ['bnb', 'BNB'],
    ['bcp', 'BCP'],
    ['mercantil_santa_cruz', 'Mercantil Santa Cruz'],
    ['tigo_money', 'Tigo Money'],
  ],
  PE: [
    ['bcp', 'BCP'],
    ['bbva', 'BBVA'],
    ['interbank', 'Interbank'],
    ['scotiabank', 'Scotiabank'],
    ['yape', 'Yape'],
    ['plin', 'Plin'],
  ],
  CO: [
    ['bancolombia', 'Bancolombia'],
    ['davivienda', 'Davivienda'],
    ['banco_de_bogota', 'Banco de Bogota'],
    ['bbva', 'BBVA'],
    ['nequi', 'Nequi'],
    ['daviplata', 'Daviplata'],
  ],
  MX: [
    ['bbva', 'BBVA'],
    ['banorte', 'Banorte'],
    ['santander', 'Santander'],
    ['citibanamex', 'Citibanamex'],
    ['spei', 'SPEI'],
    ['oxxo', 'OXXO'],
  ],
  EC: [
    ['banco_pichincha', 'Banco Pichincha'],
    ['banco_guayaquil', 'Banco Guayaquil'],
    ['produbanco', 'Produbanco'],
    ['banco_pacifico', 'Banco Pacifico'],
    ['zelle', 'Zelle'],
  ],
  ES: [
    ['bizum', 'Bizum'],
    ['santander', 'Santander'],
    ['bbva', 'BBVA'],
    ['caixabank', 'CaixaBank'],
    ['sabadell', 'Sabadell'],
  ],
  US: [
    ['zelle', 'Zelle'],
    ['chase', 'Chase'],
    ['bank_of_america', 'Bank of America'],
    ['wells_fargo', 'Wells Fargo'],
    ['venmo', 'Venmo'],
    ['cash_app', 'Cash App'],
  ],
};

/** "cash" and "card". */
export function basePosPaymentMethods(): PosPaymentMethod[] {
  // The ids are the stable part and the labels are the Spanish texts to show. The array is new on
  // each call, so a caller may add to it.
  return [builtInPayment('cash', 'Efectivo'), builtInPayment('card', 'Tarjeta')];
}

/** The country's suggested methods; the code is upper-cased, not trimmed. */
export function suggestedPosPaymentMethodsForCountry(
  countryCode: string | null | undefined,
): PosPaymentMethod[] {
  // The loose comparison covers null and undefined together, before `toUpperCase` would throw on
  // either.
  if (countryCode == null) return [];
  const upper = countryCode.toUpperCase();
  // An unknown code gives an empty list; without that branch `rows` would be undefined and `map`
  // would throw. "uy" is found as "UY", but " uy" is not, since spaces are kept.
  const rows = Object.hasOwn(SUGGESTED, upper) ? SUGGESTED[upper] : [];
  return rows.map(([id, label]) => builtInPayment(id, label));
}

/** A workshop's starting list: the base methods and the country's first five suggestions. */
export function defaultPosPaymentMethodsForCountry(
  countryCode: string | null | undefined,
): PosPaymentMethod[] {
  // For "UY" this gives seven methods: cash, card, banco_republica, itau, santander, scotiabank
  // and prex, leaving out mi_dinero and oca. With no country, or an unknown one, only cash and
  // card remain.
  return [...basePosPaymentMethods(), ...suggestedPosPaymentMethodsForCountry(countryCode).slice(0, 5)];
}

/** A copy of `methods` with at most five further suggestions whose ids are not present yet. */
export function mergeSuggestedPosPaymentMethods(
  methods: readonly PosPaymentMethod[],
  countryCode: string | null | undefined,
): PosPaymentMethod[] {
  // The copy keeps the caller's list unchanged, though the method objects in it are shared.
  // Existing entries keep their places and suggestions follow them.
  const out = [...methods];
  // Matching is by id alone, so a method that was disabled or given another label still blocks its
  // suggestion and is not added a second time.
  const ids = new Set(methods.map((m) => m.id));
  let added = 0;
  for (const s of suggestedPosPaymentMethodsForCountry(countryCode)) {
    // The limit counts additions, not suggestions looked at, so skipped ones use up nothing.
    // Starting from the default "UY" list, the first five are skipped and mi_dinero and oca are
    // added. Starting from an empty list, one call adds five and a second call adds the other two.
    if (added >= 5) break;
    if (ids.has(s.id)) continue;
    out.push(s);
    // Recording the new id means a repeat within the country's own table would be skipped too.
    ids.add(s.id);
    added++;
  }
  return out;
}

/**
 * Needed where capitalising the id would give another text: "prex" would become "Prex" and not
 * "PREX", and "cash" would stay English. It also holds "transfer" and "other", which are in
 * neither the base methods nor the suggestions.
 */
const FALLBACK_LABELS: ReadonlyMap<string, string> = new Map([
  ['card', 'Tarjeta'],
  ['transfer', 'Transferencia'],
  ['prex', 'PREX'],
  ['pago_movil', 'Pago movil'],
  ['zelle', 'Zelle'],
  ['pix', 'Pix'],
  ['mercado_pago', 'Mercado Pago'],
  ['nequi', 'Nequi'],
  ['spei', 'SPEI'],
  ['oxxo', 'OXXO'],
  ['other', 'Otro'],
  ['cash', 'Efectivo'],
]);

/** A label for a method id without a configured one: known ids, else the id turned into words. */
export function posPaymentMethodFallbackLabel(id: string): string {
  // The lookup is exact about case, so only ids written as in the table are found; others go on to
  // the conversion below.
  const known = FALLBACK_LABELS.get(id);
  if (known !== undefined) return known;
  // Runs of underscores and hyphens become one space, then each word gets a capital first letter
  // and keeps the rest as it is: "mi__dinero-plus" gives "Mi Dinero Plus". The filter drops the
  // empty words left by repeated spaces, so an id made only of separators gives an empty text.
  return id
    .replace(/[_-]+/g, ' ')
    .trim()
    .split(' ')
    .filter((w) => w !== '')
    .map((w) => w.charAt(0).toUpperCase() + w.slice(1))
    .join(' ');
}
