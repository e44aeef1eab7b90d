/*
 * Pins down the payment rules with small tables of cases and no rendering. The helpers `pay` and
 * `orden` build payments and orders around one fixed moment, and the groups follow an order
 * through its life: the mode it opens in, its opening amount, the running figures, and what a save
 * stores. The last groups cover ledger removal and the reading of typed amounts.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/dates';
import { Orden, OrdenEstado, OrderPayment } from '../../../models/orden';
import {
  PagoModo,
  balanceToCheck,
  moneyValue,
  openingAmount,
  pagoModoFromOrden,
  paymentFigures,
  readMoneyField,
  removePaymentAt,
  savedPayment,
} from './payment_rules';

/**
 * A fixed local time keeps ids and dates predictable; the save tests pass it as `now` so the real
 * clock is never read.
 */
const at = DateTime.local(2025, 3, 5, 9, 7);
/**
 * The id defaults to the amount as text, so two payments of equal amount share an id unless one is
 * given.
 */
const pay = (amount: number, id = String(amount)) => new OrderPayment({ id, amount, date: at });

function orden(
  over: { price?: number; amountPaid?: number; paid?: boolean; payments?: OrderPayment[] } = {},
) {
  // The defaults use `??` rather than `||` so that an explicit price of 0 stays 0 instead of
  // turning into 100.
  return new Orden({
    id: 'o1',
    orderNumber: 7,
    userId: 'u',
    workshopId: 'w',
    customerId: 'c',
    deviceModel: 'A52',
    status: OrdenEstado.pendiente,
    price: over.price ?? 100,
    currencyCode: 'USD',
    expense: 0,
    amountPaid: over.amountPaid ?? 0,
    paid: over.paid ?? false,
    accessories: [],
    payments: over.payments ?? [],
    photos: [],
    createdAt: at,
  });
}

describe('the mode a stored order opens in', () => {
  // The order of the checks matters here: ledger rows win over the paid flag, and a zero price
  // never counts as reached, so 20 paid on 0 is partial. The last case compares 10009 with 10010
  // cents.
  it.each([
    ['paid, no payments', { paid: true }, PagoModo.total],
    ['payments win over paid', { paid: true, payments: [pay(30)] }, PagoModo.parcial],
    ['amount paid reaches the price', { amountPaid: 100 }, PagoModo.total],
    ['overpaid', { amountPaid: 130 }, PagoModo.total],
    ['partly paid without ledger rows', { amountPaid: 40 }, PagoModo.parcial],
    ['nothing paid', { amountPaid: 0 }, PagoModo.no],
    ['zero price, nothing paid', { price: 0, amountPaid: 0 }, PagoModo.no],
    ['zero price with an amount paid', { price: 0, amountPaid: 20 }, PagoModo.parcial],
    ['a cent short of the price', { price: 100.1, amountPaid: 100.09 }, PagoModo.parcial],
  ])('%s', (_name, over, mode) => {
    expect(pagoModoFromOrden(orden(over))).toBe(mode);
  });
});

describe('the opening amount of an order', () => {
  // The opening amount is the stored amount less the ledger, floored at 0: 10 − 60 gives 0, and
  // 10000 − 30 cents gives 99.7.
  it.each([
    ['no ledger', { amountPaid: 40 }, 40],
    ['ledger covers it', { amountPaid: 60, payments: [pay(60)] }, 0],
    ['ledger above the stored amount', { amountPaid: 10, payments: [pay(60)] }, 0],
    ['part recorded', { amountPaid: 100, payments: [pay(0.1), pay(0.2)] }, 99.7],
  ])('%s', (_name, over, opening) => {
    expect(openingAmount(orden(over))).toBe(opening);
  });
});

