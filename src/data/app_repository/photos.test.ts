/*
 * Checks how order photos are named, uploaded, deleted and found again on the device, against a
 * fake backend that records calls. The naming helpers are called directly; the rest runs through
 * `h.repo`, often after `withOrder` has loaded order o1 and emptied the call log. The assertions
 * then compare three places that have to agree: the objects in the bucket, the photo list on the
 * order row, and the stored "link|path" entries.
 */
import { describe, expect, it } from 'vitest';
import { DemoBlockedException } from '../../core/demo_blocked_exception';
import { StorageBackendError } from '../backend';
import { orderObjectName, photoContentType, photoExtension, photoExtensionFor } from './photos';
import { harness, orderRow, OWNER, signedInWith } from './test_support';

/**
 * A Blob has no name of its own, so one is attached. Its type is empty, which leaves the name and
 * the local path to decide the extension.
 */
const picture = (name: string) => Object.assign(new Blob(['jpeg-bytes']), { name });
const CACHE = 'photo_local_paths';
const LINK = 'https://fake.supabase.test/storage/v1/object/public/repair_photos/owner-1/o1/1.jpg';

/**
 * The order has to be in the loaded state, because upload and delete look it up there and refuse
 * an unknown id.
 */
async function withOrder(photos: unknown[] = []) {
  const h = await signedInWith({ orders: [orderRow({ photos })] });
  await h.repo.refreshAll();
  // Drops the calls of sign-in and loading, so a later count of one select on orders means the
  // action's own closing reload.
  h.fake.calls.length = 0;
  return h;
}

describe('object names', () => {
  // The gif row keeps its extension but gets the jpeg type, since the content type table has no
  // entry for it.
  it.each([
    ['IMG_1.PNG', 'png', 'image/png'],
    ['foto.jpeg', 'jpeg', 'image/jpeg'],
    ['a.b.webp', 'webp', 'image/webp'],
    ['x.HEIC', 'heic', 'image/heic'],
    ['scan.gif', 'gif', 'image/jpeg'],
  ])('%s is stored as .%s with %s', (name, ext, type) => {
    expect(photoExtension(name)).toBe(ext);
    expect(photoContentType(photoExtension(name))).toBe(type);
  });

  // The sources are tried in order, and text before the last slash is cut first. The blob link
  // therefore yields "4f2a-9c", without a dot, and not a piece of its host; "x.p/ng" shrinks to
  // "ng" and falls through to the type.
  it.each([
    ['the name', 'cam.PNG', '', '/tmp/x.webp', 'png'],
    ['the local path when the name has none', undefined, '', '/storage/DCIM/img_7.WEBP', 'webp'],
    ['the type when neither has one', undefined, 'image/png', 'blob:http://127.0.0.1/4f2a-9c', 'png'],
    ['a name without a dot', 'camera', 'image/heic', '', 'heic'],
    ['jpg when nothing tells', undefined, '', '', 'jpg'],
    ['no odd text from the name', 'x.p/ng', 'image/webp', '', 'webp'],
  ])('a photo keeps its extension from %s', (_what, name, type, path, ext) => {
    const file = Object.assign(new Blob(['b'], { type }), name === undefined ? {} : { name });
    expect(photoExtensionFor(file, path)).toBe(ext);
  });

  const base = 'https://fake.supabase.test/storage/v1/object/public/repair_photos/';
  // The folder is compared with its closing slash, so "o1/" does not match "o10/". The encoded
  // climb starts with the right folder and shows its ".." just after decoding, which is why both
  // forms are checked.
  it.each([
    ['its own object', `${base}owner-1/o1/17-ab.jpg`, 'owner-1/o1/17-ab.jpg'],
    ['a link with a query', `${base}owner-1/o1/2.jpg?t=1`, 'owner-1/o1/2.jpg'],
    ['another order of the owner', `${base}owner-1/o2/1.jpg`, null],
    ['another owner', `${base}owner-2/o1/1.jpg`, null],
    ['a climb out of the folder', `${base}owner-1/o1/../../owner-2/o9/1.jpg`, null],
    ['an encoded climb', `${base}owner-1/o1/%2e%2e/%2E%2E/owner-2/1.jpg`, null],
    ['the folder itself', `${base}owner-1/o1/`, null],
    ['a prefix of the order id', `${base}owner-1/o10/1.jpg`, null],
    ['another bucket', 'https://fake.supabase.test/storage/v1/object/public/chat/owner-1/o1/1.jpg', null],
  ])('the object name of %s', (_what, url, name) => {
    expect(orderObjectName(url, 'owner-1', 'o1')).toBe(name);
  });
});

