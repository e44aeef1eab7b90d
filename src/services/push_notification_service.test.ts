/*
 * Follows the push service through a session on fakes of the backend, the push client, local
 * notifications and package info. It covers storing the token at the start, switching it off at
 * the stop, releasing it once the user is gone, and routing taps to the chat. The tests read the
 * outcome from the calls, rows and notifications the fakes recorded. Failures are expected in the
 * logger and not as rejections, so the logger is spied on throughout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '../core/app_logger';
import { FakeBackend } from '../data/backend/fake_backend';
import { FakeLocalNotifications } from '../platform/local_notifications';
import { FakePackageInfo } from '../platform/package_info';
import { FakePushMessaging } from '../platform/push_messaging_fake';
import { notificationIdFor, PushNotificationService } from './push_notification_service';

/**
 * The backend is already signed in as "user-a", and each call makes new fakes, so counts of calls
 * and rows start at zero.
 */
function setup() {
  const fake = new FakeBackend().signInAs({ id: 'user-a' });
  const messaging = new FakePushMessaging();
  const notifications = new FakeLocalNotifications();
  const push = PushNotificationService.forTesting({
    messaging: () => messaging,
    notifications: () => notifications,
    backend: () => fake,
    packageInfo: () => new FakePackageInfo('2.3.0', '41').read(),
  });
  return { fake, messaging, notifications, push };
}

let errors: ReturnType<typeof vi.spyOn>;
let notes: ReturnType<typeof vi.spyOn>;
// The logger is one shared instance, so its methods are replaced before each test and restored
// after it; otherwise counts such as `toHaveBeenCalledTimes(1)` would depend on the tests that ran
// before.
beforeEach(() => {
  errors = vi.spyOn(AppLogger.instance, 'captureError').mockResolvedValue();
  notes = vi.spyOn(AppLogger.instance, 'note').mockResolvedValue();
});
afterEach(() => vi.restoreAllMocks());

