// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { exchangeRateRefreshHandler } from '../../functions/exchange-rate-refresh/handler.ts';
import {
  FakeAuth,
  FakeDb,
  fakeAdmin,
  fakeFetch,
  hang,
  jsonResponse,
  replyOf,
  request,
  silentLog,
  type Route,
} from './fakes.ts';

const NOW = new Date('2025-03-05T12:00:00.000Z');
const OWNER = '00000000-0000-4000-8000-00000000000a';
const STAFF = '00000000-0000-4000-8000-00000000000b';
const IDLE = '00000000-0000-4000-8000-00000000000c';
const STRANGER = '00000000-0000-4000-8000-00000000000d';
const WS = '10000000-0000-4000-8000-000000000001';
const ARCHIVED = '10000000-0000-4000-8000-000000000002';

const frankfurterOk: Route = () =>
  jsonResponse(200, { date: '2025-03-04', base: 'USD', quote: 'ARS', rate: 1061.25 });

function setup(route: Route = frankfurterOk, country = 'AR') {
  const db = new FakeDb({
    workshops: [
      { id: WS, owner_id: OWNER, archived_at: null, settings: { country } },
      { id: ARCHIVED, owner_id: OWNER, archived_at: '2025-01-01T00:00:00Z' },
    ],
    workshop_users: [
      { id: crypto.randomUUID(), workshop_id: WS, owner_id: OWNER, user_id: STAFF, active: true },
      { id: crypto.randomUUID(), workshop_id: WS, owner_id: OWNER, user_id: IDLE, active: false },
    ],
    exchange_rates: [],
  });
  const auth = new FakeAuth();
  const tokens = Object.fromEntries(
    [OWNER, STAFF, IDLE, STRANGER].map((id) => [id, auth.addUser({ id, email: `${id}@x.com` })]),
  );
  const fetch = fakeFetch(route);
  const handle = exchangeRateRefreshHandler({
    admin: fakeAdmin(db, auth),
    fetch,
    now: () => NOW,
    frankfurterUrl: 'https://fx.test/',
    dolarApiUrl: 'https://ve.test',
    log: silentLog,
  });
  const call = (body: Record<string, unknown>, who = OWNER) =>
    handle(request(body, tokens[who])).then(replyOf);
  return { db, fetch, call };
}

const body = (over: Record<string, unknown> = {}) => ({
  workshop_id: WS,
  force: false,
  quote_currency_code: 'ARS',
  provider: 'frankfurter-v2',
  ...over,
});

afterEach(() => {
  vi.useRealTimers();
});

describe('exchange-rate-refresh access', () => {
  it.each([
    ['a stranger', STRANGER, WS],
    ['an inactive staff user', IDLE, WS],
    ['the owner, on an archived workshop', OWNER, ARCHIVED],
    ['the owner, on an unknown workshop', OWNER, '10000000-0000-4000-8000-0000000000ff'],
  ])('%s gets 403 forbidden and nothing is fetched', async (_l, who, ws) => {
    const { call, fetch, db } = setup();
    expect(await call(body({ workshop_id: ws }), who)).toEqual({
      status: 403,
      body: { ok: false, error: 'forbidden' },
    });
    expect(fetch.calls).toEqual([]);
    expect(db.rows('exchange_rates')).toEqual([]);
  });

  it.each([
    ['a workshop id that is no uuid', { workshop_id: 'demo-workshop-main' }],
    ['an unknown provider', { provider: 'manual-usd-ars' }],
    ['USD as quote', { quote_currency_code: 'USD' }],
    ['a quote that is no currency code', { quote_currency_code: 'AR/../S' }],
    ['the bolivar provider for another currency', { provider: 'dolarapi-ve-oficial' }],
  ])('%s is invalid_payload', async (_l, over) => {
    const { call, fetch } = setup();
    expect(await call(body(over))).toEqual({ status: 400, body: { ok: false, error: 'invalid_payload' } });
    expect(fetch.calls).toEqual([]);
  });
});