describe('subirFotoOrden', () => {
  it('uploads under owner/order/time, appends the photo, remembers the local file and reloads', async () => {
    const h = await withOrder([{ url: 'old', uploaded_at: '2025-01-01T00:00:00Z' }]);
    const photo = await h.repo.subirFotoOrden(picture('cam.PNG'), 'o1', 'blob:local-1');
    const upload = h.fake.callsOf('upload')[0];
    expect(upload.bucket).toBe('repair_photos');
    // The time and 96 random bits: one link does not lead to the order's other photos.
    expect(upload.path).toMatch(new RegExp(`^${OWNER}/o1/\\d+-[0-9a-f]{24}\\.png$`));
    expect(upload.contentType).toBe('image/png');
    expect(photo.url).toBe(
      `https://fake.supabase.test/storage/v1/object/public/repair_photos/${upload.path}`,
    );
    // The update writes the whole list back, so the older photo has to be in it or it would be
    // lost.
    const update = h.fake.callsOf('update', 'orders')[0];
    expect((update.values.photos as { url: string }[]).map((p) => p.url)).toEqual(['old', photo.url]);
    expect(await h.kv.getStringList(CACHE)).toEqual([`${photo.url}|blob:local-1`]);
    expect(h.fake.callsOf('select', 'orders')).toHaveLength(1);
  });

  it('refuses an order that is not loaded before writing anything', async () => {
    const h = await withOrder();
    await expect(h.repo.subirFotoOrden(picture('a.jpg'), 'unknown', 'blob:x')).rejects.toThrow(
      'Orden no encontrada',
    );
    expect(h.fake.calls).toEqual([]);
    // Null rather than an empty list: the entries were not saved at all.
    expect(await h.kv.getStringList(CACHE)).toBeNull();
  });

  it('a failed upload stops there', async () => {
    const h = await withOrder();
    h.fake.on('upload', 'repair_photos', new StorageBackendError('The resource already exists', 409));
    await expect(h.repo.subirFotoOrden(picture('a.jpg'), 'o1', 'blob:x')).rejects.toBeInstanceOf(
      StorageBackendError,
    );
    // The upload comes before the row update, so its error leaves the order's photo list as it
    // was.
    expect(h.fake.callsOf('update')).toEqual([]);
  });

  it.each([
    ['subirFotoOrden', (h: ReturnType<typeof harness>) => h.repo.subirFotoOrden(picture('a.jpg'), 'o1', 'p')],
    ['eliminarFotoOrden', (h: ReturnType<typeof harness>) => h.repo.eliminarFotoOrden('o1', LINK)],
  ])('%s is refused in demo mode', async (_n, run) => {
    // No order is loaded here, so a different error would surface if the demo check did not come
    // first.
    const h = harness(null);
    h.ctx.s.demoMode = true;
    await expect(run(h)).rejects.toBeInstanceOf(DemoBlockedException);
    expect(h.fake.calls).toEqual([]);
  });
});

