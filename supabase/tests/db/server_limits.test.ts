// @vitest-environment node
// What the server functions keep in the database: the staff-account allowance of an owner and
// the image messages past their expiry and the images no message names. Only the service role
// reaches them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PGlite } from '@electric-sql/pglite';
import { createTestDb, request, rpc } from './bootstrap.ts';
import { addStaff, createBusiness, onlyPermissions, uploadChatImage } from './fixtures.ts';

/**
 * One database serves all tests here and nothing is undone between them, so each test makes its
 * own business and checks only ids that belong to it. The image lists are the exception: they are
 * not asked for one workspace, so rows left by one test could show up in another. The
 * expired-image test therefore only adds messages, without uploading files.
 */
let db: PGlite;

beforeAll(async () => {
  db = await createTestDb();
}, 60_000);
afterAll(async () => {
  await db.close();
});

/**
 * The answer is a status text to compare ('ok', 'staff_rate_limited', 'staff_limit_reached'); only
 * a caller without the right gets an error. Pass false for newAccount to ask for another branch
 * for an account that already exists.
 */
const quota = (owner: string, newAccount = true) =>
  rpc<string>(db, 'service_role', 'staff_create_quota', { p_owner: owner, p_new_account: newAccount });

describe('staff_create_quota', () => {
  it('allows 10 creations an hour per owner, each owner on its own', async () => {
    const a = await createBusiness(db);
    const b = await createBusiness(db);
    const answers = [];
    // The calls are awaited one by one, so the order of the answers is certain: i = 0 to 9 use up
    // the allowance and i = 10 is the first one refused.
    for (let i = 0; i < 11; i++) answers.push(await quota(a.ownerId));
    expect(answers).toEqual([...Array(10).fill('ok'), 'staff_rate_limited']);
    // Adding a branch draws on the same hourly allowance as a new account, so it is refused as
    // well.
    expect(await quota(a.ownerId, false)).toBe('staff_rate_limited');
    expect(await quota(b.ownerId)).toBe('ok');

    // An hour later the allowance is back.
    await db.query(
      `update public.staff_account_attempts set attempted_at = now() - interval '61 minutes' where owner_id = $1`,
      [a.ownerId],
    );
    // All attempts of this owner were moved back 61 minutes, which puts them just outside the
    // one-hour window, so none of the ten counts any more.
    expect(await quota(a.ownerId)).toBe('ok');
  });

  it('refuses a new account beyond 30 staff accounts of the owner, not another branch for one of them', async () => {
    const a = await createBusiness(db);
    const staff: string[] = [];
    // The accounts come from the fixture and leave the hourly allowance unspent. Otherwise 30
    // attempts would hit the limit of 10 first and the test would see the wrong refusal.
    for (let i = 0; i < 30; i++) staff.push(await addStaff(db, a.workshopId, onlyPermissions()));
    expect(await quota(a.ownerId)).toBe('staff_limit_reached');
    // Only the cap on accounts is skipped for an existing account; the hourly limit still holds,
    // as the test above shows.
    expect(await quota(a.ownerId, false)).toBe('ok');
  });

  it('is for the service role only, and its table is out of reach of every account', async () => {
    const a = await createBusiness(db);
    // The owner asks about their own id, so the refusal (42501, insufficient privilege) comes from
    // the role and not from asking about somebody else.
    await expect(
      rpc(db, { id: a.ownerId }, 'staff_create_quota', { p_owner: a.ownerId, p_new_account: true }),
    ).rejects.toMatchObject({ code: '42501' });
    for (const table of ['staff_account_attempts', 'exchange_rate_failures']) {
      // An error is expected rather than an empty list: a row policy alone would filter the rows
      // silently, while a missing table privilege rejects the select.
      await expect(request(db, { id: a.ownerId }, `select * from public.${table}`)).rejects.toMatchObject({
        code: '42501',
      });
    }
  });
});

