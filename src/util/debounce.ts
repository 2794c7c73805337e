import { Duration, type Microtype, microtype } from '@norva/model';
import { systemTimers, type TimerHandle, type Timers } from './timers';

/** Names one debounced operation; each operation has its own id. */
export type DebounceId = Microtype<'DebounceId'>;
export const DebounceId = (value: string): DebounceId => microtype<'DebounceId'>(value);

/**
 * Named timers shared by the whole app (the composition root makes one and hands it around). An id is
 * idle (no timer) or pending (a timer that has neither fired nor been cancelled).
 */
export class Debounce {
  private readonly operations = new Map<DebounceId, TimerHandle>();

  constructor(private readonly timers: Timers = systemTimers) {}

  /**
   * Leading edge: runs the action at once unless the id is pending; either way then (re)starts the id's
   * timer, so a burst of calls runs the action once, at its first call. Expiry runs nothing.
   */
  leadingDebounce(action: () => void, id: DebounceId, duration: Duration): void {
    if (this.runNowIfZero(action, id, duration)) return;
    const wasPending = this.isTimerActive(id);
    try {
      if (!wasPending) action();
    } finally {
      this.start(id, duration, () => {});
    }
  }

  /** Trailing edge: (re)starts the id's timer; the action runs when it expires. */
  debounce(action: () => void, id: DebounceId, duration: Duration): void {
    if (this.runNowIfZero(action, id, duration)) return;
    this.start(id, duration, action);
  }

  cancel(id: DebounceId): void {
    const timer = this.operations.get(id);
    if (timer === undefined) return;
    this.timers.clearTimeout(timer);
    this.operations.delete(id);
  }

  isTimerActive(id: DebounceId): boolean {
    return this.operations.has(id);
  }

  private runNowIfZero(action: () => void, id: DebounceId, duration: Duration): boolean {
    if (duration.compareTo(Duration.zero) > 0) return false;
    this.cancel(id);
    action();
    return true;
  }

  private start(id: DebounceId, duration: Duration, onExpiry: () => void): void {
    this.cancel(id);
    const timer = this.timers.setTimeout(() => {
      // Forget the id first, so the action may debounce under it again.
      if (this.operations.get(id) === timer) this.operations.delete(id);
      onExpiry();
    }, duration);
    this.operations.set(id, timer);
  }
}
