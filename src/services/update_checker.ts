import { AppConfig } from '../config';
import { http, HttpStatusError } from '../platform/http';
import { installer } from '../platform/installer';
import { packageInfo } from '../platform/package_info';
import { platformCrypto, toHex } from '../platform/crypto';
import { FormatException } from '../core/dates';
import { parseInteger } from '../core/numbers';

/** A newer published version of the app. */
export class UpdateInfo {
  constructor(
    readonly version: string,
    readonly build: number | null,
    readonly url: string,
    readonly installedVersion: string,
    /** The package's SHA-256 in hex (lower case) when the manifest gives one. */
    readonly sha256: string | null = null,
  ) {
    Object.freeze(this);
  }
}

/** The downloaded package is not the one the manifest describes; nothing is installed. */
export class PackageDigestMismatch extends Error {
  constructor() {
    super('La actualizacion descargada no coincide con la publicada.');
    this.name = 'PackageDigestMismatch';
  }
}

const manifestPath = '/updates/version.json';
const checkTimeoutMs = 8000;
const responseTimeoutMs = 20_000;
const idleTimeoutMs = 45_000;
const maxAttempts = 3;
const retryStepMs = 600;
const packageMimeType = 'application/vnd.android.package-archive';
const noCache = { 'Cache-Control': 'no-cache', Pragma: 'no-cache' };

/** Compares dotted versions part by part as integers; a part that is not one counts as 0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.');
  const pb = b.split('.');
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = partValue(pa[i]);
    const y = partValue(pb[i]);
    if (x !== y) return x > y ? 1 : -1;
  }
  return 0;
}

function partValue(part: string | undefined): number {
  return parseInteger(part) ?? 0;
}

/** Whether the published version and build are newer than the running ones. */
export function isNewerVersion(
  published: string,
  build: number | null,
  installed: string,
  installedBuild: number,
): boolean {
  const c = compareVersions(published, installed);
  if (c !== 0) return c > 0;
  return installedBuild < (build ?? 0);
}

function httpsLink(url: string): URL | null {
  try {
    const link = new URL(url);
    return link.protocol === 'https:' && link.username === '' && link.password === '' ? link : null;
  } catch {
    return null;
  }
}

/** The package link when it is https on the update host itself, else null. */
function packageLink(url: string): URL | null {
  const link = httpsLink(url);
  const host = httpsLink(AppConfig.updateHost);
  return link && host && link.host === host.host ? link : null;
}

const sha256Pattern = /^[0-9a-f]{64}$/;

/** A JSON text member, trimmed; '' when missing, undefined when of another type. */
function textMember(json: Record<string, unknown>, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v.trim() : undefined;
}

