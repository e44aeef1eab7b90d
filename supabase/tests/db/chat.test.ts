// @vitest-environment node
// Chat: the workspace bootstrap, staff membership, access of inactive staff, channel and message
// rules, images, the realtime feed, the chat profile, and push tokens.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PGlite } from '@electric-sql/pglite';
import { createTestDb, request, rpc, type Actor } from './bootstrap.ts';
import {
  addStaff,
  count,
  createBusiness,
  createUser,
  createWorkshop,
  onlyPermissions,
  PERMISSIONS,
  uploadChatImage,
  type Business,
} from './fixtures.ts';

/**
 * One database serves all the tests here and nothing resets it between them, so rows pile up.
 * Tests that write rows therefore create their own accounts and filter by their ids, or read
 * through an account that sees few rows.
 */
let db: PGlite;

// Starting PGlite and running every migration happens once here, and the long timeout is for that.
// A migration that fails stops the whole suite with its name in the error.
beforeAll(async () => {
  db = await createTestDb();
}, 60_000);
afterAll(async () => {
  await db.close();
});

/**
 * Runs the procedure as the given account, so the outcome depends on who asks. It gives the
 * workspace id, or null when the caller has no workspace to get and may not create one.
 */
const bootstrap = (who: string, workshopId: string | null) =>
  rpc<string | null>(db, { id: who }, 'chat_bootstrap_workshop', {
    p_name: 'Mi taller',
    p_workshop_id: workshopId,
  });

/**
 * Queries the connection directly, with no role or claims set, so the lookup does not depend on
 * what a caller may read. The workspace must already exist: with no default channel, rows[0] is
 * undefined and reading its id throws.
 */
const defaultChannel = async (workspaceId: string) =>
  (
    await db.query<{ id: string }>(
      'select id from public.chat_channels where workspace_id = $1 and is_default',
      [workspaceId],
    )
  ).rows[0].id;

/**
 * The caller and sender_id are the same account here, so a test of a message in another's name has
 * to write its own insert. workspace_id is not sent, yet it is returned, so the database fills it
 * in. A refused send rejects and leaves nothing behind, because each request is one transaction.
 */
const send = (
  who: string,
  channelId: string,
  content = 'hola',
  extra: { image_path?: string; expires_at?: string } = {},
) =>
  request<{ id: string; workspace_id: string; expires_at: Date | null }>(
    db,
    { id: who },
    `insert into public.chat_messages (channel_id, sender_id, content, image_path, image_url, expires_at)
     values ($1, $2, $3, $4, $5, $6) returning id, workspace_id, expires_at`,
    [
      channelId,
      who,
      content,
      extra.image_path ?? null,
      extra.image_path ? `https://x/${extra.image_path}` : null,
      extra.expires_at ?? null,
    ],
  ).then((r) => r[0]);

interface Chat extends Business {
  workspaceId: string;
  channelId: string;
}

/**
 * The order matters: the business has to exist before its owner can bootstrap the chat, and the
 * default channel can be looked up only after that. The cast to string holds because the owner is
 * the caller. Staff added after this call join an existing workspace.
 */
async function businessWithChat(): Promise<Chat> {
  const b = await createBusiness(db, {
    name: 'Taller',
    userMeta: { name: 'Dueña Ana', avatar_preset: 'tools' },
  });
  const workspaceId = (await bootstrap(b.ownerId, b.workshopId)) as string;
  return { ...b, workspaceId, channelId: await defaultChannel(workspaceId) };
}

