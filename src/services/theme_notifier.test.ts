/*
 * Checks `ThemeNotifier` over an in-memory key-value store: what `load` makes of stored values,
 * when `setMode` writes and notifies, and how a failing store is survived. Apart from the first
 * case, the tests go through `loaded`, which hands back the store together with a notifier that
 * has already read it. An app restart is imitated by building another notifier over the same
 * store.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { ThemeNotifier, themeModeKey } from './theme_notifier';

async function loaded(stored: string | null, failing = false) {
  const store = new MemoryKeyValueStore();
  if (stored !== null) await store.setString(themeModeKey, stored);
  // Set only after seeding, because the seed itself needs a store that still accepts writes.
  store.failing = failing;
  const notifier = new ThemeNotifier(() => store);
  await notifier.load();
  return { store, notifier };
}

describe('ThemeNotifier', () => {
  it('is dark until loaded', () => {
    const n = new ThemeNotifier(() => new MemoryKeyValueStore());
    expect([n.mode, n.loaded]).toEqual(['dark', false]);
  });

  // 'Light' shows that case matters. The last row holds a valid 'light' that cannot be read, so
  // the mode is dark, yet the load still counts as done.
  it.each([
    ['light', false, 'light'],
    ['system', false, 'system'],
    ['dark', false, 'dark'],
    ['', false, 'dark'],
    ['Light', false, 'dark'],
    [null, false, 'dark'],
    ['light', true, 'dark'],
  ] as const)('stored %j (store failing: %s) loads %s', async (stored, failing, mode) => {
    const { notifier } = await loaded(stored, failing);
    expect(notifier.mode).toBe(mode);
    expect(notifier.loaded).toBe(true);
  });

  it('stores the chosen mode and restores it on the next start', async () => {
    const { store, notifier } = await loaded(null);
    await notifier.setMode('system');
    const next = new ThemeNotifier(() => store);
    await next.load();
    expect(next.mode).toBe('system');
  });

  it('choosing the mode in force stores nothing and notifies nobody', async () => {
    const { store, notifier } = await loaded('light');
    // With the key gone, a write by `setMode` would show up below as 'light' instead of null.
    await store.remove(themeModeKey);
    let notified = 0;
    notifier.addListener(() => notified++);
    await notifier.setMode('light');
    expect(notified).toBe(0);
    expect(await store.getString(themeModeKey)).toBeNull();
  });

  it('a second load keeps the first result even if the stored value changed', async () => {
    const { store, notifier } = await loaded('light');
    await store.setString(themeModeKey, 'dark');
    await notifier.load();
    expect(notifier.mode).toBe('light');
  });

  it('a failed store keeps the new mode for this run', async () => {
    const { store, notifier } = await loaded(null);
    // Failing starts after the load, so only the write in `setMode` is hit; that comes after the
    // mode has changed.
    store.failing = true;
    await notifier.setMode('light');
    expect(notifier.mode).toBe('light');
  });
});
