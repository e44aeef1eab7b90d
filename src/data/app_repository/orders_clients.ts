// The orders and clients of the active workshop: reload, create, update, delete.

import { normalizeCurrencyCode } from '../../core/currency';
import { DateTime } from '../../core/dates';
import { nameMaxChars, overLimit } from '../../core/text_limits';
import { Cliente } from '../../models/cliente';
import type { JsonMap } from '../../models/map_read';
import { Orden, OrdenEstado, ordenEstadoLabel, type OrderPayment } from '../../models/orden';
import { DatabaseBackendError, desc, eq, type Row } from '../backend';
import { demoId, persistDemoState } from './demo_store';
import { exchangeSnapshotFor } from './exchange';
import { paisCodigoUsuario } from './exchange_keys';
import { can, dataOwnerId, reloadWorkshopLists } from './scope';
import type { RepoContext } from './state';

/**
 * Embeds the client's row in each order. Every read and write that returns an order uses it, so an
 * order replaced in memory keeps its customer.
 */
const ORDER_SELECT = '*, customers(*)';
const utcNow = () => DateTime.fromEpochMs(Date.now(), true);

/** The error's text form, as a log would print it (the database code included). */
function errorText(error: unknown): string {
  if (error instanceof DatabaseBackendError) {
    // The code has to be part of the text, because looksMissingExchangeSnapshot finds PGRST202
    // only by searching this string.
    return `${error.name}(message: ${error.message}, code: ${error.code}, details: ${error.details}, hint: ${error.hint})`;
  }
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** The failure of a backend that lacks the snapshot column or the newer sale parameters. */
export function looksMissingExchangeSnapshot(error: unknown): boolean {
  // Lower case on both sides makes the search independent of how the backend writes its codes:
  // "PGRST202" matches "pgrst202".
  const t = errorText(error).toLowerCase();
  return (
    t.includes('exchange_rate_snapshot') ||
    t.includes('p_exchange_rate_snapshot') ||
    t.includes('p_payment_method_label') ||
    t.includes('pgrst202') ||
    t.includes('could not find the function')
  );
}

/** Reloads clients and orders; never throws. */
export async function refreshAll(c: RepoContext): Promise<void> {
  const s = c.s;
  if (s.demoMode) return;
  // The callback gets the owner and workshop filters as scope, and current() tells whether its
  // results may still be stored. It is asked again after each query, since the active workshop can
  // change while waiting.
  await reloadWorkshopLists(c, 'user_id', async (scope, current) => {
    const clientRows = await c
      .backend()
      .select({ table: 'customers', select: '*', filters: scope, order: [desc('created_at')] });
    const clientes = clientRows.map(Cliente.fromMap);
    // Stored before the orders are requested, so a failing orders query still leaves the new
    // clients in place. A client row that cannot be converted throws one line earlier and keeps
    // the old list.
    if (current()) s.clientes = Object.freeze(clientes);
    const orderRows = await c
      .backend()
      .select({ table: 'orders', select: ORDER_SELECT, filters: scope, order: [desc('created_at')] });
    const ordenes = orderRows.map(Orden.fromMap);
    if (current()) s.ordenes.set(ordenes);
  });
}

export interface CrearOrdenArgs {
  accessories: readonly string[];
  currencyCode: string;
  customerId: string;
  deviceBrand: string | null;
  deviceModel: string;
  devicePin: string | null;
  price: number;
  repairDetail: string | null;
}

/**
 * Creates a pending order and puts it at the front of the list. The right is checked first, then
 * currency and snapshot are settled once for both the demo and the backend path.
 */
export async function crearOrden(c: RepoContext, a: CrearOrdenArgs): Promise<Orden> {
  const s = c.s;
  if (!can.createOrders(c)) throw new Error('No tenes permiso para crear ordenes.');
  const currency = normalizeCurrencyCode(a.currencyCode, paisCodigoUsuario(c));
  // Uses the normalized currency, not the one passed in, so the snapshot and the stored currency
  // belong together. It can be null, and then the insert has no snapshot key at all.
  const snapshot = await exchangeSnapshotFor(c, currency);
  if (s.demoMode) {
    // Starts from 0, so an empty list gives number 1; with 3, 7 and 5 loaded the result is 8.
    // Outside demo mode the number comes with the row the backend returns.
    const number = s.ordenes.all.reduce((m, o) => Math.max(m, o.orderNumber), 0) + 1;
    const orden = new Orden({
      id: demoId(),
      orderNumber: number,
      userId: 'demo',
      workshopId: s.activeWorkshop?.id ?? null,
      customerId: a.customerId,
      customer: s.clientes.find((x) => x.id === a.customerId) ?? null,
      deviceBrand: a.deviceBrand,
      deviceModel: a.deviceModel,
      devicePin: a.devicePin,
      repairDetail: a.repairDetail,
      accessories: [...a.accessories],
      price: a.price,
      currencyCode: currency,
      exchangeRateSnapshot: snapshot,
      status: OrdenEstado.pendiente,
      expense: 0,
      amountPaid: 0,
      paid: false,
      payments: [],
      photos: [],
      deliveryDate: null,
      createdAt: utcNow(),
    });
    s.ordenes.set([orden, ...s.ordenes.all]);
    await persistDemoState(c);
    c.notify();
    return orden;
  }
  const owner = dataOwnerId(c);
  if (!owner) throw new Error('Sesión no disponible');
  const workshop = s.activeWorkshop;
  if (!workshop) throw new Error('Taller no disponible');
  // The snapshot key is spread in only when there is one; the catch below relies on its presence
  // to decide whether a retry makes sense.
  const values: Row = {
    user_id: owner,
    workshop_id: workshop.id,
    customer_id: a.customerId,
    device_brand: a.deviceBrand,
    device_model: a.deviceModel,
    repair_detail: a.repairDetail,
    device_pin: a.devicePin,
    price: a.price,
    currency_code: currency,
    ...(snapshot ? { exchange_rate_snapshot: snapshot.toMap() } : {}),
    expense: 0.0,
    accessories: [...a.accessories],
    status: ordenEstadoLabel(OrdenEstado.pendiente),
  };
  let row: Row;
  try {
    row = await c.backend().insert('orders', values, ORDER_SELECT);
  } catch (e) {
    // Retries only if a snapshot was sent and the error points to it. Any other failure, such as a
    // duplicate key, is rethrown unchanged, because repeating the same insert would not help.
    if (!('exchange_rate_snapshot' in values) || !looksMissingExchangeSnapshot(e)) throw e;
    // Works on a copy without the key and inserts once more. This call is outside the try, so a
    // second failure goes straight to the caller.
    const rest = { ...values };
    delete rest['exchange_rate_snapshot'];
    row = await c.backend().insert('orders', rest, ORDER_SELECT);
  }
  const orden = Orden.fromMap(row);
  // The list is newest first, matching the order of refreshAll, so the new order goes in front
  // without a reload.
  s.ordenes.set([orden, ...s.ordenes.all]);
  c.notify();
  return orden;
}

/**
 * A change set in which a missing or null field means "leave as it is". Null therefore cannot be
 * used to clear a field such as deliveryDate or devicePin.
 */
export interface ActualizarOrdenArgs {
  accessories?: readonly string[] | null;
  amountPaid?: number | null;
  deliveryDate?: DateTime | null;
  deviceBrand?: string | null;
  deviceModel?: string | null;
  devicePin?: string | null;
  expense?: number | null;
  paid?: boolean | null;
  payments?: readonly OrderPayment[] | null;
  price?: number | null;
  repairDetail?: string | null;
  status?: OrdenEstado | null;
}

/**
 * Tests for null and undefined rather than truthiness, so price 0, paid false and an empty text
 * count as given and are written.
 */
const given = <T>(v: T | null | undefined): v is T => v !== undefined && v !== null;

/**
 * Swaps the order in its place and keeps the list's order. An id that is not loaded changes
 * nothing, so updating a distant order does not add it to the list.
 */
function replaceOrder(c: RepoContext, orden: Orden): void {
  const list = c.s.ordenes.all;
  if (list.some((o) => o.id === orden.id)) c.s.ordenes.set(list.map((o) => (o.id === orden.id ? orden : o)));
}

/**
 * Changes the given fields and returns the resulting order. Memory is touched only after the
 * backend has answered, so a failed update leaves the list as it was.
 */
export async function actualizarOrden(c: RepoContext, id: string, a: ActualizarOrdenArgs): Promise<Orden> {
  const s = c.s;
  if (!can.editOrders(c)) throw new Error('No tenes permiso para editar ordenes.');
  if (s.demoMode) {
    const old = s.ordenes.all.find((o) => o.id === id);
    if (!old) throw new Error('Orden no encontrada');
    // Builds a new order from the old one instead of changing it, so fields outside the change
    // set, such as id and orderNumber, carry over.
    const orden = new Orden({
      ...old,
      status: given(a.status) ? a.status : old.status,
      price: given(a.price) ? a.price : old.price,
      expense: given(a.expense) ? a.expense : old.expense,
      amountPaid: given(a.amountPaid) ? a.amountPaid : old.amountPaid,
      paid: given(a.paid) ? a.paid : old.paid,
      repairDetail: given(a.repairDetail) ? a.repairDetail : old.repairDetail,
      devicePin: given(a.devicePin) ? a.devicePin : old.devicePin,
      deliveryDate: given(a.deliveryDate) ? a.deliveryDate : old.deliveryDate,
      deviceBrand: given(a.deviceBrand) ? a.deviceBrand : old.deviceBrand,
      deviceModel: given(a.deviceModel) ? a.deviceModel : old.deviceModel,
      accessories: given(a.accessories) ? [...a.accessories] : old.accessories,
      payments: given(a.payments) ? [...a.payments] : old.payments,
    });
    replaceOrder(c, orden);
    await persistDemoState(c);
    c.notify();
    return orden;
  }
  // Collects only the given fields under their column names. With { price: 120 } the update is
  // exactly { price: 120 } and other columns keep what the backend holds.
  const values: JsonMap = {};
  if (given(a.status)) values['status'] = ordenEstadoLabel(a.status);
  if (given(a.price)) values['price'] = a.price;
  if (given(a.expense)) values['expense'] = a.expense;
  if (given(a.amountPaid)) values['amount_paid'] = a.amountPaid;
  if (given(a.paid)) values['paid'] = a.paid;
  if (given(a.repairDetail)) values['repair_detail'] = a.repairDetail;
  if (given(a.devicePin)) values['device_pin'] = a.devicePin;
  if (given(a.deliveryDate)) values['delivery_date'] = a.deliveryDate.toIso8601String();
  if (given(a.deviceBrand)) values['device_brand'] = a.deviceBrand;
  if (given(a.deviceModel)) values['device_model'] = a.deviceModel;
  if (given(a.accessories)) values['accessories'] = [...a.accessories];
  if (given(a.payments)) values['payments_log'] = a.payments.map((p) => p.toMap());
  if (Object.keys(values).length === 0) {
    // An empty update writes nothing on the backend and answers no row.
    const loaded = s.ordenes.all.find((o) => o.id === id);
    // The loaded copy is returned as it is, without a request or a notification. Only an order
    // that is not in memory is fetched, and it is not added to the list.
    if (loaded) return loaded;
    return Orden.fromMap(
      await c.backend().selectSingle({ table: 'orders', select: ORDER_SELECT, filters: [eq('id', id)] }),
    );
  }
  const row = await c.backend().updateReturning('orders', values, [eq('id', id)], ORDER_SELECT);
  // The order is rebuilt from the returned row, so values set by the backend reach memory as well,
  // not just the ones sent.
  const orden = Orden.fromMap(row);
  replaceOrder(c, orden);
  c.notify();
  return orden;
}

export async function eliminarOrden(c: RepoContext, id: string): Promise<void> {
  const s = c.s;
  if (!can.deleteOrders(c)) throw new Error('No tenes permiso para eliminar ordenes.');
  if (s.demoMode) {
    s.ordenes.set(s.ordenes.all.filter((o) => o.id !== id));
    await persistDemoState(c);
  } else {
    // The backend goes first: if the deletion throws, the order stays in the list and no one is
    // notified.
    await c.backend().delete('orders', [eq('id', id)]);
    s.ordenes.set(s.ordenes.all.filter((o) => o.id !== id));
  }
  c.notify();
}

function checkClientName(name: string): void {
  // The limit is inclusive: 120 characters pass and 121 are refused. Both client methods call this
  // before any request or change in memory.
  if (overLimit(name, nameMaxChars)) {
    throw new Error(`El nombre del cliente admite hasta ${nameMaxChars} caracteres.`);
  }
}

export async function crearCliente(
  c: RepoContext,
  name: string,
  phone: string | null,
  email: string | null = null,
): Promise<Cliente> {
  const s = c.s;
  // Adding a client takes the right to create orders, and the refusal has the same text as in
  // crearOrden.
  if (!can.createOrders(c)) throw new Error('No tenes permiso para crear ordenes.');
  checkClientName(name);
  if (s.demoMode) {
    const cliente = new Cliente({
      id: demoId(),
      userId: 'demo',
      workshopId: s.activeWorkshop?.id ?? null,
      name,
      email,
      phone,
      createdAt: utcNow(),
    });
    // The client list is replaced by a new frozen array and never changed in place, so an array
    // handed out earlier stays as it was.
    s.clientes = Object.freeze([cliente, ...s.clientes]);
    await persistDemoState(c);
    c.notify();
    return cliente;
  }
  const owner = dataOwnerId(c);
  if (!owner) throw new Error('Sesión no disponible');
  const workshop = s.activeWorkshop;
  if (!workshop) throw new Error('Taller no disponible');
  const row = await c
    .backend()
    .insert('customers', { user_id: owner, workshop_id: workshop.id, name, phone, email }, '*');
  const cliente = Cliente.fromMap(row);
  s.clientes = Object.freeze([cliente, ...s.clientes]);
  c.notify();
  return cliente;
}

/**
 * Writes name, phone and email together. Unlike in actualizarOrden, null is a value here and
 * clears the phone or email, so a caller must pass the current ones to keep them.
 */
export async function actualizarCliente(
  c: RepoContext,
  a: { id: string; name: string; phone: string | null; email: string | null },
): Promise<Cliente> {
  const s = c.s;
  if (!can.editOrders(c)) throw new Error('No tenes permiso para editar clientes.');
  checkClientName(a.name);
  let cliente: Cliente;
  if (s.demoMode) {
    const old = s.clientes.find((x) => x.id === a.id);
    if (!old) throw new Error('Cliente no encontrado');
    cliente = new Cliente({ ...old, name: a.name, email: a.email, phone: a.phone });
  } else {
    const row = await c
      .backend()
      .updateReturning('customers', { name: a.name, phone: a.phone, email: a.email }, [eq('id', a.id)], '*');
    cliente = Cliente.fromMap(row);
  }
  // Replaces the client where it stands; if the id is not loaded, the list keeps its content.
  // Loaded orders are not touched and keep the customer they were read with.
  s.clientes = Object.freeze(s.clientes.map((x) => (x.id === a.id ? cliente : x)));
  if (s.demoMode) await persistDemoState(c);
  c.notify();
  return cliente;
}

export async function eliminarCliente(c: RepoContext, id: string): Promise<void> {
  const s = c.s;
  if (!can.deleteOrders(c)) throw new Error('No tenes permiso para eliminar clientes.');
  // Must come before the filters below: a refused deletion then leaves both lists complete.
  if (!s.demoMode) await c.backend().delete('customers', [eq('id', id)]);
  s.clientes = Object.freeze(s.clientes.filter((x) => x.id !== id));
  // The client's orders leave memory too, whatever the backend did with their rows, so no loaded
  // order points to a client that is gone.
  s.ordenes.set(s.ordenes.all.filter((o) => o.customerId !== id));
  // Saved after both lists are filtered, so the stored demo state has neither the client nor its
  // orders.
  if (s.demoMode) await persistDemoState(c);
  c.notify();
}
