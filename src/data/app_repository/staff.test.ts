/*
 * Runs the four staff-user operations against a fake backend and checks who may call them, what
 * they send and how replies turn into results or errors. Each case builds its own harness, scripts
 * a function answer where it needs one, runs an operation through the context and then reads the
 * fake's call log. The first group covers refusals, which must come before any backend call. The
 * second covers the owner: request bodies, list order, and the error code taken from failed
 * replies.
 */
import { describe, expect, it } from 'vitest';
import { DemoBlockedException } from '../../core/demo_blocked_exception';
import { StaffUserException } from '../../core/staff_user_exception';
import { WorkshopUserPermissions } from '../../models/workshop_user';
import { ConnectionBackendError, FunctionBackendError } from '../backend';
import { enableDemo } from './demo_mode';
import {
  actualizarUsuarioTaller,
  crearUsuarioTaller,
  eliminarUsuarioTaller,
  listarUsuariosTaller,
} from './staff';
import { harness, noBackendCalls, signedInWith, staffRow, STAFF, type Harness } from './test_support';

const perms = WorkshopUserPermissions.forRole('technician');
/**
 * The spaces around both values are deliberate: creation trims the e-mail but sends the password
 * untouched, so ' Secreto1 ' must arrive with its spaces.
 */
const createArgs = {
  email: '  tec@example.com ',
  password: ' Secreto1 ',
  role: 'technician',
  permissions: perms,
};
/**
 * Here the padded password is expected to arrive trimmed, as 'Nueva12', unlike on creation.
 */
const updateArgs = { id: 'su-1', active: false, password: ' Nueva12 ', role: 'manager', permissions: perms };

/**
 * Gives the four operations one call shape, so the tables below can pick one by key and run it
 * with fixed arguments.
 */
const ops = {
  listar: (h: Harness) => listarUsuariosTaller(h.ctx),
  crear: (h: Harness) => crearUsuarioTaller(h.ctx, createArgs),
  actualizar: (h: Harness) => actualizarUsuarioTaller(h.ctx, updateArgs),
  eliminar: (h: Harness) => eliminarUsuarioTaller(h.ctx, 'su-1'),
};

describe('staff users: who may manage them', () => {
  it.each([
    ['listar', 'Solo el dueño puede administrar usuarios.'],
    ['crear', 'Solo el dueño puede administrar usuarios.'],
    ['actualizar', 'Solo el dueño puede administrar usuarios.'],
    ['eliminar', 'Solo el duenio puede administrar usuarios.'],
  ] as const)('%s is refused to a staff user, even a manager, before any call', async (op, message) => {
    // The signed-in id equals the user_id that staffRow sets, so the session belongs to this staff
    // member. Role and settings permission are both raised to show that neither replaces
    // ownership.
    const h = await signedInWith(
      { staff: [staffRow({ role: 'manager', can_manage_settings: true })] },
      { id: STAFF },
    );
    // The workshop check comes before the owner check, so getting this message also shows that a
    // workshop was active.
    await expect(ops[op](h)).rejects.toThrow(message);
    expect(noBackendCalls(h)).toEqual([]);
  });

  it.each(['listar', 'crear', 'actualizar', 'eliminar'] as const)(
    '%s needs an active workshop',
    async (op) => {
      // An explicit empty list seeds no workshop at all; leaving the key out would seed the
      // default one. The user is still the owner, so only the missing workshop can cause the
      // refusal.
      const h = await signedInWith({ workshops: [] });
      await expect(ops[op](h)).rejects.toThrow('Taller no disponible');
      expect(h.fake.callsOf('function')).toEqual([]);
    },
  );

  it('demo mode lists nobody and refuses every write without calling a function', async () => {
    // Nobody is signed in: demo mode has to answer before a session or an owner matters.
    const h = harness(null);
    await enableDemo(h.ctx);
    expect(await listarUsuariosTaller(h.ctx)).toEqual([]);
    // Listing is left out of the loop because in demo mode it resolves to an empty list instead of
    // rejecting.
    for (const op of ['crear', 'actualizar', 'eliminar'] as const) {
      await expect(ops[op](h)).rejects.toBeInstanceOf(DemoBlockedException);
    }
    expect(noBackendCalls(h)).toEqual([]);
  });
});

