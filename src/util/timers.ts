import type { Duration } from '@norva/model';

export type TimerHandle = { readonly __timer: unique symbol };

/** One-shot timers, injected so tests can run time forward. */
export interface Timers {
  setTimeout(callback: () => void, delay: Duration): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

/**
 * The host's timers. The globals are looked up on every call, so fake timers installed by a test
 * after this object was made still apply.
 */
export const systemTimers: Timers = Object.freeze({
  setTimeout: (callback: () => void, delay: Duration) =>
    globalThis.setTimeout(callback, Math.max(0, delay.microseconds / 1000)) as unknown as TimerHandle,
  clearTimeout: (handle: TimerHandle) =>
    globalThis.clearTimeout(handle as unknown as ReturnType<typeof globalThis.setTimeout>),
});
