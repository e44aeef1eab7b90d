// @vitest-environment node
// Links that every device of a workshop loads: order photos, chat images, chat avatars, and
// the length of chat display names.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PGlite } from '@electric-sql/pglite';
import { createTestDb, request, rpc, TEST_PROJECT_ORIGIN } from './bootstrap.ts';
import {
  addCustomer,
  addOrder,
  addStaff,
  createBusiness,
  createUser,
  onlyPermissions,
  uploadChatImage,
  type Business,
} from './fixtures.ts';

/**
 * Statements sent with request run as the given user and meet the link rules, while db.query
 * prepares or reads rows directly. The database is shared by all tests of the file, so a setting
 * changed in one of them must be put back.
 */
let db: PGlite;
/**
 * Shared by the order photo tests, which add their own orders to it; the chat tests make a
 * separate business each through chat().
 */
let biz: Business;

beforeAll(async () => {
  db = await createTestDb();
  biz = await createBusiness(db);
}, 60_000);
afterAll(async () => {
  await db.close();
});

const storage = `${TEST_PROJECT_ORIGIN}/storage/v1/object/public`;

describe('order photo links', () => {
  // Replaces the whole photos array, so a caller has to send the photos it wants to keep as well.
  // The update returns no rows, which is why success resolves to an empty array.
  const setPhotos = (who: string, orderId: string, urls: string[]) =>
    request(db, { id: who }, 'update public.orders set photos = $2::jsonb where id = $1', [
      orderId,
      JSON.stringify(urls.map((url) => ({ url, uploaded_at: '2025-03-05T14:22:10.123Z' }))),
    ]);

  it('takes only https links of the order folder in repair_photos, and keeps photos already stored', async () => {
    const orderId = await addOrder(db, biz.workshopId, await addCustomer(db, biz.workshopId));
    const other = await addOrder(db, biz.workshopId, await addCustomer(db, biz.workshopId));
    const staff = await addStaff(db, biz.workshopId, onlyPermissions());
    // The folder carries the owner's id even though a staff member writes the photos; a path with
    // the staff id in that place is among the refused links below.
    const folder = `${storage}/repair_photos/${biz.ownerId}/${orderId}`;
    const good = `${folder}/1741184530123-0123456789abcdef01234567.jpg`;
    await setPhotos(staff, orderId, [good, `${folder}/1741184530000.png`]);

    // Each link breaks one part of the accepted form: scheme, host, bucket, order, owner folder, a
    // step up with '..', a subfolder, a query, or a quote that would end an HTML attribute.
    for (const bad of [
      'javascript:alert(1)',
      'https://tracker.example/pixel.gif',
      `http://test-project.supabase.co/storage/v1/object/public/repair_photos/${biz.ownerId}/${orderId}/1.jpg`,
      `https://evil.example/storage/v1/object/public/repair_photos/${biz.ownerId}/${orderId}/1.jpg`,
      `${storage}/chat_images/${biz.ownerId}/${orderId}/1.jpg`,
      `${storage}/repair_photos/${biz.ownerId}/${other}/1.jpg`,
      `${storage}/repair_photos/${staff}/${orderId}/1.jpg`,
      `${folder}/../${other}/1.jpg`,
      `${folder}/a/1.jpg`,
      `${folder}/1.jpg?x=<script>`,
      `${folder}/1.jpg" onerror="x`,
    ]) {
      // The good link goes along each time, so a single bad entry is shown to refuse the whole
      // update. The code is 22023 (invalid parameter value), and the link itself labels a failure.
      await expect(setPhotos(staff, orderId, [good, bad]), bad).rejects.toMatchObject({ code: '22023' });
    }
    // A photo without a link is refused too.
    await expect(
      request(db, { id: staff }, `update public.orders set photos = '[{"uploaded_at": "x"}]' where id = $1`, [
        orderId,
      ]),
    ).rejects.toMatchObject({ code: '22023' });

    // A link stored before the rule (written by the backend) stays when other photos change.
    const legacy = 'https://old.example/photo.jpg';
    await db.query(`update public.orders set photos = $2::jsonb where id = $1`, [
      orderId,
      JSON.stringify([{ url: legacy, uploaded_at: '2025-01-01T00:00:00Z' }]),
    ]);
    // The old link has a foreign host and would be refused as a new one. It passes because the
    // stored row already contains it, and the good link next to it is checked as usual.
    await expect(setPhotos(staff, orderId, [legacy, good])).resolves.toEqual([]);
  });

  it('follows the storage origin the operator sets', async () => {
    const orderId = await addOrder(db, biz.workshopId, await addCustomer(db, biz.workshopId));
    const custom = `https://fotos.taller.example/storage/v1/object/public/repair_photos/${biz.ownerId}/${orderId}/1.jpg`;
    // Refused before the setting exists, so the success below can only come from the setting. Its
    // value ends in a slash and still has to match a link with a single slash after the host.
    await expect(setPhotos(biz.ownerId, orderId, [custom])).rejects.toMatchObject({ code: '22023' });
    await db.query(
      `insert into app_private.project_settings (key, value) values ('storage_origin', 'https://fotos.taller.example/')`,
    );
    try {
      await expect(setPhotos(biz.ownerId, orderId, [custom])).resolves.toEqual([]);
      // The setting replaces the default origin instead of adding to it: links that were fine
      // before are now refused.
      await expect(
        setPhotos(biz.ownerId, orderId, [`${storage}/repair_photos/${biz.ownerId}/${orderId}/2.jpg`]),
      ).rejects.toMatchObject({ code: '22023' });
    } finally {
      // Runs even when an expectation fails. If the row stayed in the shared database, later tests
      // that expect links under TEST_PROJECT_ORIGIN would run against the wrong origin.
      await db.query(`delete from app_private.project_settings where key = 'storage_origin'`);
    }
  });
});

