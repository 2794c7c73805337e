/*
 * Exercises the queueing lock in both its forms, the lock that turns second entries away, and the
 * holder for late-set values. Fake timers drive the lock cases, so a wait of 90 seconds costs no
 * real time and the order of events is exact. A promise that depends on a sleep settles only after
 * the test has advanced the clock.
 */
import { Duration } from '@norva/model';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../platform/ui/change_notifier';
import { Initialisable } from './initialisable';
import { LockableBase, LockableMixin } from './lockable';
import { AssertionException, SimpleException } from './simple_exception';
import { SingleEntryLock } from './single_entry_lock';
import { TimeoutException } from './timeout_exception';

const seconds = (n: number) => Duration.of({ seconds: n });
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The mixin returns an abstract class, so a concrete subclass is needed before one can be made.
 */
class Model extends LockableMixin(ChangeNotifier) {}

describe.each([
  { kind: 'plain service', make: () => new LockableBase() },
  { kind: 'notifying model', make: () => new Model() },
])('Lockable ($kind)', ({ make }) => {
  it('runs calls strictly one after the other, in call order, even when the first awaits', async () => {
    const lockable = make();
    const log: string[] = [];
    const step = (name: string, ms: number) => async () => {
      log.push(`${name} start`);
      await sleep(ms);
      log.push(`${name} end`);
      return name;
    };
    // The three calls are queued before any time passes. The sleeps shrink (30, 10, 0 ms), so
    // without the lock they would end as c, b, a.
    const results = Promise.all([
      lockable.withLock(step('a', 30)),
      lockable.withLock(step('b', 10)),
      lockable.withLock(step('c', 0)),
    ]);
    // Later sleeps are only scheduled once the earlier action has ended, so the timers must be run
    // with promise callbacks handled in between.
    await vi.runAllTimersAsync();
    expect(await results).toEqual(['a', 'b', 'c']);
    expect(log).toEqual(['a start', 'a end', 'b start', 'b end', 'c start', 'c end']);
  });

  it('fails only the waiter whose time-out passes; later callers still wait for the holder', async () => {
    const lockable = make();
    const ran: string[] = [];
    const holder = lockable.withLock(async () => {
      await sleep(90_000);
      ran.push('holder');
    });
    const timedOut = lockable.withLock(() => ran.push('timed out'), { timeout: seconds(60) });
    // The handler is attached before the clock moves; otherwise the failure at 60 seconds would
    // arrive with nobody listening and count as an unhandled rejection.
    const timedOutResult = timedOut.catch((error: unknown) => error);
    const third = lockable.withLock(() => ran.push('third'));

    await vi.advanceTimersByTimeAsync(60_000);
    expect(await timedOutResult).toBeInstanceOf(TimeoutException);
    // The holder still has 30 seconds to go. A waiter giving up must not let the third call slip
    // in beside it.
    expect(ran).toEqual([]);
    expect(lockable.inLock).toBe(true);

    // 60 + 30 reaches the holder's 90 seconds; only then may the third call run, and the timed-out
    // action never does.
    await vi.advanceTimersByTimeAsync(30_000);
    await Promise.all([holder, third]);
    expect(ran).toEqual(['holder', 'third']);
  });

  it('runs a waiter whose time-out is not reached', async () => {
    const lockable = make();
    void lockable.withLock(() => sleep(1000));
    const waiter = lockable.withLock(() => 'ran', { timeout: seconds(60) });
    await vi.advanceTimersByTimeAsync(1000);
    expect(await waiter).toBe('ran');
  });

  it('passes the action failure on and releases the lock', async () => {
    const lockable = make();
    // This action throws synchronously, yet the caller must see a rejected promise rather than an
    // exception out of `withLock`.
    const failing = lockable.withLock(() => {
      throw new SimpleException('boom');
    });
    await expect(failing).rejects.toThrow('boom');
    expect(await lockable.withLock(() => 'next')).toBe('next');
  });

  it('reports inLock from the call until the last pending call has finished', async () => {
    const lockable = make();
    expect(lockable.inLock).toBe(false);
    const first = lockable.withLock(() => sleep(10));
    // Read without any await in between: the lock must count as taken as soon as `withLock`
    // returns.
    expect(lockable.inLock).toBe(true);
    const second = lockable.withLock(() => sleep(10));
    // The second sleep starts only when the first ends, so 10 ms finishes the first alone and the
    // second needs until 20 ms.
    await vi.advanceTimersByTimeAsync(10);
    await first;
    expect(lockable.inLock).toBe(true);
    await vi.advanceTimersByTimeAsync(10);
    await second;
    expect(lockable.inLock).toBe(false);
  });
});

describe('SingleEntryLock', () => {
  it('completes a second entry at once with the ifLocked result, without running its action', async () => {
    const lock = new SingleEntryLock();
    const first = lock.withLock(() => sleep(100).then(() => 'first'));
    const second = vi.fn(() => 'second');
    // The clock stands still here, so these awaits can only complete if the second entry does not
    // wait for the first.
    expect(await lock.withLock(second, { ifLocked: () => 'busy' })).toBe('busy');
    expect(await lock.withLock(second)).toBeUndefined();
    expect(second).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(await first).toBe('first');
  });

  it('clears the flag when the action fails, so a new call runs', async () => {
    const lock = new SingleEntryLock();
    await expect(
      lock.withLock(() => {
        throw new SimpleException('boom');
      }),
    ).rejects.toThrow('boom');
    expect(lock.isLocked).toBe(false);
    expect(await lock.withLock(() => 'again')).toBe('again');
  });
});

describe('Initialisable', () => {
  it('names the type when read before it is set, and holds the value once set', () => {
    const holder = new Initialisable<{ name: string }>('Database');
    expect(() => holder.get()).toThrow(new AssertionException('Database not initialised'));
    holder.set({ name: 'db' });
    expect(holder.get().name).toBe('db');
    // Clearing brings back the state before `set`, so reading must fail again instead of returning
    // undefined.
    holder.clear();
    expect(holder.isInitialised).toBe(false);
    expect(() => holder.get()).toThrow(AssertionException);
  });
});
