// A channel's messages: the newest ones on opening, one realtime subscription per channel,
// sending and deleting, the pending notice, and the demo's messages kept on the device.

import { AppLogger } from '../../core/app_logger';
import { chatTextMaxChars, overLimit } from '../../core/text_limits';
import { DateTime } from '../../core/dates';
import { DemoBlockedException } from '../../core/demo_blocked_exception';
import { ChatMessage, ChatNotOwnerException } from '../../models/chat';
import type { PickedImage } from '../../platform/image_picker';
import { desc, eq, type RealtimeSubscription, type Row } from '../backend';
import { demoUserId, loadDemoMessages, saveDemoMessages } from './demo_chat';
import { removeChannelImages, removeImage, uploadImage } from './images';
import { reloadMembers, senderNameFor } from './members';
import {
  business,
  ChatIncomingNotice,
  currentUserId,
  isDemo,
  isOwner,
  sessionUser,
  type ChatContext,
} from './state';

/**
 * One topic per channel id, in line with the one subscription kept for each.
 */
const messagesTopic = (channelId: string) => `chat:msg:${channelId}`;
const openLimit = 80;

/** Marks the channel open and loads its newest messages. */
const TOO_LONG = 'Mensaje demasiado largo';

/** A text to send: not empty, and no longer than the backend keeps. */
function checkText(content: string): void {
  // Callers pass text that is already trimmed, so a message of blanks arrives here as empty.
  if (!content) throw new Error('Mensaje vacío');
  if (overLimit(content, chatTextMaxChars)) throw new Error(TOO_LONG);
}

export async function abrirCanal(c: ChatContext, channelId: string): Promise<void> {
  if (isDemo(c)) {
    c.s.openChannelId = channelId;
    // Reloads the messages of every demo channel from the device, not just those of the one being
    // opened.
    await loadDemoStore(c);
    c.notify();
    return;
  }
  if (!sessionUser(c)) return;
  const gen = c.s.generation;
  // Set before the reads, so a message that arrives for this channel while they run raises no
  // notice.
  c.s.openChannelId = channelId;
  await reloadMembers(c, gen);
  const rows = await c.deps.backend().select({
    table: 'chat_messages',
    select: '*',
    filters: [eq('channel_id', channelId)],
    order: [desc('created_at')],
    limit: openLimit,
  });
  // The query takes the newest first so that the limit cuts off the old ones; reversing restores
  // oldest first. Of 200 messages, rows 200 down to 121 come back and are kept as 121 to 200.
  const list = rows.map((r) => ChatMessage.fromMap(r)).reverse();
  if (gen !== c.s.generation) return;
  c.s.messages.set(channelId, list);
  c.notify();
  // Does nothing when `syncSubscriptions` has already opened this channel's feed.
  ensureSubscription(c, channelId);
}

export async function cerrarCanal(c: ChatContext, channelId: string): Promise<void> {
  // A late close of one channel must not unmark another opened in the meantime.
  if (c.s.openChannelId === channelId) c.s.openChannelId = null;
}

export function messagesFor(c: ChatContext, channelId: string): readonly ChatMessage[] {
  // A frozen copy, so the caller cannot change the cached list; each call gives a new array.
  return Object.freeze([...(c.s.messages.get(channelId) ?? [])]);
}

/** One subscription per listed channel; a channel no longer listed loses its feed and messages. */
export function syncSubscriptions(c: ChatContext): void {
  if (isDemo(c)) return;
  // The channel list must be up to date before this call, since it decides which feeds open and
  // which are closed.
  const ids = new Set(c.s.channelList.map((ch) => ch.id));
  for (const id of ids) ensureSubscription(c, id);
  for (const [id, sub] of [...c.s.subscriptions]) {
    if (ids.has(id)) continue;
    c.s.subscriptions.delete(id);
    void sub.unsubscribe();
    c.s.messages.delete(id);
  }
}

export async function unsubscribeAll(c: ChatContext): Promise<void> {
  const subs = [...c.s.subscriptions.values()];
  // Emptied first, so events that arrive while the feeds are closing are ignored.
  c.s.subscriptions.clear();
  for (const sub of subs) await sub.unsubscribe();
}

