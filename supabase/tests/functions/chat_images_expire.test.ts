// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { chatImagesExpireHandler } from '../../functions/chat-images-expire/handler.ts';
import { FakeAuth, FakeDb, FakeStorage, fakeAdmin, replyOf, request, silentLog } from './fakes.ts';

const KEY = 'service-role-key';

function setup(
  expired: { message_id: string; image_path: string; remove_object: boolean }[],
  orphans: string[] = [],
) {
  const db = new FakeDb({
    chat_messages: [...expired.map((e) => ({ id: e.message_id })), { id: 'kept' }],
  });
  db.procedures.chat_expired_images = () =>
    db.rows('chat_messages').flatMap((m) => expired.filter((e) => e.message_id === m.id));
  const storage = new FakeStorage();
  db.procedures.chat_orphan_images = () => {
    const gone = new Set(storage.removed.flatMap((r) => r.paths));
    return orphans.filter((p) => !gone.has(p)).map((image_path) => ({ image_path }));
  };
  const handle = chatImagesExpireHandler({
    admin: fakeAdmin(db, new FakeAuth(), storage),
    serviceRoleKey: KEY,
    log: silentLog,
  });
  return { db, storage, call: (token: string | null = KEY) => handle(request({}, token)).then(replyOf) };
}

const expired = [
  { message_id: 'm1', image_path: 'w/c/1.jpg', remove_object: true },
  { message_id: 'm2', image_path: 'w/c/2.jpg', remove_object: false },
];

describe('chat-images-expire', () => {
  it('removes the objects no message in time names, then the expired messages', async () => {
    const { call, db, storage } = setup(expired);
    expect(await call()).toEqual({ status: 200, body: { ok: true, messages: 2, objects: 1, orphans: 0 } });
    expect(storage.removed).toEqual([{ bucket: 'chat_images', paths: ['w/c/1.jpg'] }]);
    expect(db.rows('chat_messages')).toEqual([{ id: 'kept' }]);
  });

  it('then removes the images no message names, and stops at a failed removal', async () => {
    const { call, storage } = setup(expired, ['w/gone/7.jpg', 'w/c/8.jpg']);
    expect((await call()).body).toEqual({ ok: true, messages: 2, objects: 1, orphans: 2 });
    expect(storage.removed.at(-1)).toEqual({ bucket: 'chat_images', paths: ['w/gone/7.jpg', 'w/c/8.jpg'] });

    const failing = setup([], ['w/gone/9.jpg']);
    failing.storage.failNext();
    expect((await failing.call()).body).toEqual({ ok: false, error: 'storage_failed' });
  });

  it('keeps the messages when the objects cannot be removed, for the next run', async () => {
    const { call, db, storage } = setup(expired);
    storage.failNext();
    expect((await call()).body).toEqual({ ok: false, error: 'storage_failed' });
    expect(db.rows('chat_messages')).toHaveLength(3);
  });

  it.each([
    ['no token', null],
    ['a user token', 'token-someone'],
  ])('refuses %s without touching anything', async (_l, token) => {
    const { call, db, storage } = setup(expired);
    expect(await call(token)).toEqual({ status: 401, body: { ok: false, error: 'forbidden' } });
    expect(db.rpcCalls).toEqual([]);
    expect(storage.removed).toEqual([]);
  });
});