describe('staff users: owner', () => {
  it('lists the workshop rows, active first then by e-mail', async () => {
    const h = await signedInWith({
      staff: [
        staffRow({ id: 'a', email: 'z@x.com' }),
        staffRow({ id: 'b', email: 'a@x.com', active: false }),
        staffRow({ id: 'c', email: 'b@x.com' }),
      ],
    });
    const list = await listarUsuariosTaller(h.ctx);
    expect(list.map((u) => u.id)).toEqual(['c', 'a', 'b']);
    expect(h.fake.callsOf('select', 'workshop_users')[0]).toMatchObject({
      query: {
        select: '*',
        filters: [{ column: 'workshop_id', op: 'eq', value: 'w1' }],
        order: [
          { column: 'active', ascending: false },
          { column: 'email', ascending: true },
        ],
      },
    });
  });

  it('creates with the body in order (e-mail trimmed, password as typed) and reads the user', async () => {
    const h = await signedInWith();
    h.fake.on('function', 'staff-create-user', {
      reply: { status: 201, data: { ok: true, user: staffRow() } },
    });
    // Loading the session may already have notified, so the count is compared with this starting
    // value and not with zero.
    const before = h.notified();
    const user = await crearUsuarioTaller(h.ctx, createArgs);
    expect(user.id).toBe('su-1');
    const body = (h.fake.callsOf('function', 'staff-create-user')[0] as { body: object }).body;
    // Comparing entries as an array checks key order too, which toEqual on two plain objects would
    // ignore.
    expect(Object.entries(body)).toEqual([
      ['workshop_id', 'w1'],
      ['email', 'tec@example.com'],
      ['password', ' Secreto1 '],
      ['role', 'technician'],
      ...Object.entries(perms.toMap()),
    ]);
    // Creating a user leaves the repository state alone, so listeners are not told; a page showing
    // the list has to load it again.
    expect(h.notified()).toBe(before);
  });

  it('updates with the body in order; a blank password is left out', async () => {
    const h = await signedInWith();
    h.fake.on('function', 'staff-update-user', {
      reply: { status: 200, data: { ok: true, user: staffRow() } },
    });
    await actualizarUsuarioTaller(h.ctx, updateArgs);
    // Three spaces trim to an empty string, so the password key must be missing from the body, not
    // sent empty.
    await actualizarUsuarioTaller(h.ctx, { ...updateArgs, password: '   ' });
    const [first, second] = h.fake
      .callsOf('function', 'staff-update-user')
      .map((c) => Object.keys((c as { body: object }).body));
    const flags = Object.keys(perms.toMap());
    // The flags come from toMap itself, so this check follows the permission set when it gains or
    // loses a key.
    expect(first).toEqual(['id', 'workshop_id', 'password', 'role', ...flags, 'active']);
    expect(second).toEqual(['id', 'workshop_id', 'role', ...flags, 'active']);
    expect((h.fake.callsOf('function')[0] as { body: Record<string, unknown> }).body['password']).toBe(
      'Nueva12',
    );
  });

  it('deletes through the update function', async () => {
    const h = await signedInWith();
    // Deletion needs no user in the reply; ok set to true is enough.
    h.fake.on('function', 'staff-update-user', { reply: { status: 200, data: { ok: true } } });
    await eliminarUsuarioTaller(h.ctx, 'su-1');
    expect((h.fake.callsOf('function')[0] as { body: object }).body).toEqual({
      id: 'su-1',
      workshop_id: 'w1',
      delete_user: true,
    });
  });

  // Builds the error the backend raises for a failed function call; only the details differ
  // between the cases, since the code is read from them.
  const fnError = (details: unknown) => new FunctionBackendError('failed', 400, details);

  // Each row holds a title, the operation, the answer and the expected code. Plain objects are
  // replies that arrived, while fnError values are calls that threw; both paths must end in the
  // same exception type. Where the answer carries no usable code, the operation's own default is
  // expected, such as staff_update_failed for { ok: false }.
  it.each([
    [
      'create: ok false with a code',
      'crear',
      { status: 200, data: { ok: false, error: 'staff_email_exists' } },
      'staff_email_exists',
    ],
    ['create: a reply that is not a map', 'crear', { status: 200, data: null }, 'staff_create_failed'],
    [
      'update: ok false without a code',
      'actualizar',
      { status: 200, data: { ok: false } },
      'staff_update_failed',
    ],
    ['delete: a reply without ok', 'eliminar', { status: 200, data: {} }, 'staff_delete_failed'],
    [
      'delete: ok false with a message',
      'eliminar',
      { status: 200, data: { ok: false, message: 'forbidden' } },
      'forbidden',
    ],
    ['create: error details as JSON text', 'crear', fnError('{"message":"forbidden"}'), 'forbidden'],
    ['create: error details as plain text', 'crear', fnError('already registered'), 'already registered'],
    ['create: empty error details', 'crear', fnError(''), 'staff_create_failed'],
    ['update: error details as a map', 'actualizar', fnError({ code: 'weak_password' }), 'weak_password'],
    ['delete: error without details', 'eliminar', fnError(null), 'staff_delete_failed'],
  ] as const)('%s raises StaffUserException', async (_, op, answer, code) => {
    const h = await signedInWith();
    // The null name lets one line serve operations that call different functions. An Error is
    // registered bare so that the call rejects, and anything else is wrapped as a reply.
    h.fake.on('function', null, answer instanceof Error ? answer : { reply: answer });
    // Turns a rejection into a value so that both type and code can be checked; a call that
    // wrongly succeeds yields null and fails the first expectation.
    const error = await ops[op](h).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(StaffUserException);
    expect((error as StaffUserException).code).toBe(code);
  });

  it('a creation reply without ok is a success read from the body itself', async () => {
    const h = await signedInWith();
    // The row is the whole body, with neither ok nor user. Its id su-9 differs from the default
    // su-1, so the result must come from this reply.
    h.fake.on('function', 'staff-create-user', { reply: { status: 200, data: staffRow({ id: 'su-9' }) } });
    expect((await crearUsuarioTaller(h.ctx, createArgs)).id).toBe('su-9');
  });

  it('a connection failure passes unchanged', async () => {
    const h = await signedInWith();
    const offline = new ConnectionBackendError('offline');
    h.fake.on('function', null, offline);
    // toBe compares identity: the very same error object must come out, not a copy or a
    // StaffUserException around it.
    await expect(crearUsuarioTaller(h.ctx, createArgs)).rejects.toBe(offline);
  });
});
