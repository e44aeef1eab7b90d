/*
 * Checks how the session scope is loaded, which rights and feature switches follow from it, and
 * how sign-out empties it. Tests work through the repository that harness builds over a fake
 * backend: they seed tables or script replies, run refreshBusinessAccess, then read the repository
 * getters, the recorded calls and the notification count. Tests that start from signedInWith
 * already have a loaded scope and an empty call log, so they assert only on what happens
 * afterwards. Demo tests set the state flag directly on the context.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseBackendError } from '../backend';
import {
  harness,
  OWNER,
  signedInWith,
  STAFF,
  staffRow,
  workshopRow,
  clientRow,
  orderRow,
} from './test_support';

/**
 * The order is part of the tests: expected arrays below are matched by position, so adding or
 * moving a name here means changing each literal list of booleans.
 */
const PERMISSIONS = [
  'canCreateOrders',
  'canEditOrders',
  'canDeleteOrders',
  'canManageSettings',
  'canUseChat',
  'canSellPos',
  'canManageProducts',
  'canVoidPosSales',
  'canViewPosReports',
] as const;

/**
 * Reads the getters in the order of PERMISSIONS, so one toEqual covers all the rights at once and
 * a failure shows which position differs.
 */
const permissionsOf = (repo: Record<(typeof PERMISSIONS)[number], boolean>) =>
  PERMISSIONS.map((p) => repo[p]);

