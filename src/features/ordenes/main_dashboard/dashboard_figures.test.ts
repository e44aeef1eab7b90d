/*
 * Checks the month and debt figures on small hand-made orders. The month tests pass a fixed `now`,
 * so the result does not depend on the day they run; the debt figure looks at no date. Each
 * expectation compares finished text, so the sums, the rounding and the currency symbols are
 * checked together.
 */
import { DateTime } from '../../../core/dates';
import { ExchangeRate } from '../../../models/exchange_rate';
import { orden } from '../../../test/order_fixtures';
import { debtFigure, monthFigure } from './dashboard_figures';

/**
 * Mid-month, so `march` falls inside the month of the figure and `february` just outside it.
 */
const now = DateTime.local(2025, 3, 15, 12);
const march = '2025-03-02T10:00:00';
const february = '2025-02-27T10:00:00';

describe('month figure', () => {
  it('adds the amount paid of the paid orders created this month, rounded', () => {
    const orders = [
      orden({ paid: true, price: 100, amount_paid: 100.4, currency_code: 'USD', created_at: march }),
      orden({ paid: true, price: 50, amount_paid: 50, currency_code: 'USD', created_at: march }),
      orden({ paid: false, price: 80, amount_paid: 30, currency_code: 'USD', created_at: march }),
      orden({ paid: true, price: 70, amount_paid: 70, currency_code: 'USD', created_at: february }),
    ];
    // 100.4 + 50 = 150.4, rounded to 150. The unpaid order's 30 is left out although it was
    // received, and so is the 70 paid on a February order.
    expect(monthFigure(orders, 'USD', null, now)).toEqual({ month: 3, text: 'US$ 150', unconverted: 0 });
  });

  it('converts other currencies through the order snapshot, else the current rate, and counts the rest', () => {
    const rate = ExchangeRate.fromMap({
      provider: 'manual',
      base_currency_code: 'USD',
      quote_currency_code: 'VES',
      rate: 40,
      fetched_at: '2025-03-01T00:00:00Z',
    });
    const orders = [
      orden({ paid: true, amount_paid: 10, price: 10, currency_code: 'USD', created_at: march }),
      orden({ paid: true, amount_paid: 400, price: 400, currency_code: 'VES', created_at: march }),
      orden({ paid: true, amount_paid: 5, price: 5, currency_code: 'BRL', created_at: march }),
    ];
    // 10 USD plus 400 VES at 40 VES per dollar makes 20; the rate says nothing about BRL, so that
    // order is counted as unconverted.
    expect(monthFigure(orders, 'USD', rate, now)).toMatchObject({ text: 'US$ 20', unconverted: 1 });
    // Without a rate the VES order is left out too: 10 remains and two orders are unconverted.
    expect(monthFigure(orders, 'USD', null, now)).toMatchObject({ text: 'US$ 10', unconverted: 2 });
  });
});

describe('debt figure', () => {
  it('counts unpaid priced orders and sums their balances per currency in first-met order', () => {
    const orders = [
      orden({ paid: false, price: 100, amount_paid: 40, currency_code: 'VES' }),
      orden({ paid: false, price: 30, amount_paid: 0, currency_code: 'USD' }),
      orden({ paid: false, price: 20, amount_paid: 25, currency_code: 'USD' }), // counted, adds 0
      orden({ paid: true, price: 90, amount_paid: 10, currency_code: 'USD' }),
      orden({ paid: false, price: 0, amount_paid: 0, currency_code: 'USD' }),
    ];
    // VES: 100 - 40 = 60. USD: 30 - 0 = 30, and the overpaid order adds 0 instead of -5. The paid
    // order and the one priced 0 are not debts, whatever was received.
    expect(debtFigure(orders, 'UYU')).toEqual({ count: 3, text: 'Bs 60 / US$ 30' });
  });

  it('no order in debt is 0 in the default currency', () => {
    expect(debtFigure([], 'UYU')).toEqual({ count: 0, text: '$ 0' });
  });
});
