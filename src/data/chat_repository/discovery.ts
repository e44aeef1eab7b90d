// The business's chat workspace: found (or created) on bootstrap with its channels and
// members, forgotten on reset, and the owner's channel operations.

import { AppLogger } from '../../core/app_logger';
import { isJsonMap } from '../../models/map_read';
import { ChatChannel, ChatNotOwnerException, ChatWorkspace } from '../../models/chat';
import { asc, desc, eq } from '../backend';
import { demoChannels, demoMember, demoUserId, demoWorkspace, demoWorkspaceId } from './demo_chat';
import { listarMiembros, reloadMembers } from './members';
import { loadDemoStore, syncSubscriptions, unsubscribeAll } from './messages';
import { business, isDemo, isOwner, sessionUser, type ChatContext } from './state';

/**
 * Finds or creates the workspace and loads its channels and members. Never throws: a
 * failure is kept in `error`. A call while one runs joins it.
 */
export function bootstrap(c: ChatContext, preferredWorkspaceId: string | null): Promise<void> {
  // The caller that joins gets the running promise, so its own `preferredWorkspaceId` has no
  // effect on that run.
  if (c.s.bootstrapping) return c.s.bootstrapping;
  // An empty object serves as the run's identity: no two runs share one, so comparing it later
  // tells whether this run is still the current one.
  const token = {};
  c.s.bootstrapToken = token;
  const run: Promise<void> = runBootstrap(c, preferredWorkspaceId, token).finally(() => {
    // `reset` may have dropped this run and a newer one taken the slot, so the slot is emptied
    // just when it still holds this promise.
    if (c.s.bootstrapping === run) c.s.bootstrapping = null;
  });
  // `runBootstrap` has already executed up to its first await. If a reset or another bootstrap
  // happened in that stretch, the token differs and this run must not be offered for joining.
  if (c.s.bootstrapToken === token) c.s.bootstrapping = run;
  return run;
}

async function runBootstrap(
  c: ChatContext,
  preferredWorkspaceId: string | null,
  token: object,
): Promise<void> {
  // Demo mode and the right to chat are read from the business state, so both checks wait until it
  // is ready.
  await c.deps.businessReady();
  if (isDemo(c)) return demoBootstrap(c);
  // Without the right to chat nothing is read or subscribed.
  if (!business(c).canUseChat) return;
  // Coming out of the demo, its workspace is still in the state and would be taken as already
  // found below, so discovery would be skipped.
  if (c.s.workspace?.id === demoWorkspaceId) await clearAll(c);
  // Read after `clearAll`, which raises the generation; taken earlier, this run would look
  // outdated to itself and drop its own results.
  const gen = c.s.generation;
  c.s.loading = true;
  c.s.error = null;
  c.notify();
  try {
    // A workspace already held is kept, and then just its channels and members are read again.
    if (!c.s.workspace) {
      const found = await discoverWorkspace(c, preferredWorkspaceId);
      // A reset during the lookup has raised the generation, and storing the result now would
      // bring back what was just forgotten.
      if (gen !== c.s.generation) return;
      c.s.workspace = found;
    }
    // With no workspace found, this and the member reload return at once and the run ends without
    // an error.
    await reloadChannels(c, gen);
    await reloadMembers(c, gen);
    if (gen === c.s.generation) syncSubscriptions(c);
  } catch (e) {
    // The failure of a run that a reset has overtaken says nothing about the current state, so it
    // is not shown or logged.
    if (gen === c.s.generation) {
      c.s.error = e instanceof Error ? e.message : String(e);
      await AppLogger.instance.captureError(e, undefined, 'chat_bootstrap');
    }
  } finally {
    // After a reset, a newer bootstrap owns the loading state.
    if (c.s.bootstrapToken === null || c.s.bootstrapToken === token) {
      // The token is null when a reset came and no newer bootstrap followed. This run still has to
      // lower `loading` then, because `clearAll` leaves that flag alone.
      if (c.s.bootstrapToken === token) c.s.bootstrapToken = null;
      c.s.loading = false;
      c.notify();
    }
  }
}

