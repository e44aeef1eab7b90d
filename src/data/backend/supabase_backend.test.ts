// The real supabase-js client, with its HTTP answered by a fetch stub.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import {
  AuthBackendError,
  ConnectionBackendError,
  DatabaseBackendError,
  FunctionBackendError,
  StorageBackendError,
} from '../../core/backend_errors';
import { keyValueSessionStorage } from './session_storage';
import { FakeAppLinks } from '../../platform/app_links_fake';
import { createClient } from '@supabase/supabase-js';
import { SupabaseBackend, type NativeAuthOptions } from './supabase_backend';
import { asc, desc, eq, isNull, type AuthEvent } from './types';

// Each client gets its own host, hence its own session key (the client warns about
// several clients sharing one).
let hostCount = 0;
/**
 * Reassigned by each setUp call, so it holds the address of the client made last. Read it after
 * setUp, as the public link test does.
 */
let URL_BASE = '';

/**
 * What a route does when hit: a Response is cloned and returned, an Error or DOMException is
 * thrown as a failed fetch, and a function builds its answer from the request.
 */
type Answer = Response | Error | DOMException | ((req: Request) => Response | Promise<Response>);

/**
 * One request as the client sent it. It is recorded before the answer is chosen, so requests that
 * end in a network failure are listed too.
 */
interface Recorded {
  method: string;
  url: URL;
  headers: Headers;
  /**
   * Empty when the request had no body. Only string bodies survive String(); a Blob would read
   * "[object Blob]", so tests parse this for JSON calls alone.
   */
  body: string;
}

/**
 * The extra headers are spread last, so a caller can replace the content type by passing the same
 * lower-case name.
 */
function json(value: unknown, status = 200, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(value), {
    status,
    headers: { 'content-type': 'application/json', ...headers },
  });
}

/**
 * Clients made by the running test, whether through setUp or pushed by hand, so that afterEach can
 * dispose of them.
 */
let backends: SupabaseBackend[] = [];

/**
 * Builds a client on a fresh host and an empty memory store, with fetch answered from `routes`. A
 * route key is a method and the start of a path, such as 'GET /rest/v1/orders'. Passing `native`
 * selects the packaged-app sign-in; leaving it out gives the browser behaviour.
 */
function setUp(routes: Record<string, Answer>, native?: NativeAuthOptions) {
  URL_BASE = `http://backend${++hostCount}.test`;
  const requests: Recorded[] = [];
  const store = new MemoryKeyValueStore();
  const fetchStub: typeof fetch = async (input, init) => {
    // Wrapping the arguments in a Request gives one place to read method, address and headers,
    // whatever form the client passed them in. The body is taken from `init` instead, because
    // reading it from the Request would be asynchronous and use it up.
    const req = new Request(input, init);
    const url = new URL(req.url);
    requests.push({
      method: req.method,
      url,
      headers: req.headers,
      body: init?.body ? String(init.body) : '',
    });
    // The first key in insertion order that is a prefix wins, so a longer key must stand before a
    // shorter one it extends. The query is not part of the match: 'POST
    // /storage/v1/object/repair_photos/' catches an upload to 'u1/o1/1.png' below it.
    const key = Object.keys(routes).find((k) => `${req.method} ${url.pathname}`.startsWith(k));
    // A request without a route gets a plain 404 rather than a rejection, so it shows up as a
    // server error and not as a connection error.
    const answer = key ? routes[key] : new Response('not found', { status: 404 });
    if (typeof answer === 'function') return answer(req);
    // A body can be read once, so the stored answer stays unread and the clone is handed out;
    // otherwise a second request to the same route would fail.
    if (answer instanceof Response) return answer.clone();
    // Throwing inside the async stub rejects its promise, which is how the real fetch reports a
    // network failure or an abort.
    throw answer;
  };
  const backend = new SupabaseBackend(URL_BASE, 'anon-key', {
    storage: keyValueSessionStorage(() => store),
    fetch: fetchStub,
    native,
  });
  backends.push(backend);
  return { backend, requests, store };
}

// Runs after failing tests as well, so a client does not live on into the next test.
afterEach(() => {
  for (const b of backends) b.dispose();
  backends = [];
});

/**
 * A function rather than a constant, because the expiry is worked out per call. It is in whole
 * seconds: a clock of 1700000000500 ms gives 1700000000 + 3600 = 1700003600. An hour ahead is far
 * enough for the client to use the token without refreshing it first.
 */
