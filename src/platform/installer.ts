import { facility } from './facility';
import { isNativeApp } from './native';
import { cacheFileName, filesystem, openWithSystem, toBase64 } from './native_files';

/** A file being written in the device's temporary folder. */
export interface PackageFile {
  readonly path: string;
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

export interface InstallerResult {
  opened: boolean;
  /** The system's reason when it did not open. */
  message: string;
}

/**
 * Hands a downloaded update to the system's package installer, which checks the
 * signature and asks the user to confirm. A browser has no installer: there an
 * update only opens its link.
 */
export interface PackageInstaller {
  /** False when packages cannot be installed here; `openLink` is then the only step. */
  readonly installsPackages: boolean;
  /** Creates (or empties) a file of that name in the temporary folder. */
  createTempFile(name: string): Promise<PackageFile>;
  fileExists(path: string): Promise<boolean>;
  deleteFile(path: string): Promise<void>;
  openPackage(path: string, mimeType: string): Promise<InstallerResult>;
  openLink(url: string): Promise<InstallerResult>;
}

/** The browser build: no temporary folder and no installer, links open in a new tab. */
export class BrowserInstaller implements PackageInstaller {
  readonly installsPackages = false;

  async createTempFile(): Promise<PackageFile> {
    throw new Error('No temporary folder in the browser');
  }

  async fileExists(): Promise<boolean> {
    return false;
  }

  async deleteFile(): Promise<void> {}

  async openPackage(): Promise<InstallerResult> {
    return { opened: false, message: 'no package installer in the browser' };
  }

  async openLink(url: string): Promise<InstallerResult> {
    // With "noopener" the browser answers null even when the tab opened.
    window.open(url, '_blank', 'noopener,noreferrer');
    return { opened: true, message: '' };
  }
}

/** For tests: files kept in memory; `answer` is what the installer reports. */
export class FakeInstaller implements PackageInstaller {
  readonly files = new Map<string, Uint8Array>();
  readonly opened: { path: string; mimeType: string }[] = [];
  readonly links: string[] = [];
  answer: InstallerResult = { opened: true, message: '' };

  constructor(public installsPackages = true) {}

  async createTempFile(name: string): Promise<PackageFile> {
    const path = `/tmp/${name}`;
    this.files.set(path, new Uint8Array(0));
    const append = (chunk: Uint8Array) => {
      const old = this.files.get(path) ?? new Uint8Array(0);
      const next = new Uint8Array(old.byteLength + chunk.byteLength);
      next.set(old);
      next.set(chunk, old.byteLength);
      this.files.set(path, next);
    };
    return { path, write: async (chunk) => append(chunk), close: async () => {} };
  }

  async fileExists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async deleteFile(path: string): Promise<void> {
    this.files.delete(path);
  }

  async openPackage(path: string, mimeType: string): Promise<InstallerResult> {
    this.opened.push({ path, mimeType });
    return this.answer;
  }

  async openLink(url: string): Promise<InstallerResult> {
    this.links.push(url);
    return this.answer;
  }
}

// Chunks are gathered up to this size before each write through the plugin bridge.
const WRITE_BATCH = 512 * 1024;

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The packaged app: the package is written to the app's cache folder and handed to the
 * system installer through the app's file provider; links open in the application the
 * system picks.
 */
export class NativeInstaller implements PackageInstaller {
  readonly installsPackages = true;

  async createTempFile(name: string): Promise<PackageFile> {
    const { Filesystem, Directory } = await filesystem();
    const path = cacheFileName(name);
    const { uri } = await Filesystem.writeFile({ path, data: '', directory: Directory.Cache });
    let pending: Uint8Array[] = [];
    let size = 0;
    const flush = async () => {
      if (size === 0) return;
      const all = new Uint8Array(size);
      let at = 0;
      for (const c of pending) {
        all.set(c, at);
        at += c.byteLength;
      }
      pending = [];
      size = 0;
      await Filesystem.appendFile({ path, data: toBase64(all), directory: Directory.Cache });
    };
    return {
      path: uri,
      write: async (chunk) => {
        pending.push(chunk);
        size += chunk.byteLength;
        if (size >= WRITE_BATCH) await flush();
      },
      close: flush,
    };
  }

  async fileExists(path: string): Promise<boolean> {
    const { Filesystem } = await filesystem();
    try {
      await Filesystem.stat({ path });
      return true;
    } catch {
      return false;
    }
  }

  async deleteFile(path: string): Promise<void> {
    const { Filesystem } = await filesystem();
    await Filesystem.deleteFile({ path });
  }

  async openPackage(path: string, mimeType: string): Promise<InstallerResult> {
    try {
      await openWithSystem(path, mimeType);
      return { opened: true, message: '' };
    } catch (error) {
      return { opened: false, message: reason(error) };
    }
  }

  async openLink(url: string): Promise<InstallerResult> {
    try {
      const { AppLauncher } = await import('@capacitor/app-launcher');
      const { completed } = await AppLauncher.openUrl({ url });
      return completed
        ? { opened: true, message: '' }
        : { opened: false, message: 'no application opens this link' };
    } catch (error) {
      return { opened: false, message: reason(error) };
    }
  }
}

export const InstallerFacility = facility<PackageInstaller>(() =>
  isNativeApp() ? new NativeInstaller() : new BrowserInstaller(),
);

export function installer(): PackageInstaller {
  return InstallerFacility.get();
}
