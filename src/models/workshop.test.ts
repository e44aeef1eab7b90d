/*
 * Checks how workshop and staff rows are read, copied and written back, and how server replies
 * turn into a `Workshop` or an error code. Two builders supply valid rows, and a case overrides
 * just the columns it is about. Permission cases flatten the nine flags into an array of fixed
 * order, so expected values are read by position. The tables of failures tell a value of the wrong
 * kind (TypeError) from a text that cannot be read as a time (FormatException).
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../core/dates';
import { functionErrorCode, Workshop, workshopFromRpcResult } from './workshop';
import { WorkshopUser, WorkshopUserPermissions, WorkshopUserRole } from './workshop_user';

/**
 * `over` is spread last so that it wins; overriding with undefined stands for a missing column.
 * `archived_at` is there to show that an extra column is tolerated.
 */
const workshopRow = (over: Record<string, unknown> = {}) => ({
  id: 'w1',
  owner_id: 'u1',
  name: 'Centro',
  phone: '099',
  address: null,
  country: 'UY',
  settings: { workshop_type: 'mobile' },
  is_primary: true,
  created_at: '2025-01-01T00:00:00+00:00',
  archived_at: null,
  ...over,
});

/**
 * Role and active flag differ from the defaults on purpose, so a reader that ignored these columns
 * would be noticed. There are no permission columns, so those flags take their defaults unless a
 * case adds them.
 */
const staffRow = (over: Record<string, unknown> = {}) => ({
  id: 'su1',
  workshop_id: 'w1',
  owner_id: 'u1',
  user_id: 'u2',
  email: 'tec@example.com',
  role: 'manager',
  active: false,
  created_at: '2025-01-01T00:00:00Z',
  ...over,
});

/**
 * The expected arrays below depend on this order, which is also the column order of the
 * permissions' `toMap`; moving an entry shifts their meaning.
 */
