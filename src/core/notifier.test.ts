/*
 * Covers how a notification survives listeners that throw or are removed halfway, and where their
 * errors end up. The diagnostic log is itself a notifier and one shared instance, so it is emptied
 * before each test.
 */
import { vi } from 'vitest';
import { Notifier } from './notifier';
import { AppLogger } from './app_logger';

describe('Notifier', () => {
  beforeEach(() => AppLogger.instance.clear());

  it('calls the listeners after one that throws, and records the failure', async () => {
    const n = new Notifier();
    const calls: string[] = [];
    n.addListener(() => calls.push('first'));
    n.addListener(() => {
      throw new Error('listener broke');
    });
    n.addListener(() => calls.push('third'));
    n.notifyListeners();
    expect(calls).toEqual(['first', 'third']);
    // The log entry may appear after notifyListeners has returned, so the check is repeated until
    // it holds.
    await vi.waitFor(() =>
      expect(AppLogger.instance.entries.map((e) => [e.source, e.message])).toEqual([
        ['notifier', 'Error: listener broke'],
      ]),
    );
  });

  it('keeps a throwing listener of the log itself out of the log', async () => {
    const logger = AppLogger.instance;
    // Keeps the expected error out of the test output and proves that it went to the console.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    const broken = () => {
      throw new Error('log listener broke');
    };
    logger.addListener(broken);
    try {
      await logger.captureError(new Error('first'), null, 'test');
      expect(logger.entries.map((e) => e.source)).toEqual(['test']);
      expect(quiet).toHaveBeenCalled();
    } finally {
      // The logger outlives this test, so a broken listener left on it would disturb later ones.
      logger.removeListener(broken);
      quiet.mockRestore();
    }
  });

  it('skips a listener removed by an earlier one during the same notification', () => {
    const n = new Notifier();
    const calls: string[] = [];
    // Kept in a constant because removal finds a listener by identity.
    const second = () => calls.push('second');
    n.addListener(() => {
      calls.push('first');
      n.removeListener(second);
    });
    n.addListener(second);
    n.notifyListeners();
    expect(calls).toEqual(['first']);
  });
});
