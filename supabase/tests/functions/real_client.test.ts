// @vitest-environment node
// The handlers driven through the real supabase-js client, its HTTP answered here:
// the calls they make exist on the client and reach the REST and auth paths intended.
import { createClient } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import type { AdminClient } from '../../functions/_shared/types.ts';
import { exchangeRateRefreshHandler } from '../../functions/exchange-rate-refresh/handler.ts';
import { firebaseSendPushHandler } from '../../functions/firebase-send-push/handler.ts';
import { staffCreateUserHandler } from '../../functions/staff-create-user/handler.ts';
import { jsonResponse, replyOf, request, silentLog } from './fakes.ts';

const OWNER = '00000000-0000-4000-8000-000000000001';
const WS = '10000000-0000-4000-8000-000000000001';
const NEW_USER = '00000000-0000-4000-8000-000000000009';
const user = (id: string, email: string) => ({
  id,
  email,
  aud: 'authenticated',
  app_metadata: {},
  user_metadata: {},
  created_at: '2025-01-01T00:00:00Z',
});

type Answer = (method: string, path: string, body: unknown) => unknown;

function realClient(answer: Answer) {
  const seen: string[] = [];
  const fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    const method = init?.method ?? 'GET';
    const path = decodeURIComponent(url.pathname + url.search);
    seen.push(`${method} ${path}`);
    const body = init?.body ? JSON.parse(String(init.body)) : null;
    const accept = new Headers(init?.headers).get('Accept') ?? '';
    const data = answer(method, path, body);
    if (path.startsWith('/rest/') && accept.includes('vnd.pgrst.object') && Array.isArray(data))
      return jsonResponse(200, data[0]);
    if (data instanceof Response) return data;
    return jsonResponse(method === 'POST' && path.startsWith('/rest/') ? 201 : 200, data);
  };
  const client = createClient('http://db.test', 'service-role-key', {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { fetch },
    // Node 20 has no WebSocket; realtime is never opened here.
    realtime: { transport: class {} as never },
  });
  return { admin: client as unknown as AdminClient, seen };
}

