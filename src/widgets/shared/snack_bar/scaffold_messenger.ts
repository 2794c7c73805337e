import { Duration } from '@norva/model';
import type { ReactNode } from 'react';
import { ChangeNotifier } from '../../../platform/ui/change_notifier';
import { systemTimers, type TimerHandle, type Timers } from '../../../util/timers';

export type SnackBarClosedReason = 'timeout' | 'swipe' | 'action' | 'hide' | 'remove';

export interface SnackBarAction {
  readonly label: string;
  readonly onPressed: () => void;
  readonly testId?: string;
  /** Token variable or colour; the snack bar's text colour when absent. */
  readonly colour?: string;
}

/** One transient message at the bottom of the screen. */
export interface SnackBar {
  readonly content: ReactNode;
  /** Token variable or colour; the theme's snack-bar background when absent. */
  readonly backgroundColour?: string;
  readonly duration?: Duration;
  readonly testId?: string;
  readonly action?: SnackBarAction;
}

export const DEFAULT_SNACK_BAR_DURATION = Duration.of({ seconds: 4 });

/** The handle of a shown or queued snack bar. */
export class SnackBarController {
  readonly closed: Promise<SnackBarClosedReason>;
  /** @internal */
  resolve!: (reason: SnackBarClosedReason) => void;

  constructor(
    readonly snackBar: SnackBar,
    private readonly messenger: ScaffoldMessengerState,
  ) {
    this.closed = new Promise((resolve) => {
      this.resolve = resolve;
    });
  }

  close(reason: SnackBarClosedReason = 'hide'): void {
    this.messenger.close(this, reason);
  }
}

/** The app's one snack-bar queue: one bar at a time, each until its time is up, it is swiped or acted on. */
export class ScaffoldMessengerState extends ChangeNotifier {
  private readonly queue: SnackBarController[] = [];
  private timer: TimerHandle | undefined;

  constructor(private readonly timers: Timers = systemTimers) {
    super();
  }

  get current(): SnackBarController | undefined {
    return this.queue[0];
  }

  showSnackBar(snackBar: SnackBar): SnackBarController {
    const controller = new SnackBarController(snackBar, this);
    this.queue.push(controller);
    if (this.queue.length === 1) this.startCurrent();
    return controller;
  }

  /** Closes the shown bar so the next in the queue shows at once. */
  hideCurrentSnackBar(reason: SnackBarClosedReason = 'hide'): void {
    const current = this.current;
    if (current) this.close(current, reason);
  }

  /** @internal */
  close(controller: SnackBarController, reason: SnackBarClosedReason): void {
    const index = this.queue.indexOf(controller);
    if (index < 0) return;
    this.queue.splice(index, 1);
    controller.resolve(reason);
    if (index === 0) {
      this.stopTimer();
      this.startCurrent();
    }
    if (!this.isDisposed) this.notifyListeners();
  }

  override dispose(): void {
    this.stopTimer();
    for (const controller of this.queue.splice(0)) controller.resolve('remove');
    super.dispose();
  }

  private startCurrent(): void {
    const current = this.current;
    if (!current) return;
    const duration = current.snackBar.duration ?? DEFAULT_SNACK_BAR_DURATION;
    this.timer = this.timers.setTimeout(() => {
      this.timer = undefined;
      this.close(current, 'timeout');
    }, duration);
    if (!this.isDisposed) this.notifyListeners();
  }

  private stopTimer(): void {
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/** Reaches the app's messenger without a UI context; the snack-bar host attaches it while mounted. */
export class ScaffoldMessengerKey {
  private _state: ScaffoldMessengerState | undefined;

  get currentState(): ScaffoldMessengerState | undefined {
    return this._state;
  }

  /** @internal */
  attach(state: ScaffoldMessengerState): void {
    this._state = state;
  }

  /** @internal */
  detach(state: ScaffoldMessengerState): void {
    if (this._state === state) this._state = undefined;
  }
}