const session = (id = 'user-1') => ({
  access_token: 'header.payload.sig',
  token_type: 'bearer',
  expires_in: 3600,
  expires_at: Math.floor(Date.now() / 1000) + 3600,
  refresh_token: 'refresh-1',
  user: {
    id,
    aud: 'authenticated',
    email: 'ana@example.com',
    user_metadata: { name: 'Ana' },
    app_metadata: { role: 'admin', providers: ['email'] },
    created_at: '2025-01-01T00:00:00Z',
  },
});

describe('tables', () => {
  it('sends the query description as PostgREST parameters and answers the rows', async () => {
    const { backend, requests } = setUp({ 'GET /rest/v1/orders': json([{ id: 'o1' }]) });
    const rows = await backend.select({
      table: 'orders',
      select: '*, customers(*)',
      filters: [eq('user_id', 'u1'), isNull('archived_at')],
      order: [desc('is_primary'), asc('created_at')],
      limit: 5,
    });
    expect(rows).toEqual([{ id: 'o1' }]);
    const p = requests[0].url.searchParams;
    // The client strips the blank after the comma, so the parameter differs from the string passed
    // in.
    expect(p.get('select')).toBe('*,customers(*)');
    expect(p.get('user_id')).toBe('eq.u1');
    // Null needs its own operator: `eq.null` would compare with the text "null".
    expect(p.get('archived_at')).toBe('is.null');
    // Both directions put nulls last. For the descending column this matters, since PostgreSQL
    // would otherwise sort nulls first.
    expect(p.get('order')).toBe('is_primary.desc.nullslast,created_at.asc.nullslast');
    expect(p.get('limit')).toBe('5');
  });

  it('inserts and reads the row back as one object', async () => {
    const { backend, requests } = setUp({ 'POST /rest/v1/customers': json({ id: 'c1', name: 'Ana' }, 201) });
    const row = await backend.insert('customers', { name: 'Ana', email: null }, '*');
    expect(row).toEqual({ id: 'c1', name: 'Ana' });
    // This media type asks PostgREST for a single object instead of an array, and the `prefer`
    // header below asks it to send the written row back.
    expect(requests[0].headers.get('accept')).toBe('application/vnd.pgrst.object+json');
    expect(requests[0].headers.get('prefer')).toContain('return=representation');
    // The null email must stay in the body: leaving the key out would let the column take its
    // default instead of being set to null.
    expect(JSON.parse(requests[0].body)).toEqual({ name: 'Ana', email: null });
  });

  it('answers null for a zero-or-one read without a row', async () => {
    // The stub answers success with an empty array, so having no row is a normal result here and
    // not an error.
    const { backend } = setUp({ 'GET /rest/v1/workshop_users': json([]) });
    await expect(backend.selectMaybeSingle({ table: 'workshop_users', select: '*' })).resolves.toBeNull();
  });

  // Each row gives the HTTP status, the reply body and the expected code. The code and message
  // must come from the body and the status from the response, so all three are checked separately.
  it.each([
    [409, { code: '23505', message: 'duplicate key value violates unique constraint' }, '23505'],
    [401, { code: 'PGRST301', message: 'JWT expired' }, 'PGRST301'],
    [403, { code: '42501', message: 'new row violates row-level security policy' }, '42501'],
    [406, { code: 'PGRST116', message: 'JSON object requested, multiple (or no) rows returned' }, 'PGRST116'],
  ])('a %i answer becomes a database error with its code', async (status, body, code) => {
    const { backend } = setUp({ 'POST /rest/v1/orders': json(body, status) });
    // Turning the rejection into a value lets several properties of one error be checked. If the
    // insert succeeded, `e` would be the row and the instance check below would fail.
    const e = await backend.insert('orders', { price: 1 }, '*').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(DatabaseBackendError);
    expect((e as DatabaseBackendError).code).toBe(code);
    expect((e as DatabaseBackendError).status).toBe(status);
    expect((e as DatabaseBackendError).message).toBe(body.message);
  });

  it('a procedure failure keeps the database message and code', async () => {
    // A procedure that does not exist answers 404, yet it must arrive as a database error with its
    // PostgREST code, the same kind that table calls give.
    const { backend, requests } = setUp({
      'POST /rest/v1/rpc/workshop_create': json(
        { code: 'PGRST202', message: 'Could not find the function' },
        404,
      ),
    });
    const e = await backend.rpc('workshop_create', { p_name: 'Taller' }).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(DatabaseBackendError);
    expect((e as DatabaseBackendError).code).toBe('PGRST202');
    expect(JSON.parse(requests[0].body)).toEqual({ p_name: 'Taller' });
  });

  // The last column is the expected `timedOut`: an abort counts as a timeout, a refused connection
  // does not.
  it.each([
    ['a refused connection', new TypeError('fetch failed'), false],
    ['an aborted request', new DOMException('The operation was aborted.', 'AbortError'), true],
  ])('%s becomes a connection error', async (_name, failure, timedOut) => {
    const { backend } = setUp({ 'POST /rest/v1/orders': failure, 'POST /rest/v1/rpc/x': failure });
    // Insert and procedure calls are both tried, since each must translate the same failure in the
    // same way.
    for (const call of [() => backend.insert('orders', {}, '*'), () => backend.rpc('x', {})]) {
      const e = await call().catch((x: unknown) => x);
      expect(e).toBeInstanceOf(ConnectionBackendError);
      expect((e as ConnectionBackendError).timedOut).toBe(timedOut);
    }
  });

  it('updates without reading back and deletes by id', async () => {
    // A 204 response must have a null body; the Response constructor throws if given even an empty
    // string with that status.
    const { backend, requests } = setUp({
      'PATCH /rest/v1/orders': new Response(null, { status: 204 }),
      'DELETE /rest/v1/orders': new Response(null, { status: 204 }),
    });
    await backend.update('orders', { photos: [] }, [eq('id', 'o1')]);
    await backend.delete('orders', [eq('id', 'o1')]);
    // The id filter travels in the query, not the body. Losing it would aim the update or delete
    // at more rows than the one meant.
    expect(requests.map((r) => `${r.method} ${r.url.searchParams.get('id')}`)).toEqual([
      'PATCH eq.o1',
      'DELETE eq.o1',
    ]);
  });
});

