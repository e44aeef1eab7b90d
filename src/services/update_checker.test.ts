/*
 * Checks `UpdateChecker` from reading the manifest to handing the downloaded package to the
 * installer, with the HTTP client, package info and installer replaced through their facilities.
 * The check tests answer the manifest request with a fake client and look at whether an update is
 * offered. The download tests run the real `FetchHttpClient` over a scripted `fetch` under fake
 * timers, so retry delays and time-outs can be measured exactly without waiting. `UpdateChecker`
 * is used through static calls and remembers some results between them, which is why build numbers
 * and links are chosen with care.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../config';
import { FakeHttpClient, FetchHttpClient, HttpFacility, jsonResponse } from '../platform/http';
import { FakeInstaller, InstallerFacility } from '../platform/installer';
import { FakePackageInfo, PackageInfoFacility } from '../platform/package_info';
import { FormatException } from '../core/dates';
import { toHex, WebCrypto } from '../platform/crypto';
import { PackageDigestMismatch, UpdateChecker } from './update_checker';

/**
 * Carries no query although the checker adds a changing "t"; the fake client still answers for it.
 */
const manifestUrl = `${AppConfig.updateHost}/updates/version.json`;
/**
 * The message a download rejects with once its attempts are used up.
 */
const failText = 'No se pudo descargar la actualizacion. Revisa tu conexion e intenta de nuevo.';

// The facilities are shared by the whole test process, so a fake or a fake clock left behind would
// reach the next test.
afterEach(() => {
  HttpFacility.reset();
  InstallerFacility.reset();
  PackageInfoFacility.reset();
  vi.useRealTimers();
});

describe('UpdateChecker.check', () => {
  const link = `${AppConfig.updateHost}/downloads/quilvar.apk`;

  // Columns are the installed version, its build, the manifest and whether an update is offered.
  // Versions are compared part by part as numbers, and the build decides only on a tie: 1.10.0
  // beats 1.9.9 because 10 > 9, so build 99 does not matter. A lone '2' reads as 2.0.0 and beats
  // 1.9.5, while '1.2.4-beta' reads as 1.2.0 and loses to 1.2.3.
  it.each([
    ['same version, higher build', '1.4.0', '20', { version: '1.4.0', build: 21 }, true],
    ['same version and build', '1.4.0', '20', { version: '1.4.0', build: 20 }, false],
    ['same version, no build', '1.4.0', '20', { version: '1.4.0' }, false],
    ['numeric, not text, order', '1.10.0', '1', { version: '1.9.9', build: 99 }, false],
    ['missing parts count 0', '1.9.5', '1', { version: '2' }, true],
    ['build given as text', '1.4.0', '20', { version: '1.4.0', build: '21' }, true],
    ['a part with letters counts 0', '1.2.3', '1', { version: '1.2.4-beta', build: 9 }, false],
    ['a running build that is no integer counts 0', '1.4.0', 'x', { version: '1.4.0', build: 1 }, true],
    ['version of another type', '1.0.0', '1', { version: 2 }, false],
    ['empty version', '1.0.0', '1', { version: '  ' }, false],
  ])('%s', async (_name, installed, build, manifest, offered) => {
    PackageInfoFacility.set(new FakePackageInfo(installed, build));
    // The link is acceptable in every row, so only the version and build decide the outcome.
    HttpFacility.set(new FakeHttpClient().on(manifestUrl, jsonResponse({ url: link, ...manifest })));
    const info = await UpdateChecker.check();
    expect(info !== null).toBe(offered);
    if (info)
      expect(info).toMatchObject({
        version: String(manifest.version),
        url: link,
        installedVersion: installed,
      });
  });

  it('asks the manifest fresh, with the time as "t" and no caching', async () => {
    PackageInfoFacility.set(new FakePackageInfo('1.0.0', '1'));
    const http = new FakeHttpClient().on(manifestUrl, jsonResponse({ version: '1.0.1', url: link }));
    HttpFacility.set(http);
    const get = vi.spyOn(http, 'get');
    expect(await UpdateChecker.check()).not.toBeNull();
    const [url, options] = get.mock.calls[0];
    // The value changes with the clock, so only its form is checked; the next line makes sure no
    // other parameter is sent.
    expect(new URL(url).searchParams.get('t')).toMatch(/^\d+$/);
    expect([...new URL(url).searchParams.keys()]).toEqual(['t']);
    expect(options).toEqual({
      timeoutMs: 8000,
      headers: { 'Cache-Control': 'no-cache', Pragma: 'no-cache' },
    });
  });

  // Where a version is given it is 9.0.0, far above the installed 1.0.0, so the null comes from
  // the defect named in the row and not from the comparison.
  it.each([
    ['a plain http link', jsonResponse({ version: '9.0.0', url: link.replace('https:', 'http:') })],
    [
      'a link on another host',
      jsonResponse({ version: '9.0.0', url: 'https://downloads.example.com/q.apk' }),
    ],
    ['a digest that is no SHA-256', jsonResponse({ version: '9.0.0', url: link, sha256: 'abc' })],
    ['a digest of another type', jsonResponse({ version: '9.0.0', url: link, sha256: 12 })],
    ['no link', jsonResponse({ version: '9.0.0' })],
    ['a status other than 200', jsonResponse({ version: '9.0.0', url: link }, 503)],
    ['a body that is no JSON object', { status: 200, headers: {}, body: '[1,2]' }],
    ['a body that is no JSON', { status: 200, headers: {}, body: '<html>' }],
    ['a time-out', 'timeout' as const],
  ])('offers nothing for %s', async (_name, answer) => {
    PackageInfoFacility.set(new FakePackageInfo('1.0.0', '1'));
    HttpFacility.set(new FakeHttpClient().on(manifestUrl, () => answer));
    expect(await UpdateChecker.check()).toBeNull();
  });
});

