// Reading the catalogue dialogs' fields: strict numbers, a message under each field that
// does not read, and money put back into a field.

import { parseAmount, parseQuantity, type AmountResult } from '../../core/numbers';
import type { Product } from '../../models/pos';

/** No decimals when whole, else exactly two with a point. */
export function moneyText(amount: number): string {
  return Number.isInteger(amount) ? String(amount) : amount.toFixed(2);
}

const INVALID = 'Ingresa un numero valido.';
const NEGATIVE = 'No puede ser negativo.';
const WHOLE = 'Ingresa un numero entero.';

function message(r: AmountResult, invalid = INVALID): string | null {
  if (r.ok) return null;
  return r.reason === 'negative' ? NEGATIVE : invalid;
}

export interface ProductFields {
  price: string;
  cost: string;
  stock: string;
  minStock: string;
}

export type FieldErrors<K extends string> = Partial<Record<K, string>>;

export type ReadProduct =
  | { ok: true; price: number; cost: number; stock: number; minStock: number }
  | { ok: false; errors: FieldErrors<keyof ProductFields> };

/** Empty texts read 0; a service's stock fields are not read. */
export function readProductFields(f: ProductFields, service: boolean): ReadProduct {
  const price = parseAmount(f.price);
  const cost = parseAmount(f.cost);
  const stock = service ? ({ ok: true, value: 0 } as const) : parseQuantity(f.stock);
  const minStock = service ? ({ ok: true, value: 0 } as const) : parseQuantity(f.minStock);
  const errors: FieldErrors<keyof ProductFields> = {};
  const e = (k: keyof ProductFields, r: AmountResult, invalid?: string) => {
    const m = message(r, invalid);
    if (m) errors[k] = m;
  };
  e('price', price);
  e('cost', cost);
  e('stock', stock, WHOLE);
  e('minStock', minStock, WHOLE);
  if (!price.ok || !cost.ok || !stock.ok || !minStock.ok) return { ok: false, errors };
  return { ok: true, price: price.value, cost: cost.value, stock: stock.value, minStock: minStock.value };
}

/** The editor's first texts: empty prices and "0" stock for a new item. */
export function initialProductFields(product: Product | null): ProductFields {
  if (!product) return { price: '', cost: '', stock: '0', minStock: '0' };
  return {
    price: moneyText(product.price),
    cost: moneyText(product.cost),
    stock: String(product.stockQuantity),
    minStock: String(product.minStock),
  };
}

export type ReadPurchase =
  | { ok: true; quantity: number; unitCost: number | null }
  | { ok: false; errors: FieldErrors<'quantity' | 'unitCost'> };

/** An empty quantity reads 0 (the repository refuses it); an empty cost sends none. */
export function readPurchaseFields(quantity: string, unitCost: string): ReadPurchase {
  const q = parseQuantity(quantity);
  const cost = unitCost.trim() === '' ? null : parseAmount(unitCost);
  const errors: FieldErrors<'quantity' | 'unitCost'> = {};
  const qm = message(q, WHOLE);
  if (qm) errors.quantity = qm;
  const cm = cost === null ? null : message(cost);
  if (cm) errors.unitCost = cm;
  if (!q.ok || (cost !== null && !cost.ok)) return { ok: false, errors };
  return { ok: true, quantity: q.value, unitCost: cost === null ? null : cost.ok ? cost.value : null };
}