describe('chat_bootstrap_workshop', () => {
  it('creates the workspace of the owner workshop once, with its General channel and the staff as members', async () => {
    const b = await createBusiness(db, { userMeta: { name: 'Dueña Ana', avatar_preset: 'tools' } });
    // Added before the workspace exists, so this person can become a member only if the bootstrap
    // enrols the staff already there. No display name is given, and the part of the email before
    // the @ is expected in its place: pedro.tec.
    const early = await addStaff(db, b.workshopId, onlyPermissions(), { email: 'pedro.tec@example.test' });
    const id = await bootstrap(b.ownerId, b.workshopId);
    expect(typeof id).toBe('string');
    // Calling again must return the same id and not make a second workspace.
    expect(await bootstrap(b.ownerId, b.workshopId)).toBe(id);

    const ws = await request(
      db,
      { id: b.ownerId },
      'select owner_id, workshop_id, name from public.chat_workspaces where id = $1',
      [id],
    );
    expect(ws).toEqual([{ owner_id: b.ownerId, workshop_id: b.workshopId, name: 'Mi taller' }]);
    const channels = await request(
      db,
      { id: b.ownerId },
      'select name, is_default, created_by from public.chat_channels where workspace_id = $1',
      [id],
    );
    expect(channels).toEqual([{ name: 'General', is_default: true, created_by: b.ownerId }]);
    // Sorting by role in descending order puts owner before employee, which fixes the order of the
    // two rows compared below.
    const members = await request(
      db,
      { id: b.ownerId },
      'select user_id, role, display_name, avatar_preset from public.chat_members where workspace_id = $1 order by role desc',
      [id],
    );
    expect(members).toEqual([
      { user_id: b.ownerId, role: 'owner', display_name: 'Dueña Ana', avatar_preset: 'tools' },
      { user_id: early, role: 'employee', display_name: 'pedro.tec', avatar_preset: null },
    ]);
    // Two channel members are expected, the owner and the early employee: a workspace member row
    // alone would not put them in the General channel.
    expect(
      await count(db, 'public.chat_channel_members', 'channel_id = $1', [await defaultChannel(id as string)]),
    ).toBe(2);
  });

  it('gives active staff the existing workspace and creates none for anybody but the owner', async () => {
    const b = await createBusiness(db);
    const staff = await addStaff(db, b.workshopId, onlyPermissions('can_use_chat'));
    const inactive = await addStaff(db, b.workshopId, onlyPermissions('can_use_chat'), { active: false });
    const stranger = await createUser(db);
    // The owner has not opened the chat yet, so staff get null and nothing is created. The same
    // call gives the id two lines further down, once the owner has bootstrapped.
    expect(await bootstrap(staff, b.workshopId)).toBeNull();
    const id = await bootstrap(b.ownerId, b.workshopId);
    expect(await bootstrap(staff, b.workshopId)).toBe(id);
    expect(await bootstrap(inactive, b.workshopId)).toBeNull();
    expect(await bootstrap(stranger, b.workshopId)).toBeNull();
    // Without a workshop id even the owner gets null. The count that follows confirms that none of
    // these calls added a second workspace.
    expect(await bootstrap(b.ownerId, null)).toBeNull();
    expect(await count(db, 'public.chat_workspaces', 'owner_id = $1', [b.ownerId])).toBe(1);
  });
});

