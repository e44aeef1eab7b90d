// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { exchangeRateRefreshHandler } from '../../functions/exchange-rate-refresh/handler.ts';
import { firebaseSendPushHandler } from '../../functions/firebase-send-push/handler.ts';
import { staffCreateUserHandler } from '../../functions/staff-create-user/handler.ts';
import { staffUpdateUserHandler } from '../../functions/staff-update-user/handler.ts';
import { ANON_KEY, FakeAuth, FakeDb, fakeAdmin, fakeFetch, replyOf, request, silentLog } from './fakes.ts';

/**
 * Brings the four handlers to one shape, so the same checks run against each of them through
 * describe.each. A test gets its fakes and the built handler from setup, sends a request and then
 * looks at the reply and at the calls the fakes recorded. An empty list of calls proves how early
 * a request was stopped: first the preflight, then the token, then method and body, and the
 * database only after that.
 */
type Make = (
  admin: ReturnType<typeof fakeAdmin>,
  fetch: ReturnType<typeof fakeFetch>,
  allowedOrigins?: string[],
) => (req: Request) => Promise<Response>;

/**
 * A fixed time for the two handlers that take a clock, so that no result depends on the day of the
 * run.
 */
const now = () => new Date('2025-03-05T12:00:00Z');
/**
 * The name fills the %s in the test titles. The two staff handlers take no fetch, so their
 * factories ignore that argument.
 */
const handlers: [string, Make][] = [
  [
    'exchange-rate-refresh',
    (admin, fetch, allowedOrigins) =>
      exchangeRateRefreshHandler({ admin, fetch, now, anonKey: ANON_KEY, log: silentLog, allowedOrigins }),
  ],
  [
    'staff-create-user',
    (admin, _fetch, allowedOrigins) =>
      staffCreateUserHandler({ admin, anonKey: ANON_KEY, log: silentLog, allowedOrigins }),
  ],
  [
    'staff-update-user',
    (admin, _fetch, allowedOrigins) =>
      staffUpdateUserHandler({ admin, anonKey: ANON_KEY, log: silentLog, allowedOrigins }),
  ],
  [
    'firebase-send-push',
    (admin, fetch, allowedOrigins) =>
      firebaseSendPushHandler({ admin, fetch, now, anonKey: ANON_KEY, log: silentLog, allowedOrigins }),
  ],
];

/**
 * New fakes for each call, so the recorded calls start empty. No origin list is passed, which is
 * why the tests built on it expect '*' as the allowed origin.
 */
function setup(make: Make) {
  const db = new FakeDb();
  const auth = new FakeAuth();
  const fetch = fakeFetch(() => new Response('{}'));
  return { db, auth, fetch, handle: make(fakeAdmin(db, auth), fetch) };
}

