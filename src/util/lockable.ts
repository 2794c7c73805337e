import type { Duration } from '@norva/model';
import { AsyncLock } from './async_lock';

/** Options of `withLock`. */
export interface WithLockOptions {
  /** How long to wait for the earlier holder; unbounded when absent. */
  readonly timeout?: Duration;
}

/**
 * One asynchronous mutual-exclusion lock per object. Calls run one at a time, in call order; the lock
 * is not re-entrant, so code holding it must not call `withLock` on the same object again.
 */
export interface Lockable {
  /**
   * Runs the action once every earlier call on this object has finished, and completes with its result
   * or failure. With a time-out, fails with `TimeoutException` (without running the action) when the
   * earlier holder has not finished in time.
   */
  withLock<T>(action: () => T | Promise<T>, options?: WithLockOptions): Promise<T>;
  /** True while a call runs or waits. */
  readonly inLock: boolean;
}

/** A plain service's lock, or a base class for services that carry one. */
export class LockableBase implements Lockable {
  readonly #lock = new AsyncLock();

  withLock<T>(action: () => T | Promise<T>, options: WithLockOptions = {}): Promise<T> {
    return this.#lock.synchronized(action, options.timeout);
  }

  get inLock(): boolean {
    return this.#lock.isLocked;
  }
}

// biome-ignore lint/suspicious/noExplicitAny: a mixin's base takes whatever its constructor takes
type Constructor<T = object> = abstract new (...args: any[]) => T;

/** Adds the lock to a class that already has a base, such as a `ChangeNotifier` model. */
export function LockableMixin<TBase extends Constructor>(Base: TBase) {
  abstract class WithLockable extends Base implements Lockable {
    readonly #lock = new AsyncLock();

    withLock<T>(action: () => T | Promise<T>, options: WithLockOptions = {}): Promise<T> {
      return this.#lock.synchronized(action, options.timeout);
    }

    get inLock(): boolean {
      return this.#lock.isLocked;
    }
  }
  return WithLockable;
}