describe('chat_expired_images', () => {
  it('lists the image messages past their expiry, and which objects no message in time still names', async () => {
    const b = await createBusiness(db);
    const workspace = await rpc<string>(db, { id: b.ownerId }, 'chat_bootstrap_workshop', {
      p_name: 'Mi taller',
      p_workshop_id: b.workshopId,
    });
    const channel = (
      await db.query<{ id: string }>('select id from public.chat_channels where workspace_id = $1', [
        workspace,
      ])
    ).rows[0].id;
    const path = (n: string) => `${workspace}/${channel}/${n}.jpg`;
    // Inserts with the direct connection and not as a signed-in user, so no uploaded file is
    // needed for the path. Null makes a plain text message.
    const add = async (image: string | null) =>
      (
        await db.query<{ id: string }>(
          `insert into public.chat_messages (channel_id, sender_id, content, image_path) values ($1, $2, 'x', $3)
           returning id`,
          [channel, b.ownerId, image],
        )
      ).rows[0].id;
    // Two messages name 'shared', but only the first of them is expired below; 'fresh' and the
    // message without an image must stay out of the list.
    const old = await add(path('old'));
    const shared = await add(path('shared'));
    await add(path('shared'));
    await add(path('fresh'));
    await add(null);
    // The insert rule sets every expiry a week ahead; move the first two into the past.
    await db.query(
      `update public.chat_messages set expires_at = now() - interval '1 day' where id = any($1)`,
      [[old, shared]],
    );

    const listed = await request<{ message_id: string; image_path: string; remove_object: boolean }>(
      db,
      'service_role',
      'select * from public.chat_expired_images(100) order by image_path',
    );
    // 'old' has no other message, so its file may go. 'shared' is listed because one of its
    // messages is past expiry, yet remove_object is false since the second one is still in time
    // and needs the file.
    expect(listed).toEqual([
      { message_id: old, image_path: path('old'), remove_object: true },
      { message_id: shared, image_path: path('shared'), remove_object: false },
    ]);
    // The argument caps the number of rows: two qualify, one comes back.
    expect(await request(db, 'service_role', 'select * from public.chat_expired_images(1)')).toHaveLength(1);
    await expect(
      request(db, { id: b.ownerId }, 'select * from public.chat_expired_images(10)'),
    ).rejects.toMatchObject({ code: '42501' });
  });
});

describe('chat_orphan_images', () => {
  it('lists the images no message names any more: of deleted messages and deleted channels', async () => {
    const b = await createBusiness(db);
    const owner = { id: b.ownerId };
    const workspace = await rpc<string>(db, owner, 'chat_bootstrap_workshop', {
      p_name: 'Mi taller',
      p_workshop_id: b.workshopId,
    });
    const general = (
      await db.query<{ id: string }>('select id from public.chat_channels where workspace_id = $1', [
        workspace,
      ])
    ).rows[0].id;
    const [{ id: other }] = await request<{ id: string }>(
      db,
      owner,
      `insert into public.chat_channels (workspace_id, name, created_by) values ($1, 'Taller', $2) returning id`,
      [workspace, b.ownerId],
    );
    // Fractions work too: 0.1 is 360,000 ms, so six minutes ago.
    const hoursAgo = (h: number) => new Date(Date.now() - h * 3_600_000).toISOString();
    // The default upload time of two hours ago makes an image old enough to count as an orphan;
    // pass a recent time to test the opposite.
    const image = async (channel: string, name: string, uploaded = hoursAgo(2)) => {
      const path = `${workspace}/${channel}/${name}.jpg`;
      await uploadChatImage(db, b.ownerId, path, uploaded);
      return path;
    };
    const send = async (channel: string, path: string) =>
      (
        await request<{ id: string }>(
          db,
          owner,
          'insert into public.chat_messages (channel_id, sender_id, image_path) values ($1, $2, $3) returning id',
          [channel, b.ownerId, path],
        )
      )[0].id;

    // One image for each case: still named, message deleted, channel deleted, never sent, and
    // uploaded six minutes ago. The last one has no message either but is left out, which leaves a
    // sender time between the upload and the message.
    const named = await image(general, 'named');
    await send(general, named);
    const deletedMessage = await image(general, 'deleted-message');
    const message = await send(general, deletedMessage);
    const deletedChannel = await image(other, 'deleted-channel');
    await send(other, deletedChannel);
    const neverSent = await image(general, 'never-sent');
    await image(general, 'just-uploaded', hoursAgo(0.1));
    // This object is five hours old and named by no message, but it lies in another bucket, so it
    // must not be listed.
    await db.query(
      `insert into storage.objects (bucket_id, name, created_at) values ('repair_photos', 'x/y/1.jpg', $1)`,
      [hoursAgo(5)],
    );
    await request(db, owner, 'delete from public.chat_messages where id = $1', [message]);
    await request(db, owner, 'delete from public.chat_channels where id = $1', [other]);

    const listed = await request<{ image_path: string }>(
      db,
      'service_role',
      'select * from public.chat_orphan_images(100)',
    );
    // The query has no order by, so both sides are sorted before they are compared.
    expect(listed.map((r) => r.image_path).sort()).toEqual(
      [deletedChannel, deletedMessage, neverSent].sort(),
    );
    expect(await request(db, 'service_role', 'select * from public.chat_orphan_images(1)')).toHaveLength(1);
    await expect(request(db, owner, 'select * from public.chat_orphan_images(10)')).rejects.toMatchObject({
      code: '42501',
    });
  });
});