describe('chat links and names', () => {
  // Gives each chat test a new business with its workspace and default channel, so members and
  // messages of one test never appear in another.
  async function chat() {
    const b = await createBusiness(db, { userMeta: { name: 'Ana' } });
    const workspaceId = await rpc<string>(db, { id: b.ownerId }, 'chat_bootstrap_workshop', {
      p_name: 'Mi taller',
      p_workshop_id: b.workshopId,
    });
    const channelId = (
      await db.query<{ id: string }>(
        'select id from public.chat_channels where workspace_id = $1 and is_default',
        [workspaceId],
      )
    ).rows[0].id;
    return { ...b, workspaceId, channelId };
  }

  it("an image message's link is built from its object path, whatever the client sent", async () => {
    const c = await chat();
    const path = `${c.workspaceId}/${c.channelId}/1741184530123-0123456789abcdef01234567.jpg`;
    // The file is stored before the message that names it, the same order in which the message
    // insert expects to find things.
    await uploadChatImage(db, c.ownerId, path);
    const sent = await request<{ image_url: string | null }>(
      db,
      { id: c.ownerId },
      `insert into public.chat_messages (channel_id, sender_id, content, image_path, image_url)
       values ($1, $2, null, $3, 'javascript:alert(1)'), ($1, $2, 'hola', null, 'https://tracker.example/p.gif')
       returning image_url`,
      [c.channelId, c.ownerId, path],
    );
    // Both links sent by the client are dropped. The first row gets a link made from bucket and
    // path, the second has no image_path and so ends with null.
    expect(sent.map((m) => m.image_url)).toEqual([`${storage}/chat_images/${path}`, null]);
    for (const file of ['a b.jpg', '"x".jpg', '.hidden']) {
      await expect(
        request(
          db,
          { id: c.ownerId },
          `insert into public.chat_messages (channel_id, sender_id, image_path) values ($1, $2, $3)`,
          [c.channelId, c.ownerId, `${c.workspaceId}/${c.channelId}/${file}`],
        ),
        file,
      ).rejects.toMatchObject({ code: '42501' });
    }
  });

  it('the chat profile keeps only avatar links of the project storage or the Google picture host, and 80 characters of name', async () => {
    const c = await chat();
    // Saves the profile and then reads the stored row, because an avatar link that is not allowed
    // raises no error: the call succeeds and the link is stored as null.
    const profile = (name: string, url: string | null) =>
      rpc(db, { id: c.ownerId }, 'chat_update_my_profile', {
        p_display_name: name,
        p_avatar_preset: null,
        p_avatar_url: url,
      }).then(async () => {
        const r = await db.query<{ display_name: string; avatar_url: string | null }>(
          'select display_name, avatar_url from public.chat_members where user_id = $1',
          [c.ownerId],
        );
        return r.rows[0];
      });

    const google = 'https://lh3.googleusercontent.com/a/ACg8ocK_x-1=s96-c';
    const own = `${storage}/avatars/${c.ownerId}/me.png`;
    expect(await profile('Ana', google)).toEqual({ display_name: 'Ana', avatar_url: google });
    expect((await profile('Ana', own)).avatar_url).toBe(own);
    // The third link starts with the allowed host name but continues into another domain, so
    // comparing only the start of the host would let it through. The last one has the right origin
    // but climbs out of the user's folder.
    for (const bad of [
      'javascript:alert(1)',
      'http://lh3.googleusercontent.com/a/x',
      'https://lh3.googleusercontent.com.evil.example/a/x',
      'https://tracker.example/pixel.gif',
      `${storage}/avatars/../x.png`,
    ]) {
      // A valid avatar was stored just before the loop, so null also shows that a refused link
      // clears the old picture instead of leaving it in place.
      expect((await profile('Ana', bad)).avatar_url, bad).toBeNull();
    }
    // Spaces are trimmed before the cut: cutting first would leave two spaces and 78 letters. 'ñ'
    // takes two bytes in UTF-8, so 80 of them also prove that characters are counted and not
    // bytes.
    expect((await profile(`  ${'ñ'.repeat(200)}  `, null)).display_name).toBe('ñ'.repeat(80));
  });

  it("a new member's name and photo from the account metadata follow the same rules", async () => {
    const c = await chat();
    const staff = await createUser(db, {
      userMeta: { name: 'x'.repeat(300), avatar_url: 'https://tracker.example/p.gif' },
    });
    // Adding staff with the chat right creates the chat_members row from the account metadata.
    // chat_update_my_profile is not called here, so the name and link rules must hold on this path
    // too.
    await addStaff(db, c.workshopId, onlyPermissions('can_use_chat'), { userId: staff });
    const r = await db.query<{ display_name: string; avatar_url: string | null }>(
      'select display_name, avatar_url from public.chat_members where user_id = $1',
      [staff],
    );
    expect(r.rows).toEqual([{ display_name: 'x'.repeat(80), avatar_url: null }]);
  });
});