describe('chat membership of staff', () => {
  it('follows the staff rows: added to every channel, removed with the row', async () => {
    const c = await businessWithChat();
    // The name is stored with spaces around it on purpose: the check further down expects it back
    // trimmed, as Repuestos.
    const category = (
      await request<{ id: string }>(
        db,
        { id: c.ownerId },
        `insert into public.chat_channels (workspace_id, name, created_by, is_default) values ($1, ' Repuestos ', $2, false) returning id`,
        [c.workspaceId, c.ownerId],
      )
    )[0].id;
    const staff = await addStaff(db, c.workshopId, onlyPermissions('can_use_chat'));
    expect(
      await count(db, 'public.chat_members', 'workspace_id = $1 and user_id = $2 and role = $3', [
        c.workspaceId,
        staff,
        'employee',
      ]),
    ).toBe(1);
    // Two rows: the General channel made by the bootstrap and Repuestos made above. The new
    // employee was put into both without any insert by this test.
    expect(await count(db, 'public.chat_channel_members', 'user_id = $1', [staff])).toBe(2);
    expect((await db.query('select name from public.chat_channels where id = $1', [category])).rows).toEqual([
      { name: 'Repuestos' },
    ]);

    // Only the staff row is deleted. Both kinds of chat membership have to disappear as a
    // consequence, which the two counts check.
    await db.query('delete from public.workshop_users where user_id = $1', [staff]);
    expect(await count(db, 'public.chat_members', 'user_id = $1', [staff])).toBe(0);
    expect(await count(db, 'public.chat_channel_members', 'user_id = $1', [staff])).toBe(0);
  });

  it('inactive staff keep their member row and find their employer, but reach nothing else', async () => {
    const c = await businessWithChat();
    // A message must exist before the access checks. Otherwise the empty list read by the inactive
    // employee would prove nothing, and the single message expected after reactivation would be
    // missing.
    await send(c.ownerId, c.channelId);
    // The whole PERMISSIONS list is passed, so the inactive flag is the only thing that can
    // account for the refusals below.
    const staff = await addStaff(db, c.workshopId, onlyPermissions(...PERMISSIONS), { active: false });
    const me: Actor = { id: staff };

    // The employer lookup: own member rows with the workspace embedded.
    const lookup = await request(
      db,
      me,
      `select m.workspace_id, m.role, (select to_jsonb(w) - 'workshop_id' - 'created_at' from public.chat_workspaces w where w.id = m.workspace_id) as ws
         from public.chat_members m where m.user_id = $1 limit 10`,
      [staff],
    );
    // The query drops workshop_id and created_at from the JSON, which leaves these three keys. The
    // comparison is exact, so a column added to chat_workspaces has to be added here or subtracted
    // in the query. A workspace hidden from the caller would show as a null ws.
    expect(lookup).toEqual([
      {
        workspace_id: c.workspaceId,
        role: 'employee',
        ws: { id: c.workspaceId, owner_id: c.ownerId, name: 'Mi taller' },
      },
    ]);

    // Reads the caller has no right to come back as empty lists, not as errors. Writes behave
    // differently and reject, as the checks below show.
    expect(await request(db, me, 'select id from public.chat_channels')).toEqual([]);
    expect(await request(db, me, 'select id from public.chat_messages')).toEqual([]);
    // The owner also has a member row in this workspace, so getting one row shows that inactive
    // staff see just their own.
    expect(await request(db, me, 'select user_id from public.chat_members')).toEqual([{ user_id: staff }]);
    // 42501 is PostgreSQL's insufficient_privilege code, which a row security violation on insert
    // also raises.
    await expect(send(staff, c.channelId)).rejects.toMatchObject({ code: '42501' });
    await expect(
      request(db, me, `insert into storage.objects (bucket_id, name) values ('chat_images', $1)`, [
        `${c.workspaceId}/${c.channelId}/1.jpg`,
      ]),
    ).rejects.toMatchObject({ code: '42501' });

    // Made active again, the same member row gives access.
    await db.query('update public.workshop_users set active = true where user_id = $1', [staff]);
    expect(await request(db, me, 'select id from public.chat_channels')).toHaveLength(1);
    expect(await request(db, me, 'select id from public.chat_messages')).toHaveLength(1);
  });
});

