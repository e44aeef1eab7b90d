// firebase-send-push: pushes a new chat message to the other members of its
// workspace who may use the chat, once per message.

import { postHandler, type FunctionDeps } from '../_shared/handler.ts';
import { fail, json } from '../_shared/http.ts';
import type { AdminClient, AuthUser, FetchLike, Row } from '../_shared/types.ts';
import { isUuid } from '../_shared/validate.ts';
import {
  getAccessToken,
  parseServiceAccount,
  sendToToken,
  type AccessTokenCache,
  type PushContent,
  type SendOutcome,
} from './fcm.ts';

export interface PushDeps extends FunctionDeps {
  fetch: FetchLike;
  now: () => Date;
  serviceAccountJson?: string;
  tokenCache?: AccessTokenCache;
}

const BODY_LIMIT = 180;
const SEND_BATCH = 20;

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

// The database keeps member names to this length; the account metadata is the account's own.
const NAME_LIMIT = 80;

function senderName(member: Row | undefined, user: AuthUser): string {
  const fromMember = text(member?.display_name).slice(0, NAME_LIMIT);
  if (fromMember) return fromMember;
  const fromMeta = text(user.user_metadata?.name).slice(0, NAME_LIMIT).trim();
  if (fromMeta) return fromMeta;
  const local = (user.email ?? '').split('@')[0];
  return local || 'Miembro';
}

function previewOf(message: Row): string {
  const content = text(message.content);
  if (content) return content.length > BODY_LIMIT ? `${content.slice(0, BODY_LIMIT - 1)}…` : content;
  if (typeof message.image_path === 'string' && message.image_path !== '') return 'Imagen';
  return 'Nuevo mensaje';
}

async function must<T>(
  p: PromiseLike<{ data: T | null; error: { code?: string } | null }>,
  what: string,
): Promise<T | null> {
  const { data, error } = await p;
  if (error) throw new Error(`${what} read failed: ${error.code ?? ''}`);
  return data;
}

/** Members who may read the workspace's chat: its owner, and staff with an active row allowing chat. */
async function chatRecipients(admin: AdminClient, workspace: Row, members: Row[]): Promise<Set<string>> {
  const allowed = new Set<string>();
  const ownerId = String(workspace.owner_id);
  allowed.add(ownerId);
  const memberIds = members.map((m) => m.user_id).filter((id): id is string => typeof id === 'string');
  if (typeof workspace.workshop_id !== 'string') {
    for (const id of memberIds) allowed.add(id);
    return allowed;
  }
  const workshop = await must(
    admin.from('workshops').select('id, archived_at').eq('id', workspace.workshop_id).maybeSingle(),
    'workshops',
  );
  if (!workshop || workshop.archived_at !== null) return allowed;
  const staff =
    (await must(
      admin
        .from('workshop_users')
        .select('user_id')
        .eq('workshop_id', workspace.workshop_id)
        .eq('active', true)
        .eq('can_use_chat', true),
      'workshop_users',
    )) ?? [];
  const staffIds = new Set(staff.map((s) => s.user_id));
  for (const id of memberIds) if (staffIds.has(id)) allowed.add(id);
  return allowed;
}