describe('eliminarFotoOrden', () => {
  it('removes the photo, then its object by the name after the bucket, ignoring a failed removal', async () => {
    const h = await withOrder([{ url: LINK, uploaded_at: '2025-01-01T00:00:00Z' }]);
    await h.kv.setStringList(CACHE, [`${LINK}|blob:a`, 'other|blob:b']);
    // The order row is updated before the object is removed, so this error is swallowed and the
    // local entry is still cleared.
    h.fake.on('remove', 'repair_photos', new StorageBackendError('nope', 500));
    await h.repo.eliminarFotoOrden('o1', LINK);
    expect(h.fake.callsOf('update', 'orders')[0].values).toEqual({ photos: [] });
    expect(h.fake.callsOf('remove')[0]).toMatchObject({ paths: ['owner-1/o1/1.jpg'] });
    expect(await h.kv.getStringList(CACHE)).toEqual(['other|blob:b']);
  });

  // The last column tells whether an object removal is expected; the photo leaves the order's list
  // in every row.
  it.each([
    ['an old name of the order folder', `${OWNER}/o1/1700000000000.jpg`, true],
    ['a new name of the order folder', `${OWNER}/o1/1700000000000-0123456789abcdef01234567.png`, true],
    ['another order', `${OWNER}/o2/1.jpg`, false],
    ['another owner', 'owner-2/o1/1.jpg', false],
    ['a climb out of the folder', `${OWNER}/o1/../o2/1.jpg`, false],
  ])('removes the object of %s only when it is in the order folder', async (_l, name, removed) => {
    const url = `https://fake.supabase.test/storage/v1/object/public/repair_photos/${name}`;
    const h = await withOrder([{ url, uploaded_at: '2025-01-01T00:00:00Z' }]);
    await h.repo.eliminarFotoOrden('o1', url);
    expect(h.fake.callsOf('update', 'orders')[0].values).toEqual({ photos: [] });
    expect(h.fake.callsOf('remove').map((c) => c.paths)).toEqual(removed ? [[name]] : []);
  });

  it('a link of another folder is only dropped from the list', async () => {
    const other = 'https://fake.supabase.test/storage/v1/object/public/repair_photos/owner-2/o7/1.jpg';
    const h = await withOrder([
      { url: other, uploaded_at: '2025-01-01T00:00:00Z' },
      { url: LINK, uploaded_at: '2025-01-01T00:00:00Z' },
    ]);
    await h.repo.eliminarFotoOrden('o1', other);
    expect(
      (h.fake.callsOf('update', 'orders')[0].values.photos as { url: string }[]).map((p) => p.url),
    ).toEqual([LINK]);
    expect(h.fake.callsOf('remove')).toEqual([]);
  });

  it('a link outside the bucket removes no object', async () => {
    const h = await withOrder([{ url: 'https://elsewhere/x.jpg', uploaded_at: '2025-01-01T00:00:00Z' }]);
    await h.repo.eliminarFotoOrden('o1', 'https://elsewhere/x.jpg');
    expect(h.fake.callsOf('update')).toHaveLength(1);
    expect(h.fake.callsOf('remove')).toEqual([]);
  });
});

describe('getLocalPathFor', () => {
  it('skips malformed entries and drops those whose file is gone', async () => {
    const h = harness();
    // The first two entries have their bar at -1 and 0 and are skipped on loading. "b|" does load,
    // with an empty path, and goes when its file is not found.
    await h.kv.setStringList(CACHE, ['no-bar', '|starts-with-bar', 'a|blob:kept', 'b|', 'c|blob:gone']);
    h.files.add('blob:kept');
    expect(await h.repo.getLocalPathFor('a')).toBe('blob:kept');
    expect(await h.repo.getLocalPathFor('b')).toBeNull();
    expect(await h.repo.getLocalPathFor('c')).toBeNull();
    expect(await h.repo.getLocalPathFor('no-bar')).toBeNull();
    // Saving rewrites the list from the loaded map, so the malformed entries vanish along with b
    // and c.
    expect(await h.kv.getStringList(CACHE)).toEqual(['a|blob:kept']);
  });
});