const FLAGS = [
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
const flags = (p: WorkshopUserPermissions) => FLAGS.map((f) => p[f]);

describe('Workshop', () => {
  it('reads null name, settings and primary flag as their defaults', () => {
    const w = Workshop.fromMap(workshopRow({ name: null, settings: null, is_primary: null }));
    expect([w.name, w.settings, w.isPrimary]).toEqual(['Taller principal', {}, false]);
    // The fallback is one object shared by workshops without settings, so a write through one of
    // them would otherwise show up in the others.
    expect(Object.isFrozen(w.settings)).toBe(true);
  });

  // Wrong kinds are refused, not converted: the text "{}" is not parsed as settings, and the text
  // "true" is not a flag.
  it.each([
    ['id missing', { id: undefined }, TypeError],
    ['owner_id a number', { owner_id: 1 }, TypeError],
    ['created_at missing', { created_at: null }, TypeError],
    ['created_at unreadable', { created_at: 'x' }, FormatException],
    ['name a number', { name: 3 }, TypeError],
    ['settings a list', { settings: [] }, TypeError],
    ['settings a text', { settings: '{}' }, TypeError],
    ['is_primary a text', { is_primary: 'true' }, TypeError],
    ['country a number', { country: 598 }, TypeError],
  ])('throws on %s', (_name, over, error) => {
    expect(() => Workshop.fromMap(workshopRow(over))).toThrow(error);
  });

  it('writes its nine keys in order', () => {
    const m = Workshop.fromMap(workshopRow()).toMap();
    expect(Object.keys(m)).toEqual([
      'id',
      'owner_id',
      'name',
      'phone',
      'address',
      'country',
      'settings',
      'is_primary',
      'created_at',
    ]);
    // The row gave the time with "+00:00" and no milliseconds; the output is the same instant in
    // the one form that is written.
    expect(m.created_at).toBe('2025-01-01T00:00:00.000Z');
  });

  it('copies with a new name and settings, keeping what is not given', () => {
    const w = Workshop.fromMap(workshopRow());
    const c = w.copyWith({ name: 'Norte', settings: { a: 1 }, address: 'Calle 1' });
    expect([c.id, c.name, c.settings, c.phone, c.address, c.country, c.isPrimary]).toEqual([
      'w1',
      'Norte',
      { a: 1 },
      '099',
      'Calle 1',
      'UY',
      true,
    ]);
    // `toBe` asks for the same object, so the time must be handed over and not parsed again.
    expect(c.createdAt).toBe(w.createdAt);
  });

  it('reads procedure replies', () => {
    expect(workshopFromRpcResult(workshopRow()).id).toBe('w1');
    expect(workshopFromRpcResult([workshopRow({ id: 'a' }), workshopRow({ id: 'b' })]).id).toBe('a');
  });

  // Each inner array is an argument list, so the replies are [], null, "w1", [null] and [["x"]].
  // The last one shows that only one level of list is opened.
  it.each([[[]], [null], ['w1'], [[null]], [[['x']]]])('refuses the reply %j', (reply) => {
    expect(() => workshopFromRpcResult(reply)).toThrow('No se pudo leer el taller.');
  });
});

describe('functionErrorCode', () => {
  // Covers the order error, message, code with nulls skipped, and the two fates of text: what is
  // not JSON comes back as it is, while JSON that is not an object gives the default.
  it.each([
    [{ error: 'staff_email_exists', message: 'm' }, 'staff_email_exists'],
    [{ error: null, message: 'boom', code: 'c' }, 'boom'],
    [{ code: 403 }, '403'],
    [{ ok: false }, 'dflt'],
    ['{"error":"weak_password"}', 'weak_password'],
    ['{"message":"m"}', 'm'],
    ['{"other":1}', 'dflt'],
    ['[1,2]', 'dflt'],
    ['"quoted"', 'dflt'],
    ['not json', 'not json'],
    ['  ', 'dflt'],
    ['', 'dflt'],
    [null, 'dflt'],
    [42, 'dflt'],
    [['error'], 'dflt'],
  ])('%j gives %j', (value, code) => {
    expect(functionErrorCode(value, 'dflt')).toBe(code);
  });
});

describe('WorkshopUserPermissions', () => {
  it('reads absent columns with their defaults', () => {
    expect(flags(WorkshopUserPermissions.fromMap({ can_edit_orders: null }))).toEqual([
      true,
      false,
      false,
      false,
      true,
      true,
      false,
      false,
      false,
    ]);
    // The constructor and `fromMap` each have to supply defaults, and both must give the same set.
    expect(flags(new WorkshopUserPermissions())).toEqual([
      true,
      false,
      false,
      false,
      true,
      true,
      false,
      false,
      false,
    ]);
  });

  it('refuses a flag of another kind', () => {
    expect(() => WorkshopUserPermissions.fromMap({ can_use_chat: 'true' })).toThrow(TypeError);
  });

  // Only the manager role gets all nine flags; an unknown role and null get the technician's set.
  it.each([
    [WorkshopUserRole.manager, [true, true, true, true, true, true, true, true, true]],
    [WorkshopUserRole.technician, [true, false, false, false, true, true, false, false, false]],
    ['owner', [true, false, false, false, true, true, false, false, false]],
    [null, [true, false, false, false, true, true, false, false, false]],
  ])('forRole(%j)', (role, expected) => {
    expect(flags(WorkshopUserPermissions.forRole(role))).toEqual(expected);
  });

  it('writes the nine columns in order and copies with the given flags only', () => {
    const p = WorkshopUserPermissions.forRole('technician');
    expect(Object.keys(p.toMap())).toEqual([
      'can_create_orders',
      'can_edit_orders',
      'can_delete_orders',
      'can_manage_settings',
      'can_use_chat',
      'can_sell_pos',
      'can_manage_products',
      'can_void_pos_sales',
      'can_view_pos_reports',
    ]);
    // Positions 1 and 4 change, the first switched on and the second off; passing false must count
    // as a given value.
    expect(flags(p.copyWith({ canEditOrders: true, canUseChat: false }))).toEqual([
      true,
      true,
      false,
      false,
      false,
      true,
      false,
      false,
      false,
    ]);
    expect(flags(WorkshopUserPermissions.fromMap(p.toMap()))).toEqual(flags(p));
  });
});

describe('WorkshopUser', () => {
  it('reads a row with its permissions', () => {
    // The flags sit in the staff row itself. `canUseChat` is true here by default, as the row has
    // no such column.
    const u = WorkshopUser.fromMap(staffRow({ can_edit_orders: true }));
    expect([u.id, u.email, u.role, u.active, u.permissions.canEditOrders, u.permissions.canUseChat]).toEqual([
      'su1',
      'tec@example.com',
      'manager',
      false,
      true,
      true,
    ]);
  });

  it('reads null email, role and active as their defaults', () => {
    // A null `user_id` is accepted, whereas the table below shows that a null `owner_id` is not.
    const u = WorkshopUser.fromMap(staffRow({ email: null, role: null, active: null, user_id: null }));
    expect([u.email, u.role, u.active]).toEqual(['', 'technician', true]);
  });

  it.each([
    ['workshop_id missing', { workshop_id: undefined }, TypeError],
    ['owner_id null', { owner_id: null }, TypeError],
    ['user_id a number', { user_id: 5 }, TypeError],
    ['created_at missing', { created_at: undefined }, TypeError],
    ['created_at unreadable', { created_at: '01/02/2025' }, FormatException],
    ['id missing', { id: undefined }, TypeError],
    ['a flag as text', { can_sell_pos: 'no' }, TypeError],
  ])('throws on %s', (_name, over, error) => {
    expect(() => WorkshopUser.fromMap(staffRow(over))).toThrow(error);
  });
});
