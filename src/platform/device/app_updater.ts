import { Workbox } from 'workbox-window';
import { BrowserRecordingLocks, type RecordingLocks } from '../foreground_service/recording_lock';
import { SERVICE_WORKER_URL } from '../foreground_service/recording_notification';
import { ChangeNotifier } from '../ui/change_notifier';

/**
 * The web app's stand-in for its store page. A new version arrives as a new service worker that
 * installs in the background and waits; "update" moves it into place and reloads into it.
 */
export abstract class AppUpdater extends ChangeNotifier {
  /** A newer version is installed and waits for the user to take it. */
  abstract get updateWaiting(): boolean;
  abstract updateAndReload(): Promise<void>;
  /** Installs the app's service worker, so the app starts offline next time. */
  abstract register(): Promise<void>;
}

/** The app's service worker as the updater drives it (through `workbox-window` in the browser). */
export interface ServiceWorkerHandle {
  register(): Promise<unknown>;
  /** Settles once a worker is active for the page (at once when one already was). */
  ready(): Promise<unknown>;
  /** Asks the server for a newer worker; true when one is now installing. */
  update(): Promise<boolean>;
  messageSkipWaiting(): void;
  addEventListener(type: 'waiting' | 'controlling', listener: (event: { isUpdate?: boolean }) => void): void;
}

const skipWaiting = { type: 'SKIP_WAITING' };

function workboxHandle(container: ServiceWorkerContainer): ServiceWorkerHandle {
  const workbox = new Workbox(SERVICE_WORKER_URL);
  return {
    register: () => workbox.register(),
    ready: () => container.ready,
    update: async () => {
      await workbox.update();
      const registration = await container.getRegistration();
      return Boolean(registration?.installing);
    },
    messageSkipWaiting: () =>
      void container
        .getRegistration()
        .then((registration) => registration?.waiting?.postMessage(skipWaiting)),
    addEventListener: (type, listener) => workbox.addEventListener(type, listener),
  };
}

export interface UpdaterHost {
  /** None where the browser has no service workers. */
  readonly serviceWorker: ServiceWorkerHandle | undefined;
  readonly locks: RecordingLocks;
  reload(): void;
  /** How long a version found by "update" may take to install before the page reloads anyway. */
  readonly installWaitMs: number;
}

const browserHost = (): UpdaterHost => ({
  serviceWorker: 'serviceWorker' in navigator ? workboxHandle(navigator.serviceWorker) : undefined,
  locks: new BrowserRecordingLocks(),
  reload: () => window.location.reload(),
  installWaitMs: 30_000,
});

export class BrowserAppUpdater extends AppUpdater {
  private _waiting = false;
  private _waitingListeners: (() => void)[] = [];
  private _host: UpdaterHost | undefined;

  constructor(private readonly makeHost: () => UpdaterHost = browserHost) {
    super();
  }

  get updateWaiting(): boolean {
    return this._waiting;
  }

  private get host(): UpdaterHost {
    this._host ??= this.makeHost();
    return this._host;
  }

  /**
   * The page calls it once, after its first screen has painted. It settles once a worker is active,
   * so that what the page fetches next comes from the worker's caches, not a second time from the server.
   */
  async register(): Promise<void> {
    const worker = this.host.serviceWorker;
    if (!worker) return;
    worker.addEventListener('waiting', () => {
      this._waiting = true;
      for (const listener of this._waitingListeners.splice(0)) listener();
      this.notifyListeners();
    });
    // The new worker took over (this page or another asked): this page's code is the old version.
    worker.addEventListener('controlling', (event) => {
      if (event.isUpdate) void this.reloadWhenNotRecording();
    });
    await worker.register();
    // A worker that never manages to install must not hold back what waits for it for good.
    await Promise.race([
      worker.ready(),
      new Promise((resolve) => setTimeout(resolve, this.host.installWaitMs)),
    ]);
  }

  /**
   * Takes the waiting version; with none waiting, asks the server for a newer one first. The page
   * reloads either way: staying on a version the server refuses helps nobody.
   */
  async updateAndReload(): Promise<void> {
    const worker = this.host.serviceWorker;
    try {
      if (worker && !this._waiting && (await worker.update()) && !this._waiting) await this.nextWaiting();
    } finally {
      // The new version takes over every tab, which then reload: never in the middle of a recording.
      await this.host.locks.whenFree();
      if (worker && this._waiting) worker.messageSkipWaiting();
      else this.host.reload();
    }
  }

  private nextWaiting(): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, this.host.installWaitMs);
      this._waitingListeners.push(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }

  /** A reload in the middle of a recording would cut it off; it waits for the recording to end. */
  private async reloadWhenNotRecording(): Promise<void> {
    await this.host.locks.whenFree();
    this.host.reload();
  }
}

export class FakeAppUpdater extends AppUpdater {
  reloads = 0;
  waiting = false;

  registered = false;

  get updateWaiting(): boolean {
    return this.waiting;
  }

  async register(): Promise<void> {
    this.registered = true;
  }

  async updateAndReload(): Promise<void> {
    this.reloads++;
  }
}
