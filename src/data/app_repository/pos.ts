// The point of sale of the active workshop: products and services, stock purchases,
// sales and voids, the day summary and the payment methods.

import { normalizeCurrencyCode } from '../../core/currency';
import { fromMinor, lineCents, totalsByCurrency, type MoneyRecord } from '../../core/money';
import { DateTime, localDayWindow } from '../../core/dates';
import { nameMaxChars, overLimit } from '../../core/text_limits';
import { SaleRateUnavailableException } from '../../core/sale_rate_unavailable_exception';
import { isJsonMap, type JsonMap } from '../../models/map_read';
import {
  defaultPosPaymentMethodsForCountry,
  PosDailySummary,
  PosPaymentMethod,
  PosSale,
  PosSaleItem,
  PosSaleStatus,
  posPaymentMethodFallbackLabel,
  Product,
  type PosSaleDraftItem,
  type ProductItemType,
} from '../../models/pos';
import { asc, desc, eq } from '../backend';
import { demoId, demoMainWorkshopId, demoOwnerId, persistDemoState } from './demo_store';
import {
  convertCurrencyAmount,
  defaultCurrencyCode,
  exchangeSnapshotFor,
  serverTrustedRate,
  unitPriceCents,
} from './exchange';
import { paisCodigoUsuario } from './exchange_keys';
import { looksMissingExchangeSnapshot } from './orders_clients';
import { can, dataOwnerId, reloadWorkshopLists, setting, uid } from './scope';
import type { RepoContext } from './state';

/**
 * Embeds the customer and the lines in each sale row, so one query brings everything the sale list
 * needs.
 */
const SALE_SELECT = '*, customers(*), pos_sale_items(*)';
/**
 * Bounds the list after a backend reload to the newest 80 sales; demo sales are not cut to this
 * size.
 */
const SALES_LIMIT = 80;
const utcNow = () => DateTime.fromEpochMs(Date.now(), true);

