// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { staffUpdateUserHandler } from '../../functions/staff-update-user/handler.ts';
import { fakeAdmin, replyOf, request, silentLog } from './fakes.ts';
import {
  OTHER_ROW,
  OWNER,
  STAFF,
  STAFF_ROW,
  W1,
  W2,
  manager,
  staffWorld,
  technician,
} from './staff_fixture.ts';

/**
 * Each test calls this for a world of its own, because tests edit rows, passwords and app_metadata
 * in place and a shared one would carry those edits into the next test.
 */
function setup() {
  const world = staffWorld();
  const handle = staffUpdateUserHandler({ admin: fakeAdmin(world.db, world.auth), log: silentLog });
  // Leaving out the token signs the request as the owner, so only the refusal tables pass one.
  const call = (body: Record<string, unknown>, token = world.tokens.owner) =>
    handle(request(body, token)).then(replyOf);
  // A function rather than a value, so the row is looked up after the handler has run; it gives
  // undefined once the row is gone.
  const row = () => world.db.rows('workshop_users').find((r) => r.id === STAFF_ROW);
  return { ...world, call, row };
}

/**
 * A valid update on its own. `over` is spread last, so it wins even with undefined: { active:
 * undefined } replaces the false. Since the row starts active, active: false also shows whether an
 * update went through.
 */
const update = (over: Record<string, unknown> = {}) => ({
  id: STAFF_ROW,
  workshop_id: W1,
  role: 'technician',
  ...technician,
  active: false,
  ...over,
});
const remove = { id: STAFF_ROW, workshop_id: W1, delete_user: true };
/**
 * Compared with toEqual, so an extra field in an error body, such as the database message, fails
 * the test.
 */
const refused = (status: number, error: string) => ({ status, body: { ok: false, error } });

describe('staff-update-user: update', () => {
  it('changes role, flags and access and answers the full row', async () => {
    const { call, auth } = setup();
    const res = await call(update());
    expect(res.status).toBe(200);
    expect(res.body).toEqual({
      ok: true,
      user: expect.objectContaining({
        id: STAFF_ROW,
        owner_id: OWNER,
        workshop_id: W1,
        user_id: STAFF,
        role: 'technician',
        ...technician,
        active: false,
      }),
    });
    // No password was sent, so the auth account must not be touched at all.
    expect(auth.calls).not.toContain('updateUserById');
  });

  it('sets a new password on the staff account', async () => {
    const { call, auth } = setup();
    expect((await call(update({ password: 'Otra9999' }))).status).toBe(200);
    expect(auth.users.get(STAFF)?.password).toBe('Otra9999');
  });

  // `as const` keeps 'owner' and the others as literal types, which lets tokens[who] type-check.
  // In the last case both the row and W2 are the caller's, yet the pair does not match, and that
  // alone is forbidden.
  it.each([
    ['the owner of another business', 'otherOwner', update()],
    ['the staff user itself', 'staff', update({ role: 'manager', ...manager })],
    ['the owner, naming a row of another workshop', 'owner', update({ id: OTHER_ROW })],
    ['the owner, naming the row under another of its workshops', 'owner', update({ workshop_id: W2 })],
  ] as const)('%s gets 403 forbidden and nothing changes', async (_l, who, body) => {
    const { call, row, tokens } = setup();
    expect(await call(body, tokens[who])).toEqual(refused(403, 'forbidden'));
    // These are the starting values. The staff case itself asks for role manager, so there only
    // `active` can reveal a write.
    expect(row()).toMatchObject({ role: 'manager', active: true });
  });

  it('an unknown row is not_found', async () => {
    const { call } = setup();
    // The id is a well-formed uuid, so it passes validation and reaches the lookup: 404, not 400.
    expect(await call(update({ id: '20000000-0000-4000-8000-0000000000ff' }))).toEqual(
      refused(404, 'not_found'),
    );
  });

  it.each([
    ['an id that is no uuid', { id: 'demo-1' }],
    ['a missing active flag', { active: undefined }],
    ['a permission given as a number', { can_use_chat: 1 }],
    ['an unknown role', { role: 'owner' }],
    ['a password that is not text', { password: 12345678 }],
    ['delete_user that is not a boolean', { delete_user: 'yes' }],
  ])('%s is invalid_payload', async (_l, over) => {
    const { call, row } = setup();
    expect(await call(update(over))).toEqual(refused(400, 'invalid_payload'));
    expect(row()).toMatchObject({ active: true });
  });

  it('a weak password is refused before anything changes', async () => {
    const { call, row, auth } = setup();
    expect(await call(update({ password: 'corta' }))).toEqual(refused(400, 'weak_password'));
    // Password strength has to be checked before the row is written, or the caller would get an
    // error with the row already inactive.
    expect(row()).toMatchObject({ active: true });
    expect(auth.users.get(STAFF)?.password).toBe('Initial1');
  });

  it("never sets the password of an account that is not this owner's staff account", async () => {
    const { call, auth } = setup();
    // The row still belongs to the owner; only the account's metadata names someone else. Owning
    // the row is therefore not enough to set a password.
    auth.users.get(STAFF)!.app_metadata = { account_type: 'staff', staff_owner_id: 'someone-else' };
    expect(await call(update({ password: 'Otra9999' }))).toEqual(refused(403, 'forbidden'));
    expect(auth.users.get(STAFF)?.password).toBe('Initial1');
  });

  it('a failed row update is staff_update_failed', async () => {
    const { call, db } = setup();
    // Arms one failure for the next update of this table, so it must come before the call.
    db.failNext('workshop_users', 'update', { code: 'XX000', message: 'boom' });
    expect(await call(update())).toEqual(refused(500, 'staff_update_failed'));
  });
});