describe('the running figures in partial mode', () => {
  it('carries the unrecorded amount paid into the paid figure and the balance', () => {
    const o = orden({ amountPaid: 40 });
    const f = paymentFigures({
      modo: PagoModo.parcial,
      precio: 100,
      pagos: [],
      opening: openingAmount(o),
      ahora: 0,
    });
    expect(f).toEqual({ acumulado: 40, pagado: 40, saldo: 60 });
  });

  it('adds in cents and never shows a negative balance', () => {
    // Plain floating-point addition of 0.1 and 0.2 gives 0.30000000000000004, which would fail
    // this exact comparison.
    expect(
      paymentFigures({
        modo: PagoModo.parcial,
        precio: 0.3,
        pagos: [pay(0.1), pay(0.2)],
        opening: 0,
        ahora: 0,
      }),
    ).toEqual({ acumulado: 0.3, pagado: 0.3, saldo: 0 });
    // Paid is 60 + 5 = 65 against a price of 50, so the balance stops at 0 instead of showing −15.
    expect(
      paymentFigures({ modo: PagoModo.parcial, precio: 50, pagos: [pay(60)], opening: 0, ahora: 5 }).saldo,
    ).toBe(0);
  });

  it('ignores the opening amount outside partial mode', () => {
    // With the opening 40 counted, the balance would be 60.
    expect(paymentFigures({ modo: PagoModo.no, precio: 100, pagos: [], opening: 40, ahora: 0 }).saldo).toBe(
      100,
    );
  });

  it.each([
    [PagoModo.no, 100],
    [PagoModo.total, 0],
    [PagoModo.parcial, 0],
  ])('a delivery in mode %s checks a balance of %s', (modo, expected) => {
    // In total mode the ledger is empty, so the figures still show 100 owed; balanceToCheck is
    // what turns that into 0.
    const pagos = modo === PagoModo.parcial ? [pay(100)] : [];
    expect(balanceToCheck(modo, paymentFigures({ modo, precio: 100, pagos, opening: 0, ahora: 0 }))).toBe(
      expected,
    );
  });
});

describe('what a save stores', () => {
  const base = { precio: 100, pagos: [] as OrderPayment[], opening: 0, ahora: 0, now: at };

  // In the first case 60 + 50 = 110 is lowered to the price of 100. A zero price switches off both
  // the cap and the paid flag, so 30 is stored as received but the order stays unpaid.
  it.each([
    ['price 100, payments 60 + 50: capped and paid', { pagos: [pay(60), pay(50)] }, 100, true],
    ['price 0, a payment of 30', { precio: 0, pagos: [pay(30)] }, 30, false],
    ['price 100, a payment of 30', { pagos: [pay(30)] }, 30, false],
    ['an unrecorded 40 is kept', { opening: 40 }, 40, false],
    ['unrecorded 40 plus 60 now settles it', { opening: 40, ahora: 60 }, 100, true],
    ['cents add up exactly', { precio: 0.3, pagos: [pay(0.1), pay(0.2)] }, 0.3, true],
  ])('%s', (_name, over, amountPaid, paid) => {
    const s = savedPayment({ ...base, modo: PagoModo.parcial, ...over });
    expect(s.amountPaid).toBe(amountPaid);
    expect(s.paid).toBe(paid);
  });

  it('records an amount typed but not added, dated at the save', () => {
    const s = savedPayment({ ...base, modo: PagoModo.parcial, pagos: [pay(10)], ahora: 25 });
    // The typed amount goes after the existing rows, and its id is the save time in milliseconds.
    expect(s.payments.map((p) => p.amount)).toEqual([10, 25]);
    expect(s.payments[1].id).toBe(String(at.epochMs));
    expect(s.payments[1].date.equals(at)).toBe(true);
  });

  it.each([
    [PagoModo.total, { payments: [], amountPaid: 100, paid: true }],
    [PagoModo.no, { payments: [], amountPaid: 0, paid: false }],
  ])('mode %s stores no payments whatever the ledger showed', (modo, expected) => {
    // Total takes its 100 from the price, not from 30 + 40 + 5, and the no mode drops all three.
    expect(savedPayment({ ...base, modo, pagos: [pay(30)], opening: 40, ahora: 5 })).toEqual(expected);
  });
});

describe('the ledger', () => {
  it('removes only the tapped row, also when rows share an id', () => {
    // The first two rows share an id, so removing by id would take 10 along with 20; removal goes
    // by position.
    const rows = [pay(10, ''), pay(20, ''), pay(30, 'x')];
    expect(removePaymentAt(rows, 1).map((p) => p.amount)).toEqual([10, 30]);
  });
});

describe('money text through the strict parser', () => {
  it.each([
    ['', 0],
    ['  10.5 ', 10.5],
    ['10,5', 10.5],
  ])('"%s" reads %s', (text, value) => {
    expect(readMoneyField(text)).toEqual({ ok: true, value });
    expect(moneyValue(text)).toBe(value);
  });

  // Refusal and value are checked separately: saving can see the reason, while the live figures
  // simply count 0.
  it.each([
    ['12abc', 'invalid'],
    ['0x10', 'invalid'],
    ['Infinity', 'invalid'],
    ['1.2.3', 'invalid'],
    ['-5', 'negative'],
  ])('"%s" is refused (%s) and counts as 0 in the figures', (text, reason) => {
    expect(readMoneyField(text)).toEqual({ ok: false, reason });
    expect(moneyValue(text)).toBe(0);
  });
});