describe('server functions', () => {
  it('answers the status and the decoded reply', async () => {
    const { backend, requests } = setUp({
      'POST /functions/v1/staff-create-user': json({ ok: true, user: {} }, 201),
    });
    await expect(backend.invokeFunction('staff-create-user', { email: 'a@b.c' })).resolves.toEqual({
      status: 201,
      data: { ok: true, user: {} },
    });
    expect(JSON.parse(requests[0].body)).toEqual({ email: 'a@b.c' });
  });

  // The details keep the shape of the reply: JSON is decoded to an object, text stays a string,
  // and an empty reply is an empty string rather than null.
  it.each([
    ['a JSON reply', json({ error: 'staff_email_exists' }, 409), 409, { error: 'staff_email_exists' }],
    ['a text reply', new Response('forbidden', { status: 403 }), 403, 'forbidden'],
    ['an empty reply', new Response('', { status: 500 }), 500, ''],
  ])('a non-2xx status throws a function error carrying %s', async (_n, reply, status, details) => {
    const { backend } = setUp({ 'POST /functions/v1/staff-update-user': reply });
    const e = await backend.invokeFunction('staff-update-user', {}).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(FunctionBackendError);
    expect((e as FunctionBackendError).status).toBe(status);
    expect((e as FunctionBackendError).details).toEqual(details);
  });

  it('a network failure is a connection error', async () => {
    // No reply arrived, so there is no status to report; the failure must not be a function error,
    // which callers read for its status.
    const { backend } = setUp({ 'POST /functions/v1/exchange-rate-refresh': new TypeError('fetch failed') });
    await expect(backend.invokeFunction('exchange-rate-refresh', {})).rejects.toBeInstanceOf(
      ConnectionBackendError,
    );
  });
});

