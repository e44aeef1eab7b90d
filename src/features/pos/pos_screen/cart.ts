// The cart's rules, without React: quantities per product id in the order of first
// addition, the lines that can be shown and charged, and the total in cents.

import { fromMinor, lineCents } from '../../../core/money';
import { PosSaleDraftItem, type Product } from '../../../models/pos';
import { isService } from './quick_sale';

/** Product id to quantity (1 or more), in the order each product was first added. */
export type Cart = ReadonlyMap<string, number>;

export interface CartLine {
  product: Product;
  quantity: number;
}

/** A unit price in another currency, in cents as the sale records it; null without a rate. */
export type UnitPriceCents = (amount: number, fromCode: string, toCode: string) => number | null;

/** The entries whose product is loaded, in the cart's order. */
export function cartLines(cart: Cart, products: readonly Product[]): CartLine[] {
  const byId = new Map(products.map((p) => [p.id, p]));
  const lines: CartLine[] = [];
  for (const [id, quantity] of cart) {
    const product = byId.get(id);
    if (product) lines.push({ product, quantity });
  }
  return lines;
}

/** The units of the lines that can be charged. */
export const cartCount = (lines: readonly CartLine[]): number => lines.reduce((n, l) => n + l.quantity, 0);

/**
 * The lines' total in `currency`, added in cents as the sale adds it: each unit price
 * converted and rounded to cents, times the quantity. Null when a line cannot be converted,
 * since a total without it would be a wrong figure.
 */
export function cartTotal(
  lines: readonly CartLine[],
  currency: string,
  unitCents: UnitPriceCents,
): number | null {
  let minor = 0;
  for (const { product, quantity } of lines) {
    const unit = unitCents(product.price, product.currencyCode, currency);
    if (unit === null || !Number.isFinite(unit)) return null;
    minor += unit * quantity;
  }
  return fromMinor(minor);
}

/** A line's subtotal in its product's own currency: the unit price in cents times the quantity. */
export const lineSubtotal = ({ product, quantity }: CartLine): number =>
  fromMinor(lineCents(product.price, quantity));

/** A service is never limited; a product only by its last loaded stock. */
export const stockAllows = (product: Product, quantity: number): boolean =>
  isService(product) || product.stockQuantity >= quantity;

/** The cart with `quantity` for the product; 0 or less removes its entry, keeping the order. */
export function withQuantity(cart: Cart, productId: string, quantity: number): Cart {
  const next = new Map(cart);
  if (quantity > 0) next.set(productId, quantity);
  else next.delete(productId);
  return next;
}

/** What a charge sends: one draft item per chargeable line, in order. */
export const draftItems = (lines: readonly CartLine[]): PosSaleDraftItem[] =>
  lines.map((l) => new PosSaleDraftItem(l.product.id, l.quantity));

/** The cart after a charge of `charged`: those units leave it, what was added meanwhile stays. */
export function withoutCharged(cart: Cart, charged: readonly PosSaleDraftItem[]): Cart {
  let next = cart;
  for (const item of charged)
    next = withQuantity(next, item.productId, (next.get(item.productId) ?? 0) - item.quantity);
  return next;
}
