// @vitest-environment node
// Workshops: creation (owners only), settings saves, archiving, and the employer's settings
// for staff who see no workshop.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PGlite } from '@electric-sql/pglite';
import { createTestDb, request, rpc, rpcRow } from './bootstrap.ts';
import {
  addStaff,
  createBusiness,
  createUser,
  createWorkshop,
  onlyPermissions,
  PERMISSIONS,
} from './fixtures.ts';

/**
 * The database is shared and keeps what each test writes. Tests stay apart by creating their own
 * accounts, and the lists are read as those accounts, so the workshops of other tests do not
 * appear in them.
 */
let db: PGlite;

beforeAll(async () => {
  db = await createTestDb();
}, 60_000);
afterAll(async () => {
  await db.close();
});

/**
 * The row that workshop_create and workshop_update reply with. Phone and address are null when the
 * text sent was blank, and created_at arrives as a Date from the driver.
 */
interface WorkshopRow {
  id: string;
  owner_id: string;
  name: string;
  phone: string | null;
  address: string | null;
  country: string | null;
  settings: Record<string, unknown>;
  is_primary: boolean;
  created_at: Date;
}

/**
 * A test passes only the arguments it is about; they are spread last and so win over the defaults.
 */
const create = (
  userId: string,
  args: Partial<Record<'p_name' | 'p_phone' | 'p_address' | 'p_country', string | null>> & {
    /**
     * Typed as unknown so that a test can also send something that is not a map.
     */
    p_settings?: unknown;
  } = {},
) =>
  rpcRow<WorkshopRow>(db, { id: userId }, 'workshop_create', {
    p_name: 'Taller',
    p_phone: null,
    p_address: null,
    p_country: 'UY',
    p_settings: { business_name: 'Taller', setup_completed_v1: false },
    ...args,
  });

/**
 * Reads as the account itself, so it shows only what that account may see. Archived workshops are
 * left out, the primary comes first and the others follow by age.
 */
const listed = (userId: string) =>
  request<{ id: string; name: string; is_primary: boolean }>(
    db,
    { id: userId },
    'select id, name, is_primary from public.workshops where archived_at is null order by is_primary desc nulls last, created_at asc nulls last',
  );

describe('workshop_create', () => {
  it('creates the account first workshop as primary, the next ones not, with the reply the app reads', async () => {
    const owner = await createUser(db);
    const first = await create(owner, {
      p_name: '  Taller Sur ',
      p_phone: '  ',
      p_address: ' Av. 1 ',
      p_settings: { business_name: 'Taller Sur', wa_templates: {} },
    });
    // Texts are trimmed before they are stored: '  Taller Sur ' loses its spaces, and a phone of
    // two spaces counts as empty and becomes null.
    expect(first).toMatchObject({
      owner_id: owner,
      name: 'Taller Sur',
      phone: null,
      address: 'Av. 1',
      country: 'UY',
      settings: { business_name: 'Taller Sur', wa_templates: {} },
      is_primary: true,
    });
    expect(first.created_at).toBeInstanceOf(Date);
    const second = await create(owner, { p_name: '' });
    // Creating with an empty name falls back to a fixed one, whereas workshop_update keeps the
    // name already stored.
    expect(second).toMatchObject({ name: 'Taller principal', is_primary: false });
    expect((await listed(owner)).map((w) => w.id)).toEqual([first.id, second.id]);
  });

  it('refuses a staff account (42501)', async () => {
    // The staff mark is read from the app metadata of the account, which in Supabase users cannot
    // change themselves, unlike the user metadata.
    const staff = await createUser(db, { appMeta: { account_type: 'staff' } });
    await expect(create(staff)).rejects.toMatchObject({
      code: '42501',
      message: 'Solo el dueño puede crear talleres.',
    });
    // The refusal must also leave no row behind.
    expect(await request(db, { id: staff }, 'select id from public.workshops')).toEqual([]);
  });

  it('lets a platform admin create one even when marked staff', async () => {
    // Both marks are set on purpose: the admin role wins over the staff type.
    const admin = await createUser(db, { appMeta: { account_type: 'staff', role: 'admin' } });
    await expect(create(admin)).resolves.toMatchObject({ owner_id: admin });
  });

  it('refuses settings that are not a map, and a call without session', async () => {
    const owner = await createUser(db);
    // An array is valid JSON but not a map, hence 22023 (invalid parameter value) and not a
    // privilege error.
    await expect(create(owner, { p_settings: ['x'] })).rejects.toMatchObject({ code: '22023' });
    // The service role carries no user, so there is nobody to own the workshop. The other
    // arguments are valid, which leaves the missing session as the reason for 42501.
    await expect(
      rpc(db, 'service_role', 'workshop_create', {
        p_name: 'x',
        p_phone: null,
        p_address: null,
        p_country: null,
        p_settings: {},
      }),
    ).rejects.toMatchObject({ code: '42501' });
  });
});