describe('channels', () => {
  it('only the chat owner creates, renames and deletes them; the general one stays', async () => {
    const c = await businessWithChat();
    const staff = await addStaff(db, c.workshopId, onlyPermissions(...PERMISSIONS));
    const create = (who: string, name: string, isDefault = false) =>
      request<{ id: string }>(
        db,
        { id: who },
        `insert into public.chat_channels (workspace_id, name, created_by, is_default) values ($1, $2, $3, $4) returning id`,
        [c.workspaceId, name, who, isDefault],
      ).then((r) => r[0].id);

    await expect(create(staff, 'Pedidos')).rejects.toMatchObject({ code: '42501' });
    // Being the owner is not enough to add a second default channel: the bootstrap has already
    // made the only one.
    await expect(create(c.ownerId, 'Otro general', true)).rejects.toMatchObject({ code: '42501' });
    const pedidos = await create(c.ownerId, 'Pedidos');
    // Not a default channel, but its name reads General once trimmed and compared without case.
    // The delete loop below expects it to be protected for that reason.
    const general = await create(c.ownerId, ' general ');

    // The refusal has to be an error. If row security merely hid the channel, the update would
    // finish with zero rows changed, the promise would resolve and this check would fail.
    await expect(
      request(db, { id: staff }, `update public.chat_channels set name = 'x' where id = $1`, [pedidos]),
    ).rejects.toMatchObject({
      code: '42501',
    });
    // Renaming the default channel is allowed, and it sets up the loop below: this channel is no
    // longer called General, so only its is_default flag can still protect it.
    await request(db, { id: c.ownerId }, `update public.chat_channels set name = 'Principal' where id = $1`, [
      c.channelId,
    ]);

    // Two separate grounds for refusal are covered: the first channel is the default one under
    // another name, the second is an ordinary one named general. Both must give the same message.
    for (const id of [c.channelId, general]) {
      await expect(
        request(db, { id: c.ownerId }, 'delete from public.chat_channels where id = $1', [id]),
      ).rejects.toMatchObject({
        code: '42501',
        message: 'No se puede eliminar la categoría General',
      });
    }
    await expect(
      request(db, { id: staff }, 'delete from public.chat_channels where id = $1', [pedidos]),
    ).rejects.toMatchObject({
      code: '42501',
    });
    // Puts a message in the channel first, so that deleting the channel has to take its messages
    // along and not fail on them.
    await send(c.ownerId, pedidos);
    await request(db, { id: c.ownerId }, 'delete from public.chat_channels where id = $1', [pedidos]);
    expect(await count(db, 'public.chat_messages', 'channel_id = $1', [pedidos])).toBe(0);
  });

  it('adding every member to a new channel does not fail on members already there', async () => {
    const c = await businessWithChat();
    const staff = await addStaff(db, c.workshopId, onlyPermissions('can_use_chat'));
    const stranger = await createUser(db);
    // The staff trigger already put both members into the channel.
    const rows = await request(
      db,
      { id: c.ownerId },
      'insert into public.chat_channel_members (channel_id, user_id) values ($1, $2), ($1, $3) returning id',
      [c.channelId, c.ownerId, staff],
    );
    // The insert has no on conflict clause, yet it must neither raise a duplicate error nor add
    // rows. RETURNING lists just the rows really inserted, so an empty list means both were
    // skipped.
    expect(rows).toEqual([]);
    // The tolerance for duplicates does not extend to outsiders: this account has no member row in
    // the workspace, and the owner still cannot add it to a channel.
    await expect(
      request(
        db,
        { id: c.ownerId },
        'insert into public.chat_channel_members (channel_id, user_id) values ($1, $2)',
        [c.channelId, stranger],
      ),
    ).rejects.toMatchObject({ code: '42501' });
  });
});