describe('storage', () => {
  it('uploads without overwrite, with cache control and content type', async () => {
    const { backend, requests } = setUp({
      'POST /storage/v1/object/repair_photos/': json({ Key: 'repair_photos/u1/o1/1.png' }),
    });
    await backend.uploadFile(
      'repair_photos',
      'u1/o1/1.png',
      new Blob(['x'], { type: 'image/png' }),
      'image/png',
    );
    const r = requests[0];
    expect(r.url.pathname).toBe('/storage/v1/object/repair_photos/u1/o1/1.png');
    // Without upsert the server refuses a name that already exists, instead of replacing the
    // stored file.
    expect(r.headers.get('x-upsert')).toBe('false');
    expect(r.headers.get('cache-control')).toBe('max-age=3600');
    expect(r.headers.get('content-type')).toBe('image/png');
  });

  // The duplicate reply has HTTP status 400 while its body says 409; either way it has to surface
  // as a storage error, apart from a network failure.
  it.each([
    [
      'an existing object',
      json({ statusCode: '409', error: 'Duplicate', message: 'The resource already exists' }, 400),
      StorageBackendError,
    ],
    ['a network failure', new TypeError('fetch failed'), ConnectionBackendError],
  ])('%s fails the upload with its kind', async (_n, answer, kind) => {
    const { backend } = setUp({ 'POST /storage/v1/object/repair_photos/': answer });
    await expect(
      backend.uploadFile('repair_photos', 'a.jpg', new Blob(['x']), 'image/jpeg'),
    ).rejects.toBeInstanceOf(kind);
  });

  it('builds public links and removes objects by name', async () => {
    const { backend, requests } = setUp({ 'DELETE /storage/v1/object/repair_photos': json([]) });
    // Building the link sends no request, which the test relies on: `requests[0]` below is the
    // delete.
    expect(await backend.publicUrl('repair_photos', 'u1/o1/1.jpg')).toBe(
      `${URL_BASE}/storage/v1/object/public/repair_photos/u1/o1/1.jpg`,
    );
    await backend.removeFiles('repair_photos', ['u1/o1/1.jpg']);
    // The object names go in the body as `prefixes`, so the path of the delete ends at the bucket.
    expect(JSON.parse(requests[0].body)).toEqual({ prefixes: ['u1/o1/1.jpg'] });
  });
});

describe('session', () => {
  // auth-js prints the failed requests of the network cases itself
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  // Matching the end of the key avoids depending on the host, which differs per client. The
  // sign-in verifier is stored under a longer key with another ending, so it is not counted as a
  // session.
  const storedSessionKeys = (store: MemoryKeyValueStore) =>
    [...store.data.keys()].filter((k) => k.endsWith('-auth-token'));

  // Brings a client to the signed-in state. `logout` is how the server will answer a later
  // sign-out, and routes in `more` are spread last, so they can replace the defaults.
  async function signedIn(logout: Answer, more: Record<string, Answer> = {}) {
    const ctx = setUp({
      'POST /auth/v1/token': json(session()),
      'POST /auth/v1/logout': logout,
      ...more,
    });
    await ctx.backend.initialize();
    const events: AuthEvent[] = [];
    // Listening starts after initialize and before the sign-in, so the list begins with the
    // sign-in's own event.
    ctx.backend.onAuthEvent((e) => events.push(e));
    await ctx.backend.signInWithPassword('ana@example.com', 'secret1A');
    return { ...ctx, events };
  }

  it('keeps the signed-in user and its metadata, and stores the session', async () => {
    const { backend, store, events } = await signedIn(new Response(null, { status: 204 }));
    // The metadata fields are renamed from the server's snake case, and `aud` and `created_at` are
    // left out; an extra defined field would fail this comparison.
    expect(backend.currentUser()).toEqual({
      id: 'user-1',
      email: 'ana@example.com',
      userMetadata: { name: 'Ana' },
      appMetadata: { role: 'admin', providers: ['email'] },
    });
    expect(events).toEqual(['signedIn']);
    expect(storedSessionKeys(store)).toHaveLength(1);
  });

  // The outcome is the same in all three cases: the local session goes even if the server could
  // not revoke it, so a user without a network can still sign out.
  it.each([
    ['answers 500', json({ code: 'unexpected_failure', message: 'boom' }, 500)],
    ['cannot be reached', new TypeError('fetch failed')],
    ['answers 204', new Response(null, { status: 204 })],
  ])('sign-out ends the session on this device when the server %s', async (_n, logout) => {
    const { backend, store, events, requests } = await signedIn(logout);
    await expect(backend.signOut()).resolves.toBeUndefined();
    const revoke = requests.find((r) => r.url.pathname === '/auth/v1/logout');
    // The local scope revokes this session and leaves the user's sessions on other devices alone.
    expect(revoke?.url.searchParams.get('scope')).toBe('local');
    expect(backend.currentUser()).toBeNull();
    expect(storedSessionKeys(store)).toEqual([]);
    expect(events).toEqual(['signedIn', 'signedOut']);
  });

  it.each([
    [
      'wrong credentials',
      json({ code: 400, error_code: 'invalid_credentials', msg: 'Invalid login credentials' }, 400),
      AuthBackendError,
    ],
    ['no network', new TypeError('fetch failed'), ConnectionBackendError],
  ])('a sign-in with %s throws its kind', async (_n, answer, kind) => {
    const { backend } = setUp({ 'POST /auth/v1/token': answer });
    await backend.initialize();
    const e = await backend.signInWithPassword('a@b.c', 'x').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(kind);
    // The reply holds both a numeric `code` of 400 and a textual `error_code`; the error must
    // carry the textual one.
    if (e instanceof AuthBackendError) expect(e.code).toBe('invalid_credentials');
    expect(backend.currentUser()).toBeNull();
  });

  it('table calls carry the session token, and the project key once signed out', async () => {
    const { backend, requests } = await signedIn(new Response(null, { status: 204 }), {
      'GET /rest/v1/orders': json([]),
    });
    // A function, because it has to look up the latest orders request each time: first the
    // signed-in one, then the one after sign-out.
    const auth = () =>
      requests
        .filter((r) => r.url.pathname === '/rest/v1/orders')
        .at(-1)
        ?.headers.get('authorization');
    await backend.select({ table: 'orders', select: '*' });
    expect(auth()).toBe('Bearer header.payload.sig');
    await backend.signOut();
    await backend.select({ table: 'orders', select: '*' });
    expect(auth()).toBe('Bearer anon-key');
  });

  it('writes user metadata and keeps the answer as the current user', async () => {
    // The request sends just the changed key, while the server answers with the whole merged
    // metadata. The current user must be taken from that answer, or `name` would be lost.
    const updated = { ...session().user, user_metadata: { name: 'Ana', country: 'UY' } };
    const { backend, requests } = await signedIn(new Response(null, { status: 204 }), {
      'PUT /auth/v1/user': json(updated),
    });
    await backend.updateUserMetadata({ country: 'UY' });
    // A partial match, so other fields the client puts beside `data` do not matter.
    expect(JSON.parse(requests.at(-1)!.body)).toMatchObject({ data: { country: 'UY' } });
    expect(backend.currentUser()?.userMetadata).toEqual({ name: 'Ana', country: 'UY' });
  });
});

