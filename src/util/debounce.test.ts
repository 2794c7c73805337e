/*
 * Drives the debouncer with fake timers, so each test moves time by exact milliseconds and can
 * look just before and just at an expiry. Each test builds its own `Debounce`, and pending timers
 * belong to that instance, so sharing one id between tests carries nothing over.
 */
import { Duration } from '@norva/model';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Debounce, DebounceId } from './debounce';

const ms = (n: number) => Duration.of({ milliseconds: n });
const id = DebounceId('test.operation');

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('Debounce', () => {
  // The calls come at 0, 3000 and 6000 ms. Each restarts the 4000 ms timer, so it ends at 10000
  // ms: still active at 9999, idle one millisecond later. Expiry itself runs nothing, so the count
  // stays at 1 until the next call.
  it('leading: runs once for a burst that spans more than the duration, again after a pause', () => {
    const debounce = new Debounce();
    const action = vi.fn();
    debounce.leadingDebounce(action, id, ms(4000));
    vi.advanceTimersByTime(3000);
    debounce.leadingDebounce(action, id, ms(4000));
    vi.advanceTimersByTime(3000);
    debounce.leadingDebounce(action, id, ms(4000));
    expect(action).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(3999);
    expect(debounce.isTimerActive(id)).toBe(true);
    vi.advanceTimersByTime(1);
    expect(debounce.isTimerActive(id)).toBe(false);
    expect(action).toHaveBeenCalledTimes(1);
    debounce.leadingDebounce(action, id, ms(4000));
    expect(action).toHaveBeenCalledTimes(2);
  });

  // The error reaches the caller, yet the id must be pending afterwards, so a failing action is
  // not retried by each call of a burst.
  it('leading: still starts the timer when the action fails', () => {
    const debounce = new Debounce();
    expect(() =>
      debounce.leadingDebounce(
        () => {
          throw new Error('boom');
        },
        id,
        ms(100),
      ),
    ).toThrow('boom');
    expect(debounce.isTimerActive(id)).toBe(true);
  });

  it('trailing: runs once, one duration after the last call', () => {
    const debounce = new Debounce();
    const action = vi.fn();
    // Calls at 0, 100 and 200 ms leave the clock at 300 and the last timer due at 1200. Advancing
    // 899 stops at 1199, one millisecond short.
    for (let i = 0; i < 3; i++) {
      debounce.debounce(action, id, ms(1000));
      vi.advanceTimersByTime(100);
    }
    vi.advanceTimersByTime(899);
    expect(action).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(action).toHaveBeenCalledTimes(1);
    expect(debounce.isTimerActive(id)).toBe(false);
  });

  it.each(['leadingDebounce', 'debounce'] as const)(
    '%s with a zero duration runs at once, cancels the pending timer and leaves the id idle',
    (operation) => {
      const debounce = new Debounce();
      const pending = vi.fn();
      // Leaves a timer pending under the same id, which the zero-duration call has to cancel;
      // otherwise it would fire in the last step.
      debounce.debounce(pending, id, ms(1000));
      const action = vi.fn();
      debounce[operation](action, id, Duration.zero);
      expect(action).toHaveBeenCalledTimes(1);
      expect(debounce.isTimerActive(id)).toBe(false);
      vi.advanceTimersByTime(1000);
      expect(pending).not.toHaveBeenCalled();
    },
  );

  it('cancel forgets the id and its action; ids are separate', () => {
    const debounce = new Debounce();
    const cancelled = vi.fn();
    const other = vi.fn();
    debounce.debounce(cancelled, id, ms(100));
    debounce.debounce(other, DebounceId('test.other'), ms(100));
    debounce.cancel(id);
    // Cancelling an id that was never started must do nothing.
    debounce.cancel(DebounceId('test.never'));
    expect(debounce.isTimerActive(id)).toBe(false);
    vi.advanceTimersByTime(100);
    expect(cancelled).not.toHaveBeenCalled();
    expect(other).toHaveBeenCalledTimes(1);
  });

  it('lets an expiring action debounce under its own id again', () => {
    const debounce = new Debounce();
    let runs = 0;
    // Runs at 10, 20 and 30 ms. The first two runs start a new timer from inside the expiry, and
    // the third starts none, so the id ends idle.
    const action = () => {
      runs++;
      if (runs < 3) debounce.debounce(action, id, ms(10));
    };
    debounce.debounce(action, id, ms(10));
    vi.advanceTimersByTime(30);
    expect(runs).toBe(3);
    expect(debounce.isTimerActive(id)).toBe(false);
  });
});
