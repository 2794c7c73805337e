import type { ForegroundServicePlugin } from '../../platform/foreground_service/foreground_service_plugin';

/** The plugin's operations that are not the recording service's own. */
export class ForegroundService {
  constructor(private readonly _plugin: ForegroundServicePlugin) {}

  /** Asks for the permission unless it is granted; the answer is not used. */
  async requestNotificationPermissionIfNecessary(): Promise<void> {
    if ((await this._plugin.checkNotificationPermission()) !== 'granted') {
      await this._plugin.requestNotificationPermission();
    }
  }

  /** A recording worker runs in this page. */
  async isRunningServiceInThisPage(): Promise<boolean> {
    return this._plugin.isRunningInThisPage();
  }

  /** A recording runs in some tab of this origin, so its file is live. */
  isRunningServiceAnywhere(): Promise<boolean> {
    return this._plugin.isRunningAnywhere();
  }
}
