/*
 * Runs the exchange-rate rules against a fake backend and a fake HTTP client, through the
 * repository and, for the public services, directly. Each test starts with a new HTTP fake, while
 * its workshop settings decide the currency pair, the mode and the cached rate. The refresh tests
 * follow the fallback chain by making one source after another fail: server function, stored table
 * row, public service, cached rate. Besides the rate itself they check which sources were called,
 * the error text, the loading mark and the notifications. The last group signs out in the middle
 * of a refresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../config';
import { ErrorMessages } from '../../core/error_messages';
import {
  FakeHttpClient,
  HttpFacility,
  HttpTimeoutError,
  jsonResponse,
  type HttpGetOptions,
  type HttpResponse,
} from '../../platform/http';
import { ConnectionBackendError, FunctionBackendError } from '../backend';
import { fetchDolarApi, fetchFrankfurter } from './exchange_providers';
import { harness, signedInWith, workshopRow } from './test_support';

/**
 * Notes the time limit passed with each request and then lets the ordinary fake answer, so a test
 * can check the limit without waiting for it.
 */
class RecordingHttp extends FakeHttpClient {
  readonly limits: number[] = [];
  override get(url: string, options: HttpGetOptions): Promise<HttpResponse> {
    this.limits.push(options.timeoutMs);
    return super.get(url, options);
  }
}

let http: RecordingHttp;
beforeEach(() => {
  http = new RecordingHttp();
  HttpFacility.set(http);
});
// The HTTP client is set globally, so it is put back after each test to keep one test's answers
// out of the next.
afterEach(() => HttpFacility.reset());

/**
 * Ends just before the quote currency. Tests register answers under this beginning, and the
 * request itself goes to the address with, for example, UYU added.
 */
const FRANKFURTER = `${AppConfig.frankfurterBaseUrl}/v2/rate/USD/`;
const DOLARAPI = `${AppConfig.dolarApiBaseUrl}/v1/dolares/oficial`;
const hoursAgo = (h: number) => new Date(Date.now() - h * 3_600_000).toISOString();

/**
 * The default age of one hour counts as fresh in these tests; those that need a stale rate pass 30
 * or 48 hours.
 */
const rateMap = (quote: string, rate: number, provider: string, fetched = hoursAgo(1)) => ({
  provider,
  base_currency_code: 'USD',
  quote_currency_code: quote,
  rate,
  fetched_at: fetched,
});

const workshopIn = (settings: Record<string, unknown>) =>
  signedInWith({ workshops: [workshopRow({ settings })] });

describe('rules without fetching', () => {
  // These workshops have USD as their quote currency, which leaves no pair to convert between.
  // Even a forced refresh must stop before the backend or the public service is called.
  it.each([['EC'], ['US'], [undefined]])(
    'a workshop in %s has no rate and converts nothing',
    async (country) => {
      const h = await workshopIn(country ? { country } : {});
      expect(h.repo.supportsUsdExchange).toBe(false);
      expect(await h.repo.refreshExchangeRate({ force: true })).toBeNull();
      expect(h.repo.exchangeRateFor('USD')).toBeNull();
      expect(h.repo.convertCurrencyAmount(10, 'USD', 'EUR')).toBeNull();
      // Equal codes, compared without regard to case, return the amount before a rate is looked
      // up, so this works even here.
      expect(h.repo.convertCurrencyAmount(10, 'usd', 'USD')).toBe(10);
      expect(h.fake.calls).toEqual([]);
      expect(http.requests).toEqual([]);
    },
  );

  // Only a VES workshop can be in bcv mode, and it is also the default there for a missing or
  // unknown value. The same stored bcv in UY reads as auto, while manual is accepted for each
  // currency.
  it.each([
    ['VE', undefined, 'bcv'],
    ['VE', 'xyz', 'bcv'],
    ['VE', 'auto', 'auto'],
    ['UY', 'bcv', 'auto'],
    ['AR', 'manual', 'manual'],
  ])('in %s the stored mode %s reads %s', async (country, mode, expected) => {
    const ccy = country === 'VE' ? 'ves' : country === 'UY' ? 'uyu' : 'ars';
    const h = await workshopIn({ country, ...(mode ? { [`exchange_rate_mode_usd_${ccy}`]: mode } : {}) });
    expect(h.repo.usdVesRateMode).toBe(expected);
  });

  // At 36.5 bolivars to the dollar, 100 USD gives 3650 VES and 73 VES gives 2 USD. The rate says
  // nothing about EUR, so that conversion gives null.
  it('converts with a bolivar rate in both directions and nothing outside the pair', async () => {
    const h = await workshopIn({
      country: 'VE',
      exchange_rate_usd_ves: rateMap('VES', 36.5, 'dolarapi-ve-oficial'),
    });
    expect(h.repo.convertCurrencyAmount(100, 'usd', 'VES')).toBe(3650);
    expect(h.repo.convertCurrencyAmount(73, 'VES', 'USD')).toBe(2);
    expect(h.repo.convertCurrencyAmount(100, 'EUR', 'VES')).toBeNull();
  });

  // The comma in 36,5 is read as a decimal point. Zero and abc give no usable manual rate, so the
  // stored rate of 40 applies; at 100 hours old it is still used, because manual mode does not
  // look at freshness.
  it.each([
    ['36,5', 36.5, 'manual-usd-uyu'],
    [0, 40, 'frankfurter-v2'],
    ['abc', 40, 'frankfurter-v2'],
  ])('manual mode with %j gives %d from %s, fetching nothing', async (manual, rate, provider) => {
    const h = await workshopIn({
      country: 'UY',
      exchange_rate_mode_usd_uyu: 'manual',
      exchange_rate_manual_usd_uyu: manual,
      exchange_rate_usd_uyu: rateMap('UYU', 40, 'frankfurter-v2', hoursAgo(100)),
    });
    expect(h.repo.effectiveUsdVesRate).toMatchObject({ rate, provider });
    await h.repo.refreshExchangeRate({ force: true });
    expect(h.fake.calls).toEqual([]);
    expect(http.requests).toEqual([]);
  });
});