describe('messages', () => {
  it('are sent in one own name by members with access', async () => {
    const c = await businessWithChat();
    const staff = await addStaff(db, c.workshopId, onlyPermissions('can_use_chat'));
    const msg = await send(staff, c.channelId);
    expect(msg.workspace_id).toBe(c.workspaceId);
    expect(msg.expires_at).toBeNull();
    // Written out in full because send uses the caller as sender_id. Here the staff account names
    // the owner as sender.
    await expect(
      request(
        db,
        { id: staff },
        'insert into public.chat_messages (channel_id, sender_id, content) values ($1, $2, $3)',
        [c.channelId, c.ownerId, 'soy el dueño'],
      ),
    ).rejects.toMatchObject({ code: '42501' });
    // 23514 is a check constraint violation, so this is a rule on the data and not on access.
    // Content of spaces alone is refused without an image, while the image tests send empty
    // content successfully.
    await expect(send(staff, c.channelId, '   ')).rejects.toMatchObject({ code: '23514' });
  });

  it('an image message expires seven days after it is sent, whatever the device clock says', async () => {
    const c = await businessWithChat();
    const week = 7 * 24 * 3600 * 1000;
    // Thirty weeks ahead, far past the limit, as a device with a wrong clock might send. It must
    // be cut down to about seven days from now.
    const far = new Date(Date.now() + 30 * week).toISOString();
    // One minute short of seven days, so it lies within the limit and has to be stored unchanged.
    const good = new Date(Date.now() + week - 60_000).toISOString();
    // Uploads the object before returning its path, because a message can name only an image that
    // its sender has uploaded. Each call takes a new number since two messages cannot share one
    // image.
    const img = async (n: number) => {
      const path = `${c.workspaceId}/${c.channelId}/${n}.jpg`;
      await uploadChatImage(db, c.ownerId, path);
      return path;
    };
    const a = await send(c.ownerId, c.channelId, '', { image_path: await img(1), expires_at: far });
    const b = await send(c.ownerId, c.channelId, 'foto', { image_path: await img(2) });
    const kept = await send(c.ownerId, c.channelId, 'foto', { image_path: await img(3), expires_at: good });
    // Covers a requested expiry that is too late and one left out. Taking now and one week away
    // from the stored time should leave nearly zero, and a minute is allowed for running time. Had
    // the 30 weeks been kept, about 29 weeks would remain.
    for (const m of [a, b])
      expect(Math.abs(m.expires_at!.getTime() - Date.now() - week)).toBeLessThan(60_000);
    expect(kept.expires_at!.toISOString()).toBe(good);
  });

  it('an image message names an object of its own channel folder', async () => {
    // The owner's app removes the objects its messages name when it deletes or empties them, so
    // a path into another workshop's chat would make it remove images there.
    const c = await businessWithChat();
    // The second workshop has the same owner, so its workspace differs from the first while the
    // person behind both is the same. Owning both chats must not make their folders
    // interchangeable.
    const branch = await createWorkshop(db, c.ownerId, { name: 'Sucursal' });
    const otherWorkspace = (await bootstrap(c.ownerId, branch)) as string;
    const otherChannel = await defaultChannel(otherWorkspace);
    const staff = await addStaff(db, c.workshopId, onlyPermissions('can_use_chat'));
    const second = (
      await request<{ id: string }>(
        db,
        { id: c.ownerId },
        `insert into public.chat_channels (workspace_id, name, created_by) values ($1, 'Taller', $2) returning id`,
        [c.workspaceId, c.ownerId],
      )
    )[0].id;
    // In order: another workspace, another channel of the same workspace, a folder with no file
    // name, and a file one level too deep. The accepted shape is workspace/channel/file.
    for (const path of [
      `${otherWorkspace}/${otherChannel}/1700000000000.jpg`,
      `${c.workspaceId}/${second}/1700000000000.jpg`,
      `${c.workspaceId}/${c.channelId}/`,
      `${c.workspaceId}/${c.channelId}/x/1.jpg`,
    ]) {
      // The path is passed to expect as its message, so a failure says which of the four cases
      // broke.
      await expect(send(staff, c.channelId, '', { image_path: path }), path).rejects.toMatchObject({
        code: '42501',
      });
    }
    const own = `${c.workspaceId}/${c.channelId}/1700000000000.jpg`;
    await uploadChatImage(db, staff, own);
    await expect(send(staff, c.channelId, '', { image_path: own })).resolves.toMatchObject({
      workspace_id: c.workspaceId,
    });
  });

  it('an image message names an image its sender uploaded and no other message names', async () => {
    // A second message naming an image would keep it past the first one's expiry.
    const c = await businessWithChat();
    const staff = await addStaff(db, c.workshopId, onlyPermissions('can_use_chat'));
    const path = (n: string) => `${c.workspaceId}/${c.channelId}/${n}.jpg`;
    await uploadChatImage(db, c.ownerId, path('owners'));
    await uploadChatImage(db, staff, path('mine'));
    // The message is compared as well as the code, because other chat rules also answer 42501 and
    // the code alone would not show which rule refused.
    const refused = {
      code: '42501',
      message: 'La imagen debe ser una que subiste y que ningun otro mensaje usa.',
    };
    await expect(send(staff, c.channelId, '', { image_path: path('never-uploaded') })).rejects.toMatchObject(
      refused,
    );
    await expect(send(staff, c.channelId, '', { image_path: path('owners') })).rejects.toMatchObject(refused);
    await send(staff, c.channelId, 'foto', { image_path: path('mine') });
    await expect(send(staff, c.channelId, 'otra vez', { image_path: path('mine') })).rejects.toMatchObject(
      refused,
    );
    // The owner's role makes no exception: this image was uploaded by the employee and is already
    // used by a message.
    await expect(send(c.ownerId, c.channelId, '', { image_path: path('mine') })).rejects.toMatchObject(
      refused,
    );
    expect(await count(db, 'public.chat_messages', 'image_path = $1', [path('mine')])).toBe(1);
  });

  it('only the chat owner deletes them, one or a whole channel', async () => {
    const c = await businessWithChat();
    const staff = await addStaff(db, c.workshopId, onlyPermissions(...PERMISSIONS));
    const m1 = await send(staff, c.channelId);
    // A second message is needed so that, after the owner deletes the first by id, the delete by
    // channel still has something to remove.
    await send(staff, c.channelId);
    await expect(
      request(db, { id: staff }, 'delete from public.chat_messages where id = $1', [m1.id]),
    ).rejects.toMatchObject({
      code: '42501',
    });
    await request(db, { id: c.ownerId }, 'delete from public.chat_messages where id = $1', [m1.id]);
    await request(db, { id: c.ownerId }, 'delete from public.chat_messages where channel_id = $1', [
      c.channelId,
    ]);
    expect(await count(db, 'public.chat_messages', 'channel_id = $1', [c.channelId])).toBe(0);
  });

  it('are published to realtime with their whole old row on delete', async () => {
    // The list is compared exactly, so publishing another table to realtime means updating this
    // expectation too.
    const pub = await db.query(
      `select tablename from pg_publication_tables where pubname = 'supabase_realtime'`,
    );
    expect(pub.rows).toEqual([{ tablename: 'chat_messages' }]);
    const ident = await db.query<{ relreplident: string }>(
      `select relreplident from pg_class where oid = 'public.chat_messages'::regclass`,
    );
    // The value f stands for replica identity full: PostgreSQL then logs all old column values on
    // delete. With the default identity, only the primary key would reach subscribers.
    expect(ident.rows[0].relreplident).toBe('f');
  });
});