/**
 * Tries the sources in order and stops at the first hit: the preferred id, the active workshop,
 * the business owner, the user's own workspace, a membership, and at last creation on the backend.
 * Creation must stay last, or a user who already belongs to a workspace would be given another.
 */
async function discoverWorkspace(
  c: ChatContext,
  preferredWorkspaceId: string | null,
): Promise<ChatWorkspace | null> {
  const api = c.deps.backend();
  const byFilter = async (column: string, value: string, limit?: number) => {
    const row = await api.selectMaybeSingle({
      table: 'chat_workspaces',
      select: '*',
      filters: [eq(column, value)],
      limit,
    });
    return row ? ChatWorkspace.fromMap(row) : null;
  };
  // A preferred id is final: when no row matches, the answer is null, with no fallback and nothing
  // created.
  if (preferredWorkspaceId) return byFilter('id', preferredWorkspaceId);
  const scope = business(c);
  const workshopId = scope.activeWorkshop?.id ?? '';
  if (workshopId) {
    const w = await byFilter('workshop_id', workshopId);
    if (w) return w;
  }
  const user = sessionUser(c);
  const ownerId = scope.ownerId;
  // When the user is the owner, the lookup by `user.id` below covers this case, so the same query
  // is not sent twice.
  if (ownerId && ownerId !== user?.id) {
    const w = await byFilter('owner_id', ownerId, 1);
    if (w) return w;
  }
  if (!user) throw new Error('Sesión no disponible');
  const own = await byFilter('owner_id', user.id, 1);
  if (own) return own;
  // The membership row brings its workspace embedded, which saves a second query. Without a
  // membership `embedded` is undefined and the search goes on to creation.
  const membership = await api.selectMaybeSingle({
    table: 'chat_members',
    select: 'workspace_id, chat_workspaces(*)',
    filters: [eq('user_id', user.id)],
    limit: 1,
  });
  const embedded = membership?.['chat_workspaces'];
  if (embedded !== undefined && embedded !== null) {
    if (!isJsonMap(embedded)) throw new TypeError('"chat_workspaces": expected an object');
    return ChatWorkspace.fromMap(embedded);
  }
  const created = await api.rpc('chat_bootstrap_workshop', {
    p_name: 'Mi taller',
    p_workshop_id: scope.activeWorkshop?.id ?? null,
  });
  // The call answers with the new workspace's id, and the full row is then read by it. Any other
  // kind of answer counts as no workspace.
  if (typeof created !== 'string') return null;
  const row = await api.selectSingle({
    table: 'chat_workspaces',
    select: '*',
    filters: [eq('id', created)],
  });
  return ChatWorkspace.fromMap(row);
}

/**
 * The default `gen` is read at the moment of the call. Bootstrap passes its own, so that a reset
 * between its steps also voids this one.
 */
async function reloadChannels(c: ChatContext, gen = c.s.generation): Promise<void> {
  const ws = c.s.workspace;
  if (!ws) return;
  const rows = await c.deps.backend().select({
    table: 'chat_channels',
    select: '*',
    filters: [eq('workspace_id', ws.id)],
    order: [desc('is_default'), asc('created_at')],
  });
  const list = rows.map((r) => ChatChannel.fromMap(r));
  if (gen === c.s.generation) c.s.channelList = list;
}

