import { buildInfo } from './build_info';

/** The installed app as the platform describes it. */
export interface PackageInfo {
  readonly appName: string;
  /** The package (store) identifier. */
  readonly packageName: string;
  readonly version: string;
}

export interface PackageInfoPlatform {
  read(): Promise<PackageInfo>;
}

/** In the browser the app's package is the build itself. */
export class BuildPackageInfo implements PackageInfoPlatform {
  read(): Promise<PackageInfo> {
    return Promise.resolve(
      Object.freeze({ appName: buildInfo.appName, packageName: buildInfo.appId, version: buildInfo.version }),
    );
  }
}

export class FakePackageInfo implements PackageInfoPlatform {
  constructor(
    readonly info: PackageInfo = { appName: 'Norva', packageName: 'app.norva.test', version: '0.0.0' },
  ) {}

  read(): Promise<PackageInfo> {
    return Promise.resolve(this.info);
  }
}