describe('refreshExchangeRate', () => {
  it('answers a fresh cached rate without asking anyone unless forced', async () => {
    const h = await workshopIn({
      country: 'UY',
      exchange_rate_usd_uyu: rateMap('UYU', 40, 'frankfurter-v2'),
    });
    // A fresh cached rate is returned before the loading mark is set, so listeners must not be
    // notified at all.
    const before = h.notified();
    expect((await h.repo.refreshExchangeRate())?.rate).toBe(40);
    expect(h.fake.calls).toEqual([]);
    expect(h.notified()).toBe(before);
    h.fake.on('function', 'exchange-rate-refresh', {
      reply: { status: 200, data: { rate: rateMap('UYU', 41, 'frankfurter-v2') } },
    });
    expect((await h.repo.refreshExchangeRate({ force: true }))?.rate).toBe(41);
  });

  it('asks the server function first, with its body keys in order', async () => {
    const h = await workshopIn({ country: 'VE' });
    // The null under rate makes the code read exchange_rate instead, the second key it accepts.
    h.fake.on('function', 'exchange-rate-refresh', {
      reply: { status: 200, data: { rate: null, exchange_rate: rateMap('VES', 50, 'dolarapi-ve-oficial') } },
    });
    const before = h.notified();
    expect((await h.repo.refreshExchangeRate({ force: true }))?.rate).toBe(50);
    const body = h.fake.callsOf('function')[0].body;
    expect(Object.entries(body)).toEqual([
      ['workshop_id', 'w1'],
      ['force', true],
      ['quote_currency_code', 'VES'],
      ['provider', 'dolarapi-ve-oficial'],
    ]);
    expect(h.fake.callsOf('select', 'exchange_rates')).toEqual([]);
    expect(h.repo.runtimeExchangeRate?.rate).toBe(50);
    expect(h.repo.exchangeRateLoading).toBe(false);
    // One notification comes when loading starts and one when the rate is in place.
    expect(h.notified() - before).toBe(2);
  });

  // The text comes from the error body's code, forbidden, not from the exception's own message. It
  // stays after the table supplies a rate, because only the start of a refresh clears it.
  it('a failed function leaves its error text while the table row becomes the rate', async () => {
    const h = await workshopIn({ country: 'VE' });
    h.fake.on(
      'function',
      'exchange-rate-refresh',
      new FunctionBackendError('403', 403, { error: 'forbidden' }),
    );
    // The row with 99 belongs to the other provider. Getting 45 shows that the table query filters
    // by the provider of the workshop's mode.
    h.fake.seed('exchange_rates', [
      { ...rateMap('VES', 45, 'dolarapi-ve-oficial'), workshop_id: 'w1' },
      { ...rateMap('VES', 99, 'frankfurter-v2'), workshop_id: 'w1' },
    ]);
    expect((await h.repo.refreshExchangeRate())?.rate).toBe(45);
    expect(h.fake.callsOf('select', 'exchange_rates')[0]).toMatchObject({
      query: { order: [{ column: 'fetched_at', ascending: false }], limit: 1 },
    });
    expect(h.repo.exchangeRateError).toBe(ErrorMessages.localizeNoContext(new Error('forbidden')));
    expect(http.requests).toEqual([]);
  });

  it('then the public service, with its 8 s limit', async () => {
    const h = await workshopIn({ country: 'UY' });
    // A successful reply whose data is not a map counts as no rate but not as a failure, so no
    // error text is left. The table holds no row either, which brings the refresh to the public
    // service.
    h.fake.on('function', 'exchange-rate-refresh', { reply: { status: 200, data: 'no map' } });
    http.on(FRANKFURTER, jsonResponse({ rate: '40,25', date: '2025-03-04' }));
    const rate = await h.repo.refreshExchangeRate();
    expect(rate).toMatchObject({ rate: 40.25, provider: 'frankfurter-v2', quoteCurrencyCode: 'UYU' });
    expect(rate?.sourceUpdatedAt?.toIso8601String()).toBe('2025-03-04T00:00:00.000Z');
    expect(http.requests.map((r) => r.url)).toEqual([`${FRANKFURTER}UYU`]);
    expect(http.limits).toEqual([8000]);
    expect(h.repo.exchangeRateError).toBeNull();
  });

  // The table's failure is swallowed, and the public service's error is not shown because a cached
  // rate can still be returned. Only the text set by the function call remains.
  it('keeps a stale rate when every source fails; the only error text is the function one', async () => {
    const stale = rateMap('UYU', 39, 'frankfurter-v2', hoursAgo(48));
    const h = await workshopIn({ country: 'UY', exchange_rate_usd_uyu: stale });
    h.fake.on('function', 'exchange-rate-refresh', new ConnectionBackendError('offline'));
    h.fake.on('select', 'exchange_rates', new ConnectionBackendError('offline'));
    http.on(FRANKFURTER, () => 'timeout');
    expect((await h.repo.refreshExchangeRate())?.rate).toBe(39);
    expect(h.repo.runtimeExchangeRate?.rate).toBe(39);
    expect(h.repo.exchangeRateError).toBe(
      ErrorMessages.localizeNoContext(new ConnectionBackendError('offline')),
    );
    expect(h.repo.exchangeRateLoading).toBe(false);
  });

  // Demo mode skips the function and the table, and these settings hold no cached rate. The public
  // service's error is therefore the only one, and it becomes the text.
  it('without any rate a time-out of the public service leaves the no-connection text', async () => {
    const h = harness(null);
    h.ctx.s.demoMode = true;
    h.ctx.s.demoSettings = { country: 'VE' };
    http.on(DOLARAPI, () => 'timeout');
    expect(await h.repo.refreshExchangeRate()).toBeNull();
    expect(h.repo.exchangeRateError).toBe(
      ErrorMessages.localizeNoContext(new HttpTimeoutError(DOLARAPI, 8000)),
    );
    expect(h.fake.calls).toEqual([]);
  });

  it('in demo mode asks only the public service and keeps the rate in the demo settings', async () => {
    const h = harness(null);
    h.ctx.s.demoMode = true;
    h.ctx.s.demoSettings = { country: 'UY' };
    http.on(FRANKFURTER, jsonResponse({ rate: 41 }));
    await h.repo.refreshExchangeRate();
    expect(h.fake.calls).toEqual([]);
    // The rate is filed under the same settings key that a real workshop uses, so the ordinary
    // lookup on the last line of this test finds it.
    expect(h.repo.demoSettings['exchange_rate_usd_uyu']).toMatchObject({
      rate: 41,
      provider: 'frankfurter-v2',
    });
    expect(h.repo.exchangeRateFor('UYU')?.rate).toBe(41);
  });
});