describe('workshops per account', () => {
  it('an account opens at most 25, archived ones included; a platform admin is not bound', async () => {
    const owner = await createUser(db);
    const admin = await createUser(db, { appMeta: { role: 'admin' } });
    for (let i = 0; i < 25; i++) await createWorkshop(db, owner, { name: `Sucursal ${i}` });
    // Leaves one open workshop and 24 archived ones. The next creation is still refused, so
    // archiving does not free a place.
    await db.query('update public.workshops set archived_at = now() where owner_id = $1 and not is_primary', [
      owner,
    ]);
    await expect(createWorkshop(db, owner)).rejects.toMatchObject({
      code: 'P0001',
      message: 'Llegaste al maximo de 25 talleres por cuenta.',
    });
    // One more than the limit for other accounts; the test fails if any of the 26 calls rejects.
    for (let i = 0; i < 26; i++) await createWorkshop(db, admin);
  });
});

describe('workshop_update', () => {
  // Sends a complete call with empty settings, so a test names only the values it wants to change.
  const update = (userId: string, workshopId: string, args: Record<string, unknown>) =>
    rpcRow<WorkshopRow>(db, { id: userId }, 'workshop_update', {
      p_workshop_id: workshopId,
      p_name: 'Taller',
      p_phone: null,
      p_address: null,
      p_country: 'UY',
      p_settings: {},
      ...args,
    });

  it('merges the settings at the top level and stores the business data', async () => {
    // The stored settings hold one key that the update will send again (wa_templates) and one that
    // it will not mention (marcas).
    const { ownerId, workshopId } = await createBusiness(db, {
      settings: {
        wa_templates: { pendiente: { on: true, msg: 'a' }, entregado: { on: true, msg: 'b' } },
        marcas: ['X'],
      },
    });
    const row = await update(ownerId, workshopId, {
      p_name: ' Taller Norte ',
      p_phone: ' 099 ',
      p_address: '',
      p_country: 'AR',
      p_settings: {
        business_name: 'Taller Norte',
        wa_templates: { pendiente: { on: false, msg: 'c' } },
        pos_enabled: true,
      },
    });
    expect(row).toMatchObject({ name: 'Taller Norte', phone: '099', address: null, country: 'AR' });
    // Keys are merged one level deep: marcas was not sent and stays, pos_enabled is new, and
    // wa_templates is replaced as a whole by the value sent.
    expect(row.settings).toMatchObject({
      business_name: 'Taller Norte',
      marcas: ['X'],
      pos_enabled: true,
      wa_templates: { pendiente: { on: false, msg: 'c' } },
    });
    // toMatchObject ignores extra keys, so the loss of the old 'entregado' template needs its own
    // check. A caller that changes one template has to send all of them.
    expect(row.settings.wa_templates).not.toHaveProperty('entregado');
  });

  it('keeps the name when the one sent is blank', async () => {
    const { ownerId, workshopId } = await createBusiness(db, { name: 'Original' });
    expect((await update(ownerId, workshopId, { p_name: '   ' })).name).toBe('Original');
  });

  it('refuses staff without the settings right and settings that are not a map', async () => {
    const { ownerId, workshopId } = await createBusiness(db);
    // Holds every right except can_manage_settings, so that one missing right explains the
    // refusal.
    const staff = await addStaff(
      db,
      workshopId,
      onlyPermissions(...PERMISSIONS.filter((p) => p !== 'can_manage_settings')),
    );
    await expect(update(staff, workshopId, {})).rejects.toMatchObject({ code: '42501' });
    await expect(update(ownerId, workshopId, { p_settings: '"texto"' })).rejects.toMatchObject({
      code: '22023',
    });
  });
});

