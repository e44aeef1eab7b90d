// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import {
  parseServiceAccount,
  signServiceAccountJwt,
  type AccessTokenCache,
} from '../../functions/firebase-send-push/fcm.ts';
import { firebaseSendPushHandler } from '../../functions/firebase-send-push/handler.ts';
import type { Row } from '../../functions/_shared/types.ts';
import {
  FakeAuth,
  FakeDb,
  fakeAdmin,
  fakeFetch,
  jsonResponse,
  replyOf,
  request,
  type Route,
} from './fakes.ts';

const NOW = new Date('2025-03-05T12:00:00.000Z');
const TOKEN_URI = 'https://oauth2.googleapis.com/token';
const FCM_URL = 'https://fcm.googleapis.com/v1/projects/quilvar-test/messages:send';

const id = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const OWNER = id(1);
const SENDER = id(2);
const NO_CHAT = id(3);
const INACTIVE = id(4);
const FORMER = id(5);
const COLLEAGUE = id(6);
const OUTSIDER = id(7);
const WORKSHOP = id(100);
const WORKSPACE = id(200);
const CHANNEL = id(300);
const OTHER_CHANNEL = id(301);
const MESSAGE = id(400);

let serviceAccountJson = '';
let publicKey: CryptoKey;

function pem(der: ArrayBuffer): string {
  const b64 = Buffer.from(der).toString('base64');
  return `-----BEGIN PRIVATE KEY-----\n${b64.match(/.{1,64}/g)!.join('\n')}\n-----END PRIVATE KEY-----\n`;
}

beforeAll(async () => {
  const pair = await crypto.subtle.generateKey(
    {
      name: 'RSASSA-PKCS1-v1_5',
      modulusLength: 2048,
      publicExponent: new Uint8Array([1, 0, 1]),
      hash: 'SHA-256',
    },
    true,
    ['sign', 'verify'],
  );
  publicKey = pair.publicKey;
  serviceAccountJson = JSON.stringify({
    type: 'service_account',
    project_id: 'quilvar-test',
    private_key_id: 'kid-1',
    private_key: pem(await crypto.subtle.exportKey('pkcs8', pair.privateKey)),
    client_email: 'push@quilvar-test.iam.gserviceaccount.com',
    token_uri: TOKEN_URI,
  });
});

function b64urlJson(part: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as Record<string, unknown>;
}

async function verifies(jwt: string): Promise<boolean> {
  const [h, p, s] = jwt.split('.');
  return crypto.subtle.verify(
    'RSASSA-PKCS1-v1_5',
    publicKey,
    Buffer.from(s, 'base64url'),
    new TextEncoder().encode(`${h}.${p}`),
  );
}