describe('staff-update-user: delete_user', () => {
  it('removes the row and the staff account that has no other row, answering ok true', async () => {
    const { call, db, auth } = setup();
    expect(await call(remove)).toEqual({ status: 200, body: { ok: true } });
    expect(db.rows('workshop_users').some((r) => r.id === STAFF_ROW)).toBe(false);
    expect(auth.users.has(STAFF)).toBe(false);
  });

  it('keeps the account while it still works at another branch', async () => {
    const { call, db, auth } = setup();
    // A second row for the same user in W2: removing the W1 row leaves one behind, so the account
    // is still needed.
    db.rows('workshop_users').push({
      id: crypto.randomUUID(),
      owner_id: OWNER,
      workshop_id: W2,
      user_id: STAFF,
      email: 'tech@taller.com',
    });
    expect((await call(remove)).body).toEqual({ ok: true });
    expect(auth.users.has(STAFF)).toBe(true);
    expect(auth.calls).not.toContain('deleteUser');
  });

  it("never deletes an account that is not marked as this owner's staff", async () => {
    const { call, auth } = setup();
    // Without the staff mark the row removal still succeeds and answers ok; only the account
    // deletion is skipped.
    auth.users.get(STAFF)!.app_metadata = {};
    expect((await call(remove)).body).toEqual({ ok: true });
    expect(auth.users.has(STAFF)).toBe(true);
  });

  it.each([
    ['the owner of another business', 'otherOwner', remove, refused(403, 'forbidden')],
    [
      'the owner, naming a row of another workshop',
      'owner',
      { ...remove, id: OTHER_ROW },
      refused(403, 'forbidden'),
    ],
    [
      'the owner, naming an unknown row',
      'owner',
      { ...remove, id: '20000000-0000-4000-8000-0000000000ff' },
      refused(404, 'not_found'),
    ],
  ] as const)('%s is refused and nothing is removed', async (_l, who, body, expected) => {
    const { call, db, auth, tokens } = setup();
    expect(await call(body, tokens[who])).toEqual(expected);
    // The world starts with two rows, so the count covers the other workshop's row as well as the
    // staff one.
    expect(db.rows('workshop_users')).toHaveLength(2);
    expect(auth.users.has(STAFF)).toBe(true);
  });

  it('a failed delete is staff_delete_failed and the account stays', async () => {
    const { call, db, auth } = setup();
    db.failNext('workshop_users', 'delete', { code: 'XX000', message: 'boom' });
    expect(await call(remove)).toEqual(refused(500, 'staff_delete_failed'));
    // The account may go only after its row is gone; the other order would leave a row pointing at
    // a deleted user when this delete fails.
    expect(auth.users.has(STAFF)).toBe(true);
  });
});