describe('workshop_archive', () => {
  it('takes the workshop out of the list, keeps one primary, and refuses the last one', async () => {
    // Created one after another, so 'Principal' is the primary and 'Segunda' is older than
    // 'Tercera'.
    const owner = await createUser(db);
    const main = (await create(owner, { p_name: 'Principal' })).id;
    const second = (await create(owner, { p_name: 'Segunda' })).id;
    const third = (await create(owner, { p_name: 'Tercera' })).id;
    const staff = await addStaff(db, main, onlyPermissions(...PERMISSIONS));

    await rpc(db, { id: owner }, 'workshop_archive', { p_workshop_id: main });
    // Archiving the primary hands its role to another open workshop, here the older of the two
    // left, so the account is never without one.
    expect(await listed(owner)).toEqual([
      { id: second, name: 'Segunda', is_primary: true },
      { id: third, name: 'Tercera', is_primary: false },
    ]);
    // Its staff row and its data stay.
    expect(
      (await db.query('select 1 from public.workshop_users where workshop_id = $1', [main])).rows,
    ).toHaveLength(1);
    // Archiving again changes nothing.
    await rpc(db, { id: owner }, 'workshop_archive', { p_workshop_id: main });

    // The repeated archive above raised no error and moved nothing. This one leaves 'Segunda' as
    // the only open workshop, which the next call must refuse to archive.
    await rpc(db, { id: owner }, 'workshop_archive', { p_workshop_id: third });
    await expect(rpc(db, { id: owner }, 'workshop_archive', { p_workshop_id: second })).rejects.toMatchObject(
      {
        code: 'P0001',
        message: 'Tenés que conservar al menos un taller.',
      },
    );
    // The refused call left the workshop open and listed.
    expect((await listed(owner)).map((w) => w.id)).toEqual([second]);
    // Staff with every right are not the owner.
    await expect(rpc(db, { id: staff }, 'workshop_archive', { p_workshop_id: second })).rejects.toMatchObject(
      { code: '42501' },
    );
  });
});

describe('business_owner_metadata', () => {
  it('gives the settings of the primary workshop to the staff of the business and null to anybody else', async () => {
    const owner = await createUser(db);
    await create(owner, { p_name: 'Principal', p_settings: { business_name: 'Principal' } });
    const second = (await create(owner, { p_name: 'Segunda', p_settings: { business_name: 'Segunda' } })).id;
    // The member belongs only to the second workshop, has no rights and is inactive, and is still
    // served. The settings returned are those of 'Principal', not of the member's own workshop.
    const inactive = await addStaff(db, second, onlyPermissions(), { active: false });
    const stranger = await createUser(db);

    expect(await rpc(db, { id: inactive }, 'business_owner_metadata', { p_owner: owner })).toEqual({
      business_name: 'Principal',
    });
    expect(await rpc(db, { id: stranger }, 'business_owner_metadata', { p_owner: owner })).toBeNull();
    // The service role may call the function but has no user who could belong to the business, so
    // it gets null like a stranger and not an error.
    expect(await rpc(db, 'service_role', 'business_owner_metadata', { p_owner: owner })).toBeNull();
  });
});