describe('chat images', () => {
  it('members with access upload into their channel folders; only the chat owner removes', async () => {
    const c = await businessWithChat();
    const staff = await addStaff(db, c.workshopId, onlyPermissions('can_use_chat'));
    const upload = (who: string, name: string) =>
      request(
        db,
        { id: who },
        `insert into storage.objects (bucket_id, name, owner) values ('chat_images', $1, $2) returning id`,
        [name, who],
      );
    const name = `${c.workspaceId}/${c.channelId}/1700000000000.jpg`;
    await expect(upload(staff, name)).resolves.toHaveLength(1);
    // The second folder is a real id, but of the workshop and not of a channel, so an id that
    // exists somewhere is not enough.
    await expect(upload(staff, `${c.workspaceId}/${c.workshopId}/1.jpg`)).rejects.toMatchObject({
      code: '42501',
    });
    await expect(upload(staff, `${c.workspaceId}/1.jpg`)).rejects.toMatchObject({ code: '42501' });
    // This delete resolves with no rows instead of rejecting, because the object is filtered out
    // for staff. The owner's delete that follows finds one row, which shows the object was still
    // there.
    expect(
      await request(db, { id: staff }, 'delete from storage.objects where name = $1 returning id', [name]),
    ).toEqual([]);
    expect(
      await request(db, { id: c.ownerId }, 'delete from storage.objects where name = $1 returning id', [
        name,
      ]),
    ).toHaveLength(1);
  });
});

