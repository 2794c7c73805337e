/** The web app's stand-in for its store page: fetch the new version, then reload into it. */
export interface AppUpdater {
  updateAndReload(): Promise<void>;
}

export class BrowserAppUpdater implements AppUpdater {
  async updateAndReload(): Promise<void> {
    const registration = await navigator.serviceWorker?.getRegistration();
    try {
      await registration?.update();
    } finally {
      window.location.reload();
    }
  }
}

export class FakeAppUpdater implements AppUpdater {
  reloads = 0;
  async updateAndReload(): Promise<void> {
    this.reloads++;
  }
}