function ensureSubscription(c: ChatContext, channelId: string): void {
  // Safe to repeat: a second feed for the same channel would replace the first in the map and
  // leave it with nobody to close it.
  if (isDemo(c) || c.s.subscriptions.has(channelId)) return;
  const filter = { column: 'channel_id', value: channelId };
  const sub: RealtimeSubscription = c.deps.backend().subscribe(messagesTopic(channelId), [
    {
      event: 'insert',
      table: 'chat_messages',
      filter,
      onRow: (row) => {
        // The feed acts just while it is the one registered for the channel; events from a removed
        // or replaced feed are dropped.
        if (c.s.subscriptions.get(channelId) === sub) void onInsert(c, channelId, row);
      },
    },
    {
      event: 'delete',
      table: 'chat_messages',
      filter,
      onRow: (row) => {
        if (c.s.subscriptions.get(channelId) === sub) onDelete(c, channelId, row);
      },
    },
  ]);
  c.s.subscriptions.set(channelId, sub);
}

async function onInsert(c: ChatContext, channelId: string, row: Row): Promise<void> {
  try {
    // Parsing sits inside the try as well, so a malformed row ends here and not as an unhandled
    // rejection.
    await addMessage(c, channelId, ChatMessage.fromMap(row));
  } catch (e) {
    // Only this event is lost.
    void AppLogger.instance.captureError(e, undefined, 'chat_realtime').catch(() => {});
  }
}

function onDelete(c: ChatContext, channelId: string, row: Row): void {
  const id = row['id'];
  if (typeof id !== 'string') return;
  const list = c.s.messages.get(channelId);
  if (!list) return;
  // A new list is stored instead of changing the old one, so arrays handed out or being read
  // elsewhere stay as they were.
  c.s.messages.set(
    channelId,
    list.filter((m) => m.id !== id),
  );
  c.notify();
}

/** Appends a message once, whichever of the send and its realtime echo comes first. */
async function addMessage(c: ChatContext, channelId: string, message: ChatMessage): Promise<void> {
  // A function and not a value, because the answer can change during the wait below.
  const has = () => (c.s.messages.get(channelId) ?? []).some((m) => m.id === message.id);
  if (has()) return;
  const demo = isDemo(c);
  const me = currentUserId(c);
  const fromOther = message.senderId !== me;
  // An unknown sender has probably joined since the last load; reloading first lets the notice
  // show the name. If the sender is still missing, the message is added all the same.
  if (!demo && fromOther && !c.s.members.has(message.senderId)) {
    const gen = c.s.generation;
    await reloadMembers(c, gen);
    if (gen !== c.s.generation) return;
    // Another step may have stored this message or others during the wait.
    if (has()) return;
  }
  // The list is read again here, after the wait, so messages added meanwhile are kept.
  c.s.messages.set(channelId, [...(c.s.messages.get(channelId) ?? []), message]);
  // The user's own messages, even those sent from another device, and those of the open channel
  // raise no notice.
  if (!demo && fromOther && c.s.openChannelId !== channelId) {
    // Each notice gets a new number, which tells two in a row apart. One not yet taken is replaced
    // by the next.
    c.s.noticeSequence++;
    const name = c.s.channelList.find((ch) => ch.id === channelId)?.name ?? 'Chat';
    c.s.pendingNotice = new ChatIncomingNotice(
      c.s.noticeSequence,
      message,
      name,
      senderNameFor(c, message.senderId),
    );
  }
  c.notify();
}

function requireChatRight(c: ChatContext): void {
  if (!business(c).canUseChat) throw new Error('No tenés permiso para usar el chat');
}

export async function enviarTexto(c: ChatContext, channelId: string, text: string): Promise<ChatMessage> {
  const content = text.trim();
  if (isDemo(c)) {
    checkText(content);
    if (!c.s.channelList.some((ch) => ch.id === channelId)) throw new Error('Canal demo no disponible');
    const { demoId } = await import('../app_repository/demo_store');
    // The generated id's first five characters give way to a longer prefix: "demo-7" would become
    // "demo-msg-7".
    const message = new ChatMessage({
      id: `demo-msg-${demoId().slice('demo-'.length)}`,
      channelId,
      senderId: demoUserId,
      content,
      createdAt: DateTime.now(),
    });
    // Must come before the save, which writes what the cache holds.
    await addMessage(c, channelId, message);
    await saveDemoStore(c);
    return message;
  }
  requireChatRight(c);
  const user = sessionUser(c);
  if (!user) throw new Error('Sesión no disponible');
  checkText(content);
  const row = await c.deps
    .backend()
    .insert('chat_messages', { channel_id: channelId, sender_id: user.id, content }, '*');
  const message = ChatMessage.fromMap(row);
  // The stored row carries the id by which the realtime echo is recognised, so the message shows
  // at once and is not doubled.
  await addMessage(c, channelId, message);
  // Asked for after the insert has succeeded, so a failed send notifies nobody.
  c.deps.requestPush(channelId, message.id);
  return message;
}

