/*
 * Checks the country, currency and rate rules against a real repository and `AjustesPending`
 * object, with the backend and HTTP client faked. `setUp` signs in with one workshop and returns
 * the handles; a test then calls a rule and compares both the page's values and the settings sent
 * to `workshop_update`. The three groups cover a country pick with its immediate store, the manual
 * mode chip, and a forced rate refresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../../config';
import type { Row } from '../../../data/backend';
import { ConnectionBackendError } from '../../../data/backend';
import { signedInWith, workshopRow } from '../../../data/app_repository/test_support';
import { FakeHttpClient, HttpFacility } from '../../../platform/http';
import { AjustesPending } from './ajustes_pending';
import { chooseRateMode, pickCountry, refreshRate } from './pais_moneda_rules';

/**
 * Ends before the quote currency, so one handler can stand for whichever currency a test asks
 * about.
 */
const FRANKFURTER = `${AppConfig.frankfurterBaseUrl}/v2/rate/USD/`;
/**
 * Rates are dated relative to now because freshness depends on age; a fixed timestamp would turn
 * stale as time passes.
 */
const hoursAgo = (h: number) => new Date(Date.now() - h * 3_600_000).toISOString();
/**
 * The same row shape serves as a stored setting and as the refresh function's reply, so a test can
 * hand back exactly what was stored.
 */
const uyuRate = (rate: number, fetched: string) => ({
  provider: 'frankfurter-v2',
  base_currency_code: 'USD',
  quote_currency_code: 'UYU',
  rate,
  fetched_at: fetched,
});

let http: FakeHttpClient;
beforeEach(() => {
  http = new FakeHttpClient();
  // The public rate source times out by default, which leaves the stored settings and the faked
  // `exchange-rate-refresh` function as the sources a test controls.
  http.on(FRANKFURTER, () => 'timeout');
  HttpFacility.set(http);
});
// The client is set globally on `HttpFacility`, so it has to be put back or it would leak into
// later tests.
afterEach(() => HttpFacility.reset());

/**
 * `settings` seeds the workshop, with its country copied to the row's own column. `failedSaves` is
 * how many of the first stores fail before they begin to succeed.
 */
async function setUp(settings: Row, failedSaves = 0) {
  const h = await signedInWith({
    workshops: [workshopRow({ country: (settings['country'] as string) ?? null, settings })],
  });
  // Registered ahead of the normal answer, so with 1 the first store fails and the second reaches
  // the echo below.
  if (failedSaves) h.fake.on('rpc', 'workshop_update', new ConnectionBackendError('offline'), failedSaves);
  // Echoes the sent country and settings back as the stored row, so the repository goes on with
  // what was saved, as after a real update.
  h.fake.on('rpc', 'workshop_update', (call) => [
    workshopRow({
      id: call.params.p_workshop_id as string,
      country: (call.params.p_country as string | null) ?? null,
      settings: call.params.p_settings as Row,
    }),
  ]);
  const pending = new AjustesPending({
    repo: h.repo,
    chat: { reset: vi.fn(async () => {}), bootstrap: vi.fn(async () => {}) },
    portuguese: false,
    initialSetup: false,
    leave: { firstRunDone: vi.fn(async () => {}), moduleDisabled: vi.fn() },
    onSaveError: vi.fn(),
  });
  // A function rather than a list, so that it reads the calls made up to the moment it is used.
  const updates = () => h.fake.callsOf('rpc', 'workshop_update');
  return { h, pending, updates };
}

