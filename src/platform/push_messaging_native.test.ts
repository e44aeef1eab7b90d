/*
 * Checks that the packaged app's push client turns the messaging plugin's answers and events into
 * the app's own shapes. The plugin module is replaced by one hoisted object that stores listeners
 * by event name, and the tests play an event by calling the stored function. Both tests share that
 * object, so what one leaves in it is still there for the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { NativePushMessaging, type PushMessage } from './push_messaging';

// The messaging plugin's JavaScript side, as the packaged app sees it.
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, (event: unknown) => void>();
  return {
    listeners,
    supported: true,
    FirebaseMessaging: {
      isSupported: vi.fn(async () => ({ isSupported: plugin.supported })),
      requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
      getToken: vi.fn(async () => ({ token: 'device-token' })),
      addListener: vi.fn(async (name: string, fn: (event: unknown) => void) => {
        // Keyed by event name, so a second listener for the same event replaces the first.
        listeners.set(name, fn);
        return { remove: async () => {} };
      }),
    },
  };
});
// Vitest moves this call above the imports, which is why `plugin` has to come from `vi.hoisted`:
// an ordinary constant would not be initialized yet.
vi.mock('@capacitor-firebase/messaging', () => ({ FirebaseMessaging: plugin.FirebaseMessaging }));

describe('push in the packaged app', () => {
  it('starts only where the device supports it, asks permission and reads the token', async () => {
    const push = new NativePushMessaging();
    expect(push.platform).toBe('android');
    await push.initialize();
    await push.requestPermission();
    expect(plugin.FirebaseMessaging.requestPermissions).toHaveBeenCalled();
    expect(await push.getToken()).toBe('device-token');
    // The mock reads this flag when `isSupported` is called, so the next `initialize` sees the
    // change.
    plugin.supported = false;
    await expect(new NativePushMessaging().initialize()).rejects.toThrow();
  });

  it('hands foreground pushes, taps and new tokens to the service', async () => {
    const push = new NativePushMessaging();
    const foreground: PushMessage[] = [];
    const opened: PushMessage[] = [];
    const tokens: string[] = [];
    push.onForegroundMessage((m) => foreground.push(m));
    push.onOpenedMessage((m) => opened.push(m));
    push.onTokenRefresh((t) => tokens.push(t));
    // The three registrations return before the plugin import has resolved, so the events can be
    // played only once all three names are in the map.
    await vi.waitFor(() => expect(plugin.listeners.size).toBe(3));

    plugin.listeners.get('notificationReceived')!({
      notification: {
        id: 'm1',
        title: 'Ana',
        body: 'Hola',
        data: { type: 'chat_message', channel_id: 'c1' },
      },
    });
    // Without title and body the notification must come out as null, not as an object holding two
    // nulls.
    plugin.listeners.get('notificationActionPerformed')!({
      actionId: 'tap',
      notification: { id: 'm2', data: { type: 'chat_message' } },
    });
    plugin.listeners.get('tokenReceived')!({ token: 'new-token' });

    expect(foreground).toEqual([
      {
        messageId: 'm1',
        data: { type: 'chat_message', channel_id: 'c1' },
        notification: { title: 'Ana', body: 'Hola' },
      },
    ]);
    expect(opened).toEqual([{ messageId: 'm2', data: { type: 'chat_message' }, notification: null }]);
    expect(tokens).toEqual(['new-token']);
  });
});
