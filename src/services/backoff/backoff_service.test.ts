/*
 * Runs the back-off service with a real `Debounce` on Vitest's fake timers, so delays of up to 16
 * seconds pass at once and can be checked to the millisecond. The first tests drive it through
 * `wait` and `reset` and watch when listeners fire; the last two call `onTimeout` directly, since
 * only the round of listeners matters there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Debounce } from '../../util/debounce';
import { ConcurrentModificationError } from '../../util/programming_error';
import { BackoffService } from './backoff_service';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Calls `wait` after each time-out and notes after how many seconds each one fired. */
function firingDelays(service: BackoffService, waits: number): number[] {
  const delays: number[] = [];
  let waitedAt = Date.now();
  // The listener stays on the service after this function returns, and reads `waitedAt` when it
  // fires, so it measures from the latest wait.
  service.addListener(() => delays.push((Date.now() - waitedAt) / 1000));
  for (let i = 0; i < waits; i++) {
    waitedAt = Date.now();
    service.wait();
    // Fires just the timer scheduled by this `wait` and moves the fake clock, `Date.now()`
    // included, to its due time. That makes the difference above equal to the delay.
    vi.runOnlyPendingTimers();
  }
  return delays;
}

describe('BackoffService', () => {
  it('fires after 1, 2, 4, 8, 16 and 16 seconds, and after 1 second again once reset', () => {
    const service = new BackoffService(new Debounce());
    expect(firingDelays(service, 6)).toEqual([1, 2, 4, 8, 16, 16]);
    service.reset();
    const afterReset: number[] = [];
    const start = Date.now();
    service.addListener(() => afterReset.push(Date.now() - start));
    service.wait();
    vi.advanceTimersByTime(1000);
    expect(afterReset).toEqual([1000]);
  });

  it('replaces a pending time-out on a second wait and still doubles the delay', () => {
    const service = new BackoffService(new Debounce());
    const listener = vi.fn();
    service.addListener(listener);
    service.wait();
    vi.advanceTimersByTime(500);
    // The first wait set a 1-second timer and doubled the delay to 2. This one, 500 ms in,
    // replaces that timer with a 2-second one and doubles the delay to 4. Had the first timer
    // survived, it would fire within the 1999 ms below.
    service.wait();
    vi.advanceTimersByTime(1999);
    expect(listener).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(service.currentDelay.inSeconds).toBe(4);
  });

  it('reset cancels the pending time-out under its id', () => {
    const debounce = new Debounce();
    const service = new BackoffService(debounce);
    const listener = vi.fn();
    service.addListener(listener);
    service.wait();
    expect(debounce.isTimerActive(service.debounceId)).toBe(true);
    service.reset();
    // Sixteen seconds is the longest delay the service uses, so a timer that survived the reset
    // would have fired by now.
    vi.advanceTimersByTime(16_000);
    expect(listener).not.toHaveBeenCalled();
    expect(service.currentDelay.inSeconds).toBe(1);
  });

  it('calls every listener in order; a listener taken off during the round is gone only afterwards', () => {
    const service = new BackoffService(new Debounce());
    const calls: string[] = [];
    const stopped = () => calls.push('stopped');
    service.addListener(() => {
      calls.push('first');
      service.removeListener(stopped);
    });
    service.addListener(stopped);
    service.onTimeout();
    service.onTimeout();
    // Round one calls both, although the first listener has just removed the second; round two
    // calls only the first.
    expect(calls).toEqual(['first', 'stopped', 'first']);
  });

  it('fails when a listener adds a listener during the round', () => {
    const service = new BackoffService(new Debounce());
    service.addListener(() => service.addListener(() => {}));
    expect(() => service.onTimeout()).toThrow(ConcurrentModificationError);
  });
});