export async function enviarImagen(
  c: ChatContext,
  channelId: string,
  image: PickedImage,
  caption: string | null,
): Promise<ChatMessage> {
  if (isDemo(c)) {
    throw new DemoBlockedException(
      'En el modo demo el chat guarda solo mensajes de texto en este dispositivo.',
    );
  }
  requireChatRight(c);
  const ws = c.s.workspace;
  if (!ws) throw new Error('Workspace no inicializado');
  const user = sessionUser(c);
  if (!user) throw new Error('Sesión no disponible');
  const text = caption?.trim() ?? '';
  // Checked before the upload, so a caption that is too long leaves no picture in the bucket.
  if (overLimit(text, chatTextMaxChars)) throw new Error(TOO_LONG);
  // The upload comes first because the row needs the path, address and expiry it returns.
  const picture = await uploadImage(c, ws.id, channelId, image);
  const row = await c.deps
    .backend()
    .insert(
      'chat_messages',
      { channel_id: channelId, sender_id: user.id, content: text || null, ...picture },
      '*',
    );
  const message = ChatMessage.fromMap(row);
  await addMessage(c, channelId, message);
  c.deps.requestPush(channelId, message.id);
  return message;
}

export async function eliminarMensaje(c: ChatContext, message: ChatMessage): Promise<void> {
  // Answers whether the channel has a cached list, not whether the message was in it; without one
  // there is nothing to save or redraw.
  const drop = () => {
    const list = c.s.messages.get(message.channelId);
    if (!list) return false;
    c.s.messages.set(
      message.channelId,
      list.filter((m) => m.id !== message.id),
    );
    return true;
  };
  if (isDemo(c)) {
    if (drop()) {
      await saveDemoStore(c);
      c.notify();
    }
    return;
  }
  if (!isOwner(c)) throw new ChatNotOwnerException();
  // A picture that cannot be removed does not stop the deletion, since `removeImage` swallows its
  // failure.
  if (message.imagePath) await removeImage(c, message.imagePath);
  await c.deps.backend().delete('chat_messages', [eq('id', message.id)]);
  if (drop()) c.notify();
}

/**
 * Deletes every message of the channel and their images. Answers how many images could
 * not be removed (0 when all were).
 */
export async function vaciarCanal(c: ChatContext, channelId: string): Promise<number> {
  if (isDemo(c)) {
    c.s.messages.set(channelId, []);
    await saveDemoStore(c);
    c.notify();
    return 0;
  }
  if (!isOwner(c)) throw new ChatNotOwnerException();
  // The picture paths are read from the message rows, so this has to run before those rows are
  // deleted. Pictures left behind are counted and the rows go anyway.
  const left = await removeChannelImages(c, channelId);
  await c.deps.backend().delete('chat_messages', [eq('channel_id', channelId)]);
  c.s.messages.set(channelId, []);
  c.notify();
  return left;
}

/** The pending notice, cleared by taking it. */
export function consumeIncomingNotice(c: ChatContext): ChatIncomingNotice | null {
  const notice = c.s.pendingNotice;
  // Clearing it here means a second call gives null until another message raises a notice.
  c.s.pendingNotice = null;
  return notice;
}

export async function loadDemoStore(c: ChatContext): Promise<void> {
  // The map is refilled, not replaced. An unreadable store gives an empty map, so the channels
  // then show no messages.
  c.s.messages.clear();
  const stored = await loadDemoMessages(c.deps.kv());
  for (const [id, list] of stored) c.s.messages.set(id, list);
}

function saveDemoStore(c: ChatContext): Promise<void> {
  // All channels share one stored value, so each save writes the whole cache and not just the
  // channel that changed.
  return saveDemoMessages(c.deps.kv(), c.s.messages);
}
