import { AppConfig } from '../config';
import { http, HttpStatusError } from '../platform/http';
import { installer } from '../platform/installer';
import { packageInfo } from '../platform/package_info';
import { FormatException } from '../core/dates';
import { parseInteger } from '../core/numbers';

/** A newer published version of the app. */
export class UpdateInfo {
  constructor(
    readonly version: string,
    readonly build: number | null,
    readonly url: string,
    readonly installedVersion: string,
  ) {
    Object.freeze(this);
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

function isHttpsLink(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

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

  /** The newer published version, or null; never throws. */
  static async check(): Promise<UpdateInfo | null> {
    try {
      const running = await packageInfo();
      const installedBuild = parseInteger(running.buildNumber) ?? 0;
      const url = `${AppConfig.updateHost}${manifestPath}?t=${Date.now()}`;
      const res = await http().get(url, { timeoutMs: checkTimeoutMs, headers: noCache });
      if (res.status !== 200) return null;
      const json: unknown = JSON.parse(res.body);
      if (json === null || typeof json !== 'object' || Array.isArray(json)) return null;
      const manifest = json as Record<string, unknown>;
      const version = textMember(manifest, 'version');
      const link = textMember(manifest, 'url');
      if (!version || !link) return null;
      // Only a package fetched over https is installed.
      if (!isHttpsLink(link)) return null;
      const build = buildMember(manifest.build);
      if (!isNewerVersion(version, build, running.version, installedBuild)) return null;
      if (build !== null && build === UpdateChecker.#handedBuild) return null;
      return new UpdateInfo(version, build, link, running.version);
    } catch {
      return null;
    }
  }

  /** Downloads the package and opens it with the installer; throws on failure. */
  static async downloadAndInstall(
    url: string,
    build: number | null,
    onProgress: (fraction: number) => void,
  ): Promise<void> {
    let link: URL;
    try {
      link = new URL(url);
    } catch {
      throw new FormatException(`Invalid update link: ${url}`);
    }
    if (link.protocol !== 'https:') throw new FormatException('The update link is not https');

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
    );
    const result = await system.openPackage(path, packageMimeType);
    if (!result.opened) throw new Error(`No se pudo abrir el instalador: ${result.message}`);
    if (build !== null) UpdateChecker.#handedBuild = build;
  }

  static async #downloadWithRetry(
    url: string,
    fileName: string,
    onProgress: (fraction: number) => void,
  ): Promise<string> {
    const system = installer();
    for (let attempt = 1; attempt <= maxAttempts; attempt++) {
      let path: string | null = null;
      try {
        const file = await system.createTempFile(fileName);
        path = file.path;
        await UpdateChecker.#downloadOnce(url, file, onProgress);
        return file.path;
      } catch {
        if (path !== null) {
          try {
            if (await system.fileExists(path)) await system.deleteFile(path);
          } catch {
            // a partial file that cannot be removed is overwritten by the next attempt
          }
        }
        if (attempt < maxAttempts) await wait(attempt * retryStepMs);
      }
    }
    throw new Error('No se pudo descargar la actualizacion. Revisa tu conexion e intenta de nuevo.');
  }

  static async #downloadOnce(
    url: string,
    file: { write(chunk: Uint8Array): Promise<void>; close(): Promise<void> },
    onProgress: (fraction: number) => void,
  ): Promise<void> {
    let result;
    try {
      result = await http().download(url, {
        responseTimeoutMs,
        idleTimeoutMs,
        headers: { ...noCache, 'User-Agent': 'QuilvarUpdater/1.0' },
        onChunk: (chunk) => file.write(chunk),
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
    onProgress(1);
  }
}