describe('a session saved by the earlier build', () => {
  // That build kept the session through one whole client made with these options; a
  // device updated while signed in must start signed in.
  it('is picked up at start and its token sent with table calls', async () => {
    // Two clients here share one session key on purpose, which the library warns about.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The default session key is made from the first label of the host, giving the
    // 'sb-abcdefghijklmnop-auth-token' checked below. If the backend used another key, the saved
    // session would not be found.
    const url = 'https://abcdefghijklmnop.supabase.co';
    const store = new MemoryKeyValueStore();
    const storage = keyValueSessionStorage(() => store);
    // Shared by both clients, so it lists the requests of the earlier one as well as those of the
    // backend.
    const sent: Request[] = [];
    const fetchStub: typeof fetch = async (input, init) => {
      const req = new Request(input, init);
      sent.push(req);
      const path = new URL(req.url).pathname;
      if (path === '/auth/v1/token') return json(session());
      if (path === '/rest/v1/workshops') return json([]);
      return new Response('not found', { status: 404 });
    };
    const earlier = createClient(url, 'anon-key', {
      auth: {
        flowType: 'pkce',
        autoRefreshToken: true,
        persistSession: true,
        detectSessionInUrl: true,
        storage,
      },
      global: { fetch: fetchStub },
    });
    await earlier.auth.signInWithPassword({ email: 'ana@example.com', password: 'secret1A' });
    // Stops the refresh timer, so that the earlier client does not keep working on the shared
    // store beside the new one.
    await earlier.auth.stopAutoRefresh();
    expect([...store.data.keys()]).toContain('sb-abcdefghijklmnop-auth-token');

    const backend = new SupabaseBackend(url, 'anon-key', { storage, fetch: fetchStub });
    backends.push(backend);
    expect(await backend.initialize()).toBeNull();
    expect(backend.currentUser()?.id).toBe('user-1');
    await backend.select({ table: 'workshops', select: '*' });
    expect(sent.at(-1)!.headers.get('authorization')).toBe('Bearer header.payload.sig');
    // The one token request is the earlier client's sign-in. A second would mean the backend had
    // refreshed or signed in again instead of using the saved session.
    expect(sent.filter((r) => new URL(r.url).pathname === '/auth/v1/token')).toHaveLength(1);
  });
});

