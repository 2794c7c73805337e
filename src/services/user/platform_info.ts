import { buildInfo } from '../../platform/device/build_info';
import type { DeviceInfoPlatform } from '../../platform/device/device_info';
import type { PackageInfo, PackageInfoPlatform } from '../../platform/device/package_info';

/** The map attached to every uploaded log record. */
export interface PlatformInfoMap {
  platform: string;
  osVersion: string | null;
  deviceType: string | null;
  appVersion: string;
  appName: string;
  clientType: string;
  currentBranch: string;
}

/** The app and the device it runs on. */
export class PlatformInfo {
  constructor(
    readonly appName: string,
    readonly deviceType: string | undefined,
    readonly platform: string,
    /** The store identifier; not part of `toMap`. */
    readonly appId: string,
    readonly osVersion: string | undefined,
  ) {
    Object.freeze(this);
  }

  toMap(): PlatformInfoMap {
    return {
      platform: this.platform,
      osVersion: this.osVersion ?? null,
      deviceType: this.deviceType ?? null,
      appVersion: buildInfo.version,
      appName: this.appName,
      clientType: 'mobile',
      currentBranch: buildInfo.branch,
    };
  }
}

export class PlatformInfoFactory {
  constructor(
    private readonly deviceInfo: DeviceInfoPlatform,
    private readonly packageInfo: PackageInfo,
  ) {}

  async getPlatformInfo(): Promise<PlatformInfo> {
    const deviceType = await this.deviceInfo.modelName();
    const osVersion = await this.deviceInfo.osRelease();
    return new PlatformInfo(
      this.packageInfo.appName,
      deviceType,
      'android',
      this.packageInfo.packageName,
      osVersion,
    );
  }
}

/** Reads the package information, then asks the device for its model and its release. */
export async function getPlatformInfo(
  packageInfo: PackageInfoPlatform,
  createDeviceInfo: () => DeviceInfoPlatform,
): Promise<PlatformInfo> {
  const reading = packageInfo.read();
  const deviceInfo = createDeviceInfo();
  return new PlatformInfoFactory(deviceInfo, await reading).getPlatformInfo();
}

/** The platform whose conventions the theme follows (page transitions, debug screens). */
export type TargetPlatform = 'android' | 'iOS';

/** What the platform tests read of the current theme. */
export interface TargetPlatformSource {
  readonly targetPlatform: TargetPlatform;
}

export function isIOS(theme: TargetPlatformSource): boolean {
  return theme.targetPlatform === 'iOS';
}

export function isAndroid(theme: TargetPlatformSource): boolean {
  return theme.targetPlatform === 'android';
}