/** By character code, as the stored list is kept. */
function byName(a: Product, b: Product): number {
  // Uppercase sorts ahead of lowercase: "Zeta" comes before "aceite" because Z is 90 and a is 97.
  // Equal names give 0 and keep their relative order, as the sort is stable.
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

/**
 * Services are left out of stock checks and stock movements through this test.
 */
const isService = (p: Product) => p.itemType === 'service';

/**
 * Sorts a copy, since sort works in place and the lists held in state are frozen and would throw.
 */
const sortedByName = (list: readonly Product[]): readonly Product[] => Object.freeze([...list].sort(byName));

/** A procedure's reply row: an object, or the first element of a list when that is one. */
function replyRow(reply: unknown): JsonMap | null {
  if (isJsonMap(reply)) return reply;
  // Only the first element is looked at; an empty list, or one starting with something else, gives
  // null.
  if (Array.isArray(reply) && reply.length > 0 && isJsonMap(reply[0])) return reply[0];
  return null;
}

/** The reply read as a record, else the loaded one; an unreadable reply is not an error. */
function fromReplyOr<T>(
  reply: unknown,
  read: (m: JsonMap) => T,
  loaded: () => T | undefined,
  missing: string,
): T {
  const row = replyRow(reply);
  if (row) {
    // The procedure has already answered by now, so a row that cannot be parsed must not turn a
    // completed operation into a reported failure.
    try {
      return read(row);
    } catch {
      // fall back to the reloaded list
    }
  }
  // Called here and not earlier, so the lookup sees the lists the caller has just reloaded. The
  // error is thrown only when neither the reply nor those lists yield a record.
  const found = loaded();
  if (found === undefined) throw new Error(missing);
  return found;
}

/**
 * Returns a new array in list order, services included.
 */
export function activeProducts(c: RepoContext): Product[] {
  return c.s.products.filter((p) => p.active);
}

/** Reloads products and the latest sales; never throws. */
export async function refreshPos(c: RepoContext): Promise<void> {
  const s = c.s;
  if (s.demoMode) {
    const currency = defaultCurrencyCode(c);
    // Demo data has no backend to reload from, so a refresh only aligns the products with the
    // default currency. The check skips the write when they already match.
    if (s.products.some((p) => p.currencyCode !== currency)) {
      // Only the code is replaced and the amounts are not converted: a price of 100 stays 100
      // under the new code.
      s.products = Object.freeze(s.products.map((p) => p.copyWith({ currencyCode: currency })));
      await persistDemoState(c);
    }
    c.notify();
    return;
  }
  await reloadWorkshopLists(c, 'owner_id', async (scope, current) => {
    const productRows = await c
      .backend()
      .select({ table: 'products', select: '*', filters: scope, order: [asc('name')] });
    const products = productRows.map(Product.fromMap);
    // Asked after the wait and right before the write, so a reload that is no longer current
    // leaves the list alone. Products are stored before the sales are requested and do not depend
    // on that second query succeeding.
    if (current()) s.products = Object.freeze(products);
    // Newest first, the same order the demo path keeps by putting each new sale at the front.
    const saleRows = await c.backend().select({
      table: 'pos_sales',
      select: SALE_SELECT,
      filters: scope,
      order: [desc('created_at')],
      limit: SALES_LIMIT,
    });
    const sales = saleRows.map(PosSale.fromMap);
    if (current()) s.posSales = Object.freeze(sales);
  });
}

export interface GuardarProductoArgs {
  /** Absent for a new item. */
  id?: string | null;
  name: string;
  code?: string | null;
  /**
   * Only the exact value 'service' makes a service; anything else is saved as a product.
   */
  itemType: string;
  price: number;
  cost: number;
  currencyCode: string;
  /** Only when the stock was edited; purchases and sales change it on the backend. */
  stockQuantity?: number | null;
  minStock: number;
  active: boolean;
}

/** Saves a product or service; a service never keeps stock. */
export async function guardarProducto(c: RepoContext, a: GuardarProductoArgs): Promise<Product> {
  const s = c.s;
  if (!can.manageProducts(c)) throw new Error('No tenes permiso para gestionar productos.');
  const name = a.name.trim();
  if (name === '') throw new Error('El producto necesita un nombre.');
  if (overLimit(name, nameMaxChars)) throw new Error(`El nombre admite hasta ${nameMaxChars} caracteres.`);
  const currencyCode = normalizeCurrencyCode(a.currencyCode, paisCodigoUsuario(c));
  // A blank code becomes null: "  " trims to an empty string, which the || turns into null.
  const code = a.code?.trim() || null;
  const itemType: ProductItemType = a.itemType === 'service' ? 'service' : 'product';
  // Hides the module's isService function inside this method; here it is a boolean, not something
  // to call.
  const isService = itemType === 'service';
  // A service never keeps stock; a product's stock is written only when given.
  const stockQuantity: number | null = isService ? 0 : (a.stockQuantity ?? null);
  const minStock = isService ? 0 : a.minStock;

  let saved: Product;
  if (s.demoMode) {
    // An id that matches nothing is treated as a new item and gets a fresh demo id and creation
    // time.
    const existing = a.id ? s.products.find((p) => p.id === a.id) : undefined;
    saved = new Product({
      id: existing?.id ?? demoId(),
      ownerId: demoOwnerId,
      workshopId: s.activeWorkshop?.id ?? demoMainWorkshopId,
      name,
      code,
      itemType,
      price: a.price,
      cost: a.cost,
      currencyCode,
      stockQuantity: stockQuantity ?? existing?.stockQuantity ?? 0,
      minStock,
      active: a.active,
      createdAt: existing?.createdAt ?? utcNow(),
    });
  } else {
    const owner = dataOwnerId(c);
    if (!owner) throw new Error('Sesion no disponible');
    const workshop = s.activeWorkshop;
    if (!workshop) throw new Error('Taller no disponible');
    // With no stock given, the column is left out instead of sending the loaded count. If 10 units
    // were loaded and 2 have been sold since, saving a new price must not put the 10 back.
    const values = {
      owner_id: owner,
      workshop_id: workshop.id,
      name,
      code,
      item_type: itemType,
      price: a.price,
      cost: a.cost,
      currency_code: currencyCode,
      ...(stockQuantity === null ? {} : { stock_quantity: stockQuantity }),
      min_stock: minStock,
      active: a.active,
    };
    // The row the backend returns, not the arguments, becomes the saved product, so it carries the
    // id and stock actually stored.
    const row = a.id
      ? await c.backend().updateReturning('products', values, [eq('id', a.id)], '*')
      : await c.backend().insert('products', values, '*');
    saved = Product.fromMap(row);
  }
  // Dropping any entry with the same id before adding the saved one serves both cases: a new item
  // is added, an edited one replaced. Sorting again moves a renamed item to its place.
  s.products = sortedByName([saved, ...s.products.filter((p) => p.id !== saved.id)]);
  if (s.demoMode) await persistDemoState(c);
  c.notify();
  return saved;
}

export interface RegistrarCompraArgs {
  productId: string;
  quantity: number;
  /**
   * In demo mode a missing, zero or negative cost keeps the product's current one.
   */
  unitCost?: number | null;
  /**
   * Passed to the backend procedure; the demo path does not keep it.
   */
  note: string;
}

/** Records a purchase of stock. */
export async function registrarCompraProducto(c: RepoContext, a: RegistrarCompraArgs): Promise<Product> {
  const s = c.s;
  if (!can.manageProducts(c)) throw new Error('No tenes permiso para gestionar productos.');
  // Written as a negation so that NaN is refused too, because NaN >= 1 is false.
  if (!(a.quantity >= 1)) throw new Error('La compra necesita una cantidad.');
  // A function rather than a value: the backend path must look the product up after the refresh,
  // the demo path before changing it.
  const loaded = () => s.products.find((p) => p.id === a.productId);
  if (!s.demoMode) {
    const reply = await c.backend().rpc('record_product_purchase', {
      p_product_id: a.productId,
      p_quantity: a.quantity,
      p_unit_cost: a.unitCost ?? null,
      p_note: a.note,
    });
    await refreshPos(c);
    return fromReplyOr(reply, Product.fromMap, loaded, 'Producto no disponible.');
  }
  const product = loaded();
  if (!product) throw new Error('Producto no disponible.');
  if (isService(product)) throw new Error('Los servicios no usan compras de inventario.');
  const unitCost = a.unitCost;
  // The latest purchase cost replaces the old one and is not averaged. Buying 3 units at 12 with 5
  // in stock at 10 leaves 8 units at 12.
  const updated = product.copyWith({
    stockQuantity: product.stockQuantity + a.quantity,
    cost: unitCost != null && unitCost > 0 ? unitCost : product.cost,
  });
  s.products = sortedByName(s.products.map((p) => (p.id === updated.id ? updated : p)));
  await persistDemoState(c);
  c.notify();
  return updated;
}

export interface CrearVentaPosArgs {
  /**
   * The currency the whole sale is charged in; lines priced in another one are converted to it.
   */
  currencyCode: string;
  customerId?: string | null;
  items: readonly PosSaleDraftItem[];
  /** A payment-method id. */
  paymentMethod: string;
  /**
   * Kept on the sale next to the id, so the sale carries its own wording for the method.
   */
  paymentMethodLabel: string;
}

const CONVERSION_REFUSAL = 'Configura la cotizacion para vender productos en distintas monedas.';
const EMPTY_CART = 'Agrega al menos un producto o servicio.';

/** Charges a sale and answers the recorded sale. */
export async function crearVentaPos(c: RepoContext, a: CrearVentaPosArgs): Promise<PosSale> {
  const s = c.s;
  if (!can.sellPos(c)) throw new Error('No tenes permiso para vender en POS.');
  if (a.items.length === 0) throw new Error(EMPTY_CART);
  // Normalized before the rate is requested, so the snapshot and the later currency comparisons
  // use the same code.
  const currency = normalizeCurrencyCode(a.currencyCode, paisCodigoUsuario(c));
  const snapshot = await exchangeSnapshotFor(c, currency);
  return s.demoMode ? demoSale(c, a, currency, snapshot) : backendSale(c, a, currency, snapshot);
}

async function demoSale(
  c: RepoContext,
  a: CrearVentaPosArgs,
  currency: string,
  snapshot: Awaited<ReturnType<typeof exchangeSnapshotFor>>,
): Promise<PosSale> {
  const s = c.s;
  // Lines are built and checked in full before any state is touched, so an error on a later line
  // leaves stock and sales as they were.
  const lines: PosSaleItem[] = [];
  // Units taken so far per product, so that two lines of one product never oversell it.
  const taken = new Map<string, number>();
  for (const item of a.items) {
    // Lines with fewer than one unit are skipped; if that leaves nothing, the sale is refused
    // below as an empty cart.
    if (item.quantity < 1) continue;
    const product = s.products.find((p) => p.id === item.productId && p.active);
    if (!product) throw new Error('Producto o servicio no disponible.');
    // Unit amounts in cents, as the sale procedure rounds them.
    const unitPrice = unitPriceCents(c, product.price, product.currencyCode, currency, snapshot);
    const unitCost = unitPriceCents(c, product.cost, product.currencyCode, currency, snapshot);
    if (unitPrice === null || unitCost === null) throw new Error(CONVERSION_REFUSAL);
    // With 5 in stock and two lines of 3, the first passes at 3 and the second fails at 6, though
    // each would fit alone.
    const units = (taken.get(product.id) ?? 0) + item.quantity;
    if (!isService(product) && product.stockQuantity < units) {
      throw new Error(`Stock insuficiente para ${product.name}.`);
    }
    // Services are counted here as well, which is why the stock update below has to exclude them
    // again.
    taken.set(product.id, units);
    // Name, code and amounts are copied into the line, so later edits to the product do not change
    // a recorded sale.
    lines.push(
      new PosSaleItem({
        id: demoId(),
        productId: product.id,
        productName: product.name,
        productCode: product.code,
        quantity: item.quantity,
        unitPrice: fromMinor(unitPrice),
        unitCost: fromMinor(unitCost),
        currencyCode: currency,
      }),
    );
  }
  if (lines.length === 0) throw new Error(EMPTY_CART);
  // Sums whole cents to avoid floating-point drift. Three units at 3.33 and one at 0.50 give 999 +
  // 50 = 1049 cents, a total of 10.49. Cost is summed the same way and profit is the difference in
  // cents.
  const totalCents = lines.reduce((sum, l) => sum + lineCents(l.unitPrice, l.quantity), 0);
  const costCents = lines.reduce((sum, l) => sum + lineCents(l.unitCost, l.quantity), 0);
  const total = fromMinor(totalCents);
  const costTotal = fromMinor(costCents);
  // One above the highest number, not the list length: 1, 2 and 7 lead to 8, and an empty list to
  // 1. Voided sales stay in the list, so their numbers are not reused.
  const saleNumber = s.posSales.reduce((max, sale) => Math.max(max, sale.saleNumber), 0) + 1;
  // Subtracts the combined units per product in one pass; the check in the loop ensures this
  // cannot go below zero.
  s.products = Object.freeze(
    s.products.map((p) =>
      !isService(p) && taken.has(p.id)
        ? p.copyWith({ stockQuantity: p.stockQuantity - taken.get(p.id)! })
        : p,
    ),
  );
  const sale = new PosSale({
    id: demoId(),
    saleNumber,
    ownerId: demoOwnerId,
    workshopId: s.activeWorkshop?.id ?? demoMainWorkshopId,
    customerId: a.customerId ?? null,
    sellerId: uid(c) ?? demoOwnerId,
    currencyCode: currency,
    paymentMethod: a.paymentMethod,
    paymentMethodLabel: a.paymentMethodLabel,
    total,
    costTotal,
    profitTotal: fromMinor(totalCents - costCents),
    status: PosSaleStatus.completed,
    createdAt: utcNow(),
    customer: a.customerId ? (s.clientes.find((cl) => cl.id === a.customerId) ?? null) : null,
    items: lines,
    exchangeRateSnapshot: snapshot,
  });
  s.posSales = Object.freeze([sale, ...s.posSales]);
  await persistDemoState(c);
  c.notify();
  return sale;
}

async function backendSale(
  c: RepoContext,
  a: CrearVentaPosArgs,
  currency: string,
  snapshot: Awaited<ReturnType<typeof exchangeSnapshotFor>>,
): Promise<PosSale> {
  const s = c.s;
  const workshop = s.activeWorkshop;
  if (!workshop) throw new Error('Taller no disponible');
  // Becomes true once a line's product is priced in another currency; that decides whether a
  // server rate is required.
  let converts = false;
  for (const item of a.items) {
    const product = s.products.find((p) => p.id === item.productId);
    // A product absent from the loaded list is not judged here; its line still goes to the
    // procedure.
    if (!product || product.currencyCode === currency) continue;
    // The converted amount is discarded. The call only finds out early whether a conversion is
    // possible at all.
    if (convertCurrencyAmount(c, product.price, product.currencyCode, currency, snapshot) === null) {
      throw new Error(CONVERSION_REFUSAL);
    }
    converts = true;
  }
  // The procedure converts only at a rate the server trusts.
  const rate = converts ? await serverTrustedRate(c, snapshot) : snapshot;
  // Stops before the procedure is called, so no sale is recorded without a rate it can convert at.
  if (converts && !rate) throw new SaleRateUnavailableException();
  const params: JsonMap = {
    p_workshop_id: workshop.id,
    p_customer_id: a.customerId ?? null,
    p_payment_method: a.paymentMethod,
    p_payment_method_label: a.paymentMethodLabel,
    p_currency_code: currency,
    p_items: a.items.map((i) => i.toMap()),
  };
  // Left out entirely when there is no rate, rather than sent as null.
  if (rate) params['p_exchange_rate_snapshot'] = rate.toMap();
  let reply: unknown;
  try {
    reply = await c.backend().rpc('create_pos_sale', params);
  } catch (e) {
    // Retries only when a snapshot was sent and the error points to it. Other failures are passed
    // on, since sending the same sale again could record it twice.
    if (!rate || !looksMissingExchangeSnapshot(e)) throw e;
    // An older backend without the snapshot and label parameters.
    const older = { ...params };
    delete older['p_exchange_rate_snapshot'];
    delete older['p_payment_method_label'];
    reply = await c.backend().rpc('create_pos_sale', older);
  }
  // Must finish before the fallback below reads the sales list.
  await refreshPos(c);
  return fromReplyOr(reply, PosSale.fromMap, () => s.posSales[0], 'Venta no encontrada.');
}

/** Voids a sale; its units go back to stock. */
export async function anularVentaPos(c: RepoContext, saleId: string): Promise<PosSale> {
  const s = c.s;
  if (!can.voidPosSales(c)) throw new Error('No tenes permiso para anular ventas POS.');
  const loaded = () => s.posSales.find((x) => x.id === saleId);
  if (!s.demoMode) {
    const reply = await c.backend().rpc('void_pos_sale', { p_sale_id: saleId, p_reason: null });
    await refreshPos(c);
    return fromReplyOr(reply, PosSale.fromMap, loaded, 'Venta no encontrada.');
  }
  const sale = loaded();
  if (!sale) throw new Error('Venta no encontrada.');
  // Voiding twice is harmless to stock: the second call returns here, before the units would be
  // added back again.
  if (sale.status === PosSaleStatus.voided) return sale;
  // Adds up lines of the same product, so lines of 2 and 1 return 3 units in one update. Products
  // no longer in the list are simply passed over.
  const back = new Map<string, number>();
  for (const line of sale.items) back.set(line.productId, (back.get(line.productId) ?? 0) + line.quantity);
  s.products = Object.freeze(
    s.products.map((p) =>
      !isService(p) && back.has(p.id) ? p.copyWith({ stockQuantity: p.stockQuantity + back.get(p.id)! }) : p,
    ),
  );
  // Amounts and lines stay as sold; the status alone takes the sale out of the day summary.
  const voided = new PosSale({ ...sale, status: PosSaleStatus.voided, voidedAt: utcNow(), voidReason: null });
  // Replaced in place, not removed, so the list keeps its order.
  s.posSales = Object.freeze(s.posSales.map((x) => (x.id === saleId ? voided : x)));
  await persistDemoState(c);
  c.notify();
  return voided;
}

/**
 * The non-voided totals per currency of the local calendar day of `day`: from its local
 * midnight to the next one (23 or 25 hours on a daylight-saving change day).
 */
export function posSummaryFor(c: RepoContext, day: DateTime): PosDailySummary {
  const { start, end } = localDayWindow(day);
  const counted: MoneyRecord[] = [];
  for (const sale of c.s.posSales) {
    if (sale.status === PosSaleStatus.voided) continue;
    const t = sale.createdAt.epochMs;
    // The start is included and the end is not, so a sale at exactly midnight belongs to the day
    // that begins then and is counted once.
    if (t < start.epochMs || t >= end.epochMs) continue;
    // Each sale keeps its own currency here; nothing is converted between currencies.
    counted.push({ amount: sale.total, currencyCode: sale.currencyCode });
  }
  return new PosDailySummary(totalsByCurrency(counted));
}

/** The configured methods (disabled ones included), else the country's defaults. */
export function posPaymentMethods(c: RepoContext): PosPaymentMethod[] {
  const stored = setting(c, 'pos_payment_methods_v1');
  // Entries that are not objects or have a blank id are dropped. The defaults apply when the
  // setting is not a list or no usable entry remains.
  if (Array.isArray(stored)) {
    const methods = stored
      .filter(isJsonMap)
      .map(PosPaymentMethod.fromMap)
      .filter((m) => m.id.trim() !== '');
    if (methods.length > 0) return methods;
  }
  return defaultPosPaymentMethodsForCountry(paisCodigoUsuario(c));
}

/** Enabled methods with a label; never empty (cash is the fallback). */
export function enabledPosPaymentMethods(c: RepoContext): PosPaymentMethod[] {
  const enabled = posPaymentMethods(c).filter((m) => m.enabled && m.label.trim() !== '');
  // Covers a configuration in which every method is disabled or unlabelled, so a sale can still be
  // charged.
  return enabled.length > 0 ? enabled : [new PosPaymentMethod('cash', 'Efectivo', true, true)];
}

/** The label to show and store for a method id. */
export function posPaymentMethodLabel(c: RepoContext, id: string, fallback?: string | null): string {
  const key = id.trim();
  // Disabled methods are searched too, so a sale paid with one that was later switched off still
  // shows its label. A configured label wins over the caller's fallback, and the generic label
  // comes last.
  const configured = posPaymentMethods(c).find((m) => m.id === key && m.label.trim() !== '');
  if (configured) return configured.label.trim();
  if (fallback != null && fallback.trim() !== '') return fallback.trim();
  return posPaymentMethodFallbackLabel(key);
}