describe.each(handlers)('%s caller check', (_name, make) => {
  // The first three tokens are no user session at all and are told apart without asking the auth
  // server. The last one looks like a session token and has to be refused by that server, so it
  // gets a different code.
  it.each([
    ['no Authorization header', null, 'missing_token'],
    ['the public key (no session)', ANON_KEY, 'missing_token'],
    ['a publishable key', 'sb_publishable_abc', 'missing_token'],
    ['a token the auth server refuses', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.bad', 'invalid_token'],
  ])('%s gives 401 before touching the database', async (_label, token, code) => {
    const { db, fetch, handle } = setup(make);
    // The payload is a proper object, so the 401 can only come from the token.
    const res = await replyOf(await handle(request({ workshop_id: crypto.randomUUID() }, token)));
    expect(res).toEqual({ status: 401, body: { ok: false, error: code } });
    expect(db.calls).toEqual([]);
    expect(fetch.calls).toEqual([]);
  });

  it('answers the browser preflight with CORS headers and no token', async () => {
    const { auth, handle } = setup(make);
    const res = await handle(request(null, null, 'OPTIONS'));
    expect(res.status).toBe(200);
    expect(res.headers.get('Access-Control-Allow-Origin')).toBe('*');
    expect(res.headers.get('Access-Control-Allow-Headers')).toContain('authorization');
    // Browsers send the preflight without the Authorization header, so it must be answered before
    // the caller check or no browser call would ever get through.
    expect(auth.calls).toEqual([]);
  });

  it('error replies are JSON with CORS headers', async () => {
    const { handle } = setup(make);
    const res = await handle(request({}, null));
    expect(res.headers.get('Content-Type')).toBe('application/json');
    // Without this header a browser hides the reply from the app, which then could not read the
    // error code.
    expect(res.headers.get('Access-Control-Allow-Origin')).toBe('*');
  });

  it('takes only POST, and says so only to a known caller', async () => {
    const { auth, db, handle } = setup(make);
    // The caller check runs before the method check: the same GET gives missing_token without a
    // session and 405 with one.
    expect((await replyOf(await handle(request(null, null, 'GET')))).body.error).toBe('missing_token');
    const token = auth.addUser({ id: crypto.randomUUID(), email: 'a@b.com' });
    expect(await replyOf(await handle(request(null, token, 'GET')))).toEqual({
      status: 405,
      body: { ok: false, error: 'method_not_allowed' },
    });
    expect(db.calls).toEqual([]);
  });

  it('refuses a body that is not a JSON object once the caller is known', async () => {
    const { auth, handle } = setup(make);
    const token = auth.addUser({ id: crypto.randomUUID(), email: 'a@b.com' });
    // The first body fails to parse. The other two are valid JSON, and since typeof gives 'object'
    // for both an array and null, a plain typeof test would let them in.
    for (const body of ['not json', '[1,2]', 'null']) {
      expect(await replyOf(await handle(request(body, token)))).toEqual({
        status: 400,
        body: { ok: false, error: 'invalid_payload' },
      });
    }
  });
});

describe.each(handlers)('%s browser origins and body size', (_name, make) => {
  it('answers only the listed origins when a list is set', async () => {
    // Built with make directly, because setup has no way to pass a list of origins.
    const handle = make(
      fakeAdmin(new FakeDb(), new FakeAuth()),
      fakeFetch(() => new Response('{}')),
      ['https://app.quilvar.test'],
    );
    // Copies the headers of the usual request and adds Origin, then builds a new request with
    // them. No token is included, so a POST ends in an error reply.
    const from = (origin: string, method = 'OPTIONS') => {
      const req = request(null, null, method);
      const headers = new Headers(req.headers);
      headers.set('Origin', origin);
      return handle(new Request(req.url, { method, headers }));
    };
    const ok = await from('https://app.quilvar.test');
    expect(ok.headers.get('Access-Control-Allow-Origin')).toBe('https://app.quilvar.test');
    // The reply now depends on who asks, and Vary keeps a cache from giving the answer for one
    // origin to another.
    expect(ok.headers.get('Vary')).toBe('Origin');
    const other = await from('https://evil.example');
    expect(other.headers.get('Access-Control-Allow-Origin')).toBeNull();
    // Error replies follow the same rule as the preflight: an origin outside the list gets no CORS
    // header at all.
    expect(
      (await from('https://evil.example', 'POST')).headers.get('Access-Control-Allow-Origin'),
    ).toBeNull();
  });

  it('refuses a body above 64 KB with 413 before reading it', async () => {
    const { db, handle, auth } = setup(make);
    const token = auth.addUser({ id: crypto.randomUUID(), email: 'a@b.com' });
    // The padding alone is 65,536 characters, exactly 64 KB, so the rest of the JSON takes the
    // body over the limit.
    const big = JSON.stringify({ workshop_id: crypto.randomUUID(), pad: 'x'.repeat(64 * 1024) });
    expect(await replyOf(await handle(request(big, token)))).toEqual({
      status: 413,
      body: { ok: false, error: 'payload_too_large' },
    });
    // Also when no length is announced (a streamed body).
    const streamed = new Request('http://localhost/functions/v1/fn', {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: new ReadableStream({
        // Sends the whole body as one chunk. A stream carries no Content-Length, so the handler
        // can only notice the size while reading; fetch also asks for duplex 'half' with such a
        // body.
        start(c) {
          c.enqueue(new TextEncoder().encode(big));
          c.close();
        },
      }),
      duplex: 'half',
    } as RequestInit);
    expect((await handle(streamed)).status).toBe(413);
    // Covers both requests: neither the announced nor the streamed body got as far as the
    // database.
    expect(db.calls).toEqual([]);
  });
});