describe('business access', () => {
  it('asks for the unarchived workshops, primary first then oldest, nulls last', async () => {
    const h = harness();
    h.fake.seed('workshops', [workshopRow()]);
    await h.repo.refreshBusinessAccess();
    const q = h.fake.callsOf('select', 'workshops')[0];
    expect(q).toMatchObject({
      query: {
        select: '*',
        filters: [{ column: 'archived_at', op: 'isNull' }],
        order: [
          { column: 'is_primary', ascending: false },
          { column: 'created_at', ascending: true },
        ],
      },
    });
  });

  // Each row is a label, the saved id and the expected id. With "gone" no listed workshop matches,
  // so the choice falls through to the primary one, and the stored id is then overwritten with
  // "w1".
  it.each([
    ['the saved id', 'w2', 'w2'],
    ['the first primary when the saved id is not listed', 'gone', 'w1'],
    ['the first primary without a saved id', null, 'w1'],
  ])('activates %s and stores it', async (_n, saved, expected) => {
    const h = harness();
    h.fake.seed('workshops', [workshopRow({ id: 'w1' }), workshopRow({ id: 'w2', is_primary: false })]);
    // A null saved id must leave the key unset, which is the case of a first sign-in on a device.
    if (saved) await h.kv.setString(`active_workshop_${OWNER}`, saved);
    await h.repo.refreshBusinessAccess();
    expect(h.repo.activeWorkshop?.id).toBe(expected);
    expect(await h.kv.getString(`active_workshop_${OWNER}`)).toBe(expected);
    expect(h.repo.workshops.map((w) => w.id)).toEqual(['w1', 'w2']);
    // One notification for the whole load, although the workshops, staff row and preference are
    // handled in separate steps.
    expect(h.notified()).toBe(1);
  });

  // Last step of the fallback: no saved id and no primary, so the first row of the list is taken.
  it('takes the first workshop when none is primary', async () => {
    const h = harness();
    h.fake.seed('workshops', [
      workshopRow({ id: 'a', is_primary: false }),
      workshopRow({ id: 'b', is_primary: false }),
    ]);
    await h.repo.refreshBusinessAccess();
    expect(h.repo.activeWorkshop?.id).toBe('a');
  });

  it('loads the staff row of a workshop owned by someone else, with its flags', async () => {
    const h = await signedInWith(
      { staff: [staffRow({ can_edit_orders: true, can_sell_pos: false })] },
      { id: STAFF },
    );
    expect(h.repo.isEmployeeMode).toBe(true);
    expect(h.repo.ownerId).toBe(OWNER);
    // Create orders and chat come from the defaults for null columns, edit orders from the row's
    // true, and POS is off because the row's false overrides its default of true.
    expect(permissionsOf(h.repo)).toEqual([true, true, false, false, true, false, false, false, false]);
  });

  // The staff query filters on active = true, so the row is not found and no flag of it counts,
  // not even can_edit_orders. Employee mode compares only the user id with the owner id, so it
  // holds without a row.
  it('never loads an inactive staff row: every right is refused, still employee mode', async () => {
    const h = await signedInWith(
      { staff: [staffRow({ active: false, can_edit_orders: true })] },
      { id: STAFF },
    );
    expect(h.repo.activeWorkshopUser).toBeNull();
    expect(h.repo.isEmployeeMode).toBe(true);
    expect(permissionsOf(h.repo)).toEqual(PERMISSIONS.map(() => false));
  });

  // With no workshop listed and no staff account type, the load creates one. The name is trimmed
  // before it is sent, and the missing phone and address go out as null.
  it('creates the first workshop of a new owner from the account metadata', async () => {
    const h = harness({ id: OWNER, userMetadata: { business_name: '  Mi Taller ', country: 'VE' } });
    // The reply is a list holding one row. Its empty settings have no setup_completed_v1 flag,
    // which is why the first-run setup is still offered at the end.
    h.fake.on('rpc', 'workshop_create', () => [workshopRow({ id: 'new', name: 'Mi Taller', settings: {} })]);
    await h.repo.refreshBusinessAccess();
    const call = h.fake.callsOf('rpc', 'workshop_create')[0];
    expect(call).toMatchObject({
      params: { p_name: 'Mi Taller', p_phone: null, p_address: null, p_country: 'VE' },
    });
    const settings = call.params.p_settings;
    expect(settings).toMatchObject({
      business_name: 'Mi Taller',
      default_currency_code: 'VES',
      exchange_rate_mode_usd_ves: 'bcv',
      setup_completed_v1: false,
    });
    expect(h.repo.activeWorkshop?.id).toBe('new');
    expect(h.repo.needsInitialSetup).toBe(true);
  });

  // The account type "staff" blocks creating a workshop, so the load goes on to the chat
  // memberships and takes the owner of a workspace as the employer.
  it('resolves a staff account without a visible workshop through the chat', async () => {
    const h = harness({ id: STAFF, appMetadata: { account_type: 'staff' } });
    // The user's own workspace is in the data so that the search has to skip it and settle on the
    // one owned by OWNER.
    h.fake.seed('chat_workspaces', [
      { id: 'cw-own', owner_id: STAFF },
      { id: 'cw-boss', owner_id: OWNER },
    ]);
    h.fake.seed('chat_members', [
      { workspace_id: 'cw-own', user_id: STAFF, role: 'owner' },
      { workspace_id: 'cw-boss', user_id: STAFF, role: 'employee' },
    ]);
    // With no active workshop, an employee's settings are read from this reply, which is where
    // country AR and the disabled chat below come from.
    h.fake.on('rpc', 'business_owner_metadata', () => ({ country: 'AR', chat_enabled: false }));
    await h.repo.refreshBusinessAccess();
    expect(h.fake.callsOf('rpc', 'workshop_create')).toHaveLength(0);
    expect(h.fake.callsOf('select', 'chat_members')[0]).toMatchObject({ query: { limit: 10 } });
    expect(h.fake.callsOf('rpc', 'business_owner_metadata')[0]).toMatchObject({ params: { p_owner: OWNER } });
    expect(h.repo.ownerId).toBe(OWNER);
    expect(h.repo.isEmployeeMode).toBe(true);
    expect(h.repo.needsInitialSetup).toBe(false);
    expect(h.repo.workshops).toEqual([]);
    expect(h.repo.paisCodigoUsuario).toBe('AR');
    expect(h.repo.chatFeatureEnabled).toBe(false);
    expect(permissionsOf(h.repo)).toEqual(PERMISSIONS.map(() => false));
  });

  // The only workspace belongs to the user, so no employer is found. The owner id stays null,
  // which also rules out employee mode, and the metadata call is skipped.
  it('finds no employer when every chat workspace is the user own', async () => {
    const h = harness({ id: STAFF, appMetadata: { account_type: 'staff' } });
    h.fake.seed('chat_workspaces', [{ id: 'cw-own', owner_id: STAFF }]);
    h.fake.seed('chat_members', [{ workspace_id: 'cw-own', user_id: STAFF }]);
    await h.repo.refreshBusinessAccess();
    expect(h.repo.ownerId).toBeNull();
    expect(h.repo.isEmployeeMode).toBe(false);
    expect(h.fake.callsOf('rpc', 'business_owner_metadata')).toHaveLength(0);
  });

  // The error leaves the load before the empty-list branch, so a failed query is not mistaken for
  // an account without workshops and no workshop is created.
  it('a failed load never throws: empty scope, rights refused, no first-run setup, one notification', async () => {
    const h = await signedInWith();
    h.fake.on('select', 'workshops', new DatabaseBackendError('JWT expired', 'PGRST301'));
    await expect(h.repo.refreshBusinessAccess()).resolves.toBeUndefined();
    expect(h.repo.activeWorkshop).toBeNull();
    expect(h.repo.ownerId).toBeNull();
    expect(h.repo.workshops).toEqual([]);
    expect(permissionsOf(h.repo)).toEqual(PERMISSIONS.map(() => false));
    expect(h.repo.businessAccessFailed).toBe(true);
    expect(h.repo.needsInitialSetup).toBe(false);
    expect(h.fake.callsOf('rpc', 'workshop_create')).toHaveLength(0);
    // One notification comes from the load inside signedInWith and one from the failed reload.
    expect(h.notified()).toBe(2);
  });

  it('a later successful load clears the failure', async () => {
    const h = harness();
    h.fake.seed('workshops', [workshopRow()]);
    // The last argument limits the error to one call, so the second refresh reads the seeded row.
    h.fake.on('select', 'workshops', new Error('offline'), 1);
    await h.repo.refreshBusinessAccess();
    expect(h.repo.businessAccessFailed).toBe(true);
    await h.repo.refreshBusinessAccess();
    expect(h.repo.businessAccessFailed).toBe(false);
    expect(h.repo.activeWorkshop?.id).toBe('w1');
  });

  it('without a session resets the scope and asks nothing', async () => {
    const h = await signedInWith();
    h.fake.user = null;
    await h.repo.refreshBusinessAccess();
    expect(h.repo.activeWorkshop).toBeNull();
    expect(h.fake.calls).toEqual([]);
  });

  // The workshop is built from the demo settings, and the empty list is then filled with that same
  // workshop.
  it('in demo mode with no workshop keeps exactly the demo workshop, without the backend', async () => {
    const h = harness(null);
    h.ctx.s.demoMode = true;
    h.ctx.s.demoSettings = { business_name: 'Demo celulares', country: 'UY' };
    await h.repo.refreshBusinessAccess();
    expect(h.repo.workshops.map((w) => w.id)).toEqual(['demo-workshop-main']);
    expect(h.repo.ownerId).toBe('demo');
    expect(h.fake.calls).toEqual([]);
  });
});

