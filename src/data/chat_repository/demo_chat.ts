// The demo chat: its fixed workspace, channels and member, and its messages kept on the
// device under one key, as a JSON object of channel id to message maps, oldest first.

import { isJsonMap } from '../../models/map_read';
import { ChatChannel, ChatMember, ChatMessage, ChatRole, ChatWorkspace } from '../../models/chat';
import type { KeyValueStore } from '../../platform/key_value_store';

export const demoChatStoreKey = 'demo_chat_messages_v1';
export const demoWorkspaceId = 'demo-workspace';
export const demoUserId = 'demo-user';

const demoChannelNames = ['General', 'Horario', 'Insumos', 'Problemas', 'Reuniones', 'Sugerencias', 'Tareas'];

export const demoWorkspace = (): ChatWorkspace => new ChatWorkspace(demoWorkspaceId, demoUserId, null);

export const demoChannels = (): ChatChannel[] =>
  demoChannelNames.map((name, i) => new ChatChannel(`demo-chat-${i}`, name, i === 0));

export const demoMember = (): ChatMember =>
  new ChatMember({ userId: demoUserId, role: ChatRole.employee, displayName: 'Demo', avatarPreset: 'tools' });

/** The stored messages by channel; anything unreadable gives none at all. */
export async function loadDemoMessages(kv: KeyValueStore): Promise<Map<string, ChatMessage[]>> {
  const out = new Map<string, ChatMessage[]>();
  try {
    const text = await kv.getString(demoChatStoreKey);
    if (!text) return out;
    const decoded: unknown = JSON.parse(text);
    if (!isJsonMap(decoded)) return new Map();
    for (const [channelId, list] of Object.entries(decoded)) {
      if (!Array.isArray(list)) continue;
      out.set(
        channelId,
        list.filter(isJsonMap).map((m) => ChatMessage.fromMap(m)),
      );
    }
    return out;
  } catch {
    return new Map();
  }
}

/** Writes every cached message; a failure is ignored. */
export async function saveDemoMessages(
  kv: KeyValueStore,
  messages: ReadonlyMap<string, readonly ChatMessage[]>,
): Promise<void> {
  const data: Record<string, unknown> = {};
  for (const [channelId, list] of messages) data[channelId] = list.map((m) => m.toMap());
  try {
    await kv.setString(demoChatStoreKey, JSON.stringify(data));
  } catch {
    // the messages stay in memory
  }
}