async function demoBootstrap(c: ChatContext): Promise<void> {
  c.s.loading = true;
  c.s.error = null;
  c.notify();
  try {
    // Realtime feeds from a signed-in session must be closed here, since `syncSubscriptions` does
    // nothing in demo mode.
    await unsubscribeAll(c);
    c.s.openChannelId = null;
    c.s.pendingNotice = null;
    c.s.workspace = demoWorkspace();
    c.s.channelList = demoChannels();
    c.s.members = new Map([[demoUserId, demoMember()]]);
    await loadDemoStore(c);
  } catch (e) {
    c.s.error = e instanceof Error ? e.message : String(e);
    // A failure of the logging itself is swallowed, so the demo bootstrap still resolves.
    await AppLogger.instance.captureError(e, undefined, 'chat_bootstrap').catch(() => {});
  } finally {
    c.s.loading = false;
    c.notify();
  }
}

/** Forgets the workspace, its channels, members, messages, subscriptions and the pending notice. */
export async function reset(c: ChatContext): Promise<void> {
  // Both are emptied before the wait in `clearAll`, so a bootstrap called meanwhile starts afresh
  // instead of joining the abandoned run.
  c.s.bootstrapping = null;
  c.s.bootstrapToken = null;
  await clearAll(c);
}

async function clearAll(c: ChatContext): Promise<void> {
  // Outdates the loads under way: they compare the generation they started with before storing
  // anything.
  c.s.generation++;
  const subs = [...c.s.subscriptions.values()];
  // The map is emptied before the feeds are closed, so an event that still arrives no longer
  // matches its entry and is dropped. All the state is cleared before the first await; clearing
  // after it could wipe what a new bootstrap had stored.
  c.s.subscriptions.clear();
  c.s.messages.clear();
  c.s.members.clear();
  c.s.channelList = [];
  c.s.workspace = null;
  c.s.openChannelId = null;
  c.s.pendingNotice = null;
  for (const sub of subs) await sub.unsubscribe();
  c.notify();
}

export async function crearCanal(c: ChatContext, name: string): Promise<ChatChannel> {
  const ws = c.s.workspace;
  if (!ws) throw new Error('Workspace no inicializado');
  if (!isOwner(c)) throw new ChatNotOwnerException();
  const api = c.deps.backend();
  const row = await api.insert(
    'chat_channels',
    { workspace_id: ws.id, name: name.trim(), created_by: sessionUser(c)?.id ?? null, is_default: false },
    '*',
  );
  const channel = ChatChannel.fromMap(row);
  // Members are read from the backend, not from the cache, so someone who joined since the last
  // load is also added to the channel.
  const members = await listarMiembros(c);
  if (members.length > 0) {
    await api.insertMany(
      'chat_channel_members',
      members.map((m) => ({ channel_id: channel.id, user_id: m.userId })),
    );
  }
  // The list is read again instead of appending the new channel, which keeps the backend's order;
  // `syncSubscriptions` then works from that list and opens the new feed.
  await reloadChannels(c);
  await reloadMembers(c);
  syncSubscriptions(c);
  c.notify();
  return channel;
}

export async function renombrarCanal(c: ChatContext, channelId: string, name: string): Promise<void> {
  if (!isOwner(c)) throw new ChatNotOwnerException();
  await c.deps.backend().update('chat_channels', { name: name.trim() }, [eq('id', channelId)]);
  await reloadChannels(c);
  syncSubscriptions(c);
  c.notify();
}

export async function eliminarCanal(c: ChatContext, channelId: string): Promise<void> {
  if (!isOwner(c)) throw new ChatNotOwnerException();
  const listed = c.s.channelList.find((ch) => ch.id === channelId);
  // The cached list decides here, before anything is deleted.
  if (listed && !listed.canDelete) throw new Error('No se puede eliminar la categoría General');
  await c.deps.backend().delete('chat_channels', [eq('id', channelId)]);
  await reloadChannels(c);
  c.s.messages.delete(channelId);
  const sub = c.s.subscriptions.get(channelId);
  // Taken out of the map before the wait, so late events of the deleted channel find no matching
  // entry and cannot touch the messages.
  c.s.subscriptions.delete(channelId);
  await sub?.unsubscribe();
  syncSubscriptions(c);
  c.notify();
}
