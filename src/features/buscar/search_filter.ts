// The search's matching rule: a plain substring of lower-cased texts, no accent folding.
// Each record's lower-cased key is built once and kept with the record (records never
// change; a reload brings new objects), so typing scans one string per record.

import type { Cliente } from '../../models/cliente';
import type { Orden, OrdenEstado } from '../../models/orden';

// A character no one types into a one-line field: a query never matches across two fields.
const SEP = '\u0000';

const orderKeys = new WeakMap<Orden, string>();
const clientKeys = new WeakMap<Cliente, string>();

/** Model, number, embedded client's name and repair detail; not the brand nor the phone. */
export function orderSearchKey(o: Orden): string {
  let key = orderKeys.get(o);
  if (key === undefined) {
    key = [
      o.deviceModel.toLowerCase(),
      String(o.orderNumber),
      (o.customer?.name ?? '').toLowerCase(),
      (o.repairDetail ?? '').toLowerCase(),
    ].join(SEP);
    orderKeys.set(o, key);
  }
  return key;
}

export function clientSearchKey(c: Cliente): string {
  let key = clientKeys.get(c);
  if (key === undefined) {
    key = [c.name.toLowerCase(), (c.phone ?? '').toLowerCase(), (c.email ?? '').toLowerCase()].join(SEP);
    clientKeys.set(c, key);
  }
  return key;
}

/** The field's text as the search reads it. */
export const searchQueryOf = (text: string): string => text.trim();

const RECENT_ORDERS = 5;
const RECENT_CLIENTS = 3;

/** With a query every match; without one, a state's orders or else the 5 newest. */
export function ordenesFiltradas(
  orders: readonly Orden[],
  query: string,
  estado: OrdenEstado | null,
): Orden[] {
  const q = query.toLowerCase();
  if (q === '') {
    if (estado === null) return orders.slice(0, RECENT_ORDERS);
    return orders.filter((o) => o.status === estado);
  }
  const out: Orden[] = [];
  for (const o of orders) {
    if (estado !== null && o.status !== estado) continue;
    if (orderSearchKey(o).includes(q)) out.push(o);
  }
  return out;
}

/** With a query every match on name, phone or e-mail; without one, the 3 newest. */
export function clientesFiltrados(clients: readonly Cliente[], query: string): Cliente[] {
  const q = query.toLowerCase();
  if (q === '') return clients.slice(0, RECENT_CLIENTS);
  return clients.filter((c) => clientSearchKey(c).includes(q));
}
