import { BrowserRecordingLocks } from '../foreground_service/recording_lock';

/**
 * One tab of the origin runs the app at a time, since its database belongs to one tab: a Web Lock
 * held for the tab's life says which, and a BroadcastChannel carries another tab's request to take
 * over. The owner hands over by reloading into the waiting state, which lets go of every lock and
 * worker it held; while it records, it refuses.
 */
export const TAB_LOCK_NAME = 'norva.tab';
/** The channel's name; every tab of the app opens the same. */
export const TAB_CHANNEL_NAME = 'norva.tab';
/** Set by a tab that handed over, so that its reload waits instead of taking the app back. */
const HANDED_OVER_KEY = 'norva.handedOver';

type TabMessage = { readonly type: 'takeOver' } | { readonly type: 'refused' };

export interface TabOwnershipDeps {
  readonly locks: LockManager;
  readonly openChannel: () => BroadcastChannel;
  /** Whether a recording runs in this origin (a tab that records must not hand over). */
  readonly isRecording: () => Promise<boolean>;
  readonly sessionStorage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  /** Reloads this tab (into the waiting state, once the flag is set). */
  readonly reload: () => void;
}

export type TakeOverResult = 'owned' | 'refused';

export class TabOwnership {
  #channel: BroadcastChannel | undefined;

  constructor(private readonly deps: TabOwnershipDeps) {}

  /**
   * Takes the app for this tab when no other tab has it; false when another has it, or when this tab
   * has just handed it over.
   */
  async claim(): Promise<boolean> {
    if (this.deps.sessionStorage.getItem(HANDED_OVER_KEY) !== null) {
      this.deps.sessionStorage.removeItem(HANDED_OVER_KEY);
      return false;
    }
    const owned = await new Promise<boolean>((resolve, reject) => {
      this.deps.locks
        .request(TAB_LOCK_NAME, { ifAvailable: true }, (lock) => {
          resolve(lock !== null);
          // Held for the tab's life: the browser lets go when the tab closes or reloads.
          return lock === null ? undefined : new Promise<void>(() => {});
        })
        .catch(reject);
    });
    if (owned) this.#serveRequests();
    return owned;
  }

  /** Asks the owning tab to hand over and waits for the app; 'refused' while that tab records. */
  takeOver(): Promise<TakeOverResult> {
    const channel = this.#openChannel();
    const abort = new AbortController();
    return new Promise<TakeOverResult>((resolve, reject) => {
      const onMessage = (event: MessageEvent<TabMessage>) => {
        if (event.data?.type !== 'refused') return;
        channel.removeEventListener('message', onMessage);
        abort.abort();
        resolve('refused');
      };
      channel.addEventListener('message', onMessage);
      this.deps.locks
        .request(TAB_LOCK_NAME, { signal: abort.signal }, () => {
          channel.removeEventListener('message', onMessage);
          this.#serveRequests();
          resolve('owned');
          return new Promise<void>(() => {});
        })
        .catch((error: unknown) => {
          if (!abort.signal.aborted) reject(error);
        });
      channel.postMessage({ type: 'takeOver' } satisfies TabMessage);
    });
  }

  #serveRequests(): void {
    const channel = this.#openChannel();
    channel.addEventListener('message', (event: MessageEvent<TabMessage>) => {
      if (event.data?.type !== 'takeOver') return;
      void this.#handOver(channel);
    });
  }

  async #handOver(channel: BroadcastChannel): Promise<void> {
    if (await this.deps.isRecording()) {
      channel.postMessage({ type: 'refused' } satisfies TabMessage);
      return;
    }
    this.deps.sessionStorage.setItem(HANDED_OVER_KEY, '1');
    this.deps.reload();
  }

  #openChannel(): BroadcastChannel {
    this.#channel ??= this.deps.openChannel();
    return this.#channel;
  }
}

/** This browser's tabs, with the recording lock telling whether one records. */
export function browserTabOwnership(): TabOwnership {
  return new TabOwnership({
    locks: navigator.locks,
    openChannel: () => new BroadcastChannel(TAB_CHANNEL_NAME),
    isRecording: () => new BrowserRecordingLocks().isHeld(),
    sessionStorage: window.sessionStorage,
    reload: () => window.location.reload(),
  });
}