describe('exchange-rate-refresh rates', () => {
  it('fetches Frankfurter, stores the row for the workshop owner and answers the rate map (staff caller)', async () => {
    const { call, fetch, db } = setup();
    const res = await call(body({ quote_currency_code: 'ars' }), STAFF);
    expect(fetch.calls.map((c) => c.url)).toEqual(['https://fx.test/v2/rate/USD/ARS']);
    expect(res.status).toBe(200);
    expect(res.body.rate).toEqual({
      id: expect.any(String),
      owner_id: OWNER,
      workshop_id: WS,
      provider: 'frankfurter-v2',
      base_currency_code: 'USD',
      quote_currency_code: 'ARS',
      rate: 1061.25,
      fetched_at: NOW.toISOString(),
      source_updated_at: '2025-03-04T00:00:00.000Z',
    });
    expect(db.rows('exchange_rates')).toHaveLength(1);
    expect(db.rows('exchange_rates')[0]).toMatchObject({ owner_id: OWNER, rate: 1061.25 });
  });

  it.each([
    [
      'promedio',
      { promedio: 36.5, venta: 40, fechaActualizacion: '2025-03-05T08:00:00-04:00' },
      36.5,
      '2025-03-05T12:00:00.000Z',
    ],
    ['venta when promedio is missing', { promedio: null, venta: '36,7' }, 36.7, null],
    ['valor when the others are no numbers', { promedio: 'n/a', venta: {}, valor: 35 }, 35, null],
  ])('DolarApi: reads %s', async (_l, answer, rate, source) => {
    const { call, fetch } = setup(() => jsonResponse(200, answer), 'VE');
    const res = await call(body({ provider: 'dolarapi-ve-oficial', quote_currency_code: 'VES' }));
    expect(fetch.calls.map((c) => c.url)).toEqual(['https://ve.test/v1/dolares/oficial']);
    expect(res.status).toBe(200);
    expect(res.body.rate).toMatchObject({
      provider: 'dolarapi-ve-oficial',
      quote_currency_code: 'VES',
      rate,
      source_updated_at: source,
    });
  });

  it.each<[string, Route]>([
    ['Frankfurter 404', () => jsonResponse(404, { message: 'not found' })],
    ['a 500', () => jsonResponse(500, 'oops')],
    ['a body that is not JSON', () => new Response('<html>', { status: 200 })],
    ['a JSON array', () => jsonResponse(200, [1])],
    ['a rate with letters', () => jsonResponse(200, { rate: '12abc', date: '2025-03-04' })],
    ['a negative rate', () => jsonResponse(200, { rate: -3 })],
    ['a network failure', () => Promise.reject(new TypeError('fetch failed'))],
  ])('%s gives 502 provider_failed and stores nothing', async (_l, route) => {
    const { call, db } = setup(route);
    expect(await call(body())).toEqual({ status: 502, body: { ok: false, error: 'provider_failed' } });
    expect(db.rows('exchange_rates')).toEqual([]);
  });

  it('DolarApi with promedio 0 and a positive venta is refused, as the app does', async () => {
    const { call } = setup(() => jsonResponse(200, { promedio: 0, venta: 40 }), 'VE');
    expect((await call(body({ provider: 'dolarapi-ve-oficial', quote_currency_code: 'VES' }))).status).toBe(
      502,
    );
  });

  it('gives up on a provider after 8 seconds', async () => {
    vi.useFakeTimers();
    const { call, fetch } = setup((_url, init) => hang(init));
    const pending = call(body());
    await vi.advanceTimersByTimeAsync(7999);
    expect(fetch.calls).toHaveLength(1);
    let settled = false;
    void pending.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toEqual({ status: 502, body: { ok: false, error: 'provider_failed' } });
  });

  it('answers a row younger than a day without asking the provider, unless forced', async () => {
    const { call, fetch, db } = setup();
    db.rows('exchange_rates').push(
      {
        id: 'old',
        workshop_id: WS,
        owner_id: OWNER,
        provider: 'frankfurter-v2',
        base_currency_code: 'USD',
        quote_currency_code: 'ARS',
        rate: 900,
        fetched_at: '2025-03-04T11:00:00.000Z',
      },
      {
        id: 'recent',
        workshop_id: WS,
        owner_id: OWNER,
        provider: 'frankfurter-v2',
        base_currency_code: 'USD',
        quote_currency_code: 'ARS',
        rate: 1000,
        fetched_at: '2025-03-05T06:00:00.000Z',
      },
      {
        id: 'other-provider',
        workshop_id: WS,
        owner_id: OWNER,
        provider: 'dolarapi-ve-oficial',
        base_currency_code: 'USD',
        quote_currency_code: 'ARS',
        rate: 5,
        fetched_at: '2025-03-05T11:00:00.000Z',
      },
    );
    const cached = await call(body());
    expect(cached.body.rate).toMatchObject({ id: 'recent', rate: 1000 });
    expect(fetch.calls).toEqual([]);

    const forced = await call(body({ force: true }));
    expect(forced.body.rate).toMatchObject({ rate: 1061.25, fetched_at: NOW.toISOString() });
    expect(fetch.calls).toHaveLength(1);

    // a second forced refresh right after reuses the row just written
    const again = await call(body({ force: true }));
    expect(again.body.rate).toMatchObject({ id: (forced.body.rate as { id: string }).id });
    expect(fetch.calls).toHaveLength(1);
  });

  it('a stale row is refreshed', async () => {
    const { call, fetch, db } = setup();
    db.rows('exchange_rates').push({
      id: 'stale',
      workshop_id: WS,
      provider: 'frankfurter-v2',
      base_currency_code: 'USD',
      quote_currency_code: 'ARS',
      rate: 900,
      fetched_at: '2025-03-04T11:59:59.000Z',
    });
    expect((await call(body())).body.rate).toMatchObject({ rate: 1061.25 });
    expect(fetch.calls).toHaveLength(1);
  });

  it('still answers the fetched rate when the cache write fails', async () => {
    const { call, db } = setup();
    db.failNext('exchange_rates', 'insert', { code: '42501', message: 'denied' });
    const res = await call(body());
    expect(res.status).toBe(200);
    expect(res.body.rate).toMatchObject({ rate: 1061.25, owner_id: OWNER, workshop_id: WS, id: null });
  });
});

