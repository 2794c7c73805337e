import { Duration } from '@norva/model';
import type { Logger } from '../../util/logging/logger';
import { type PeriodicTimers, systemPeriodicTimers } from '../../util/periodic_timers';
import { StackTrace } from '../../util/stack_trace';
import type { TimerHandle } from '../../util/timers';
import type { SessionUpdateHandler } from '../session/session_update_handler';

export const uploadPollPeriod = Duration.of({ seconds: 15 });

/**
 * From sign-in to sign-out, every 15 seconds: a push of local changes (on Wi-Fi only), then the
 * viewed-event audits and the activation audit. Browsers slow the timer in hidden tabs, so pushes
 * happen while the app is visible.
 */
export class UploadPoller implements SessionUpdateHandler {
  #timer: TimerHandle | undefined;

  constructor(
    private readonly syncModel: { maybePushChangesToCloud(): Promise<void> },
    private readonly eventAuditUploader: { uploadEventAudits(): Promise<void> },
    private readonly userActivationAuditUploader: { uploadUserActivationAudit(): Promise<void> },
    private readonly logger: Pick<Logger, 'error'>,
    private readonly timers: PeriodicTimers = systemPeriodicTimers,
  ) {}

  async handleSignIn(_userId: string): Promise<void> {
    // A timer left running would go on pushing after the next sign-out.
    this.#cancel();
    this.#timer = this.timers.setInterval(() => this._upload(), uploadPollPeriod);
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
  }
}