describe('a country pick', () => {
  it('stores the country with its derived values at once and keeps the page as clean as it was', async () => {
    const e = await setUp({ country: 'UY', setup_completed_v1: true });
    // Cuts the payment methods to one entry, so the full Venezuelan list expected below can only
    // come from the pick.
    e.pending.set({ posPaymentMethods: [...e.pending.posPaymentMethods.slice(0, 1)] });
    // `set` marked the page as changed; clearing that gives the pick a clean page to preserve.
    e.pending.dirty = false;
    expect(await pickCountry(e.pending, e.h.repo, 'VE')).toBeNull();
    expect(e.updates()).toHaveLength(1);
    const stored = e.updates()[0].params.p_settings as Row;
    expect(stored['country']).toBe('VE');
    expect(stored['default_currency_code']).toBe('VES');
    expect(stored['exchange_rate_mode_usd_ves']).toBe('bcv');
    expect((stored['pos_payment_methods_v1'] as Row[]).map((m) => m['id'])).toEqual([
      'cash',
      'card',
      'pago_movil',
      'zelle',
      'banco_de_venezuela',
      'banesco',
      'mercantil',
    ]);
    expect(e.pending.dirty).toBe(false);
    expect(e.pending.saving).toBe(false);
    // Takes the last call because creating the page may have asked for a rate silently before.
    expect(e.h.fake.callsOf('function', 'exchange-rate-refresh').at(-1)!.body).toMatchObject({ force: true });
  });

  it('keeps changes that were pending, and USD as the default currency', async () => {
    const e = await setUp({ country: 'UY', default_currency_code: 'USD', setup_completed_v1: true });
    e.pending.setNegocio('nombre', 'Otro nombre');
    await pickCountry(e.pending, e.h.repo, 'AR');
    expect(e.pending.dirty).toBe(true);
    // A pick replaces the default currency just when it is not USD, so the dollar survives the
    // move to AR.
    expect(e.pending.defaultCurrencyCode).toBe('USD');
    expect(e.pending.exchangeRateMode).toBe('auto');
    const stored = e.updates()[0].params.p_settings as Row;
    // The pick sends the country's values alone. The new name has not been stored, which is why
    // the page must still count as changed.
    expect(stored['business_name']).not.toBe('Otro nombre');
  });

  it('a currency or mode chosen while the pick is stored stays pending and is stored on leaving', async () => {
    const e = await setUp({ country: 'UY', setup_completed_v1: true });
    // Deliberately not awaited: `pickCountry` runs up to its first await, so the country is set
    // and the store has begun when the next lines edit the page.
    const picking = pickCountry(e.pending, e.h.repo, 'AR');
    expect(e.pending.saving).toBe(true);
    e.pending.set({ defaultCurrencyCode: 'USD' });
    chooseRateMode(e.pending, e.h.repo, 'manual');
    e.pending.set({ manualUsdVesText: '1200' });
    expect(await picking).toBeNull();
    // The first store took its values before the edits, hence ARS; the later USD choice must not
    // be lost, and reaches the backend through `canLeave`.
    expect((e.updates()[0].params.p_settings as Row)['default_currency_code']).toBe('ARS');
    expect(e.pending.dirty).toBe(true);
    expect(await e.pending.canLeave()).toBe(true);
    const stored = e.updates().at(-1)!.params.p_settings as Row;
    expect(stored['default_currency_code']).toBe('USD');
    expect(stored['exchange_rate_mode_usd_ars']).toBe('manual');
    expect(e.pending.dirty).toBe(false);
  });

  it.each(['EC', 'SV', 'US'])('to %s empties the manual field and fetches no rate', async (code) => {
    const e = await setUp({ country: 'UY', exchange_rate_mode_usd_uyu: 'manual', setup_completed_v1: true });
    e.pending.set({ manualUsdVesText: '40' });
    await pickCountry(e.pending, e.h.repo, code);
    expect(e.pending.manualUsdVesText).toBe('');
    expect(e.pending.defaultCurrencyCode).toBe('USD');
    // Counts calls over the whole test, so neither the setup nor the pick may ask for a rate.
    expect(e.h.fake.callsOf('function', 'exchange-rate-refresh')).toHaveLength(0);
  });

  // Covers both early returns: the country already set, and undefined from a sheet closed without
  // a choice.
  it('the same country, or none, changes and stores nothing', async () => {
    const e = await setUp({ country: 'UY', setup_completed_v1: true });
    await pickCountry(e.pending, e.h.repo, 'UY');
    await pickCountry(e.pending, e.h.repo, undefined);
    expect(e.updates()).toHaveLength(0);
    expect(e.pending.dirty).toBe(false);
  });

  it('a failed store leaves the pick pending for the next save', async () => {
    const e = await setUp({ country: 'UY', setup_completed_v1: true }, 1);
    // The error arrives as the returned value, not as a rejection. The pick stays on the page,
    // still marked as changed, so `canLeave` sends CL again and meets the succeeding answer.
    const failure = await pickCountry(e.pending, e.h.repo, 'CL');
    expect(failure).toBeInstanceOf(ConnectionBackendError);
    expect(e.pending.dirty).toBe(true);
    expect(e.pending.saving).toBe(false);
    expect(e.pending.paisCodigo).toBe('CL');
    expect(await e.pending.canLeave()).toBe(true);
    expect((e.updates().at(-1)!.params.p_settings as Row)['country']).toBe('CL');
  });
});

