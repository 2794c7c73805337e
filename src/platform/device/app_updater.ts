/** The web app's stand-in for its store page: fetch the new version, then reload into it. */
export interface AppUpdater {
  updateAndReload(): Promise<void>;
}

interface UpdaterHost {
  readonly serviceWorker?: { getRegistration(): Promise<{ update(): Promise<unknown> } | undefined> };
  reload(): void;
}

const browserHost = (): UpdaterHost => ({
  serviceWorker: navigator.serviceWorker,
  reload: () => window.location.reload(),
});

export class BrowserAppUpdater implements AppUpdater {
  constructor(private readonly host: () => UpdaterHost = browserHost) {}

  /** Reloads whatever the service worker says: staying on a version the server refuses helps nobody. */
  async updateAndReload(): Promise<void> {
    const host = this.host();
    try {
      const registration = await host.serviceWorker?.getRegistration();
      await registration?.update();
    } finally {
      host.reload();
    }
  }
}

export class FakeAppUpdater implements AppUpdater {
  reloads = 0;
  async updateAndReload(): Promise<void> {
    this.reloads++;
  }
}
