import { facility } from './facility';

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

export const InstallerFacility = facility<PackageInstaller>(() => new BrowserInstaller());

export function installer(): PackageInstaller {
  return InstallerFacility.get();
}