function world(over: { workshopId?: string | null; archived?: boolean; message?: Row } = {}) {
  const staff = (user_id: string, active: boolean, can_use_chat: boolean) => ({
    id: crypto.randomUUID(),
    workshop_id: WORKSHOP,
    user_id,
    active,
    can_use_chat,
  });
  const member = (user_id: string, display_name: string | null) => ({
    workspace_id: WORKSPACE,
    user_id,
    display_name,
  });
  const token = (user_id: string, token: string, active = true) => ({
    id: crypto.randomUUID(),
    user_id,
    token,
    active,
    updated_at: '2025-01-01T00:00:00Z',
  });
  const db = new FakeDb(
    {
      workshops: [
        { id: WORKSHOP, owner_id: OWNER, archived_at: over.archived ? '2025-02-01T00:00:00Z' : null },
      ],
      workshop_users: [
        staff(SENDER, true, true),
        staff(NO_CHAT, true, false),
        staff(INACTIVE, false, true),
        staff(COLLEAGUE, true, true),
      ],
      chat_workspaces: [
        {
          id: WORKSPACE,
          owner_id: OWNER,
          workshop_id: over.workshopId === undefined ? WORKSHOP : over.workshopId,
        },
      ],
      chat_channels: [
        { id: CHANNEL, workspace_id: WORKSPACE, name: ' General ' },
        { id: OTHER_CHANNEL, workspace_id: WORKSPACE, name: 'Repuestos' },
      ],
      chat_members: [
        member(OWNER, 'Dueño'),
        member(SENDER, ' Tecnico Uno '),
        member(NO_CHAT, null),
        member(INACTIVE, null),
        member(FORMER, null),
        member(COLLEAGUE, 'Ana'),
      ],
      chat_messages: [
        {
          id: MESSAGE,
          channel_id: CHANNEL,
          sender_id: SENDER,
          content: '  Hola equipo  ',
          image_path: null,
          ...over.message,
        },
      ],
      push_tokens: [
        token(OWNER, 'tok-owner'),
        token(OWNER, 'tok-owner-old', false),
        token(SENDER, 'tok-sender'),
        token(NO_CHAT, 'tok-nochat'),
        token(INACTIVE, 'tok-inactive'),
        token(FORMER, 'tok-former'),
        token(COLLEAGUE, 'tok-gone'),
        token(OUTSIDER, 'tok-outsider'),
      ],
    },
    { chat_push_log: [['message_id']] },
  );
  const auth = new FakeAuth();
  const tokens = Object.fromEntries(
    [OWNER, SENDER, COLLEAGUE, OUTSIDER].map((u) => [
      u,
      auth.addUser({ id: u, email: `user${u.slice(-1)}@taller.com`, user_metadata: { name: 'Meta Nombre' } }),
    ]),
  );
  return { db, auth, tokens };
}

const fcmOk: Route = (url, init) => {
  if (url === TOKEN_URI)
    return jsonResponse(200, { access_token: 'access-1', expires_in: 3600, token_type: 'Bearer' });
  if (url === FCM_URL) {
    const { message } = JSON.parse(String(init?.body)) as { message: { token: string } };
    if (message.token === 'tok-gone') {
      return jsonResponse(404, {
        error: {
          code: 404,
          status: 'NOT_FOUND',
          details: [
            { '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' },
          ],
        },
      });
    }
    return jsonResponse(200, { name: 'projects/quilvar-test/messages/1' });
  }
  return jsonResponse(404, {});
};

function setup(
  opts: {
    route?: Route;
    world?: Parameters<typeof world>[0];
    account?: string | null;
    cache?: AccessTokenCache;
  } = {},
) {
  const w = world(opts.world);
  const fetch = fakeFetch(opts.route ?? fcmOk);
  const logs: unknown[] = [];
  const handle = firebaseSendPushHandler({
    admin: fakeAdmin(w.db, w.auth),
    fetch,
    now: () => NOW,
    serviceAccountJson: opts.account === null ? undefined : (opts.account ?? serviceAccountJson),
    tokenCache: opts.cache,
    log: { error: (event, detail) => logs.push([event, detail]) },
  });
  const call = (body: Record<string, unknown> = {}, who = SENDER) =>
    handle(
      request({ type: 'chat_message', channel_id: CHANNEL, message_id: MESSAGE, ...body }, w.tokens[who]),
    ).then(replyOf);
  const sends = () =>
    fetch.calls
      .filter((c) => c.url === FCM_URL)
      .map((c) => (JSON.parse(String(c.init?.body)) as { message: Record<string, unknown> }).message);
  return { ...w, fetch, call, sends, logs };
}

