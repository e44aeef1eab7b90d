/*
 * Feeds connection reports from a fake source into the status and records each change of the
 * online flag. The flag starts as true and listeners hear only real changes, so the expected lists
 * hold transitions, not reports.
 */
import { describe, expect, it } from 'vitest';
import { FakeConnectivity, type ConnectionKind } from '../platform/connectivity';
import { NetworkStatus } from './network_status';

async function started(initial: ConnectionKind[]) {
  const fake = new FakeConnectivity();
  fake.current = initial;
  const status = new NetworkStatus(() => fake);
  const seen: boolean[] = [];
  // Added before `start` so that a change caused by the first check is recorded too.
  status.addListener(() => seen.push(status.isOnline));
  await status.start();
  return { fake, status, seen };
}

describe('NetworkStatus', () => {
  it('is online before the first check', () => {
    expect(new NetworkStatus(() => new FakeConnectivity()).isOnline).toBe(true);
  });

  it('turns offline after a first check in airplane mode and back online with one notification', async () => {
    const { fake, status, seen } = await started(['none']);
    expect(status.isOnline).toBe(false);
    fake.emit(['wifi']);
    expect(seen).toEqual([false, true]);
  });

  // One kind other than "none" is enough, so "none" with "mobile" is online, while an empty report
  // has nothing to match and is offline.
  it.each<[ConnectionKind[], boolean]>([
    [['vpn'], true],
    [['none', 'mobile'], true],
    [[], false],
    [['none'], false],
  ])('a report of %j counts as online: %s', async (kinds, online) => {
    const { fake, status } = await started(['wifi']);
    fake.emit(kinds);
    expect(status.isOnline).toBe(online);
  });

  // The first check finds wifi and leaves the flag at true, so nothing is heard until "none"
  // arrives. Four reports then give two changes.
  it('notifies at most once for equal reports in a row', async () => {
    const { fake, seen } = await started(['wifi']);
    fake.emit(['none']);
    fake.emit(['none']);
    fake.emit(['mobile']);
    fake.emit(['mobile']);
    expect(seen).toEqual([false, true]);
  });

  it('subscribes once however often it is started', async () => {
    const { fake, status } = await started(['wifi']);
    await status.start();
    expect(fake.subscriberCount).toBe(1);
  });

  // The failed check jumps to the catch before `onChange` is reached. The started flag stays set,
  // so a later `start` would not subscribe either.
  it('counts as online for good when connectivity cannot be read', async () => {
    const fake = new FakeConnectivity();
    fake.failCheck = true;
    const status = new NetworkStatus(() => fake);
    await status.start();
    expect(status.isOnline).toBe(true);
    expect(fake.subscriberCount).toBe(0);
  });

  it('keeps following changes after a stream error', async () => {
    const { fake, status } = await started(['wifi']);
    fake.emitError(new Error('glitch'));
    fake.emit(['none']);
    expect(status.isOnline).toBe(false);
  });
});
