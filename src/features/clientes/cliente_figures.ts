// What the clients pages compute from the repository's lists: which clients a search and
// a filter keep, a client's figures, and the texts of dates and states. Pure.

import type { Cliente } from '../../models/cliente';
import { OrdenEstado, type Orden } from '../../models/orden';
import { DateTime } from '../../core/dates';
import type { CurrencyTotal } from '../../core/money';
import { balance } from '../../core/money';
import { mesesCortos } from '../../models/earnings_figures';
import { localeIsPt, type LocaleContext } from '../../l10n/app_language';
import { estadoColorRole, localEstado, type EstadoColorRole } from '../../widgets/orden_estado_presentation';
import { sumOrders, type MoneyView } from '../../models/cliente_money';

export enum ClientesFiltro {
  todos = 0,
  conDeuda = 1,
  conOrdenes = 2,
}

export interface ClientesLookup {
  clienteTieneDeuda(customerId: string): boolean;
  ordenesCountFor(customerId: string): number;
}

/** Lower-cased once per data change, so a keystroke only compares texts. */
export interface ClienteSearchEntry {
  cliente: Cliente;
  text: readonly [string, string, string];
  owes: boolean;
  orders: number;
}

export function searchEntries(clientes: readonly Cliente[], lookup: ClientesLookup): ClienteSearchEntry[] {
  return clientes.map((c) => ({
    cliente: c,
    text: [c.name.toLowerCase(), (c.phone ?? '').toLowerCase(), (c.email ?? '').toLowerCase()],
    owes: lookup.clienteTieneDeuda(c.id),
    orders: lookup.ordenesCountFor(c.id),
  }));
}

/**
 * The clients a filter chip and a search keep, in the list's order. The query is compared
 * lower-cased and otherwise as given: the caller decides whether it is trimmed.
 */
export function filterClientes(
  entries: readonly ClienteSearchEntry[],
  filtro: ClientesFiltro,
  query: string,
): Cliente[] {
  const q = query.toLowerCase();
  const out: Cliente[] = [];
  for (const e of entries) {
    if (filtro === ClientesFiltro.conDeuda && !e.owes) continue;
    if (filtro === ClientesFiltro.conOrdenes && e.orders === 0) continue;
    if (q && !e.text[0].includes(q) && !e.text[1].includes(q) && !e.text[2].includes(q)) continue;
    out.push(e.cliente);
  }
  return out;
}

/** The split view's three figures of one client. */
export interface SplitFigures {
  count: number;
  /** Everything paid on the client's orders. */
  facturado: CurrencyTotal;
  /** What the unpaid orders still owe. */
  deuda: CurrencyTotal;
}

export function splitFigures(orders: readonly Orden[], money: MoneyView): SplitFigures {
  return {
    count: orders.length,
    facturado: sumOrders(orders, (o) => o.amountPaid, money),
    deuda: sumOrders(
      orders.filter((o) => !o.paid),
      (o) => balance(o.price, o.amountPaid),
      money,
    ),
  };
}

/** The summary's debt: what the client's unpaid orders still owe, in every state. */
export function summaryDebt(orders: readonly Orden[], money: MoneyView): CurrencyTotal {
  return splitFigures(orders, money).deuda;
}

/** Newest first; the list given is not changed. */
export const newestFirst = (orders: readonly Orden[]): Orden[] =>
  [...orders].sort((a, b) => b.createdAt.epochMs - a.createdAt.epochMs);

/** The summary's "last order" age: months above 30 days, days from 1, hours below a day. */
export function haceCuanto(date: DateTime, locale: LocaleContext, now: DateTime = DateTime.now()): string {
  const pt = localeIsPt(locale);
  const hace = pt ? 'há ' : 'hace ';
  const elapsed = now.epochMs - date.epochMs;
  const days = Math.trunc(elapsed / 86_400_000);
  if (days > 30) return `${hace}${Math.floor(days / 30)} meses`;
  if (days >= 1) return `${hace}${days}${pt ? ' dias' : ' días'}`;
  const hours = Math.trunc(elapsed / 3_600_000);
  if (hours < 1) return pt ? 'há minutos' : 'hace minutos';
  return `${hace}${hours}h`;
}

/** "05 mar 2026", local. */
export function fechaCorta(date: DateTime, locale: LocaleContext): string {
  const l = date.toLocal();
  return `${String(l.day).padStart(2, '0')} ${mesesCortos(locale)[l.month - 1]} ${l.year}`;
}

/** The state's label in the page's language, by the one rule of the order pages. */
export function estadoLabel(estado: OrdenEstado, locale: LocaleContext): string {
  const pt = localeIsPt(locale);
  return localEstado(estado, { tr: (es, ptText) => (pt && ptText !== undefined ? ptText : es) });
}

export { estadoColorRole, type EstadoColorRole };

/** A client's orders of the chosen states (all of them with none chosen), in their order. */
export function ordenesDeEstados(orders: readonly Orden[], estados: ReadonlySet<OrdenEstado>): Orden[] {
  return estados.size === 0 ? [...orders] : orders.filter((o) => estados.has(o.status));
}

/** True when every order is marked paid; true without orders. */
export const todoPagado = (orders: readonly Orden[]): boolean => orders.every((o) => o.paid);
