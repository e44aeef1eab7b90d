// The chat's pictures in their bucket: compressed before upload, kept seven days, removed
// with their message or their channel.

import { AppLogger } from '../../core/app_logger';
import { DateTime } from '../../core/dates';
import { newObjectName } from '../../core/object_names';
import type { CompressOptions, PickedImage } from '../../platform/image_picker';
import { eq } from '../backend';
import type { ChatContext } from './state';

export const BUCKET = 'chat_images';
/** Chat pictures: both sides kept at or above 1600 px, JPEG quality 85. */
export const chatPhotoCompression: CompressOptions = { minSide: 1600, quality: 0.85 };
const imageLifetimeMs = 604_800_000;
const removeBatch = 100;

/** The picture's columns of a chat message. */
export interface UploadedImage {
  image_path: string;
  image_url: string;
  expires_at: string;
}

/** Compresses the picture and stores it under the workspace and channel. */
export async function uploadImage(
  c: ChatContext,
  workspaceId: string,
  channelId: string,
  image: PickedImage,
): Promise<UploadedImage> {
  const nowMs = Date.now();
  // The original picture may be large and carry its location: it is never sent.
  let jpeg: File | null = null;
  try {
    jpeg = await c.deps.compress(image, chatPhotoCompression);
  } catch (e) {
    void AppLogger.instance.captureError(e, undefined, 'chat_image_compress').catch(() => {});
    jpeg = null;
  }
  if (!jpeg) throw new Error('No se pudo preparar la imagen');
  const path = `${workspaceId}/${channelId}/${newObjectName('jpg', nowMs)}`;
  const api = c.deps.backend();
  await api.uploadFile(BUCKET, path, jpeg, 'image/jpeg');
  const url = await api.publicUrl(BUCKET, path);
  return {
    image_path: path,
    image_url: url,
    expires_at: DateTime.fromEpochMs(nowMs + imageLifetimeMs, true).toIso8601String(),
  };
}

/** Removes one message's picture; a failure is left to the expiry sweep. */
export async function removeImage(c: ChatContext, path: string): Promise<void> {
  try {
    await c.deps.backend().removeFiles(BUCKET, [path]);
  } catch {
    // the message goes anyway; the expiry sweep removes the object later
  }
}

/**
 * Removes the pictures of every message of the channel in batches; after a failed batch
 * the rest is skipped. Answers how many could not be removed.
 */
export async function removeChannelImages(c: ChatContext, channelId: string): Promise<number> {
  const api = c.deps.backend();
  const rows = await api.select({
    table: 'chat_messages',
    select: 'image_path',
    filters: [eq('channel_id', channelId)],
  });
  const paths = [
    ...new Set(
      rows
        .map((r) => r['image_path'])
        .filter((p): p is string => typeof p === 'string')
        .map((p) => p.trim())
        .filter((p) => p !== ''),
    ),
  ];
  let removed = 0;
  for (let i = 0; i < paths.length; i += removeBatch) {
    const batch = paths.slice(i, i + removeBatch);
    try {
      await api.removeFiles(BUCKET, batch);
      removed += batch.length;
    } catch (e) {
      void AppLogger.instance.captureError(e, undefined, 'chat_empty_images').catch(() => {});
      break;
    }
  }
  return paths.length - removed;
}