describe('exchange-rate-refresh throttling', () => {
  it.each([
    ['another currency than the country one', 'AR', { quote_currency_code: 'BRL' }],
    ['a workshop without country', '', { quote_currency_code: 'ARS' }],
  ])('%s is invalid_payload and nothing is fetched', async (_l, country, over) => {
    const { call, fetch } = setup(frankfurterOk, country);
    expect(await call(body(over))).toEqual({ status: 400, body: { ok: false, error: 'invalid_payload' } });
    expect(fetch.calls).toEqual([]);
  });

  it('a failed answer is kept for 60 s per workshop and currency, forced or not', async () => {
    let answer: Route = () => jsonResponse(500, 'down');
    const { call, fetch, db } = setup((url, init) => answer(url, init));
    const down = { status: 502, body: { ok: false, error: 'provider_failed' } };
    expect(await call(body())).toEqual(down);
    expect(await call(body({ force: true }))).toEqual(down);
    expect(await call(body({ force: true }), STAFF)).toEqual(down);
    expect(fetch.calls).toHaveLength(1);
    expect(db.rows('exchange_rate_failures')).toEqual([
      {
        workshop_id: WS,
        quote_currency_code: 'ARS',
        failed_at: NOW.toISOString(),
        id: expect.any(String),
        created_at: expect.any(String),
      },
    ]);

    // A minute later the service is asked again; a second failure moves the same row.
    db.rows('exchange_rate_failures')[0].failed_at = new Date(NOW.getTime() - 60_001).toISOString();
    expect(await call(body({ force: true }))).toEqual(down);
    expect(fetch.calls).toHaveLength(2);
    expect(db.rows('exchange_rate_failures')).toHaveLength(1);
    expect(db.rows('exchange_rate_failures')[0].failed_at).toBe(NOW.toISOString());

    db.rows('exchange_rate_failures')[0].failed_at = new Date(NOW.getTime() - 60_001).toISOString();
    answer = frankfurterOk;
    expect((await call(body({ force: true }))).status).toBe(200);
  });
});