export function firebaseSendPushHandler(deps: PushDeps): (req: Request) => Promise<Response> {
  const { admin } = deps;

  return postHandler(deps, async ({ user: caller, body, log }) => {
    if (body.type !== 'chat_message' || !isUuid(body.channel_id) || !isUuid(body.message_id)) {
      return fail(400, 'invalid_payload');
    }
    const channelId = body.channel_id;
    const messageId = body.message_id;

    let claimed = false;
    const releaseClaim = async () => {
      if (!claimed) return;
      const { error } = await admin.from('chat_push_log').delete().eq('message_id', messageId);
      if (error) log.error('push_log_release_failed', { code: error.code });
    };

    try {
      const message = await must(
        admin
          .from('chat_messages')
          .select('id, channel_id, sender_id, content, image_path')
          .eq('id', messageId)
          .maybeSingle(),
        'chat_messages',
      );
      if (!message || message.channel_id !== channelId) return fail(404, 'not_found');
      if (message.sender_id !== caller.id) return fail(403, 'forbidden');

      const account = parseServiceAccount(deps.serviceAccountJson);
      if (!account) {
        log.error('push_not_configured');
        return fail(500, 'push_not_configured');
      }

      const now = deps.now();
      const claim = await admin
        .from('chat_push_log')
        .insert({ message_id: messageId, sent_at: now.toISOString(), recipients: 0 });
      if (claim.error) {
        if (claim.error.code === '23505') return json(200, { ok: true, sent: 0 });
        throw new Error(`chat_push_log write failed: ${claim.error.code ?? ''}`);
      }
      claimed = true;

      const channel = await must(
        admin.from('chat_channels').select('id, workspace_id, name').eq('id', channelId).maybeSingle(),
        'chat_channels',
      );
      const workspace = channel
        ? await must(
            admin
              .from('chat_workspaces')
              .select('id, owner_id, workshop_id')
              .eq('id', String(channel.workspace_id))
              .maybeSingle(),
            'chat_workspaces',
          )
        : null;
      if (!channel || !workspace) {
        await releaseClaim();
        return fail(404, 'not_found');
      }
      const members =
        (await must(
          admin.from('chat_members').select('user_id, display_name').eq('workspace_id', String(workspace.id)),
          'chat_members',
        )) ?? [];

      const recipients = await chatRecipients(admin, workspace, members);
      recipients.delete(caller.id);
      const tokenRows =
        recipients.size === 0
          ? []
          : ((await must(
              admin
                .from('push_tokens')
                .select('token, user_id')
                .in('user_id', [...recipients])
                .eq('active', true),
              'push_tokens',
            )) ?? []);
      const tokens = [
        ...new Set(
          tokenRows
            .filter((r) => typeof r.user_id === 'string' && recipients.has(r.user_id))
            .map((r) => r.token)
            .filter((t): t is string => typeof t === 'string' && t !== ''),
        ),
      ];
      if (tokens.length === 0) return json(200, { ok: true, sent: 0 });

      let accessToken: string;
      try {
        accessToken = await getAccessToken(deps.fetch, account, now, deps.tokenCache);
      } catch (e) {
        log.error('push_auth_failed', { reason: e instanceof Error ? e.message : 'unknown' });
        await releaseClaim();
        return fail(502, 'push_failed');
      }

      const sender = members.find((m) => m.user_id === caller.id);
      const channelName = text(channel.name);
      const title = channelName
        ? `${senderName(sender, caller)} · #${channelName}`
        : senderName(sender, caller);
      const preview = previewOf(message);
      const content: PushContent = {
        title,
        body: preview,
        data: { type: 'chat_message', channel_id: channelId, message_id: messageId, title, body: preview },
      };

      const outcomes: SendOutcome[] = [];
      for (let i = 0; i < tokens.length; i += SEND_BATCH) {
        const batch = tokens.slice(i, i + SEND_BATCH);
        outcomes.push(
          ...(await Promise.all(
            batch.map((t) => sendToToken(deps.fetch, account.projectId, accessToken, t, content)),
          )),
        );
      }
      if (outcomes.includes('auth_failed') && deps.tokenCache) deps.tokenCache.value = undefined;

      const unregistered = tokens.filter((_, i) => outcomes[i] === 'unregistered');
      if (unregistered.length > 0) {
        const off = await admin
          .from('push_tokens')
          .update({ active: false, updated_at: now.toISOString() })
          .in('token', unregistered);
        if (off.error)
          log.error('push_token_deactivate_failed', { code: off.error.code, count: unregistered.length });
      }

      const sent = outcomes.filter((o) => o === 'sent').length;
      const failed = outcomes.length - sent - unregistered.length;
      if (failed > 0) log.error('push_send_failed', { failed, sent });
      if (sent === 0 && failed > 0) {
        await releaseClaim();
        return fail(502, 'push_failed');
      }
      const logged = await admin
        .from('chat_push_log')
        .update({ recipients: sent })
        .eq('message_id', messageId);
      if (logged.error) log.error('push_log_update_failed', { code: logged.error.code });
      return json(200, { ok: true, sent });
    } catch (e) {
      log.error('push_failed', { reason: e instanceof Error ? e.message : 'unknown' });
      await releaseClaim();
      return fail(500, 'push_failed');
    }
  });
}
