/** Keeps the screen on while held. */
export interface ScreenWakelock {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}

export interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

export interface VisibilitySource extends EventTarget {
  readonly visibilityState: DocumentVisibilityState;
}

/** Screen Wake Lock API; the browser drops the lock when the page is hidden, so it is taken again on return. */
export class BrowserScreenWakelock implements ScreenWakelock {
  private wanted = false;
  private sentinel: WakeLockSentinelLike | undefined;
  private acquiring: Promise<void> | undefined;
  private readonly onVisible = () => {
    if (this.wanted && this.page.visibilityState === 'visible') void this.acquire();
  };

  constructor(
    private readonly wakeLock: WakeLockLike | undefined = (
      navigator as Navigator & { wakeLock?: WakeLockLike }
    ).wakeLock,
    private readonly page: VisibilitySource = document,
  ) {}

  async enable(): Promise<void> {
    if (!this.wanted) this.page.addEventListener('visibilitychange', this.onVisible);
    this.wanted = true;
    await this.acquire();
  }

  async disable(): Promise<void> {
    this.wanted = false;
    this.page.removeEventListener('visibilitychange', this.onVisible);
    const sentinel = this.sentinel;
    this.sentinel = undefined;
    await sentinel?.release();
  }

  /** One lock at a time; a request still out when the lock is no longer wanted is let go on arrival. */
  private acquire(): Promise<void> {
    const wakeLock = this.wakeLock;
    if (!wakeLock || (this.sentinel && !this.sentinel.released)) return Promise.resolve();
    this.acquiring ??= (async () => {
      try {
        const sentinel = await wakeLock.request('screen');
        if (this.wanted) this.sentinel = sentinel;
        else await sentinel.release();
      } catch {
        // Refused (page hidden, battery saver): the screen may turn off; nothing else depends on it.
      } finally {
        this.acquiring = undefined;
      }
    })();
    return this.acquiring;
  }
}

export class FakeScreenWakelock implements ScreenWakelock {
  enabled = false;
  async enable(): Promise<void> {
    this.enabled = true;
  }
  async disable(): Promise<void> {
    this.enabled = false;
  }
}