describe('public services', () => {
  // In the first case promedio is 0, which is a number, so it is taken and rejected as invalid;
  // the usable 36 under venta is not tried.
  it.each([
    [jsonResponse({ promedio: 0, venta: 36 }), 'Cotizacion USD/VES invalida.'],
    [jsonResponse([1]), 'Respuesta de cotizacion invalida.'],
    [jsonResponse({}, 500), 'No se pudo leer la cotizacion USD/VES.'],
  ])('DolarApi %j fails with its message', async (answer, message) => {
    http.on(DOLARAPI, answer);
    await expect(fetchDolarApi()).rejects.toThrow(message);
  });

  // Here promedio is null, so venta is read, with its comma as a decimal point. The time 14:00 at
  // four hours behind UTC becomes 18:00 UTC.
  it('DolarApi looks at a later key only when the earlier give no number', async () => {
    http.on(
      DOLARAPI,
      jsonResponse({ promedio: null, venta: '36,6', fechaActualizacion: '2025-03-05T14:00:00-04:00' }),
    );
    const r = await fetchDolarApi();
    expect(r.rate).toBe(36.6);
    expect(r.sourceUpdatedAt?.toIso8601String()).toBe('2025-03-05T18:00:00.000Z');
  });

  // Both 404 and 422 are reported as a pair the service does not have, while 503 is a general read
  // failure. The lower-case uyu appears in capitals in the messages.
  it.each([
    [jsonResponse({}, 404), 'Frankfurter no tiene cotizacion USD/UYU.'],
    [jsonResponse({}, 422), 'Frankfurter no tiene cotizacion USD/UYU.'],
    [jsonResponse({}, 503), 'No se pudo leer la cotizacion USD/UYU.'],
    [jsonResponse({ rate: 'x' }), 'Cotizacion USD/UYU invalida.'],
  ])('Frankfurter %j fails with its message', async (answer, message) => {
    http.on(FRANKFURTER, answer);
    await expect(fetchFrankfurter('uyu')).rejects.toThrow(message);
  });

  it('a body that is not JSON fails with the decoder error', async () => {
    http.on(FRANKFURTER, { status: 200, headers: {}, body: '<html>' });
    await expect(fetchFrankfurter('UYU')).rejects.toBeInstanceOf(SyntaxError);
  });
});

