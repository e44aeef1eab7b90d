// The payment side of an order's detail page as plain rules: the three modes, the running
// figures and what a save stores. Every sum and comparison runs in cents.

import { balance, fromMinor, owes, sumAmounts, toMinor } from '../../../core/money';
import { parseAmount, type AmountResult } from '../../../core/numbers';
import { DateTime } from '../../../core/dates';
import { OrderPayment, type Orden } from '../../../models/orden';

export enum PagoModo {
  no,
  parcial,
  total,
}

export const pagoModos: readonly PagoModo[] = [PagoModo.no, PagoModo.parcial, PagoModo.total];

/** The mode a stored order opens in. */
export function pagoModoFromOrden(o: Orden): PagoModo {
  if (o.payments.length === 0 && o.paid) return PagoModo.total;
  if (o.payments.length > 0) return PagoModo.parcial;
  if (o.price > 0 && toMinor(o.amountPaid) >= toMinor(o.price)) return PagoModo.total;
  if (o.amountPaid > 0) return PagoModo.parcial;
  return PagoModo.no;
}

/**
 * What the stored amount paid holds beyond its payment records (older rows, or a payment
 * recorded before the ledger existed). It is carried in partial mode so a save keeps it.
 */
export function openingAmount(o: Orden): number {
  return fromMinor(Math.max(0, toMinor(o.amountPaid) - toMinor(sumAmounts(o.payments.map((p) => p.amount)))));
}

/** A money field's text: empty is 0; anything that does not read as an amount is refused. */
export function readMoneyField(text: string): AmountResult {
  return parseAmount(text, 0);
}

/** The field's value for the figures shown while typing: a refused text counts as 0. */
export function moneyValue(text: string): number {
  const r = readMoneyField(text);
  return r.ok ? r.value : 0;
}

export interface PaymentFigures {
  /** Opening amount plus the ledger. */
  acumulado: number;
  /** What "MONTO PAGADO" shows: the accumulated amount plus what is being received now. */
  pagado: number;
  /** What is still owed after this save, never below 0. */
  saldo: number;
}

export function paymentFigures(input: {
  modo: PagoModo;
  precio: number;
  pagos: readonly OrderPayment[];
  opening: number;
  ahora: number;
}): PaymentFigures {
  const opening = input.modo === PagoModo.parcial ? input.opening : 0;
  const acumulado = sumAmounts([opening, ...input.pagos.map((p) => p.amount)]);
  const pagado = sumAmounts([acumulado, input.ahora]);
  return { acumulado, pagado, saldo: balance(input.precio, pagado) };
}

/** The balance checked before a delivery: nothing is owed in full-payment mode. */
export function balanceToCheck(modo: PagoModo, figures: PaymentFigures): number {
  return modo === PagoModo.total ? 0 : figures.saldo;
}

/** A new ledger row: the creation time in milliseconds as its id, dated now (local). */
export function newPayment(amount: number, now: DateTime = DateTime.now()): OrderPayment {
  return new OrderPayment({ id: String(now.epochMs), amount, date: now.toLocal() });
}

/** The ledger without the row at `index`; rows that share its id stay. */
export function removePaymentAt(pagos: readonly OrderPayment[], index: number): OrderPayment[] {
  return pagos.filter((_, i) => i !== index);
}

export interface SavedPayment {
  payments: OrderPayment[];
  amountPaid: number;
  paid: boolean;
}

/** What the save stores for the payment side. */
export function savedPayment(input: {
  modo: PagoModo;
  precio: number;
  pagos: readonly OrderPayment[];
  opening: number;
  ahora: number;
  now?: DateTime;
}): SavedPayment {
  const { modo, precio } = input;
  if (modo === PagoModo.total) return { payments: [], amountPaid: precio, paid: true };
  if (modo === PagoModo.no) return { payments: [], amountPaid: 0, paid: false };
  const payments = [...input.pagos];
  if (input.ahora > 0) payments.push(newPayment(input.ahora, input.now));
  let amountPaid = sumAmounts([input.opening, ...payments.map((p) => p.amount)]);
  if (precio > 0 && owes(amountPaid, precio)) amountPaid = precio;
  return { payments, amountPaid, paid: precio > 0 && !owes(precio, amountPaid) };
}
