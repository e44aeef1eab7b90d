/*
 * Checks the platform helpers against in-memory or faked surroundings, so no request leaves the
 * test and no real window opens. Storage runs on the memory store, links on a spied window.open,
 * HTTP on a fetch function handed to the client, and shell detection on plain objects passed as
 * the window. Spies and fake timers are global state, so the groups using them restore them after
 * each test.
 */
import { isNativeApp } from './native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchHttpClient, HttpNetworkError, HttpTimeoutError } from './http';
import { MemoryKeyValueStore } from './key_value_store';
import { BrowserExternalLinkOpener } from './external_link';

describe('key-value store', () => {
  it('keeps values typed and answers null for another type', async () => {
    const s = new MemoryKeyValueStore();
    await s.setString('a', 'x');
    await s.setBool('b', true);
    await s.setStringList('c', ['1', '2']);
    expect([await s.getString('a'), await s.getBool('b'), await s.getStringList('c')]).toEqual([
      'x',
      true,
      ['1', '2'],
    ]);
    // 'a' holds the string 'x', so a boolean read gives null, not a truthy conversion; null thus
    // covers both a wrong type and a removed key.
    expect(await s.getBool('a')).toBeNull();
    await s.remove('a');
    expect(await s.getString('a')).toBeNull();
  });

  it('an unusable store reports failure instead of throwing', async () => {
    const s = new MemoryKeyValueStore();
    s.failing = true;
    expect(await s.isAvailable()).toBe(false);
    expect(await s.setString('a', 'x')).toBe(false);
    expect(await s.getString('a')).toBeNull();
    expect(await s.remove('a')).toBe(false);
  });
});

describe('browser link opener', () => {
  afterEach(() => vi.restoreAllMocks());

  it('says when the pop-up blocker dropped the window, and cuts an opened one off from the app', async () => {
    const win = { opener: window } as unknown as Window;
    // The queued results are used in call order: the first open gets the window, the second gets
    // null, as from a blocker.
    const open = vi.spyOn(window, 'open').mockReturnValueOnce(win).mockReturnValueOnce(null);
    const opener = new BrowserExternalLinkOpener();
    expect(await opener.open('https://wa.me/1')).toBe('opened');
    expect(win.opener).toBeNull();
    expect(open).toHaveBeenCalledWith('https://wa.me/1', '_blank');
    expect(await opener.open('https://wa.me/1')).toBe('blocked');
  });
});

describe('FetchHttpClient.get', () => {
  afterEach(() => vi.useRealTimers());

  it('answers any status with its body', async () => {
    const client = new FetchHttpClient(async () => new Response('nope', { status: 503 }));
    expect(await client.get('https://x/y', { timeoutMs: 100 })).toMatchObject({ status: 503, body: 'nope' });
  });

  it('gives a time-out error when no answer arrives in time', async () => {
    vi.useFakeTimers();
    // Settles only through the abort signal, and with a plain Error, so the client itself must
    // turn the abort into HttpTimeoutError.
    const hanging: typeof fetch = (_u, init) =>
      new Promise((_r, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    const p = new FetchHttpClient(hanging).get('https://x/y', { timeoutMs: 8000 });
    // Attached before the clock moves, because p rejects while the timers advance and would
    // otherwise count as an unhandled rejection.
    const check = expect(p).rejects.toBeInstanceOf(HttpTimeoutError);
    await vi.advanceTimersByTimeAsync(8000);
    await check;
  });

  it('gives a network error when the request fails', async () => {
    const client = new FetchHttpClient(async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(client.get('https://x/y', { timeoutMs: 100 })).rejects.toBeInstanceOf(HttpNetworkError);
  });
});

describe('isNativeApp', () => {
  // A custom platform name outranks the bridges: androidBridge with the name 'web' gives false,
  // while 'electron' without a bridge gives true.
  it.each([
    ['a browser', {}, false],
    ['the Android shell', { androidBridge: {} }, true],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['Safari without the shell', { webkit: { messageHandlers: {} } }, false],
    ['a custom web platform', { androidBridge: {}, CapacitorCustomPlatform: { name: 'web' } }, false],
    ['a custom native platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
  ])('%s: %s', (_name, win, native) => {
    expect(isNativeApp(win)).toBe(native);
  });

  it('is false in the test browser', () => expect(isNativeApp()).toBe(false));
});