describe('rights', () => {
  // Each row gives the user, the staff rows and the expected rights in PERMISSIONS order. The
  // owner passes without a staff row, while anyone else without a row is refused everything.
  it.each([
    ['the owner', OWNER, [], PERMISSIONS.map(() => true)],
    // a row whose columns are null takes the defaults: create orders, chat and POS on
    [
      'staff with null columns',
      STAFF,
      [staffRow()],
      [true, false, false, false, true, true, false, false, false],
    ],
    ['staff without a row', STAFF, [], PERMISSIONS.map(() => false)],
  ])('of %s', async (_n, user, staff, expected) => {
    const h = await signedInWith({ staff }, { id: user });
    expect(permissionsOf(h.repo)).toEqual(expected);
  });

  // No load is needed here: demo mode is tested before the user id, so a null session makes no
  // difference.
  it('are all granted in demo mode, where the user is never staff', () => {
    const h = harness(null);
    h.ctx.s.demoMode = true;
    expect(permissionsOf(h.repo)).toEqual(PERMISSIONS.map(() => true));
    expect(h.repo.isEmployeeMode).toBe(false);
  });

  it('signed out: all refused', () => {
    const h = harness(null);
    expect(permissionsOf(h.repo)).toEqual(PERMISSIONS.map(() => false));
  });

  // The same role placed in the user metadata grants nothing.
  it('reads the administrator from the app metadata only', async () => {
    expect(harness({ id: OWNER, appMetadata: { role: 'admin' } }).repo.isAdmin).toBe(true);
    expect(harness({ id: OWNER, userMetadata: { role: 'admin' } }).repo.isAdmin).toBe(false);
  });
});

describe('feature switches', () => {
  // The strings "false" and "true" are not flags, so they count as absent and the defaults apply:
  // chat on, POS off. Only real booleans in the second row switch them.
  it.each([
    [{ chat_enabled: 'false', pos_enabled: 'true' }, true, false],
    [{ chat_enabled: false, pos_enabled: true }, false, true],
    [{}, true, false],
  ])('settings %j give chat %s and POS %s', async (settings, chat, pos) => {
    const h = await signedInWith({ workshops: [workshopRow({ settings })] });
    expect([h.repo.chatEnabled, h.repo.posEnabled]).toEqual([chat, pos]);
  });
});

describe('sign-out', () => {
  it('clears the scope and every list', async () => {
    const h = await signedInWith({ customers: [clientRow()], orders: [orderRow()] });
    await h.repo.refreshAll();
    h.repo.clearSession();
    expect([
      h.repo.activeWorkshop,
      h.repo.ownerId,
      h.repo.clientes,
      h.repo.ordenes,
      h.repo.workshops,
    ]).toEqual([null, null, [], [], []]);
  });

  // Both a list reload and a scope load are in flight when the session is cleared. Each compares
  // the session epoch it started with and must drop its results once that has changed.
  it('a reload that was running does not bring the previous account back', async () => {
    const h = await signedInWith({ customers: [clientRow()], orders: [orderRow()] });
    // Assigned inside the handler below, which the compiler cannot see, hence the definite
    // assignment mark.
    let release!: () => void;
    h.fake.on('select', 'customers', async () => {
      await new Promise<void>((r) => (release = r));
      return [clientRow()];
    });
    const reload = h.repo.refreshAll();
    const access = h.repo.refreshBusinessAccess();
    // Gives the started calls a turn to run before the sign-out.
    await Promise.resolve();
    h.repo.clearSession();
    // The customers arrive only after the sign-out, which is the order that would bring the old
    // data back without the epoch check.
    release();
    await Promise.all([reload, access]);
    expect(h.repo.clientes).toEqual([]);
    expect(h.repo.ordenes).toEqual([]);
    expect(h.repo.activeWorkshop).toBeNull();
  });
});