// A scripted fetch: each attempt answers the next step; every call's (fake) time is kept.
type Step =
  | { kind: 'body'; chunks: number[]; length?: number; status?: number }
  | { kind: 'stall'; chunks: number[]; length?: number }
  | { kind: 'noResponse' };

/**
 * Builds a `fetch` that plays the steps in order, and a log that shows how many attempts were made
 * and when.
 */
function scriptedFetch(steps: Step[]) {
  const calls: { at: number; headers: Record<string, string> }[] = [];
  const fetchImpl: typeof fetch = (_url, init) => {
    // Under fake timers this is the simulated time, so differences between calls are the exact
    // waits.
    calls.push({ at: Date.now(), headers: { ...(init?.headers as Record<string, string>) } });
    // The last step repeats once the script runs out: one step serves all three attempts, while
    // three steps give each attempt its own. An empty script suits only tests in which nothing is
    // fetched.
    const step = steps[Math.min(calls.length - 1, steps.length - 1)];
    const signal = init?.signal;
    const aborted = () => new DOMException('aborted', 'AbortError');
    // This promise settles only through the abort signal, so the attempt ends only if the client
    // aborts it.
    if (step.kind === 'noResponse') {
      return new Promise((_resolve, reject) => signal?.addEventListener('abort', () => reject(aborted())));
    }
    // A 'stall' delivers its chunks and then stays open without closing, so the reader waits until
    // the abort turns the stream into an error. Each byte is 7, which lets a test work out the
    // matching digest beforehand.
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        for (const size of step.chunks) controller.enqueue(new Uint8Array(size).fill(7));
        if (step.kind === 'body') controller.close();
        signal?.addEventListener('abort', () => controller.error(aborted()));
      },
    });
    // Without a `length` the header is left out, and the download has no announced size to compare
    // with.
    const headers: Record<string, string> =
      step.length === undefined ? {} : { 'content-length': String(step.length) };
    return Promise.resolve(
      new Response(body, { status: step.kind === 'body' ? (step.status ?? 200) : 200, headers }),
    );
  };
  return { fetchImpl, calls };
}

