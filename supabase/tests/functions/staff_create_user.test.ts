// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { staffCreateUserHandler } from '../../functions/staff-create-user/handler.ts';
import { fakeAdmin, replyOf, request, silentLog } from './fakes.ts';
import { ARCHIVED, OWNER, STAFF, W1, W2, WP, staffWorld, technician } from './staff_fixture.ts';

function setup() {
  const world = staffWorld();
  const handle = staffCreateUserHandler({ admin: fakeAdmin(world.db, world.auth), log: silentLog });
  const call = (body: Record<string, unknown>, token = world.tokens.owner) =>
    handle(request(body, token)).then(replyOf);
  return { ...world, call };
}

const body = (over: Record<string, unknown> = {}) => ({
  workshop_id: W1,
  email: '  Nuevo@Taller.com ',
  password: 'Clave123',
  role: 'technician',
  ...technician,
  ...over,
});

const refused = (status: number, error: string) => ({ status, body: { ok: false, error } });

describe('staff-create-user', () => {
  it('creates a confirmed staff account and its full row, active, for the workshop owner', async () => {
    const { call, db, auth } = setup();
    const res = await call(body({ role: 'manager', can_edit_orders: true }));
    expect(res.status).toBe(201);
    expect(res.body.ok).toBe(true);
    const user = res.body.user as Record<string, unknown>;
    expect(user).toMatchObject({
      id: expect.any(String),
      owner_id: OWNER,
      workshop_id: W1,
      user_id: expect.any(String),
      email: 'nuevo@taller.com',
      role: 'manager',
      ...technician,
      can_edit_orders: true,
      active: true,
      created_at: expect.any(String),
    });
    const account = auth.users.get(user.user_id as string);
    expect(account).toMatchObject({
      email: 'nuevo@taller.com',
      password: 'Clave123',
      app_metadata: { account_type: 'staff', staff_owner_id: OWNER },
    });
    expect(db.rows('workshop_users')).toHaveLength(3);
  });

  it.each([
    ['the owner of another business', 'otherOwner', W1],
    ['a staff manager of the workshop', 'staff', W1],
    ['the owner, for an archived workshop', 'owner', ARCHIVED],
    ['the owner, for a workshop of someone else', 'owner', WP],
    ['the owner, for an unknown workshop', 'owner', '10000000-0000-4000-8000-0000000000ff'],
  ] as const)('%s gets 403 forbidden and no account is made', async (_l, who, ws) => {
    const { call, auth, db, tokens } = setup();
    expect(await call(body({ workshop_id: ws }), tokens[who])).toEqual(refused(403, 'forbidden'));
    expect(auth.calls).not.toContain('createUser');
    expect(db.rows('workshop_users')).toHaveLength(2);
  });

  it.each([
    ['a workshop id that is no uuid', { workshop_id: 'demo-workshop-main' }],
    ['an invalid e-mail', { email: 'no-at-sign' }],
    ['an e-mail with two dots', { email: 'a..b@taller.com' }],
    ['a password that is not text', { password: 123456 }],
    ['an unknown role', { role: 'admin' }],
    ['a flag given as text', { can_sell_pos: 'true' }],
    ['a missing flag', { can_view_pos_reports: undefined }],
  ])('%s is invalid_payload', async (_l, over) => {
    const { call, auth } = setup();
    expect(await call(body(over))).toEqual(refused(400, 'invalid_payload'));
    expect(auth.calls).not.toContain('createUser');
  });

  it.each([
    ['too short', 'Ab1'],
    ['with a blank', 'Clave 123'],
    ['with a blank at the end', 'Clave123 '],
    ['without an upper-case letter', 'clave123'],
    ['without a digit', 'ClaveClave'],
  ])('a password %s is weak_password', async (_l, password) => {
    const { call, auth } = setup();
    expect(await call(body({ password }))).toEqual(refused(400, 'weak_password'));
    expect(auth.calls).not.toContain('createUser');
  });

  it('passes on the auth server refusing the password as weak_password', async () => {
    const { call, auth } = setup();
    auth.failNext('createUser', {
      message: 'Password is known to be weak',
      status: 422,
      code: 'weak_password',
    });
    expect(await call(body())).toEqual(refused(400, 'weak_password'));
  });

  it('an e-mail of an account outside this business is staff_email_exists', async () => {
    const { call, db } = setup();
    expect(await call(body({ email: 'boss@otro.com' }))).toEqual(refused(409, 'staff_email_exists'));
    expect(db.rows('workshop_users')).toHaveLength(2);
  });

  it('an e-mail already on this workshop is staff_email_exists', async () => {
    const { call, auth } = setup();
    expect(await call(body({ email: 'TECH@taller.com' }))).toEqual(refused(409, 'staff_email_exists'));
    expect(auth.calls).not.toContain('createUser');
  });

  it('attaches a staff account of the same owner to another branch, with the new password', async () => {
    const { call, auth, db } = setup();
    const res = await call(body({ workshop_id: W2, email: 'tech@taller.com', password: 'Nueva456' }));
    expect(res.status).toBe(201);
    expect(res.body.user).toMatchObject({
      workshop_id: W2,
      user_id: STAFF,
      owner_id: OWNER,
      role: 'technician',
    });
    expect(auth.calls).not.toContain('createUser');
    expect(auth.users.get(STAFF)?.password).toBe('Nueva456');
    expect(db.rows('workshop_users').filter((r) => r.user_id === STAFF)).toHaveLength(2);
  });

  it("does not attach an account that is not one of this owner's staff accounts", async () => {
    const { call, auth } = setup();
    auth.users.get(STAFF)!.app_metadata = {};
    expect(await call(body({ workshop_id: W2, email: 'tech@taller.com' }))).toEqual(
      refused(409, 'staff_email_exists'),
    );
    expect(auth.users.get(STAFF)?.password).toBe('Initial1');
  });

  it.each([
    ['a unique conflict', { code: '23505', message: 'duplicate' }, refused(409, 'staff_email_exists')],
    ['any other failure', { code: 'XX000', message: 'boom' }, refused(500, 'staff_create_failed')],
  ])('when the row insert meets %s, the new account is removed again', async (_l, error, expected) => {
    const { call, db, auth } = setup();
    db.failNext('workshop_users', 'insert', error);
    expect(await call(body())).toEqual(expected);
    expect([...auth.users.values()].some((u) => u.email === 'nuevo@taller.com')).toBe(false);
  });

  it('an unexpected auth failure is staff_create_failed', async () => {
    const { call, auth } = setup();
    auth.failNext('createUser', {
      message: 'Database error creating new user',
      status: 500,
      code: 'unexpected_failure',
    });
    expect(await call(body())).toEqual(refused(500, 'staff_create_failed'));
  });

  it.each([
    ['staff_rate_limited', 429],
    ['staff_limit_reached', 409],
  ])(
    'the allowance answer %s refuses with %i and a text, before any account is made',
    async (code, status) => {
      const { call, auth, db } = setup();
      db.procedures.staff_create_quota = () => code;
      const res = await call(body());
      expect(res).toEqual({ status, body: { ok: false, error: code, message: expect.any(String) } });
      expect(auth.calls).not.toContain('createUser');
      expect(db.rows('workshop_users')).toHaveLength(2);
    },
  );

  it('asks the allowance for every creation, also one of an address already registered, before the auth server', async () => {
    const { call, db, auth } = setup();
    const order: string[] = [];
    db.procedures.staff_create_quota = () => {
      order.push('quota');
      return 'ok';
    };
    const createUser = auth.admin.createUser;
    auth.admin.createUser = (a) => {
      order.push('createUser');
      return createUser(a);
    };
    await call(body());
    expect(await call(body({ email: 'boss@otro.com' }))).toEqual(refused(409, 'staff_email_exists'));
    expect(order).toEqual(['quota', 'createUser', 'quota', 'createUser']);
    expect(db.rpcCalls.map((c) => c.args)).toEqual([
      { p_owner: OWNER, p_new_account: true },
      { p_owner: OWNER, p_new_account: true },
    ]);
  });

  it('another branch for a staff account of the owner takes from the hourly allowance only', async () => {
    const { call, db } = setup();
    await call(body({ workshop_id: W2, email: 'tech@taller.com' }));
    expect(db.rpcCalls.map((c) => c.args)).toEqual([{ p_owner: OWNER, p_new_account: false }]);
  });

  it('a failed allowance read creates nothing', async () => {
    const { call, db, auth } = setup();
    db.failNext('rpc:staff_create_quota', 'select', { code: 'XX000', message: 'boom' });
    expect(await call(body())).toEqual(refused(500, 'staff_create_failed'));
    expect(auth.calls).not.toContain('createUser');
  });
});
