import { AppConfig } from '../config';
import { facility } from './facility';
import { isNativeApp } from './native';

/** The running app's version and build number, as the package declares them. */
export interface PackageInfo {
  version: string;
  /** Kept as text: a build number that is not an integer is the caller's concern. */
  buildNumber: string;
}

export interface PackageInfoSource {
  read(): Promise<PackageInfo>;
}

/** The web build has no package: its version and build are build settings. */
export class BuildPackageInfo implements PackageInfoSource {
  async read(): Promise<PackageInfo> {
    return { version: AppConfig.appVersion, buildNumber: String(AppConfig.appBuild) };
  }
}

/** For tests: answers the given version and build. */
export class FakePackageInfo implements PackageInfoSource {
  constructor(
    public version = '1.0.0',
    public buildNumber = '1',
  ) {}

  async read(): Promise<PackageInfo> {
    return { version: this.version, buildNumber: this.buildNumber };
  }
}

/** The packaged app: the version name and version code of the installed package. */
export class NativePackageInfo implements PackageInfoSource {
  async read(): Promise<PackageInfo> {
    const { App } = await import('@capacitor/app');
    const info = await App.getInfo();
    return { version: info.version, buildNumber: info.build };
  }
}

export const PackageInfoFacility = facility<PackageInfoSource>(() =>
  isNativeApp() ? new NativePackageInfo() : new BuildPackageInfo(),
);

export function packageInfo(): Promise<PackageInfo> {
  return PackageInfoFacility.get().read();
}
