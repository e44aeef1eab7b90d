// @vitest-environment node
// Lengths the schema keeps: chat text up to 4000 characters, client, product and channel names
// up to 120. Rows stored before the limits stay as they were.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PGlite } from '@electric-sql/pglite';
import { applyMigrations, createTestDb, request, rpc, SUPABASE_BOOTSTRAP_SQL } from './bootstrap.ts';
import { addCustomer, addProduct, createBusiness, uploadChatImage, type Business } from './fixtures.ts';

/**
 * Splits the migrations in two for the last test: old data is written with everything before this
 * file applied, then the rest runs from this file on. It has to match the migration's file name.
 */
const LIMITS_MIGRATION = '20250301001400_chat_images_and_text_limits.sql';

/**
 * This database has the finished schema and serves the tests of the limits. The last test opens
 * its own, because it needs to stop halfway through the migrations.
 */
let db: PGlite;
let b: Business;
let channelId: string;

/**
 * The db parameter hides the variable of the same name above, so the function also works on the
 * half-migrated database. It takes the first channel found, which is enough right after the
 * workspace is created.
 */
async function defaultChannel(db: PGlite, who: string, workshopId: string) {
  const workspace = await rpc<string>(db, { id: who }, 'chat_bootstrap_workshop', {
    p_name: 'Mi taller',
    p_workshop_id: workshopId,
  });
  const channel = (
    await db.query<{ id: string }>('select id from public.chat_channels where workspace_id = $1', [workspace])
  ).rows[0].id;
  return { workspace, channel };
}

beforeAll(async () => {
  db = await createTestDb();
  b = await createBusiness(db);
  // Needs the owner and the workshop from the line before, so the order of these three steps is
  // fixed.
  channelId = (await defaultChannel(db, b.ownerId, b.workshopId)).channel;
}, 60_000);
afterAll(async () => {
  await db.close();
});

/**
 * 'ñ' is one character but two bytes in UTF-8: text(120) is 240 bytes and must still fit, so a
 * limit counted in bytes would fail these tests.
 */
const text = (n: number) => 'ñ'.repeat(n);

describe('lengths, at the limit and above', () => {
  // A function and not a constant, because the body of describe runs while tests are collected,
  // before beforeAll has set b. The write functions in the table read b and channelId late for the
  // same reason.
  const owner = () => ({ id: b.ownerId });
  it.each([
    [
      'a client name',
      120,
      (v: string) =>
        request(
          db,
          owner(),
          'insert into public.customers (user_id, workshop_id, name) values ($1, $2, $3)',
          [b.ownerId, b.workshopId, v],
        ),
    ],
    [
      'a product name',
      120,
      (v: string) =>
        request(
          db,
          owner(),
          'insert into public.products (owner_id, workshop_id, name) values ($1, $2, $3)',
          [b.ownerId, b.workshopId, v],
        ),
    ],
    [
      'a channel name',
      120,
      (v: string) =>
        request(
          db,
          owner(),
          'insert into public.chat_channels (workspace_id, name, created_by) select workspace_id, $2, $3 from public.chat_channels where id = $1',
          [channelId, v, b.ownerId],
        ),
    ],
    [
      'a chat text',
      4000,
      (v: string) =>
        request(
          db,
          owner(),
          'insert into public.chat_messages (channel_id, sender_id, content) values ($1, $2, $3)',
          [channelId, b.ownerId, v],
        ),
    ],
  ])('%s of %i characters is kept, one more is refused', async (_, limit, write) => {
    // An insert without returning gives an empty array, so toBeDefined only says that the write
    // was not rejected. One character more breaks a check constraint (23514).
    await expect(write(text(limit))).resolves.toBeDefined();
    await expect(write(text(limit + 1))).rejects.toMatchObject({ code: '23514' });
  });

  it('a rename above the limit is refused too', async () => {
    // Both rows start with names that fit, so the refusal comes from the update; 121 is the first
    // length above the limit.
    const customer = await addCustomer(db, b.workshopId);
    const product = await addProduct(db, b.workshopId);
    await expect(
      request(db, { id: b.ownerId }, 'update public.customers set name = $2 where id = $1', [
        customer,
        text(121),
      ]),
    ).rejects.toMatchObject({ code: '23514' });
    await expect(
      request(db, { id: b.ownerId }, 'update public.products set name = $2 where id = $1', [
        product,
        text(121),
      ]),
    ).rejects.toMatchObject({ code: '23514' });
  });
});

describe('a live project that already holds longer data', () => {
  it('takes the migration; the old rows stay, and images already shared expire with their first message', async () => {
    // Starts without any schema. The bootstrap SQL goes in first, then the earlier migrations, so
    // the 300-character name and the 5000-character text below can still be stored.
    const live = await PGlite.create();
    try {
      await live.exec(SUPABASE_BOOTSTRAP_SQL);
      await applyMigrations(live, { before: LIMITS_MIGRATION });
      const biz = await createBusiness(live);
      const { workspace, channel } = await defaultChannel(live, biz.ownerId, biz.workshopId);
      const customer = await addCustomer(live, biz.workshopId, text(300));
      const path = `${workspace}/${channel}/1.jpg`;
      await uploadChatImage(live, biz.ownerId, path);
      // Before the rule a second message could name the same image to keep it.
      const sent = await request<{ id: string }>(
        live,
        { id: biz.ownerId },
        `insert into public.chat_messages (channel_id, sender_id, content, image_path) values ($1, $2, $3, $4), ($1, $2, 'otra', $4)
         returning id`,
        [channel, biz.ownerId, text(5000), path],
      );
      // Moves only the first message to one day ahead, so the two messages that share the image
      // start with different expiries.
      await live.query(
        `update public.chat_messages set expires_at = now() + interval '1 day' where id = $1`,
        [sent[0].id],
      );

      await applyMigrations(live, { from: LIMITS_MIGRATION });

      const kept = await live.query<{ n: number }>(
        'select char_length(name) as n from public.customers where id = $1',
        [customer],
      );
      expect(kept.rows).toEqual([{ n: 300 }]);
      const expiries = await live.query<{ e: Date }>(
        'select expires_at as e from public.chat_messages where image_path = $1',
        [path],
      );
      // Equal times show that the messages were brought together, and the bound of two days
      // (172,800,000 ms) shows that the earlier expiry won. Since both must be equal, the order of
      // the rows does not matter.
      const [first, second] = expiries.rows.map((r) => r.e.getTime());
      expect(second).toBe(first);
      expect(first).toBeLessThan(Date.now() + 2 * 86_400_000);
    } finally {
      // Closed here because afterAll only knows the shared database.
      await live.close();
    }
  });
});
