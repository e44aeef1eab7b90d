// chat-images-expire: the daily job (scheduled with pg_cron) that removes the images of chat
// messages past their expiry (first the objects, through the storage API, then the messages),
// and then the images no message names any more (of deleted messages and channels).
// A run that fails half-way leaves the rest for the next day; removing again is harmless.

import { bearerToken, fail, json } from '../_shared/http.ts';
import { consoleLog } from '../_shared/handler.ts';
import type { AdminClient, Logger } from '../_shared/types.ts';

export interface ChatExpiryDeps {
  admin: AdminClient;
  /** Only a call carrying the service key as bearer is the scheduler's. */
  serviceRoleKey: string;
  log?: Logger;
}

/**
 * Rows asked for per listing; a shorter page is taken as the last one.
 */
const BATCH = 500;
/**
 * Bounds each of the two loops, so one run handles at most 20 × 500 = 10,000 expired messages and
 * as many orphan paths.
 */
const MAX_ROUNDS = 20;
/**
 * Ids per delete call: a full page of 500 goes out as five deletes of 100.
 */
const DELETE_BATCH = 100;

interface Expired {
  message_id: string;
  image_path: string;
  remove_object: boolean;
}

/**
 * Compares the UTF-8 bytes of both texts without stopping at the first difference. Unequal lengths
 * already make diff non-zero, and bytes past the shorter text count as 0, so the loop runs over
 * the longer one.
 */
function sameSecret(a: string, b: string): boolean {
  const x = new TextEncoder().encode(a);
  const y = new TextEncoder().encode(b);
  let diff = x.length ^ y.length;
  for (let i = 0; i < Math.max(x.length, y.length); i++) diff |= (x[i] ?? 0) ^ (y[i] ?? 0);
  return diff === 0;
}

/**
 * Drops rows without a text id and path. remove_object is not checked here: a row lacking it still
 * has its message deleted, but its object is left alone.
 */
function readExpired(data: unknown): Expired[] {
  if (!Array.isArray(data)) return [];
  return data.filter(
    (r): r is Expired =>
      typeof r === 'object' &&
      r !== null &&
      typeof (r as Expired).message_id === 'string' &&
      typeof (r as Expired).image_path === 'string',
  );
}

function readPaths(data: unknown): string[] {
  if (!Array.isArray(data)) return [];
  return data
    .map((r) => (typeof r === 'object' && r !== null ? (r as { image_path?: unknown }).image_path : null))
    .filter((p): p is string => typeof p === 'string' && p !== '');
}

/**
 * Does not use postHandler, since the caller is the scheduler with the service key and not a
 * signed-in user. Two loops follow, expired messages first and orphan images second; an error in
 * either ends the run with an error reply.
 */
export function chatImagesExpireHandler(deps: ChatExpiryDeps): (req: Request) => Promise<Response> {
  const log = deps.log ?? consoleLog;
  const { admin } = deps;
  return async (req) => {
    const token = bearerToken(req);
    // An empty configured key refuses every call, so a missing environment variable cannot open
    // the job.
    if (!deps.serviceRoleKey || !token || !sameSecret(token, deps.serviceRoleKey)) {
      return fail(401, 'forbidden');
    }
    if (req.method !== 'POST') return fail(405, 'method_not_allowed');

    let messages = 0;
    let objects = 0;
    for (let round = 0; round < MAX_ROUNDS; round++) {
      const listed = await admin.rpc('chat_expired_images', { p_limit: BATCH });
      if (listed.error) {
        log.error('chat_expired_read_failed', { code: listed.error.code });
        return fail(500, 'expiry_failed');
      }
      const rows = readExpired(listed.data);
      if (rows.length === 0) break;

      // Several messages may name the same path; the Set sends it to storage once and counts it
      // once in `objects`.
      const paths = [...new Set(rows.filter((r) => r.remove_object).map((r) => r.image_path))];
      if (paths.length > 0) {
        const removed = await admin.storage.from('chat_images').remove(paths);
        // Returning here leaves this page's messages in place, so they still name their images
        // when a later run tries again.
        if (removed.error) {
          log.error('chat_images_remove_failed', { count: paths.length });
          return fail(502, 'storage_failed');
        }
        objects += paths.length;
      }

      // All listed messages go, including those whose object was not to be removed.
      const ids = rows.map((r) => r.message_id);
      for (let i = 0; i < ids.length; i += DELETE_BATCH) {
        const gone = await admin
          .from('chat_messages')
          .delete()
          .in('id', ids.slice(i, i + DELETE_BATCH));
        if (gone.error) {
          log.error('chat_expired_delete_failed', { code: gone.error.code });
          return fail(500, 'expiry_failed');
        }
      }
      messages += ids.length;
      // A full page may have more behind it, so the list is asked for again. That works without an
      // offset because the rows just handled are deleted.
      if (rows.length < BATCH) break;
    }

    let orphans = 0;
    // Runs after the expired messages are gone. Only objects are removed here, as these paths have
    // no message to delete.
    for (let round = 0; round < MAX_ROUNDS; round++) {
      const listed = await admin.rpc('chat_orphan_images', { p_limit: BATCH });
      if (listed.error) {
        log.error('chat_orphans_read_failed', { code: listed.error.code });
        return fail(500, 'expiry_failed');
      }
      const paths = readPaths(listed.data);
      if (paths.length === 0) break;
      const removed = await admin.storage.from('chat_images').remove(paths);
      if (removed.error) {
        log.error('chat_images_remove_failed', { count: paths.length });
        return fail(502, 'storage_failed');
      }
      orphans += paths.length;
      if (paths.length < BATCH) break;
    }
    return json(200, { ok: true, messages, objects, orphans });
  };
}
