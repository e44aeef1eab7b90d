// @vitest-environment node
// The chat's realtime feed and the migrated schema agree: the feeds the repository subscribes
// to name a published table and its columns, their filter admits the rows the database
// writes, and the repository reads those rows (as the realtime server sends them, JSON) into
// its cache and removes them on delete.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { PGlite } from '@electric-sql/pglite';
import { AppLogger } from '../../../src/core/app_logger';
import { FakeBackend } from '../../../src/data/backend/fake_backend';
import { realtimeFilter } from '../../../src/data/backend/supabase_backend';
import type { Row } from '../../../src/data/backend';
import { ChatRepository } from '../../../src/data/chat_repository';
import { MemoryKeyValueStore } from '../../../src/platform/key_value_store';
import { FakeImagePicker } from '../../../src/platform/image_picker_fake';
import type { Workshop } from '../../../src/models/workshop';
import { createTestDb, request, rpc } from '../db/bootstrap.ts';
import { addStaff, createBusiness, onlyPermissions } from '../db/fixtures.ts';

let db: PGlite;

beforeAll(async () => {
  db = await createTestDb();
}, 60_000);
afterAll(async () => {
  await db.close();
});

/** Rows as JSON texts, the way the REST layer and the realtime server send them. */
async function jsonRows(who: string, table: string, where: string, params: unknown[]): Promise<Row[]> {
  const rows = await request<{ row: Row }>(
    db,
    { id: who },
    `select to_jsonb(t) as row from public.${table} t where ${where}`,
    params,
  );
  return rows.map((r) => r.row);
}

/** What the realtime server does with a "column=eq.value" filter: compare the row's value as text. */
function admits(filter: string, row: Row): boolean {
  const m = /^([a-z_]+)=eq\.(.*)$/.exec(filter);
  if (!m) return false;
  const value = row[m[1]];
  return value !== undefined && value !== null && String(value) === m[2];
}

describe('the chat realtime feed', () => {
  it('subscribes to what the database publishes, and reads its inserts and deletes', async () => {
    vi.spyOn(AppLogger.instance, 'captureError').mockResolvedValue();
    const b = await createBusiness(db, { userMeta: { name: 'Dueña' } });
    const staff = await addStaff(db, b.workshopId, onlyPermissions('can_use_chat'));
    const workspaceId = await rpc<string>(db, { id: b.ownerId }, 'chat_bootstrap_workshop', {
      p_name: 'Mi taller',
      p_workshop_id: b.workshopId,
    });

    // The repository runs over the rows the owner reads.
    const fake = new FakeBackend().signInAs({ id: b.ownerId });
    fake
      .seed('chat_workspaces', await jsonRows(b.ownerId, 'chat_workspaces', 'id = $1', [workspaceId]))
      .seed('chat_channels', await jsonRows(b.ownerId, 'chat_channels', 'workspace_id = $1', [workspaceId]))
      .seed('chat_members', await jsonRows(b.ownerId, 'chat_members', 'workspace_id = $1', [workspaceId]));
    const repo = new ChatRepository({
      backend: () => fake,
      business: () => ({
        demoMode: false,
        canUseChat: true,
        ownerId: b.ownerId,
        activeWorkshop: { id: b.workshopId } as Workshop,
      }),
      kv: () => new MemoryKeyValueStore(),
      compress: (image, options) => new FakeImagePicker().compress(image, options),
      requestPush: () => {},
    });
    await repo.bootstrap();
    expect(repo.error).toBeNull();
    const channelId = repo.channels[0].id;
    const [sub] = fake.liveChannels();
    expect(sub.topic).toBe(`chat:msg:${channelId}`);

    // Every feed names a published table, and a column of it.
    const published = (
      await db.query<{ tablename: string }>(
        `select tablename from pg_publication_tables where pubname = 'supabase_realtime' and schemaname = 'public'`,
      )
    ).rows.map((r) => r.tablename);
    const columns = async (table: string) =>
      (
        await db.query<{ column_name: string }>(
          `select column_name from information_schema.columns where table_schema = 'public' and table_name = $1`,
          [table],
        )
      ).rows.map((r) => r.column_name);
    for (const feed of sub.feeds) {
      expect(published).toContain(feed.table);
      expect(await columns(feed.table)).toContain(feed.filter.column);
    }

    // A message from someone else, as the database stores it.
    const [{ id }] = await request<{ id: string }>(
      db,
      { id: staff },
      `insert into public.chat_messages (channel_id, sender_id, content) values ($1, $2, 'hola') returning id`,
      [channelId, staff],
    );
    const [inserted] = await jsonRows(b.ownerId, 'chat_messages', 'id = $1', [id]);
    const insertFeed = sub.feeds.find((f) => f.event === 'insert')!;
    expect(admits(realtimeFilter(insertFeed.filter.column, insertFeed.filter.value), inserted)).toBe(true);
    expect(sub.deliver('insert', 'chat_messages', inserted)).toBe(1);
    await vi.waitFor(() => expect(repo.messagesFor(channelId).map((m) => m.id)).toEqual([id]));
    const cached = repo.messagesFor(channelId)[0];
    expect([cached.senderId, cached.content]).toEqual([staff, 'hola']);
    expect(cached.createdAt.epochMs).toBe(Date.parse(String(inserted.created_at)));
    expect(repo.consumeIncomingNotice()?.preview).toBe('hola');

    // The delete feed's old row: the whole row (replica identity full) carries the filter column.
    const identity = await db.query<{ relreplident: string }>(
      `select relreplident from pg_class where oid = 'public.chat_messages'::regclass`,
    );
    const old = identity.rows[0].relreplident === 'f' ? inserted : { id: inserted.id };
    await request(db, { id: b.ownerId }, 'delete from public.chat_messages where id = $1', [id]);
    const deleteFeed = sub.feeds.find((f) => f.event === 'delete')!;
    expect(admits(realtimeFilter(deleteFeed.filter.column, deleteFeed.filter.value), old)).toBe(true);
    sub.deliver('delete', 'chat_messages', old);
    expect(repo.messagesFor(channelId)).toHaveLength(0);
    vi.restoreAllMocks();
  });
});
