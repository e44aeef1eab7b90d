// What the products panel offers: the best sellers while browsing, the matches while searching.

import { PosSaleStatus, type PosSale, type Product } from '../../../models/pos';

const SEARCH_LIMIT = 24;
const BROWSE_PER_GROUP = 3;

export const isService = (p: Product): boolean => p.itemType === 'service';

/** The search field's text as it is matched: trimmed, lower case. */
export function searchQuery(text: string): string {
  return text.trim().toLowerCase();
}

/** Units sold per product id in the loaded sales that were not voided. */
export function unitsSold(sales: readonly PosSale[]): Map<string, number> {
  const units = new Map<string, number>();
  for (const sale of sales) {
    if (sale.status === PosSaleStatus.voided) continue;
    for (const line of sale.items)
      units.set(line.productId, (units.get(line.productId) ?? 0) + line.quantity);
  }
  return units;
}

const plainCompare = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** More units first; on a tie, by lower-case name. */
export function compareBySales(units: ReadonlyMap<string, number>) {
  return (a: Product, b: Product): number =>
    (units.get(b.id) ?? 0) - (units.get(a.id) ?? 0) ||
    plainCompare(a.name.toLowerCase(), b.name.toLowerCase());
}

/**
 * The items shown on the panel, from the active ones in the repository's order: searching,
 * the first 24 whose name or code contains the query; browsing, the three best-selling
 * products followed by the three best-selling services.
 */
export function quickSaleProducts(
  active: readonly Product[],
  sales: readonly PosSale[],
  query: string,
): Product[] {
  if (query !== '') {
    return active
      .filter((p) => p.name.toLowerCase().includes(query) || (p.code ?? '').toLowerCase().includes(query))
      .slice(0, SEARCH_LIMIT);
  }
  const compare = compareBySales(unitsSold(sales));
  const products = active.filter((p) => !isService(p)).sort(compare);
  const services = active.filter(isService).sort(compare);
  return [...products.slice(0, BROWSE_PER_GROUP), ...services.slice(0, BROWSE_PER_GROUP)];
}

/** Tile columns for a section of the given width. */
export function tileColumns(width: number): number {
  if (width >= 1120) return 3;
  if (width >= 680) return 2;
  return 1;
}

/** The body's two arrangements: side by side from 980 px, stacked below. */
export const isWideBody = (width: number): boolean => width >= 980;

/** A products panel of 760 px or more puts its catalogue buttons beside the title. */
export const isWidePanel = (width: number): boolean => width >= 760;
