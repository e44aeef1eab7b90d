// A small stand-in for the backend's auth endpoints and the few REST replies the home
// needs, served on 127.0.0.1 for the account browser tests. The real client in the
// page speaks HTTP to it; only what those tests walk through is answered.
import { createHash, randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A user as the server keeps it. Tokens refer to it by id, while the account map, the refresh
 * tokens and the recovery codes refer to it by e-mail.
 */
interface Account {
  id: string;
  email: string;
  password: string;
  confirmed: boolean;
  metadata: Record<string, unknown>;
}

/**
 * Node's base64url encoding leaves out the padding, as the parts of a JWT require.
 */
const b64url = (v: string | Buffer) => Buffer.from(v).toString('base64url');

/**
 * Builds a token with the three parts a client expects, valid for one hour. The last part is a
 * fixed word, not a computed signature; #accountOf reads only the sub of the payload.
 */
function jwt(account: Account): string {
  const now = Math.floor(Date.now() / 1000);
  const payload = {
    sub: account.id,
    email: account.email,
    role: 'authenticated',
    aud: 'authenticated',
    iat: now,
    exp: now + 3600,
    session_id: randomUUID(),
  };
  return `${b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))}.${b64url(JSON.stringify(payload))}.${b64url('sig')}`;
}

/**
 * Answers HTTP requests from maps held in memory, which last as long as the instance and are not
 * cleared by stop. Call start before reading port. Tests can prepare accounts through addAccount,
 * read log to see what the page asked for, and take the recovery code from lastRecovery in place
 * of opening a mail.
 */
export class FakeSupabase {
  readonly accounts = new Map<string, Account>();
  /** Every request as "METHOD path", and the REST ones with the user they were made for. */
  readonly log: { line: string; userEmail: string | null }[] = [];
  /** The address the last reset mail would lead to (the code of the link). */
  lastRecovery: { email: string; code: string; redirectTo: string } | null = null;
  /**
   * Keyed by recovery code. An entry goes away when its code is redeemed, so a code works once; a
   * wrong verifier leaves it in place.
   */
  #challenges = new Map<string, { email: string; challenge: string; method: string }>();
  /**
   * Refresh token to e-mail.
   */
  #refresh = new Map<string, string>();
  #server: Server | null = null;
  /** Sign-ups need a confirmed e-mail unless this is false. */
  confirmEmail = true;
  /**
   * Stays 0 until start has finished.
   */
  port = 0;

  /**
   * An e-mail already present is replaced. The returned object is the stored one, so changing it
   * afterwards changes the account, as sign-up does with confirmed.
   */
  addAccount(email: string, password: string, metadata: Record<string, unknown> = {}): Account {
    const a = { id: randomUUID(), email, password, confirmed: true, metadata };
    this.accounts.set(email, a);
    return a;
  }

  async start(): Promise<void> {
    this.#server = createServer((req, res) => void this.#handle(req, res));
    // Port 0 lets the system pick a free port, so parallel servers do not collide; the number can
    // be read only once listening has begun.
    await new Promise<void>((resolve) => this.#server!.listen(0, '127.0.0.1', resolve));
    this.port = (this.#server.address() as AddressInfo).port;
  }

  async stop(): Promise<void> {
    // The callback comes after open connections have ended, so a request still running delays the
    // stop.
    await new Promise<void>((resolve) => this.#server?.close(() => resolve()));
  }

  #user(a: Account) {
    return {
      id: a.id,
      aud: 'authenticated',
      role: 'authenticated',
      email: a.email,
      email_confirmed_at: a.confirmed ? new Date().toISOString() : null,
      app_metadata: { provider: 'email', providers: ['email'] },
      user_metadata: a.metadata,
      created_at: new Date().toISOString(),
    };
  }

  #session(a: Account) {
    const refresh = randomUUID();
    // Registered before the reply goes out, so the client can use the token at once.
    this.#refresh.set(refresh, a.email);
    return {
      access_token: jwt(a),
      token_type: 'bearer',
      expires_in: 3600,
      expires_at: Math.floor(Date.now() / 1000) + 3600,
      refresh_token: refresh,
      user: this.#user(a),
    };
  }

  /**
   * Finds the account by the token's sub. A missing header gives an empty string, which splits
   * into one part and returns null; unreadable JSON and an unknown id also end as null.
   */
  #accountOf(req: IncomingMessage): Account | null {
    const token = (req.headers.authorization ?? '').replace(/^Bearer /, '');
    const parts = token.split('.');
    if (parts.length !== 3) return null;
    try {
      const { sub } = JSON.parse(Buffer.from(parts[1], 'base64url').toString()) as { sub: string };
      return [...this.accounts.values()].find((a) => a.id === sub) ?? null;
    } catch {
      return null;
    }
  }

  async #handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const cors = {
      'access-control-allow-origin': '*',
      'access-control-allow-headers': '*',
      'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
      'access-control-expose-headers': '*',
    };
    // Preflights are answered before the log is written, so log holds only the requests that
    // follow them.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors).end();
      return;
    }
    // A request carries only path and query, and URL needs a base to parse them; the host given
    // here is not used.
    const url = new URL(req.url ?? '/', 'http://x');
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    // An empty body becomes an empty object, so the field reads below give undefined instead of
    // throwing.
    const body = chunks.length
      ? (JSON.parse(Buffer.concat(chunks).toString()) as Record<string, unknown>)
      : {};
    const me = this.#accountOf(req);
    this.log.push({ line: `${req.method} ${url.pathname}`, userEmail: me?.email ?? null });
    const send = (status: number, data: unknown) => {
      // undefined sends an empty body, while null is sent as JSON null, which the rpc branch
      // relies on.
      res
        .writeHead(status, {
          ...cors,
          'content-type': 'application/json',
          'x-supabase-api-version': '2024-01-01',
        })
        .end(data === undefined ? '' : JSON.stringify(data));
    };
    const fail = (status: number, code: string, message: string) =>
      send(status, { code, error_code: code, msg: message });

    const path = url.pathname;
    if (path === '/auth/v1/token') {
      const grant = url.searchParams.get('grant_type');
      if (grant === 'password') {
        const a = this.accounts.get(String(body.email));
        // An unknown e-mail and a wrong password get the same reply, and the unconfirmed state is
        // told only after the password matches.
        if (!a || a.password !== body.password)
          return fail(400, 'invalid_credentials', 'Invalid login credentials');
        if (!a.confirmed) return fail(400, 'email_not_confirmed', 'Email not confirmed');
        return send(200, this.#session(a));
      }
      if (grant === 'pkce') {
        const pending = this.#challenges.get(String(body.auth_code));
        const verifier = String(body.code_verifier ?? '');
        // With s256 the verifier is hashed and encoded before it is compared with the stored
        // challenge; with any other method it is compared as it is.
        const computed =
          pending?.method === 's256' ? createHash('sha256').update(verifier).digest('base64url') : verifier;
        if (!pending || computed !== pending.challenge)
          return fail(400, 'bad_code_verifier', 'code challenge does not match');
        this.#challenges.delete(String(body.auth_code));
        return send(200, this.#session(this.accounts.get(pending.email)!));
      }
      if (grant === 'refresh_token') {
        const email = this.#refresh.get(String(body.refresh_token));
        if (!email)
          return fail(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
        return send(200, this.#session(this.accounts.get(email)!));
      }
    }
    if (path === '/auth/v1/signup' && req.method === 'POST') {
      const email = String(body.email);
      if (this.accounts.has(email)) return fail(422, 'user_already_exists', 'User already registered');
      const a = this.addAccount(email, String(body.password));
      // addAccount marks accounts as confirmed, so sign-up overrides that here. With confirmation
      // required the reply is the bare user without tokens; otherwise it is a full session.
      a.confirmed = !this.confirmEmail;
      return send(200, a.confirmed ? this.#session(a) : this.#user(a));
    }
    if (path === '/auth/v1/recover' && req.method === 'POST') {
      const email = String(body.email);
      // Only a known address produces a code, but the reply is the same either way. The method is
      // stored in lower case because the token branch compares it with s256.
      if (this.accounts.has(email)) {
        const code = randomUUID();
        this.#challenges.set(code, {
          email,
          challenge: String(body.code_challenge),
          method: String(body.code_challenge_method ?? 'plain').toLowerCase(),
        });
        this.lastRecovery = { email, code, redirectTo: url.searchParams.get('redirect_to') ?? '' };
      }
      return send(200, {});
    }
    if (path === '/auth/v1/user') {
      if (!me) return fail(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
      if (req.method === 'PUT') {
        // me is the stored account itself, so the next password sign-in needs the new password.
        // Metadata is merged by key, and keys not sent keep their values.
        if (typeof body.password === 'string') me.password = body.password;
        if (body.data && typeof body.data === 'object') Object.assign(me.metadata, body.data);
      }
      return send(200, this.#user(me));
    }
    if (path === '/auth/v1/logout') {
      res.writeHead(204, cors).end();
      return;
    }
    // Must come before the general REST branch, whose prefix also matches these paths and would
    // take them for table names.
    if (path.startsWith('/rest/v1/rpc/')) return send(200, null);
    if (path.startsWith('/rest/v1/')) {
      const table = path.slice('/rest/v1/'.length);
      if (!me) return send(200, []);
      if (table === 'workshops') return send(200, [this.#workshop(me)]);
      return send(200, []);
    }
    // Also reached by a token request whose grant type matched none of the branches above.
    fail(404, 'not_found', `No fake for ${req.method} ${path}`);
  }

  /** Every account owns one finished workshop named after it. */
  #workshop(a: Account) {
    // Derived from the account id, so repeated requests describe the same workshop.
    return {
      id: `ws-${a.id}`,
      owner_id: a.id,
      name: `Taller de ${a.email}`,
      settings: {
        business_name: `Taller de ${a.email}`,
        setup_completed_v1: true,
        workshop_type: 'mobile',
        device_security_enabled: true,
        default_currency_code: 'USD',
        pos_enabled: false,
        pos_payment_methods_v1: [],
        fallas_comunes: [],
        accesorios: [],
        marcas: [],
      },
      is_primary: true,
      created_at: '2026-01-01T10:00:00+00:00',
    };
  }
}
