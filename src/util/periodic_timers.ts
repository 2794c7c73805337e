import type { Duration } from '@norva/model';
import type { TimerHandle } from './timers';

/** Repeating timers, injected so tests can run time forward. */
export interface PeriodicTimers {
  /** Calls back every period, the first time one period from now. */
  setInterval(callback: () => void, period: Duration): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

/**
 * The host's repeating timers, looked up on every call so that fake timers installed later apply.
 * Browsers slow them down in hidden tabs.
 */
export const systemPeriodicTimers: PeriodicTimers = Object.freeze({
  setInterval: (callback: () => void, period: Duration) =>
    globalThis.setInterval(callback, Math.max(0, period.microseconds / 1000)) as unknown as TimerHandle,
  clearInterval: (handle: TimerHandle) =>
    globalThis.clearInterval(handle as unknown as ReturnType<typeof globalThis.setInterval>),
});