describe('UpdateChecker.downloadAndInstall', () => {
  const url = `${AppConfig.updateHost}/downloads/quilvar.apk`;
  let installer: FakeInstaller;

  // Fake timers let waits of up to 45 s pass at once, and a new installer keeps opened packages
  // from carrying over between tests.
  beforeEach(() => {
    vi.useFakeTimers();
    installer = new FakeInstaller();
    InstallerFacility.set(installer);
  });

  // Starts a download without awaiting it, so the test can move the clock first. The default
  // build, 31, ends up in the name of the downloaded file.
  function run(steps: Step[], build: number | null = 31, sha256?: string) {
    const fetch = scriptedFetch(steps);
    HttpFacility.set(new FetchHttpClient(fetch.fetchImpl));
    const progress: number[] = [];
    const result = UpdateChecker.downloadAndInstall(url, build, (p) => progress.push(p), sha256);
    // Marks a rejection as handled while the timers run; the test still receives the original
    // promise and sees the failure.
    result.catch(() => {});
    return { result, progress, calls: fetch.calls };
  }

  it('streams the package to a file, reports progress and opens it with the installer', async () => {
    const { result, progress, calls } = run([{ kind: 'body', chunks: [2, 2], length: 4 }]);
    await vi.runAllTimersAsync();
    await result;
    // Two bytes of four give 0.5 and the next two give 1; the second 1 is one more report after
    // the last chunk.
    expect(progress).toEqual([0.5, 1, 1]);
    expect(calls[0].headers).toMatchObject({
      'User-Agent': 'QuilvarUpdater/1.0',
      'Cache-Control': 'no-cache',
      Pragma: 'no-cache',
    });
    expect(installer.files.get('/tmp/quilvar_update_31.apk')?.byteLength).toBe(4);
    expect(installer.opened).toEqual([
      { path: '/tmp/quilvar_update_31.apk', mimeType: 'application/vnd.android.package-archive' },
    ]);
  });

  // Version 1.1.0 is above the installed 1.0.0 and would normally be offered, so null can only
  // come from build 77 having been handed over. No other test uses 77, because the checker
  // remembers it beyond this call.
  it('does not offer again a build handed to the installer in this run', async () => {
    const { result } = run([{ kind: 'body', chunks: [3], length: 3 }], 77);
    await vi.runAllTimersAsync();
    await result;
    PackageInfoFacility.set(new FakePackageInfo('1.0.0', '1'));
    HttpFacility.set(
      new FakeHttpClient().on(manifestUrl, jsonResponse({ version: '1.1.0', build: 77, url })),
    );
    expect(await UpdateChecker.check()).toBeNull();
  });

  it('retries an incomplete body twice, after 600 ms and 1200 ms, removing the partial file', async () => {
    const { result, calls } = run([{ kind: 'body', chunks: [4], length: 5 }]);
    await vi.runAllTimersAsync();
    await expect(result).rejects.toThrow(failText);
    // Offsets from the first attempt: the second starts after 600 ms, the third 1200 ms later, at
    // 1800.
    expect(calls.map((c) => c.at - calls[0].at)).toEqual([0, 600, 1800]);
    expect(installer.files.size).toBe(0);
    expect(installer.opened).toEqual([]);
  });

  // The empty body announces no length, so it fails for being empty and not for falling short of a
  // size.
  it.each([
    ['a 404 every time', { kind: 'body', chunks: [], status: 404 } as Step],
    ['an empty body', { kind: 'body', chunks: [] } as Step],
  ])('gives up after three attempts on %s', async (_name, step) => {
    const { result, calls } = run([step]);
    await vi.runAllTimersAsync();
    await expect(result).rejects.toThrow(failText);
    expect(calls).toHaveLength(3);
  });

  it('fails an attempt after 20 s without a response and after 45 s without data', async () => {
    const { result, calls } = run([
      { kind: 'noResponse' },
      { kind: 'stall', chunks: [1], length: 3 },
      { kind: 'body', chunks: [3], length: 3 },
    ]);
    await vi.runAllTimersAsync();
    await result;
    // The first attempt is cut at 20 s and followed by the 600 ms wait, so the second starts at
    // 20,600. That one gets a byte, stays silent for 45 s and is followed by 1200 ms, so the third
    // starts at 66,800.
    expect(calls.map((c) => c.at - calls[0].at)).toEqual([0, 20_000 + 600, 20_000 + 600 + 45_000 + 1200]);
    expect(installer.opened).toHaveLength(1);
  });

  it('verifies the download against the digest of its manifest before the installer sees it', async () => {
    // Three bytes of 7 in one piece; the download below brings the same bytes as chunks of 1 and
    // 2, so the digest must cover the content however it is split.
    const real = toHex(await new WebCrypto().sha256([new Uint8Array(3).fill(7)]));
    const matching = run([{ kind: 'body', chunks: [1, 2], length: 3 }], 41, real);
    await vi.runAllTimersAsync();
    await matching.result;
    expect(installer.opened).toHaveLength(1);

    // A well-formed digest of 64 hex digits that does not belong to these bytes, so the failure is
    // a mismatch and not a format error.
    const other = run([{ kind: 'body', chunks: [3], length: 3 }], 42, '0b'.repeat(32).toUpperCase());
    await vi.runAllTimersAsync();
    await expect(other.result).rejects.toBeInstanceOf(PackageDigestMismatch);
    // A mismatch is final: one request and no retry, unlike an incomplete body. The installer's
    // count stays at the 1 left by the matching download.
    expect(other.calls).toHaveLength(1);
    expect(installer.opened).toHaveLength(1);
    expect(installer.files.has('/tmp/quilvar_update_42.apk')).toBe(false);
  });

  it('uses the digest the manifest gave when the caller passes none', async () => {
    vi.useRealTimers();
    const signed = `${AppConfig.updateHost}/downloads/signed.apk`;
    PackageInfoFacility.set(new FakePackageInfo('1.0.0', '1'));
    HttpFacility.set(
      new FakeHttpClient().on(
        manifestUrl,
        jsonResponse({ version: '1.1.0', build: 50, url: signed, sha256: '0'.repeat(64) }),
      ),
    );
    // This check has to come before the download, since it is how the checker learns the digest
    // for the package.
    expect((await UpdateChecker.check())?.sha256).toBe('0'.repeat(64));
    vi.useFakeTimers();
    const fetch = scriptedFetch([{ kind: 'body', chunks: [1], length: 1 }]);
    HttpFacility.set(new FetchHttpClient(fetch.fetchImpl));
    // No digest is passed here, so the mismatch below shows that the one from the manifest was
    // applied.
    const result = UpdateChecker.downloadAndInstall(signed, 50, () => {});
    result.catch(() => {});
    await vi.runAllTimersAsync();
    await expect(result).rejects.toBeInstanceOf(PackageDigestMismatch);
    expect(installer.opened).toEqual([]);
  });

  // Plain http, another host and text that is no URL are all refused before any request is made or
  // link opened, so no timers need to run.
  it('downloads only https links', async () => {
    const fetch = scriptedFetch([{ kind: 'body', chunks: [1], length: 1 }]);
    HttpFacility.set(new FetchHttpClient(fetch.fetchImpl));
    await expect(
      UpdateChecker.downloadAndInstall(url.replace('https:', 'http:'), 1, () => {}),
    ).rejects.toBeInstanceOf(FormatException);
    await expect(
      UpdateChecker.downloadAndInstall('https://downloads.example.com/q.apk', 1, () => {}),
    ).rejects.toBeInstanceOf(FormatException);
    await expect(UpdateChecker.downloadAndInstall('not a link', 1, () => {})).rejects.toBeInstanceOf(
      FormatException,
    );
    expect(fetch.calls).toHaveLength(0);
    expect(installer.links).toEqual([]);
  });

  it('reports the installer refusing the package', async () => {
    // The download itself succeeds; only the opening step is refused, and the installer's message
    // is added to the error.
    installer.answer = { opened: false, message: 'permission denied' };
    const { result } = run([{ kind: 'body', chunks: [1], length: 1 }]);
    await vi.runAllTimersAsync();
    await expect(result).rejects.toThrow('No se pudo abrir el instalador: permission denied');
  });

  // The script is empty because nothing may be fetched: the link is handed on as it is, and the
  // promise settles without moving the clock.
  it('opens the link instead where there is no installer (browser)', async () => {
    const browser = new FakeInstaller(false);
    InstallerFacility.set(browser);
    const { result, calls } = run([]);
    await result;
    expect(browser.links).toEqual([url]);
    expect(calls).toHaveLength(0);
  });
});

describe('the update host', () => {
  it('is read only over https', async () => {
    const config = AppConfig as { updateHost: string };
    const saved = config.updateHost;
    // `AppConfig` is shared, so the host is put back in `finally` even when an expectation fails.
    config.updateHost = saved.replace('https:', 'http:');
    try {
      PackageInfoFacility.set(new FakePackageInfo('1.0.0', '1'));
      const http = new FakeHttpClient();
      HttpFacility.set(http);
      const get = vi.spyOn(http, 'get');
      expect(await UpdateChecker.check()).toBeNull();
      // Null alone could also come from a failed request, so the spy proves that none was sent.
      expect(get).not.toHaveBeenCalled();
    } finally {
      config.updateHost = saved;
    }
  });
});