describe('firebase-send-push recipients', () => {
  it('pushes to the active tokens of members with chat access, never to the sender', async () => {
    const { call, sends } = setup();
    expect(await call()).toEqual({ status: 200, body: { ok: true, sent: 1 } });
    expect(
      sends()
        .map((m) => m.token)
        .sort(),
    ).toEqual(['tok-gone', 'tok-owner']);
  });

  it('sends the notification and the data the app routes', async () => {
    const { call, sends, fetch } = setup();
    await call();
    const msg = sends().find((m) => m.token === 'tok-owner')!;
    const expected = { title: 'Tecnico Uno · #General', body: 'Hola equipo' };
    expect(msg.notification).toEqual(expected);
    expect(msg.data).toEqual({ type: 'chat_message', channel_id: CHANNEL, message_id: MESSAGE, ...expected });
    expect(msg.android).toEqual({ priority: 'HIGH', notification: { channel_id: 'quilvar_push' } });
    const send = fetch.calls.find((c) => c.url === FCM_URL)!;
    expect((send.init?.headers as Record<string, string>).Authorization).toBe('Bearer access-1');
  });

  it('deactivates the token FCM reports as unregistered and leaves the others', async () => {
    const { call, db } = setup();
    await call();
    const byToken = Object.fromEntries(db.rows('push_tokens').map((r) => [r.token, r]));
    expect(byToken['tok-gone']).toMatchObject({ active: false, updated_at: NOW.toISOString() });
    expect(byToken['tok-owner']).toMatchObject({ active: true });
    expect(
      db
        .rows('push_tokens')
        .filter((r) => r.active === false)
        .map((r) => r.token)
        .sort(),
    ).toEqual(['tok-gone', 'tok-owner-old']);
  });

  it('in a workspace bound to no workshop every member but the sender receives', async () => {
    const { call, sends } = setup({ world: { workshopId: null } });
    await call();
    expect(
      sends()
        .map((m) => m.token)
        .sort(),
    ).toEqual(['tok-former', 'tok-gone', 'tok-inactive', 'tok-nochat', 'tok-owner']);
  });

  it('when the workshop is archived only the owner receives', async () => {
    const { call, sends } = setup({ world: { archived: true } });
    await call();
    expect(sends().map((m) => m.token)).toEqual(['tok-owner']);
  });

  it('without any token to reach, asks Google for nothing', async () => {
    const { call, db, fetch } = setup();
    db.tables.push_tokens = db.rows('push_tokens').filter((r) => r.user_id === SENDER);
    expect(await call()).toEqual({ status: 200, body: { ok: true, sent: 0 } });
    expect(fetch.calls).toEqual([]);
  });

  it('pushes each message once', async () => {
    const { call, sends, db } = setup();
    await call();
    expect(await call()).toEqual({ status: 200, body: { ok: true, sent: 0 } });
    expect(sends()).toHaveLength(2);
    expect(db.rows('chat_push_log')).toEqual([
      expect.objectContaining({ message_id: MESSAGE, recipients: 1 }),
    ]);
  });

  it('reuses the access token between messages of one instance', async () => {
    const cache: AccessTokenCache = {};
    const first = setup({ cache });
    await first.call();
    const second = setup({ cache });
    await second.call();
    expect(second.fetch.calls.filter((c) => c.url === TOKEN_URI)).toEqual([]);
    expect(second.sends()).toHaveLength(2);
  });
});

describe('firebase-send-push texts', () => {
  it.each([
    ['an image without caption', { content: '   ', image_path: `${WORKSPACE}/${CHANNEL}/1.jpg` }, 'Imagen'],
    ['neither text nor image', { content: null }, 'Nuevo mensaje'],
    ['a long text, cut', { content: 'x'.repeat(500) }, `${'x'.repeat(179)}…`],
  ])('%s', async (_l, message, body) => {
    const { call, sends } = setup({ world: { message } });
    await call();
    expect(sends()[0].notification).toMatchObject({ body });
  });

  it('names the sender from the account when the member row has no name', async () => {
    const { call, sends, db } = setup();
    db.rows('chat_members').find((m) => m.user_id === SENDER)!.display_name = ' ';
    await call();
    expect(sends()[0].notification).toMatchObject({ title: 'Meta Nombre · #General' });
  });
});

