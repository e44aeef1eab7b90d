// The workspace's members: read by join time, kept by user id, and the names messages show.

import { ChatMember } from '../../models/chat';
import { asc, eq } from '../backend';
import { sessionUser, type ChatContext } from './state';

/**
 * Leaves the present map in place until the new one is complete, and drops the answer if a reset
 * came during the read.
 */
export async function reloadMembers(c: ChatContext, gen = c.s.generation): Promise<void> {
  const ws = c.s.workspace;
  if (!ws) return;
  const members = await readMembers(c, ws.id);
  if (gen !== c.s.generation) return;
  // For a user id that comes twice, the row with the later `joined_at` wins.
  c.s.members = new Map(members.map((m) => [m.userId, m]));
}

async function readMembers(c: ChatContext, workspaceId: string): Promise<ChatMember[]> {
  const rows = await c.deps.backend().select({
    table: 'chat_members',
    select: '*',
    filters: [eq('workspace_id', workspaceId)],
    order: [asc('joined_at')],
  });
  return rows.map((r) => ChatMember.fromMap(r));
}

/** The workspace's members by join time; none without a workspace. */
export async function listarMiembros(c: ChatContext): Promise<ChatMember[]> {
  const ws = c.s.workspace;
  return ws ? readMembers(c, ws.id) : [];
}

export function senderNameFor(c: ChatContext, userId: string): string {
  const member = c.s.members.get(userId);
  if (member) return member.bestName;
  const user = sessionUser(c);
  if (userId !== user?.id) return 'Miembro';
  const name = user.userMetadata['name'];
  if (typeof name === 'string' && name.trim()) return name.trim();
  const email = user.email ?? '';
  if (email) return email.split('@')[0];
  return 'Miembro';
}
