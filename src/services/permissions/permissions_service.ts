import type { MicrophonePermission } from '../../platform/device/microphone_permission';
import type { Logger } from '../../util/logging';

export class PermissionsService {
  constructor(
    private readonly microphone: MicrophonePermission,
    private readonly logger: Logger,
  ) {}

  /** True only when every permission asked for was granted. */
  async requestAudioPermissionsIfNeeded(): Promise<boolean> {
    const statuses = await this.microphone.request();
    const text = `{${[...statuses].map(([permission, status]) => `${permission}: ${status}`).join(', ')}}`;
    this.logger.info('permissionsService.permissions', text);
    return [...statuses.values()].every((status) => status === 'granted');
  }

  /**
   * The web cannot open a site's settings: while the browser would still ask, ask again; once the
   * microphone is blocked for the site, only the user can allow it there.
   */
  async manageMicrophonePermission(): Promise<'asked' | 'blocked' | 'nothingToDo'> {
    const setting = await this.microphone.siteSetting();
    if (setting === 'prompt') {
      await this.requestAudioPermissionsIfNeeded();
      return 'asked';
    }
    return setting === 'denied' ? 'blocked' : 'nothingToDo';
  }
}
