/*
 * Runs the notifier on a real log kept in memory and a fake notification service. A captured error
 * reaches the notifier through the log's listeners; it raises the in-app notice first and then
 * starts the system notification without waiting for it. The notices can therefore be read right
 * after an awaited capture, while the notifications have to be polled for.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeLocalNotifications } from '../platform/local_notifications';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { AppLogger } from '../core/app_logger';
import { DiagnosticNotifier } from './diagnostic_notifier';

function setup(admin = true) {
  const logger = new AppLogger(() => new MemoryKeyValueStore());
  const notifications = new FakeLocalNotifications();
  // Kept in an object so that a test can change the role later; the notifier asks `isAdmin` again
  // for each new error.
  const state = { admin };
  const notifier = new DiagnosticNotifier({
    logger,
    notifications: () => notifications,
    isAdmin: () => state.admin,
  });
  const notices: unknown[] = [];
  // Taking the notice empties the pending slot, so each notification of the listener adds exactly
  // the notice that caused it.
  notifier.addListener(() => notices.push(notifier.consumeNotice()));
  return { logger, notifications, notifier, notices, state };
}

describe('DiagnosticNotifier', () => {
  it('turns each new error into a notice and a notification for administrators', async () => {
    const { logger, notifications, notifier, notices } = setup();
    const pushTap = vi.fn();
    notifications.onTap = pushTap;
    // `start` remembers the newest existing entry as already seen, so this one must not raise a
    // notice.
    await logger.captureError('recorded before start', null, 'zone');
    await notifier.start();
    expect(notices).toEqual([]);

    await logger.captureError(`fallo\n\n  de   red ${'x'.repeat(150)}`, null, 'platform');
    await logger.captureError('segundo', null, 'auth');
    expect(notices).toMatchObject([
      { id: 1, source: 'platform' },
      { id: 2, source: 'auth', message: 'segundo' },
    ]);
    await vi.waitFor(() => expect(notifications.shown).toHaveLength(2));
    const [first, second] = notifications.shown;
    expect(first).toMatchObject({
      id: 910001,
      title: 'Quilvar - Error en diagnostico',
      channelId: 'quilvar_diagnostic',
    });
    // The collapsed text has 13 + 150 = 163 characters. The limit of 120 keeps the 13 and 107 of
    // the x's, then adds the three dots.
    expect(first.body).toBe(`${`fallo de red ${'x'.repeat(150)}`.slice(0, 120)}...`);
    expect(second.id).toBe(910002);
    expect(notifications.channels.map((c) => c.id)).toEqual(['quilvar_diagnostic']);
    // Two errors but one request: both notifications wait on the same stored preparation promise.
    expect(notifications.permissionRequests).toBe(1);
    // The push service's tap handler stays in force.
    expect(notifications.onTap).toBe(pushTap);
  });

  it('raises nothing for info entries, for other users, or for clearing', async () => {
    const { logger, notifier, notices, state } = setup(false);
    await notifier.start();
    // An error skipped for a non-administrator does not advance the counter, which is why the
    // later notice has id 1.
    await logger.captureError('owner error', null, 'zone');
    state.admin = true;
    await logger.info();
    await logger.clear();
    expect(notices).toEqual([]);
    await logger.captureError('after clear', null, 'zone');
    expect(notices).toMatchObject([{ id: 1, message: 'after clear' }]);
  });

  it('still raises the in-app notice when notifications fail', async () => {
    const { logger, notifications, notifier, notices } = setup();
    notifications.failing = true;
    await notifier.start();
    await logger.captureError('boom', null, 'zone');
    expect(notices).toHaveLength(1);
  });

  it('stops watching on stop and can start again', async () => {
    const { logger, notifier, notices } = setup();
    await notifier.start();
    notifier.stop();
    // Never raised, not even after the restart, because the second `start` takes it as its new
    // baseline.
    await logger.captureError('while stopped', null, 'zone');
    await notifier.start();
    await logger.captureError('again', null, 'zone');
    expect(notices).toMatchObject([{ message: 'again' }]);
  });
});
