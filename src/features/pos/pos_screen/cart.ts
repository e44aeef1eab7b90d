// The cart's rules, without React: quantities per product id in the order of first
// addition, the lines that can be shown and charged, and the total in cents.

import { fromMinor, toMinor } from '../../../core/money';
import { PosSaleDraftItem, type Product } from '../../../models/pos';
import { isService } from './quick_sale';

/** Product id to quantity (1 or more), in the order each product was first added. */
export type Cart = ReadonlyMap<string, number>;

export interface CartLine {
  product: Product;
  quantity: number;
}

/** Converts an amount between two currency codes, or answers null without a rate. */
export type Convert = (amount: number, fromCode: string, toCode: string) => number | null;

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
 * The lines' total in `currency`, added in cents; null when a line cannot be converted,
 * since a total without it would be a wrong figure.
 */
export function cartTotal(lines: readonly CartLine[], currency: string, convert: Convert): number | null {
  let minor = 0;
  for (const { product, quantity } of lines) {
    const amount = convert(product.price * quantity, product.currencyCode, currency);
    if (amount === null || !Number.isFinite(amount)) return null;
    minor += toMinor(amount);
  }
  return fromMinor(minor);
}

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