describe('order and sale snapshots', () => {
  // The stored rate is 30 hours old, so the first order triggers a refresh and gets 40. The second
  // finds that rate still fresh in the session, which is why the function is called only once for
  // both.
  it('take a fresh rate as it is, refresh a stale one and keep it when the refresh gives none', async () => {
    const stale = rateMap('UYU', 39, 'frankfurter-v2', hoursAgo(30));
    const h = await workshopIn({ country: 'UY', exchange_rate_usd_uyu: stale });
    h.fake.on(
      'function',
      'exchange-rate-refresh',
      { reply: { status: 200, data: { rate: rateMap('UYU', 40, 'frankfurter-v2') } } },
      1,
    );
    expect((await h.repo.crearOrden({ ...order, currencyCode: 'UYU' })).exchangeRateSnapshot?.rate).toBe(40);
    expect((await h.repo.crearOrden({ ...order, currencyCode: 'USD' })).exchangeRateSnapshot?.rate).toBe(40);
    expect(h.fake.callsOf('function')).toHaveLength(1);

    // Dropping the session rate leaves the stale 39 in the workshop's settings as the only cached
    // one. With no row and no network, the order takes that rather than going without a rate.
    h.ctx.s.runtimeExchangeRate = null;
    h.fake.on('select', 'exchange_rates', () => []);
    http.on(FRANKFURTER, () => 'network');
    expect((await h.repo.crearOrden(order)).exchangeRateSnapshot?.rate).toBe(39);
  });
});

/**
 * Declared after the tests that use it, which works because test bodies run only once the whole
 * module has been evaluated.
 */
const order = {
  accessories: [],
  currencyCode: 'UYU',
  customerId: 'c1',
  deviceBrand: null,
  deviceModel: 'X',
  devicePin: null,
  price: 1,
  repairDetail: null,
};

describe('sign-out and the rate state', () => {
  it('clears the error and the loading mark', async () => {
    const h = await workshopIn({ country: 'UY' });
    h.fake.on('function', 'exchange-rate-refresh', new ConnectionBackendError('offline'));
    h.fake.on('select', 'exchange_rates', new ConnectionBackendError('offline'));
    http.on(FRANKFURTER, () => 'timeout');
    await h.repo.refreshExchangeRate();
    expect(h.repo.exchangeRateError).not.toBeNull();
    h.repo.clearSession();
    expect([h.repo.exchangeRateError, h.repo.exchangeRateLoading]).toEqual([null, false]);
  });

  it('a refresh that was running leaves nothing of the previous account', async () => {
    const h = await workshopIn({ country: 'UY' });
    // Assigned inside the fake function, so the test has to wait until the call has arrived before
    // it can release it.
    let release!: () => void;
    h.fake.on('function', 'exchange-rate-refresh', async () => {
      await new Promise<void>((r) => (release = r));
      throw new FunctionBackendError('403', 403, { error: 'forbidden' });
    });
    // This answer would supply a rate of 41 if the refresh carried on after the sign-out, so the
    // null below proves that it stopped.
    http.on(FRANKFURTER, jsonResponse({ rate: 41 }));
    const running = h.repo.refreshExchangeRate();
    await vi.waitFor(() => expect(h.repo.exchangeRateLoading).toBe(true));
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    // The sign-out happens while the function call is pending; its failure arrives afterwards and
    // must not write its text into the cleared state.
    h.repo.clearSession();
    release();
    expect(await running).toBeNull();
    expect([h.repo.exchangeRateError, h.repo.exchangeRateLoading, h.repo.runtimeExchangeRate]).toEqual([
      null,
      false,
      null,
    ]);
  });
});
