/** The lock a recording holds from before opening its file until the file is closed. */
export interface RecordingLocks {
  /** Held by some context of the origin (this one included). */
  isHeld(): Promise<boolean>;
  /** Settles once nobody holds it. */
  whenFree(): Promise<void>;
  /** Takes it if it is free; the release, or undefined when another holds it. */
  hold(): Promise<(() => void) | undefined>;
}

export const RECORDING_LOCK_NAME = 'norva.recording';

/** The Web Locks API: a lock held by a worker or a tab that dies is released by the browser. */
export class BrowserRecordingLocks implements RecordingLocks {
  constructor(private readonly locks: LockManager = navigator.locks) {}

  async isHeld(): Promise<boolean> {
    const state = await this.locks.query();
    return (state.held ?? []).some((lock) => lock.name === RECORDING_LOCK_NAME);
  }

  async whenFree(): Promise<void> {
    await this.locks.request(RECORDING_LOCK_NAME, async () => {});
  }

  hold(): Promise<(() => void) | undefined> {
    return new Promise((resolve, reject) => {
      this.locks
        .request(RECORDING_LOCK_NAME, { ifAvailable: true }, (lock) => {
          if (lock === null) {
            resolve(undefined);
            return undefined;
          }
          return new Promise<void>((release) => resolve(release));
        })
        .catch(reject);
    });
  }
}

/** The lock in memory, shared by the fakes of one test. */
export class FakeRecordingLocks implements RecordingLocks {
  held = false;
  private waiters: (() => void)[] = [];

  async isHeld(): Promise<boolean> {
    return this.held;
  }

  whenFree(): Promise<void> {
    if (!this.held) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  async hold(): Promise<(() => void) | undefined> {
    if (this.held) return undefined;
    this.held = true;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.held = false;
      for (const resolve of this.waiters.splice(0)) resolve();
    };
  }
}
