import { Duration } from '@norva/model';
import { type Debounce, DebounceId } from '../../util/debounce';
import { GuardedList } from '../../util/guarded_list';

export type BackoffListener = () => void;

/**
 * A retry timer whose delay doubles: successive waits fire after 1, 2, 4, 8, 16, 16 … seconds until
 * `reset`. One instance serves every live-captions provider; each adds its start operation as a
 * listener, calls `wait` after a failed connection and `reset` once connected.
 */
export class BackoffService {
  /**
   * Called in order on each time-out. Adding one while they are being called fails; a listener taken
   * off meanwhile is still called in that round and is gone from the next.
   */
  readonly listeners = new GuardedList<BackoffListener>('The back-off listeners');
  readonly minimumDelay = Duration.of({ seconds: 1 });
  readonly maximumDelay = Duration.of({ seconds: 16 });
  readonly debounceId = DebounceId('backoffService.debounceId');
  private currentDelaySeconds = 1;

  constructor(private readonly debounce: Debounce) {}

  get currentDelay(): Duration {
    return Duration.of({ seconds: this.currentDelaySeconds });
  }

  addListener(listener: BackoffListener): void {
    this.listeners.push(listener);
  }

  /** Takes a stopped provider's listener off, so a later time-out does not restart it. */
  removeListener(listener: BackoffListener): void {
    this.listeners.remove(listener);
  }

  /** Schedules the time-out after the current delay (replacing a pending one), then doubles the delay. */
  wait(): void {
    this.debounce.debounce(() => this.onTimeout(), this.debounceId, this.currentDelay);
    this.currentDelaySeconds = Math.min(this.currentDelaySeconds * 2, this.maximumDelay.inSeconds);
  }

  reset(): void {
    this.debounce.cancel(this.debounceId);
    this.currentDelaySeconds = this.minimumDelay.inSeconds;
  }

  onTimeout(): void {
    this.listeners.walk((listener) => listener());
  }
}