describe('chat_update_my_profile', () => {
  it('updates every member row of the caller; an unknown avatar id is ignored', async () => {
    const c1 = await businessWithChat();
    const c2 = await businessWithChat();
    const staff = await addStaff(db, c1.workshopId, onlyPermissions());
    // The same account joins a second business, which gives it one member row in each workspace. A
    // single profile call must change both.
    await addStaff(db, c2.workshopId, onlyPermissions(), { userId: staff });
    const profile = (preset: string | null) =>
      rpc(db, { id: staff }, 'chat_update_my_profile', {
        p_display_name: ' Pedro ',
        p_avatar_preset: preset,
        p_avatar_url: 'https://lh3.googleusercontent.com/a/p=s96-c',
      });
    await profile('microscope');
    // robot is not a known avatar id, so the call succeeds and the earlier microscope stays. The
    // two rows expected below are identical, so the query needs no order.
    await profile('robot');
    const rows = await db.query(
      'select display_name, avatar_preset, avatar_url from public.chat_members where user_id = $1',
      [staff],
    );
    expect(rows.rows).toEqual([
      {
        display_name: 'Pedro',
        avatar_preset: 'microscope',
        avatar_url: 'https://lh3.googleusercontent.com/a/p=s96-c',
      },
      {
        display_name: 'Pedro',
        avatar_preset: 'microscope',
        avatar_url: 'https://lh3.googleusercontent.com/a/p=s96-c',
      },
    ]);
    // Null is not treated like an unknown id: it clears the avatar, and it does so in both rows.
    await profile(null);
    expect(await count(db, 'public.chat_members', 'user_id = $1 and avatar_preset is null', [staff])).toBe(2);
  });
});

describe('repair photos', () => {
  it('any member stores and removes photos of an existing order in the owner folder', async () => {
    const b = await createBusiness(db);
    const customer = (
      await db.query<{ id: string }>(
        `insert into public.customers (user_id, workshop_id, name) values ($1, $2, 'C') returning id`,
        [b.ownerId, b.workshopId],
      )
    ).rows[0].id;
    const order = (
      await db.query<{ id: string }>(
        `insert into public.orders (user_id, workshop_id, customer_id, price) values ($1, $2, $3, 1) returning id`,
        [b.ownerId, b.workshopId, customer],
      )
    ).rows[0].id;
    const staff = await addStaff(db, b.workshopId, onlyPermissions());
    const upload = (name: string) =>
      request(
        db,
        { id: staff },
        `insert into storage.objects (bucket_id, name) values ('repair_photos', $1) returning id`,
        [name],
      );
    const name = `${b.ownerId}/${order}/1700000000000.png`;
    await expect(upload(name)).resolves.toHaveLength(1);
    // In order: the uploader's own folder, a customer id where the order id belongs, no file name,
    // and an extra folder level. A valid path is owner/order/file, even when staff upload.
    for (const bad of [
      `${staff}/${order}/1.jpg`,
      `${b.ownerId}/${customer}/1.jpg`,
      `${b.ownerId}/${order}`,
      `${b.ownerId}/${order}/x/1.jpg`,
    ]) {
      await expect(upload(bad)).rejects.toMatchObject({ code: '42501' });
    }
    // Unlike chat images, which staff cannot remove, a repair photo can be deleted by an employee
    // who was given no permissions.
    expect(
      await request(db, { id: staff }, 'delete from storage.objects where name = $1 returning id', [name]),
    ).toHaveLength(1);
  });
});