describe('firebase-send-push refusals and failures', () => {
  it.each([
    ['another member', {}, COLLEAGUE, 403, 'forbidden'],
    ['the sender, naming another channel', { channel_id: OTHER_CHANNEL }, SENDER, 404, 'not_found'],
    ['the sender, naming an unknown message', { message_id: id(999) }, SENDER, 404, 'not_found'],
    ['a push of another type', { type: 'order' }, SENDER, 400, 'invalid_payload'],
    ['a message id that is no uuid', { message_id: 'demo-1' }, SENDER, 400, 'invalid_payload'],
  ])('%s is refused and nothing is sent', async (_l, body, who, status, error) => {
    const { call, fetch, db } = setup();
    expect(await call(body, who)).toEqual({ status, body: { ok: false, error } });
    expect(fetch.calls).toEqual([]);
    expect(db.rows('chat_push_log')).toEqual([]);
  });

  it('without the service account secret answers push_not_configured', async () => {
    const { call, fetch } = setup({ account: null });
    expect(await call()).toEqual({ status: 500, body: { ok: false, error: 'push_not_configured' } });
    expect(fetch.calls).toEqual([]);
  });

  it.each<[string, Route]>([
    [
      'the token exchange is refused',
      (url) => (url === TOKEN_URI ? jsonResponse(400, { error: 'invalid_grant' }) : fcmOk(url)),
    ],
    [
      'every send fails',
      (url, init) =>
        url === FCM_URL ? jsonResponse(503, { error: { status: 'UNAVAILABLE' } }) : fcmOk(url, init),
    ],
  ])('when %s it answers push_failed and a later try may send', async (_l, route) => {
    const { call, db } = setup({ route });
    expect(await call()).toEqual({ status: 502, body: { ok: false, error: 'push_failed' } });
    expect(db.rows('chat_push_log')).toEqual([]);
    expect(db.rows('push_tokens').find((r) => r.token === 'tok-gone')).toMatchObject({ active: true });
  });

  it('never writes a token, the access token or the key into the log', async () => {
    const { call, logs } = setup({
      route: (url, init) => (url === FCM_URL ? jsonResponse(500, {}) : fcmOk(url, init)),
    });
    await call();
    expect(logs.length).toBeGreaterThan(0);
    const text = JSON.stringify(logs);
    for (const secret of ['tok-', 'access-1', 'PRIVATE KEY']) expect(text).not.toContain(secret);
  });
});

describe('service account assertion', () => {
  it("is an RS256 JWT for the messaging scope that verifies with the account's public key", async () => {
    const account = parseServiceAccount(serviceAccountJson)!;
    const jwt = await signServiceAccountJwt(account, NOW);
    const [header, claims] = jwt.split('.').slice(0, 2).map(b64urlJson);
    expect(header).toEqual({ alg: 'RS256', typ: 'JWT', kid: 'kid-1' });
    const iat = NOW.getTime() / 1000;
    expect(claims).toEqual({
      iss: 'push@quilvar-test.iam.gserviceaccount.com',
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
      aud: TOKEN_URI,
      iat,
      exp: iat + 3600,
    });
    expect(await verifies(jwt)).toBe(true);
    const [h, , s] = jwt.split('.');
    const forged = Buffer.from(JSON.stringify({ ...claims, iss: 'evil@x' })).toString('base64url');
    expect(await verifies(`${h}.${forged}.${s}`)).toBe(false);
  });

  it('is what the token request carries', async () => {
    const { call, fetch } = setup();
    await call();
    const req = fetch.calls.find((c) => c.url === TOKEN_URI)!;
    const form = new URLSearchParams(String(req.init?.body));
    expect(form.get('grant_type')).toBe('urn:ietf:params:oauth:grant-type:jwt-bearer');
    expect(await verifies(form.get('assertion')!)).toBe(true);
  });

  it.each([
    ['no secret', undefined],
    ['text that is not JSON', 'abc'],
    ['JSON without a private key', JSON.stringify({ project_id: 'p', client_email: 'e@x' })],
  ])('%s is no service account', (_l, text) => {
    expect(parseServiceAccount(text)).toBeNull();
  });
});