function buildMember(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? parseInteger(value) : null;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The in-app update: reads the maker's manifest and, when a newer version is out,
 * downloads its package and hands it to the system installer (which checks the
 * signature). In a browser there is no installer: the update opens its link.
 */
export class UpdateChecker {
  // The build last handed to the installer in this process; not offered again.
  static #handedBuild: number | null = null;
  // The digest the manifest gave for each package link offered in this process.
  static readonly #digests = new Map<string, string>();

  /** The newer published version, or null; never throws. */
  static async check(): Promise<UpdateInfo | null> {
    try {
      const running = await packageInfo();
      const installedBuild = parseInteger(running.buildNumber) ?? 0;
      // The manifest is read only over https; its package lies on the same host.
      if (!httpsLink(AppConfig.updateHost)) return null;
      const url = `${AppConfig.updateHost}${manifestPath}?t=${Date.now()}`;
      const res = await http().get(url, { timeoutMs: checkTimeoutMs, headers: noCache });
      if (res.status !== 200) return null;
      const json: unknown = JSON.parse(res.body);
      if (json === null || typeof json !== 'object' || Array.isArray(json)) return null;
      const manifest = json as Record<string, unknown>;
      const version = textMember(manifest, 'version');
      const link = textMember(manifest, 'url');
      if (!version || !link) return null;
      const pkg = packageLink(link);
      if (!pkg) return null;
      const digest = textMember(manifest, 'sha256');
      if (digest === undefined || (digest !== '' && !sha256Pattern.test(digest.toLowerCase()))) return null;
      const build = buildMember(manifest.build);
      if (!isNewerVersion(version, build, running.version, installedBuild)) return null;
      if (build !== null && build === UpdateChecker.#handedBuild) return null;
      const sha256 = digest ? digest.toLowerCase() : null;
      if (sha256) UpdateChecker.#digests.set(pkg.href, sha256);
      else UpdateChecker.#digests.delete(pkg.href);
      return new UpdateInfo(version, build, link, running.version, sha256);
    } catch {
      return null;
    }
  }

  /**
   * Downloads the package and opens it with the installer; throws on failure. When its
   * manifest gave a SHA-256 (`sha256`, else the one read by `check` for this link) the
   * download is verified first, and a mismatch installs nothing.
   */
  static async downloadAndInstall(
    url: string,
    build: number | null,
    onProgress: (fraction: number) => void,
    sha256?: string | null,
  ): Promise<void> {
    let link: URL;
    try {
      link = new URL(url);
    } catch {
      throw new FormatException(`Invalid update link: ${url}`);
    }
    if (link.protocol !== 'https:') throw new FormatException('The update link is not https');
    if (!packageLink(url)) throw new FormatException('The update link is not on the update host');
    const expected = (sha256 ?? UpdateChecker.#digests.get(link.href) ?? null)?.toLowerCase() ?? null;

    const system = installer();
    if (!system.installsPackages) {
      const result = await system.openLink(link.href);
      if (!result.opened) throw new Error(`No se pudo abrir el instalador: ${result.message}`);
      if (build !== null) UpdateChecker.#handedBuild = build;
      return;
    }

    const path = await UpdateChecker.#downloadWithRetry(
      link.href,
      `quilvar_update_${build ?? Date.now()}.apk`,
      onProgress,
      expected,
    );
    const result = await system.openPackage(path, packageMimeType);
    if (!result.opened) throw new Error(`No se pudo abrir el instalador: ${result.message}`);
    if (build !== null) UpdateChecker.#handedBuild = build;
  }

  static async #downloadWithRetry(
    url: string,
    fileName: string,
    onProgress: (fraction: number) => void,
    expected: string | null,
  ): Promise<string> {
    const system = installer();
    for (let attempt = 1; attempt <= maxAttempts; attempt++) {
      let path: string | null = null;
      try {
        const file = await system.createTempFile(fileName);
        path = file.path;
        await UpdateChecker.#downloadOnce(url, file, onProgress, expected);
        return file.path;
      } catch (e) {
        if (path !== null) {
          try {
            if (await system.fileExists(path)) await system.deleteFile(path);
          } catch {
            // a partial file that cannot be removed is overwritten by the next attempt
          }
        }
        if (e instanceof PackageDigestMismatch) throw e;
        if (attempt < maxAttempts) await wait(attempt * retryStepMs);
      }
    }
    throw new Error('No se pudo descargar la actualizacion. Revisa tu conexion e intenta de nuevo.');
  }

  static async #downloadOnce(
    url: string,
    file: { write(chunk: Uint8Array): Promise<void>; close(): Promise<void> },
    onProgress: (fraction: number) => void,
    expected: string | null,
  ): Promise<void> {
    const received: Uint8Array[] = [];
    let result;
    try {
      result = await http().download(url, {
        responseTimeoutMs,
        idleTimeoutMs,
        headers: { ...noCache, 'User-Agent': 'QuilvarUpdater/1.0' },
        onChunk: (chunk) => {
          if (expected !== null) received.push(chunk);
          return file.write(chunk);
        },
        onProgress: (received, total) => {
          if (total) onProgress(received / total);
        },
      });
    } catch (e) {
      await file.close().catch(() => {});
      if (e instanceof HttpStatusError) throw new Error(`download_status_${e.status}`);
      throw e;
    }
    await file.close();
    if (result.status !== 200) throw new Error(`download_status_${result.status}`);
    const total = result.contentLength ?? 0;
    if (total > 0 && result.received < total) throw new Error('download_incomplete');
    if (result.received === 0) throw new Error('download_empty');
    if (expected !== null && toHex(await platformCrypto().sha256(received)) !== expected) {
      throw new PackageDigestMismatch();
    }
    onProgress(1);
  }
}