describe('PushNotificationService', () => {
  it('stores the token for the user, deactivates it before the session ends, and a second account takes it over', async () => {
    const { fake, push } = setup();
    await push.startForSession(false, 'w1');
    const row = fake.rows('push_tokens')[0];
    expect(row).toMatchObject({
      user_id: 'user-a',
      workshop_id: 'w1',
      token: 'token-1',
      platform: 'web',
      app_version: '2.3.0+41',
      active: true,
    });
    // Both times must come from one reading of the clock; the check below wants them in UTC,
    // ending in "Z".
    expect(row.last_seen_at).toBe(row.updated_at);
    expect(String(row.updated_at)).toMatch(/Z$/);
    // The conflict column is the token, not the user. That lets a second account on the same
    // device overwrite the row instead of adding another.
    expect(fake.callsOf('upsert', 'push_tokens')[0].onConflict).toBe('token');

    await push.stopForSession();
    // The update names the token and its user together, so a stop cannot switch off a row that has
    // meanwhile passed to another account.
    expect(fake.callsOf('update', 'push_tokens')[0].filters).toEqual([
      { column: 'token', op: 'eq', value: 'token-1' },
      { column: 'user_id', op: 'eq', value: 'user-a' },
    ]);
    expect(fake.rows('push_tokens')[0].active).toBe(false);
    await fake.signOut();
    // The token was already switched off, so the count of updates has to stay at one.
    await push.stopForSession(); // the signed-out event: nothing more to write
    expect(fake.callsOf('update', 'push_tokens')).toHaveLength(1);

    fake.signInAs({ id: 'user-b' });
    await push.startForSession(false, 'w9');
    // The device still has "token-1", so the upsert moves the single row to "user-b" and makes it
    // active again.
    expect(fake.rows('push_tokens')).toHaveLength(1);
    expect(fake.rows('push_tokens')[0]).toMatchObject({ user_id: 'user-b', workshop_id: 'w9', active: true });
  });

  it('registers nothing and asks nothing in demo mode', async () => {
    const { fake, messaging, push } = setup();
    // The first argument turns on demo mode. Even the permission question must be skipped, not
    // just the write to the backend.
    await push.startForSession(true, null);
    expect(messaging.permissionRequests).toBe(0);
    expect(fake.calls).toHaveLength(0);
  });

  it('without the build settings does nothing and says so once', async () => {
    const { fake, messaging, push } = setup();
    messaging.settings = false;
    // Two overlapping calls and the session start after them must share one outcome: a single
    // note, and no attempt to start the push client.
    await Promise.all([push.initialize(), push.initialize()]);
    await push.startForSession(false, 'w1');
    expect(messaging.initializeCalls).toBe(0);
    expect(fake.calls).toHaveLength(0);
    expect(notes).toHaveBeenCalledTimes(1);
  });

  it('a failed start of the push client is logged once and never retried', async () => {
    const { messaging, push, fake } = setup();
    messaging.failInit = true;
    await push.initialize();
    await push.startForSession(false, 'w1');
    // The third way into the same start. It must answer false from the remembered failure, which
    // the count of one below confirms.
    expect(await push.ensureFirebaseInitialized()).toBe(false);
    expect(messaging.initializeCalls).toBe(1);
    expect(errors).toHaveBeenCalledWith(expect.any(Error), undefined, 'firebase_init');
    expect(fake.calls).toHaveLength(0);
  });

  it('a failed token write is logged and not thrown; a quiet stop logs nothing', async () => {
    const { fake, push } = setup();
    // Both writes are made to fail in advance, so the start logs the first error and each stop
    // meets the second.
    fake.on('upsert', 'push_tokens', new Error('offline'));
    fake.on('update', 'push_tokens', new Error('expired'));
    await push.startForSession(false, 'w1');
    expect(errors).toHaveBeenCalledWith(expect.any(Error), undefined, 'push_token_upsert');
    await push.stopForSession({ quiet: true });
    // Still the one error from the upsert: the quiet stop swallowed its own failure. The plain
    // stop after it logs the same kind of failure under "push_token_stop".
    expect(errors).toHaveBeenCalledTimes(1);
    await push.stopForSession();
    expect(errors).toHaveBeenLastCalledWith(expect.any(Error), undefined, 'push_token_stop');
  });

  it('after the session ended elsewhere, releases the token by the token alone', async () => {
    const { fake, push } = setup();
    await push.releaseToken();
    expect(fake.calls).toHaveLength(0); // no token known yet

    await push.startForSession(false, 'w1');
    // Drops the user without a sign-out, as when the session ended elsewhere. No user id is left
    // to filter by, so the release goes through a backend function that takes the token alone.
    fake.user = null;
    await push.releaseToken();
    expect(fake.callsOf('rpc', 'release_push_token').map((c) => c.params)).toEqual([{ p_token: 'token-1' }]);

    fake.on('rpc', 'release_push_token', new Error('offline'));
    // The awaited call must resolve although the backend function fails; the error appears only in
    // the log.
    await push.releaseToken();
    expect(errors).toHaveBeenCalledWith(expect.any(Error), undefined, 'push_token_release');
  });

  it('a tap before the navigator exists opens the chat once it does, once', async () => {
    const { messaging, push } = setup();
    await push.initialize();
    // No `onOpenChat` is set yet, so the tap has to be held. There is room for one, and "ch-2"
    // replaces "ch-1".
    messaging.open({ type: 'chat_message', channel_id: 'ch-1' });
    messaging.open({ type: 'chat_message', channel_id: 'ch-2' }); // the later tap wins
    const opened: (string | null)[] = [];
    push.onOpenChat = (id) => opened.push(id);
    push.flushPendingOpen();
    // The first flush empties the held tap, so this second one must open nothing.
    push.flushPendingOpen();
    expect(opened).toEqual(['ch-2']);
  });

  it('routes the push that launched the app', async () => {
    const { messaging, push } = setup();
    const opened: (string | null)[] = [];
    push.onOpenChat = (id) => opened.push(id);
    // A chat push without a channel id still opens the chat, with null in place of the channel.
    messaging.launchMessage = { messageId: 'x', data: { type: 'chat_message' }, notification: null };
    await push.startForSession(false, null);
    expect(opened).toEqual([null]);
  });

  it('shows every foreground push as a local notification; a tap opens only chat pushes', async () => {
    const { messaging, notifications, push } = setup();
    const opened: (string | null)[] = [];
    push.onOpenChat = (id) => opened.push(id);
    await push.initialize();
    expect(notifications.channels[0]).toMatchObject({
      id: 'quilvar_push',
      name: 'Quilvar',
      importance: 'max',
    });
    // Neither a title nor a body is given, so the notification falls back to "Quilvar" and "Nuevo
    // aviso".
    messaging.receive({ messageId: 'abc', data: { type: 'chat_message', channel_id: 'ch-1' } });
    // The title is null in the notification part, so "Oferta" is taken from the data, while the
    // body "Ya" comes from the notification. It has no message id either, yet must still get a
    // usable number.
    messaging.receive({
      data: { type: 'promo', title: 'Oferta' },
      notification: { title: null, body: 'Ya' },
    });
    // `receive` gives nothing to await, so the test polls until both notifications have been
    // shown.
    await vi.waitFor(() => expect(notifications.shown).toHaveLength(2));
    const [chat, other] = notifications.shown;
    expect([chat.title, chat.body, chat.id]).toEqual(['Quilvar', 'Nuevo aviso', notificationIdFor('abc')]);
    expect([other.title, other.body]).toEqual(['Oferta', 'Ya']);
    expect(other.id).toBeGreaterThanOrEqual(0);
    // Three taps, one opening: the promo payload is no chat push, the broken text must be ignored
    // without throwing, and only the last leads to "ch-1".
    notifications.onTap?.(other.payload ?? null);
    notifications.onTap?.('not json');
    notifications.onTap?.(chat.payload ?? null);
    expect(opened).toEqual(['ch-1']);
  });

  it('asks for the chat push without reading the reply; a failure is only logged', async () => {
    const { fake, push } = setup();
    await push.sendChatMessagePush('ch-1', 'm-1');
    expect(fake.callsOf('function', 'firebase-send-push')[0].body).toEqual({
      type: 'chat_message',
      channel_id: 'ch-1',
      message_id: 'm-1',
    });
    fake.on('function', 'firebase-send-push', new Error('unreachable'));
    // A caller that has just sent a message must not fail because of its push, so the promise
    // resolves even when the function cannot be reached.
    await expect(push.sendChatMessagePush('ch-1', 'm-2')).resolves.toBeUndefined();
    expect(errors).toHaveBeenCalledWith(expect.any(Error), undefined, 'push_send');
  });

  it('gives a message the same non-negative 31-bit id every time', () => {
    // A usual id, an empty one and a long non-ASCII one; the long text gives a running hash the
    // chance to leave the range. The upper bound, 2147483647, is the largest signed 32-bit number.
    for (const t of ['0:1700000000000000%abc', '', 'ü'.repeat(50)]) {
      const id = notificationIdFor(t);
      expect(id).toBe(notificationIdFor(t));
      expect(id).toBeGreaterThanOrEqual(0);
      expect(id).toBeLessThanOrEqual(0x7fffffff);
    }
  });
});
