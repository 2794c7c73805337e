import { Duration } from '@norva/model';
import type { Observable } from 'rxjs';
import { type AppLifecycle, becameVisible } from '../../platform/ui/lifecycle';
import type { ConnectivityState } from '../../services/connectivity/connectivity_state';
import type { Logger } from '../../util/logging/logger';
import { type PeriodicTimers, systemPeriodicTimers } from '../../util/periodic_timers';
import { StackTrace } from '../../util/stack_trace';
import type { TimerHandle } from '../../util/timers';
import type { SessionUpdateHandler } from '../session/session_update_handler';

export const uploadPollPeriod = Duration.of({ seconds: 15 });

/** Moments when a push should not wait for the next tick. */
export interface PushTriggers {
  /** Returns the unsubscribe. */
  listen(trigger: () => void): () => void;
}

export const noPushTriggers: PushTriggers = { listen: () => () => {} };

/** The page seen again after it was hidden, and the network back after being offline. */
export function appAndNetworkPushTriggers(
  lifecycle: AppLifecycle,
  connectivity: Observable<ConnectivityState>,
): PushTriggers {
  return {
    listen(trigger) {
      const stopLifecycle = lifecycle.listen((previous, current) => {
        if (becameVisible(previous, current)) trigger();
      });
      let last: ConnectivityState | undefined;
      const subscription = connectivity.subscribe((state) => {
        const back = last === 'offline' && state !== 'offline';
        last = state;
        if (back) trigger();
      });
      return () => {
        stopLifecycle();
        subscription.unsubscribe();
      };
    },
  };
}

/**
 * From sign-in to sign-out, every 15 seconds: a push of local changes (on Wi-Fi only), then the
 * viewed-event audits and the activation audit. Browsers slow the timer in hidden tabs, so the push
 * also runs at once when the page is seen again and when the network comes back; the sync model's
 * own rules still decide whether it sends anything.
 */
export class UploadPoller implements SessionUpdateHandler {
  #timer: TimerHandle | undefined;
  #stopTriggers: (() => void) | undefined;

  constructor(
    private readonly syncModel: { maybePushChangesToCloud(): Promise<void> },
    private readonly eventAuditUploader: { uploadEventAudits(): Promise<void> },
    private readonly userActivationAuditUploader: { uploadUserActivationAudit(): Promise<void> },
    private readonly logger: Pick<Logger, 'error'>,
    private readonly timers: PeriodicTimers = systemPeriodicTimers,
    private readonly pushTriggers: PushTriggers = noPushTriggers,
  ) {}

  async handleSignIn(_userId: string): Promise<void> {
    // A timer left running would go on pushing after the next sign-out.
    this.#cancel();
    this.#timer = this.timers.setInterval(() => this._upload(), uploadPollPeriod);
    this.#stopTriggers = this.pushTriggers.listen(
      () => void this._runCatching(() => this.syncModel.maybePushChangesToCloud()),
    );
  }

  async handleSignOut(): Promise<void> {
    this.#cancel();
  }

  /** Starts the three tasks without waiting; each one's failure is logged on its own. */
  _upload(): void {
    void this._runCatching(() => this.syncModel.maybePushChangesToCloud());
    void this._runCatching(() => this.eventAuditUploader.uploadEventAudits());
    void this._runCatching(() => this.userActivationAuditUploader.uploadUserActivationAudit());
  }

  async _runCatching(task: () => Promise<void>): Promise<void> {
    try {
      await task();
    } catch (error) {
      this.logger.error(
        'uploadPoller.uploadError',
        'Error in upload poller',
        StackTrace.fromError(error) ?? StackTrace.current(),
        error,
      );
    }
  }

  #cancel(): void {
    if (this.#timer !== undefined) this.timers.clearInterval(this.#timer);
    this.#timer = undefined;
    this.#stopTriggers?.();
    this.#stopTriggers = undefined;
  }
}