describe('sign-in return links of the packaged app', () => {
  const CALLBACK = 'io.supabase.quilvar://login-callback/';

  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  // Like setUp, but with the packaged app's options: links are fed in through the fake, and opened
  // pages and failures are collected in arrays. The token route comes first, so a test can replace
  // it through `routes`.
  function nativeSetUp(routes: Record<string, Answer> = {}) {
    const links = new FakeAppLinks();
    const opened: string[] = [];
    const failures: unknown[] = [];
    const native: NativeAuthOptions = {
      links,
      callbackUrl: CALLBACK,
      // `void` drops the new length that push returns, leaving the promise of nothing that the
      // option expects.
      openExternal: async (url) => void opened.push(url),
      onLinkFailure: (f) => void failures.push(f),
    };
    return {
      links,
      opened,
      failures,
      ...setUp({ 'POST /auth/v1/token': json(session()), ...routes }, native),
    };
  }

  it('opens the provider page in the browser and signs in when the return link arrives', async () => {
    const { backend, links, opened, requests } = nativeSetUp();
    await backend.initialize();
    const events: AuthEvent[] = [];
    backend.onAuthEvent((e) => events.push(e));
    // Must run before the return link arrives: it stores the verifier that the code exchange below
    // needs.
    await backend.signInWithOAuth('google', CALLBACK);
    expect(opened).toHaveLength(1);
    const page = new URL(opened[0]);
    expect(page.pathname).toBe('/auth/v1/authorize');
    expect(page.searchParams.get('provider')).toBe('google');
    expect(page.searchParams.get('redirect_to')).toBe(CALLBACK);

    // The same link is delivered twice to show that its code is exchanged once. The third link has
    // a code too but does not match the callback address, so it must be ignored.
    links.open(`${CALLBACK}?code=abc`);
    links.open(`${CALLBACK}?code=abc`);
    links.open('https://example.com/?code=other');
    // Opening a link does not wait for the exchange, so the events are polled until the sign-in
    // shows up.
    await expect.poll(() => events).toEqual(['signedIn']);
    const exchanges = requests.filter((r) => r.url.pathname === '/auth/v1/token');
    expect(exchanges).toHaveLength(1);
    expect(exchanges[0].url.searchParams.get('grant_type')).toBe('pkce');
    expect(JSON.parse(exchanges[0].body)).toMatchObject({ auth_code: 'abc' });
    expect(backend.currentUser()?.id).toBe('user-1');
  });

  // The last column is the expected error code, or null where only the error type is checked. In
  // the first case `error_code` must win over the more general `error`.
  it.each([
    [
      'carries an error',
      `${CALLBACK}#error=access_denied&error_code=otp_expired&error_description=Email+link+is+invalid`,
      'otp_expired',
    ],
    ['has no verifier on this device', `${CALLBACK}?code=abc`, null],
  ])('a start link that %s is the start-up failure', async (_n, link, code) => {
    const { backend, links, requests } = nativeSetUp();
    // Set before initialize, which is when the launch link is read.
    links.launch = link;
    // The failure is the resolved value, not a rejection, so a bad link does not stop the
    // start-up.
    const failure = await backend.initialize();
    expect(failure).toBeInstanceOf(AuthBackendError);
    if (code) expect((failure as AuthBackendError).code).toBe(code);
    expect(backend.currentUser()).toBeNull();
    // Neither case reaches the token endpoint: the first link has no code, and for the second no
    // sign-in was begun here, so there is no verifier to send.
    expect(requests.filter((r) => r.url.pathname === '/auth/v1/token')).toHaveLength(0);
  });

  it('a later link that fails is handed over, and other links are ignored', async () => {
    const { backend, links, failures } = nativeSetUp();
    // The scheme is the same but the host differs, so its code is not tried and initialize reports
    // no failure.
    links.launch = 'io.supabase.quilvar://other/?code=x';
    expect(await backend.initialize()).toBeNull();
    // This link has a description and no code of either kind; that is enough to count as a
    // failure, and the description becomes the message.
    links.open(`${CALLBACK}?error_description=Expired`);
    await expect.poll(() => failures.length).toBe(1);
    expect((failures[0] as Error).message).toBe('Expired');
  });

  it('the browser build keeps the provider page in the same window', async () => {
    const assign = vi.fn();
    // Replacing the whole `location` lets the page change be observed through `assign` without a
    // real navigation.
    vi.stubGlobal('location', { ...window.location, assign, href: 'http://localhost/' });
    const { backend } = setUp({});
    await backend.initialize();
    await backend.signInWithOAuth('google', 'http://localhost/');
    // Restored before the expectation, so a failed check does not leave the fake location to later
    // tests.
    vi.unstubAllGlobals();
    expect(assign).toHaveBeenCalledTimes(1);
  });
});
