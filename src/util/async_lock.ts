import type { Duration } from '@norva/model';
import { TimeoutException } from './timeout_exception';
import { systemTimers, type Timers } from './timers';

/**
 * A first-come, first-served asynchronous mutex; not re-entrant. A waiter that gives up on its time-out
 * fails alone: the callers behind it still wait for the holder it was waiting on.
 */
export class AsyncLock {
  private tail: Promise<void> = Promise.resolve();
  private pending = 0;

  constructor(private readonly timers: Timers = systemTimers) {}

  /** True from the moment a call is made until the last pending call has finished. */
  get isLocked(): boolean {
    return this.pending > 0;
  }

  async synchronized<T>(action: () => T | Promise<T>, timeout?: Duration): Promise<T> {
    this.pending++;
    const previous = this.tail;
    let release!: () => void;
    const done = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The next caller waits for the previous holder as well as for this call, so a time-out here
    // never lets it overtake the holder.
    this.tail = previous.then(() => done);
    try {
      await (timeout === undefined ? previous : this.waitAtMost(previous, timeout));
      return await action();
    } finally {
      release();
      this.pending--;
    }
  }

  private waitAtMost(turn: Promise<void>, timeout: Duration): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const timer = this.timers.setTimeout(() => {
        reject(new TimeoutException(`The lock was not free within ${timeout}`, timeout));
      }, timeout);
      void turn.then(() => {
        this.timers.clearTimeout(timer);
        resolve();
      });
    });
  }
}