describe('push tokens', () => {
  // The conflict target is the token, so there is one row per device. Registering again rewrites
  // that row, including its user_id, and sets it active.
  const register = (who: string, token: string, workshopId: string | null = null) =>
    request(
      db,
      { id: who },
      `insert into public.push_tokens (user_id, workshop_id, token, platform, app_version, active, last_seen_at, updated_at)
       values ($1, $2, $3, 'android', '1.0.0+1', true, now(), now())
       on conflict (token) do update set user_id = excluded.user_id, workshop_id = excluded.workshop_id,
         platform = excluded.platform, app_version = excluded.app_version, active = excluded.active,
         last_seen_at = excluded.last_seen_at, updated_at = excluded.updated_at
       returning user_id, active`,
      [who, workshopId, token],
    );

  it('a device token moves to the account that registers it last', async () => {
    const a = await createUser(db);
    const b = await createUser(db);
    await register(a, 'device-1');
    await register(a, 'device-1');
    await request(
      db,
      { id: a },
      `update public.push_tokens set active = false, updated_at = now() where token = $1 and user_id = $2`,
      ['device-1', a],
    );
    // The row still belongs to the first account, though inactive, when the second one registers.
    // The upsert must move it and reactivate it, and the count at the end confirms that no second
    // row was made.
    expect(await register(b, 'device-1')).toEqual([{ user_id: b, active: true }]);
    expect(await request(db, { id: a }, 'select token from public.push_tokens')).toEqual([]);
    expect(await request(db, { id: b }, 'select token from public.push_tokens')).toEqual([
      { token: 'device-1' },
    ]);
    expect(await count(db, 'public.push_tokens', 'token = $1', ['device-1'])).toBe(1);
  });

  it('nobody registers or deactivates a token in the name of another account', async () => {
    const a = await createUser(db);
    const b = await createUser(db);
    await register(a, 'device-2');
    // There is no on conflict clause here and the token is already taken, so the code matters:
    // 42501 shows a refusal over the account named, where a duplicate would give 23505.
    await expect(
      request(db, { id: b }, `insert into public.push_tokens (user_id, token) values ($1, 'device-2')`, [a]),
    ).rejects.toMatchObject({ code: '42501' });
    // Another account's row is invisible to this update, so it matches nothing and resolves with
    // an empty list. The count afterwards confirms that the token is still active.
    expect(
      await request(
        db,
        { id: b },
        `update public.push_tokens set active = false where token = 'device-2' returning id`,
      ),
    ).toEqual([]);
    expect(await count(db, 'public.push_tokens', `token = 'device-2' and user_id = $1 and active`, [a])).toBe(
      1,
    );
  });

  it('a token released without a session deactivates its own row only, and answers nothing', async () => {
    const a = await createUser(db);
    const b = await createUser(db);
    await register(a, 'device-7');
    await register(a, 'device-8');
    await register(b, 'device-9');
    // Reads the whole table without a caller's role, including tokens left by earlier tests. The
    // fixed order lets two snapshots be compared directly, and updated_at reveals a row that was
    // written without any other change.
    const rows = async () =>
      (
        await db.query<{ token: string }>(
          'select token, user_id, active, updated_at from public.push_tokens order by token',
        )
      ).rows;
    const release = (token: string | null, actor: Actor = 'anon') =>
      rpc(db, actor, 'release_push_token', { p_token: token });

    const before = await rows();
    const answers = [await release('device-7')];
    const after = await rows();
    expect(after.filter((r) => r.token === 'device-7')).toMatchObject([{ user_id: a, active: false }]);
    // The other rows must be equal in every selected column, so releasing device-7 may not touch
    // device-8 of the same account or device-9 of another.
    expect(after.filter((r) => r.token !== 'device-7')).toEqual(before.filter((r) => r.token !== 'device-7'));

    // An unknown token gets the same empty answer; a pattern, another case, blank or none
    // reach no row.
    for (const token of ['device-404', 'device-%', 'DEVICE-8', '', null, 'device-7']) {
      answers.push(await release(token));
    }
    // A set with one element means that all the answers were identical, so the caller cannot tell
    // a released token from an unknown or already inactive one.
    expect(new Set(answers)).toEqual(new Set([answers[0]]));
    expect(answers[0] ?? '').toBe('');
    // Nothing changed after the first release. As device-7 is in the list again, this also shows
    // that releasing an inactive token does not even move its updated_at.
    expect(await rows()).toEqual(after);

    // Signed-in accounts deactivate their own rows as themselves.
    await expect(release('device-9', { id: b })).rejects.toMatchObject({ code: '42501' });
  });
});
