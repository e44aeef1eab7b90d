/*
 * Exercises two read-only parts of the point of sale: totals of one local day, and the payment
 * methods with their labels. The summary tests place sales directly in state and fix the time
 * zone, because day limits depend on local midnight. The payment tests replace the demo settings
 * with a stored list and read back what is offered, including the defaults used when that list is
 * unusable.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/dates';
import { PosSale } from '../../models/pos';
import type { Row } from '../backend';
import { enabledPosPaymentMethods, posPaymentMethodLabel, posPaymentMethods, posSummaryFor } from './pos';
import { saleRow, demo } from './pos_test_support';
import { harness } from './test_support';

describe('posSummaryFor: one local day, across daylight-saving changes', () => {
  const saved = process.env.TZ;
  beforeAll(() => {
    // Node's dates follow this variable, so the day limits below hold whatever zone the machine is
    // set to.
    process.env.TZ = 'Europe/Madrid';
  });
  afterAll(() => {
    process.env.TZ = saved;
  });

  // The instant doubles as the id, which keeps ids distinct; over is spread last and can replace
  // either.
  const at = (iso: string, over: Row = {}) => PosSale.fromMap(saleRow({ id: iso, created_at: iso, ...over }));

  it.each([
    // 26 Oct 2025 has 25 hours in Madrid: it runs from 25 Oct 22:00Z to 26 Oct 23:00Z.
    [
      'the 25-hour day keeps its last hour',
      '2025-10-26T12:00:00',
      ['2025-10-26T22:30:00Z'],
      ['2025-10-26T23:00:00Z', '2025-10-25T21:59:59Z'],
    ],
    // 30 Mar 2025 has 23 hours: it runs from 29 Mar 23:00Z to 30 Mar 22:00Z.
    [
      'the 23-hour day ends at the next midnight',
      '2025-03-30T12:00:00',
      ['2025-03-29T23:00:00Z', '2025-03-30T21:59:59Z'],
      ['2025-03-30T22:30:00Z'],
    ],
    [
      'an ordinary day: 23:59:59 counts, 00:00:00 the next day does not',
      '2025-06-10T08:00:00',
      ['2025-06-10T21:59:59Z'],
      ['2025-06-10T22:00:00Z'],
    ],
  ])('%s', async (_, day, inside, outside) => {
    const h = harness(null);
    // Sales from both sides of the limits go in together. Adding a flat 24 hours to midnight would
    // end the long day at 22:00Z and lose the sale of 22:30Z, and would end the short day at
    // 23:00Z and let in that of 22:30Z.
    h.ctx.s.posSales = [...inside, ...outside].map((iso) => at(iso));
    const summary = posSummaryFor(h.ctx, DateTime.parse(day));
    // Each sale is worth 100 UYU, so the total counts them: two inside give 200, and a stray one
    // from outside would add 100.
    expect([...summary.totalsByCurrency]).toEqual([['UYU', 100 * inside.length]]);
  });

  it('adds totals per currency in the order first met, skipping voided sales', () => {
    const h = harness(null);
    h.ctx.s.posSales = [
      at('2025-06-10T12:00:00Z', { id: 'a', currency_code: 'USD', total: 5 }),
      at('2025-06-10T11:00:00Z', { id: 'b', total: 7 }),
      at('2025-06-10T10:00:00Z', { id: 'c', currency_code: 'USD', total: 2.5 }),
      at('2025-06-10T09:00:00Z', { id: 'd', total: 1000, status: 'voided' }),
    ];
    // USD leads because the first sale is in USD: 5 + 2.5 = 7.5. UYU has 7, as the voided 1000 is
    // left out. Spreading the map into pairs makes the order part of the check.
    expect([...posSummaryFor(h.ctx, DateTime.parse('2025-06-10T00:00:00')).totalsByCurrency]).toEqual([
      ['USD', 7.5],
      ['UYU', 7],
    ]);
  });
});

describe('payment methods', () => {
  // stored is unknown so that a value that isn't a list, such as the string 'cash', can be passed
  // too.
  const withMethods = async (stored: unknown, country = 'UY') => {
    const h = await demo();
    h.ctx.s.demoSettings = { ...h.ctx.s.demoSettings, country, pos_payment_methods_v1: stored };
    return h;
  };
  const m = (id: unknown, label: unknown, enabled: unknown = true) => ({
    id,
    label,
    enabled,
    built_in: false,
  });

  // An entry is dropped when it isn't a map ('x') or its id is blank. A disabled one stays, since
  // being offered is decided separately.
  it.each([
    [
      'a stored list keeps usable maps in order, disabled ones too',
      [m('a', 'A'), 'x', m(' ', 'Blank'), m('b', 'B', false)],
      ['a', 'b'],
    ],
    [
      'a list with nothing usable gives the country defaults',
      [m('', 'X')],
      ['cash', 'card', 'banco_republica', 'itau', 'santander', 'scotiabank', 'prex'],
    ],
    [
      'no list gives the country defaults',
      'cash',
      ['cash', 'card', 'banco_republica', 'itau', 'santander', 'scotiabank', 'prex'],
    ],
  ])('%s', async (_, stored, ids) => {
    expect(posPaymentMethods((await withMethods(stored)).ctx).map((x) => x.id)).toEqual(ids);
  });

  it('offers only enabled methods with a label, else cash alone', async () => {
    // Only 'a' qualifies: 'b' has a blank label and 'c' is switched off.
    const some = await withMethods([m('a', 'A'), m('b', ' '), m('c', 'C', false)]);
    expect(enabledPosPaymentMethods(some.ctx).map((x) => x.id)).toEqual(['a']);
    // With its only method disabled the list would be empty, so built-in cash is offered and a
    // sale can still be paid.
    const none = await withMethods([m('a', 'A', false)]);
    expect(enabledPosPaymentMethods(none.ctx).map((x) => [x.id, x.label, x.enabled, x.builtIn])).toEqual([
      ['cash', 'Efectivo', true, true],
    ]);
  });

  // The cases follow the order of lookup: configured label, given fallback, fallback table, and
  // last the id itself, where 'forma_pago_2' becomes 'Forma Pago 2'.
  it.each([
    ['the configured label, trimmed, even when disabled', ' b ', undefined, ' Banco B '],
    ['a blank configured label falls to the fallback', 'a', ' Otro nombre ', 'Otro nombre'],
    ['then to the fallback table', 'a', '  ', 'A'],
    ['an id without configuration reads as words', 'forma_pago_2', undefined, 'Forma Pago 2'],
  ])('label: %s', async (_, id, fallback, label) => {
    // 'a' has a blank label, which forces the later steps; 'b' is disabled yet still names itself,
    // so its label is available even when it is no longer offered.
    const h = await withMethods([m('a', ' '), m('b', ' Banco B ', false)]);
    expect(posPaymentMethodLabel(h.ctx, id, fallback)).toBe(label.trim());
  });
});