describe('the manual mode chip', () => {
  // Columns are the case name, the stored settings, the text already in the field and the text
  // expected after the switch. The 750 fallback applies to Venezuela alone; elsewhere a missing
  // rate leaves the field blank.
  it.each([
    [
      'a working rate with a fraction',
      { country: 'UY', exchange_rate_usd_uyu: uyuRate(36.5, hoursAgo(1)) },
      '',
      '36.50',
    ],
    ['a whole working rate', { country: 'UY', exchange_rate_usd_uyu: uyuRate(40, hoursAgo(1)) }, '', '40'],
    ['no rate in Venezuela', { country: 'VE' }, '', '750'],
    ['no rate elsewhere', { country: 'UY' }, '', ''],
    [
      'a field already filled',
      { country: 'UY', exchange_rate_usd_uyu: uyuRate(40, hoursAgo(1)) },
      '12',
      '12',
    ],
  ])('with %s fills the field as it should', async (_, settings, typed, expected) => {
    const e = await setUp({ ...settings, setup_completed_v1: true });
    // Written directly instead of through `set`, so the changed mark checked at the end comes from
    // `chooseRateMode`.
    e.pending.manualUsdVesText = typed;
    chooseRateMode(e.pending, e.h.repo, 'manual');
    expect(e.pending.exchangeRateMode).toBe('manual');
    expect(e.pending.manualUsdVesText).toBe(expected);
    expect(e.pending.dirty).toBe(true);
  });
});

describe('a forced refresh', () => {
  // A rate an hour old: the silent refresh of the page's creation asks no one.
  const stored = uyuRate(39, hoursAgo(1));

  it('answers a newer rate', async () => {
    const e = await setUp({ country: 'UY', exchange_rate_usd_uyu: stored });
    e.h.fake.on('function', 'exchange-rate-refresh', {
      reply: { status: 200, data: { rate: uyuRate(41, new Date().toISOString()) } },
    });
    // Checks the answer and the repository separately, since the card reads its rate from the
    // repository.
    expect((await refreshRate(e.h.repo, true))?.rate).toBe(41);
    expect(e.h.repo.effectiveUsdVesRate?.rate).toBe(41);
  });

  it.each([
    [
      'the server handed back the rate it fetched a moment ago',
      { reply: { status: 200, data: { rate: stored } } },
    ],
    ['every source failed and the stored fresh rate came back', new ConnectionBackendError('offline')],
  ])('answers the fresh rate in force when %s', async (_, answer) => {
    const e = await setUp({ country: 'UY', exchange_rate_usd_uyu: stored });
    e.h.fake.on('function', 'exchange-rate-refresh', answer);
    const rate = await refreshRate(e.h.repo, true);
    expect(rate?.rate).toBe(39);
    // The original fetch time must come back too: a rate handed back again may not pass for a
    // newly fetched one.
    expect(rate?.fetchedAt.epochMs).toBe(Date.parse(stored.fetched_at));
  });

  // At 30 hours the rate counts as stale, while the one-hour-old rate above is fresh.
  // `refreshRate` answers null here even though a stale rate is still stored.
  it.each([
    ['only a stale rate is left', { exchange_rate_usd_uyu: uyuRate(39, hoursAgo(30)) }],
    ['there is no rate at all', {}],
  ])('answers nothing when %s, and the error text stays for the card', async (_, settings) => {
    const e = await setUp({ country: 'UY', ...settings });
    e.h.fake.on('function', 'exchange-rate-refresh', new ConnectionBackendError('offline'));
    expect(await refreshRate(e.h.repo, true)).toBeNull();
    expect(e.h.repo.exchangeRateError?.trim()).not.toBe('');
  });
});
