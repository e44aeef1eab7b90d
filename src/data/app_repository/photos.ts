// Order photos in the `repair_photos` bucket, and the device's memory of the local
// picture file behind each public link.

import { DemoBlockedException } from '../../core/demo_blocked_exception';
import { DateTime } from '../../core/dates';
import { newObjectName } from '../../core/object_names';
import { OrderPhoto } from '../../models/orden';
import { eq } from '../backend';
import { refreshAll } from './orders_clients';
import { dataOwnerId } from './scope';
import type { RepoContext } from './state';

const BUCKET = 'repair_photos';
const CACHE_KEY = 'photo_local_paths';

const CONTENT_TYPES: Record<string, string> = { png: 'image/png', webp: 'image/webp', heic: 'image/heic' };
const EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/jpeg': 'jpg',
};

/** The text after the last "." of the file's name, in lower case; "" when it has none. */
export function photoExtension(fileName: string): string {
  const base = fileName.slice(Math.max(fileName.lastIndexOf('/'), fileName.lastIndexOf('\\')) + 1);
  const dot = base.lastIndexOf('.');
  const ext = dot >= 0 ? base.slice(dot + 1).toLowerCase() : '';
  // Only a plain extension may end up in an object name.
  return /^[a-z0-9]{1,5}$/.test(ext) ? ext : '';
}

/** The stored extension: from the file's name, else its local path, else its type, else jpg. */
export function photoExtensionFor(file: Blob & { name?: string }, localPath: string): string {
  return photoExtension(file.name ?? '') || photoExtension(localPath) || EXTENSIONS[file.type] || 'jpg';
}

export function photoContentType(extension: string): string {
  return CONTENT_TYPES[extension] ?? 'image/jpeg';
}

/**
 * In a browser a picked picture is remembered by its object link ("blob:…"), which
 * lives as long as the page that made it; any other path cannot be looked at.
 */
export async function browserFileExists(path: string): Promise<boolean> {
  if (!path.startsWith('blob:')) return false;
  try {
    const res = await fetch(path);
    return res.ok;
  } catch {
    return false;
  }
}

async function loadCache(c: RepoContext): Promise<Map<string, string>> {
  const s = c.s;
  if (!s.photoCacheLoaded) {
    for (const entry of (await c.kv().getStringList(CACHE_KEY)) ?? []) {
      const bar = entry.indexOf('|');
      if (bar <= 0) continue;
      s.photoLocalPaths.set(entry.slice(0, bar), entry.slice(bar + 1));
    }
    s.photoCacheLoaded = true;
  }
  return s.photoLocalPaths;
}

async function saveCache(c: RepoContext): Promise<void> {
  await c.kv().setStringList(
    CACHE_KEY,
    [...c.s.photoLocalPaths].map(([link, path]) => `${link}|${path}`),
  );
}

const findOrder = (c: RepoContext, id: string) => c.s.ordenes.all.find((o) => o.id === id);

/** Stores the picture for the order and answers its photo; `localPath` is remembered for this device. */
export async function subirFotoOrden(
  c: RepoContext,
  file: Blob & { name?: string },
  orderId: string,
  localPath: string,
): Promise<OrderPhoto> {
  if (c.s.demoMode) throw new DemoBlockedException('No disponible en modo demo');
  const owner = dataOwnerId(c);
  if (!owner) throw new Error('Sesión no disponible');
  // Refused before anything is written: an unknown order would leave an orphan object.
  if (!findOrder(c, orderId)) throw new Error('Orden no encontrada');
  const ext = photoExtensionFor(file, localPath);
  const name = `${owner}/${orderId}/${newObjectName(ext)}`;
  const backend = c.backend();
  await backend.uploadFile(BUCKET, name, file, photoContentType(ext));
  const url = await backend.publicUrl(BUCKET, name);
  const photo = new OrderPhoto({ url, uploadedAt: DateTime.fromEpochMs(Date.now(), true) });
  (await loadCache(c)).set(url, localPath);
  await saveCache(c);
  const order = findOrder(c, orderId);
  if (!order) throw new Error('Orden no encontrada');
  await backend.update('orders', { photos: [...order.photos, photo].map((p) => p.toMap()) }, [
    eq('id', orderId),
  ]);
  await refreshAll(c);
  return photo;
}

/**
 * The object name after the bucket in a photo link, when it lies in the order's own folder
 * ("<owner>/<order>/…", old "<ms>.<ext>" names and new "<ms>-<random>.<ext>" ones alike, no
 * "..", also encoded); null for any other link, which is then only dropped from the list.
 */
export function orderObjectName(url: string, owner: string | null, orderId: string): string | null {
  if (!owner || !orderId) return null;
  const marker = `/${BUCKET}/`;
  const at = url.indexOf(marker);
  if (at < 0) return null;
  const name = url.slice(at + marker.length).split(/[?#]/)[0];
  let decoded: string;
  try {
    decoded = decodeURIComponent(name);
  } catch {
    return null;
  }
  const folder = `${owner}/${orderId}/`;
  if (!name.startsWith(folder) || !decoded.startsWith(folder)) return null;
  if (name.includes('..') || decoded.includes('..') || decoded.includes('\\')) return null;
  return name.length > folder.length ? name : null;
}

export async function eliminarFotoOrden(c: RepoContext, orderId: string, url: string): Promise<void> {
  if (c.s.demoMode) throw new DemoBlockedException('No disponible en modo demo');
  const order = findOrder(c, orderId);
  if (!order) throw new Error('Orden no encontrada');
  const backend = c.backend();
  const photos = order.photos.filter((p) => p.url !== url).map((p) => p.toMap());
  await backend.update('orders', { photos }, [eq('id', orderId)]);
  const name = orderObjectName(url, dataOwnerId(c), orderId);
  if (name !== null) {
    try {
      await backend.removeFiles(BUCKET, [name]);
    } catch {
      // best effort: the photo is already gone from the order
    }
  }
  (await loadCache(c)).delete(url);
  await saveCache(c);
  await refreshAll(c);
}

export async function getLocalPathFor(c: RepoContext, url: string): Promise<string | null> {
  const cache = await loadCache(c);
  const path = cache.get(url);
  if (path === undefined) return null;
  let exists = false;
  try {
    exists = await c.fileExists(path);
  } catch {
    exists = false;
  }
  if (exists) return path;
  cache.delete(url);
  await saveCache(c);
  return null;
}