describe('handlers over the real client', () => {
  it('exchange-rate-refresh', async () => {
    const { admin, seen } = realClient((method, path, body) => {
      if (path === '/auth/v1/user') return user(OWNER, 'o@x.com');
      if (path.startsWith('/rest/v1/workshops'))
        return [{ id: WS, owner_id: OWNER, archived_at: null, settings: { country: 'VE' } }];
      if (method === 'GET' && path.startsWith('/rest/v1/exchange_rates')) return [];
      if (method === 'GET' && path.startsWith('/rest/v1/exchange_rate_failures')) return [];
      if (method === 'POST' && path.startsWith('/rest/v1/exchange_rates'))
        return [{ id: 'r1', ...(body as object) }];
      throw new Error(`unexpected ${method} ${path}`);
    });
    const handle = exchangeRateRefreshHandler({
      admin,
      fetch: async () => jsonResponse(200, { rate: 36.5, date: '2025-03-04' }),
      now: () => new Date('2025-03-05T12:00:00.000Z'),
      log: silentLog,
    });
    const res = await replyOf(
      await handle(
        request(
          { workshop_id: WS, force: false, quote_currency_code: 'VES', provider: 'frankfurter-v2' },
          'user-jwt',
        ),
      ),
    );
    expect(res.status).toBe(200);
    expect(res.body.rate).toMatchObject({ id: 'r1', rate: 36.5, owner_id: OWNER });
    expect(seen).toEqual([
      'GET /auth/v1/user',
      `GET /rest/v1/workshops?select=id,owner_id,archived_at&id=eq.${WS}`,
      `GET /rest/v1/workshops?select=settings&id=eq.${WS}`,
      `GET /rest/v1/exchange_rates?select=*&workshop_id=eq.${WS}&provider=eq.frankfurter-v2&base_currency_code=eq.USD&quote_currency_code=eq.VES&fetched_at=gte.2025-03-04T12:00:00.000Z&order=fetched_at.desc&limit=1`,
      `GET /rest/v1/exchange_rate_failures?select=failed_at&workshop_id=eq.${WS}&quote_currency_code=eq.VES&failed_at=gte.2025-03-05T11:59:00.000Z&limit=1`,
      'POST /rest/v1/exchange_rates?select=*',
    ]);
  });

  it('staff-create-user', async () => {
    const { admin, seen } = realClient((method, path, body) => {
      if (path === '/auth/v1/user') return user(OWNER, 'o@x.com');
      if (path.startsWith('/rest/v1/workshops')) return [{ id: WS, owner_id: OWNER, archived_at: null }];
      if (method === 'GET' && path.startsWith('/rest/v1/workshop_users')) return [];
      if (path === '/rest/v1/rpc/staff_create_quota') {
        expect(body).toEqual({ p_owner: OWNER, p_new_account: true });
        return jsonResponse(200, '"ok"');
      }
      if (path === '/auth/v1/admin/users') return user(NEW_USER, (body as { email: string }).email);
      if (method === 'POST' && path.startsWith('/rest/v1/workshop_users'))
        return [{ id: 'row-1', created_at: 'now', ...(body as object) }];
      throw new Error(`unexpected ${method} ${path}`);
    });
    const handle = staffCreateUserHandler({ admin, log: silentLog });
    const flags = Object.fromEntries(
      [
        'can_create_orders',
        'can_edit_orders',
        'can_delete_orders',
        'can_manage_settings',
        'can_use_chat',
        'can_sell_pos',
        'can_manage_products',
        'can_void_pos_sales',
        'can_view_pos_reports',
      ].map((f) => [f, true]),
    );
    const res = await replyOf(
      await handle(
        request(
          { workshop_id: WS, email: 'nuevo@taller.com', password: 'Clave123', role: 'manager', ...flags },
          'user-jwt',
        ),
      ),
    );
    expect(res.status).toBe(201);
    expect(res.body.user).toMatchObject({
      id: 'row-1',
      user_id: NEW_USER,
      owner_id: OWNER,
      email: 'nuevo@taller.com',
    });
    expect(seen).toEqual([
      'GET /auth/v1/user',
      `GET /rest/v1/workshops?select=id,owner_id,archived_at&id=eq.${WS}`,
      `GET /rest/v1/workshop_users?select=*&owner_id=eq.${OWNER}&email=eq.nuevo@taller.com`,
      'POST /rest/v1/rpc/staff_create_quota',
      'POST /auth/v1/admin/users',
      'POST /rest/v1/workshop_users?select=*',
    ]);
  });

  it('firebase-send-push sees a message already pushed through the conflict code', async () => {
    const CHANNEL = '30000000-0000-4000-8000-000000000001';
    const MESSAGE = '40000000-0000-4000-8000-000000000001';
    const { admin, seen } = realClient((method, path) => {
      if (path === '/auth/v1/user') return user(OWNER, 'o@x.com');
      if (path.startsWith('/rest/v1/chat_messages'))
        return [{ id: MESSAGE, channel_id: CHANNEL, sender_id: OWNER, content: 'hola', image_path: null }];
      if (method === 'POST' && path.startsWith('/rest/v1/chat_push_log')) {
        return jsonResponse(409, {
          code: '23505',
          message: 'duplicate key value violates unique constraint',
          details: null,
          hint: null,
        });
      }
      throw new Error(`unexpected ${method} ${path}`);
    });
    const handle = firebaseSendPushHandler({
      admin,
      fetch: async () => {
        throw new Error('no push expected');
      },
      now: () => new Date('2025-03-05T12:00:00.000Z'),
      serviceAccountJson: JSON.stringify({
        project_id: 'p',
        client_email: 'e@p',
        private_key: '-----BEGIN PRIVATE KEY-----x',
      }),
      log: silentLog,
    });
    const res = await replyOf(
      await handle(request({ type: 'chat_message', channel_id: CHANNEL, message_id: MESSAGE }, 'user-jwt')),
    );
    expect(res).toEqual({ status: 200, body: { ok: true, sent: 0 } });
    expect(seen).toEqual([
      'GET /auth/v1/user',
      `GET /rest/v1/chat_messages?select=id,channel_id,sender_id,content,image_path&id=eq.${MESSAGE}`,
      'POST /rest/v1/chat_push_log',
    ]);
  });
});
