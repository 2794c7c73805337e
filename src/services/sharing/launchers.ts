import type { Url } from '@norva/model';
import type { AppUpdater } from '../../platform/device/app_updater';
import type { Clipboard } from '../../platform/device/clipboard';
import { checkLaunchableUrl, RefusedUrlError, type UrlLauncher } from '../../platform/device/url_launcher';
import type { Logger } from '../../util/logging';

export interface LauncherAnalytics {
  launchedUrl(url: string): void;
  launchedAppStore(appId: string): void;
}

/** The address without its query or fragment, which may carry tokens. */
export function withoutQuery(url: URL): string {
  return `${url.origin === 'null' ? `${url.protocol}` : url.origin}${url.pathname}`;
}

export class UrlLauncherModel {
  constructor(
    private readonly launcher: UrlLauncher,
    private readonly analytics: LauncherAnalytics,
    private readonly logger: Logger,
  ) {}

  /** Opens http, https and mailto addresses only; the analytics record follows the launch. */
  async launchUrl(url: Url): Promise<void> {
    let parsed: URL;
    try {
      parsed = checkLaunchableUrl(url);
    } catch (error) {
      const shown = URL.canParse(url) ? withoutQuery(new URL(url)) : '(not an address)';
      this.logger.warn('urlLauncher.refusedUrl', `Refused to open ${shown}`, {
        reason: error instanceof RefusedUrlError ? error.message : 'invalid address',
      });
      throw error;
    }
    await this.launcher.launch(parsed);
    this.analytics.launchedUrl(withoutQuery(parsed));
  }
}

/** A web app has no store page: "update" fetches the new version and reloads into it. */
export class AppStoreLauncherModel {
  constructor(
    private readonly platformInfo: { readonly appId: string },
    private readonly analytics: LauncherAnalytics,
    /** Also tells whether a newer version waits, for the lists' update prompt. */
    readonly updater: AppUpdater,
  ) {}

  launchAppStore(): void {
    this.analytics.launchedAppStore(this.platformInfo.appId);
    void this.updater.updateAndReload();
  }
}

export class ClipboardCopyModel {
  constructor(private readonly clipboard: Clipboard) {}

  copyText(text: string): Promise<void> {
    return this.clipboard.writeText(text);
  }
}
