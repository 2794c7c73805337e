/*
 * Drives the wake lock through a fake API and a fake page, so that each test decides when a
 * request is granted and when the page is hidden. The tests cover the orderings that could leak a
 * lock, double it or lose it.
 */
import { describe, expect, it } from 'vitest';
import { BrowserScreenWakelock, type VisibilitySource, type WakeLockLike } from './wakelock';

/** A wake-lock API whose requests the test grants one by one; counts the locks still held. */
function fakeWakeLock() {
  // Requests not yet granted; `grant` takes the oldest one out, so `requests()` counts what is
  // still waiting and not every request made.
  const pending: (() => void)[] = [];
  const sentinels: { released: boolean; release(): Promise<void> }[] = [];
  const api: WakeLockLike = {
    request: () =>
      new Promise((resolve) => {
        pending.push(() => {
          const sentinel = {
            released: false,
            async release() {
              sentinel.released = true;
            },
          };
          sentinels.push(sentinel);
          resolve(sentinel);
        });
      }),
  };
  return {
    api,
    requests: () => pending.length,
    grant: async () => {
      pending.shift()?.();
      // A timer runs after the queued promise callbacks, so by the time `grant` resolves the
      // wakelock has stored the lock or let it go.
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
    held: () => sentinels.filter((s) => !s.released).length,
    // Marks the locks released without calling `release`, as when the browser takes them away
    // itself.
    dropAll: () => {
      for (const s of sentinels) s.released = true;
    },
  };
}

function fakePage(): VisibilitySource & { show(state: DocumentVisibilityState): void } {
  const target = new EventTarget() as VisibilitySource & { show(state: DocumentVisibilityState): void };
  let state: DocumentVisibilityState = 'visible';
  Object.defineProperty(target, 'visibilityState', { get: () => state });
  // The state changes before the event goes out, because the listener reads `visibilityState` when
  // it is called.
  target.show = (next) => {
    state = next;
    target.dispatchEvent(new Event('visibilitychange'));
  };
  return target;
}

describe('BrowserScreenWakelock', () => {
  it('lets go of a lock that arrives after the recording stopped', async () => {
    const lock = fakeWakeLock();
    const wakelock = new BrowserScreenWakelock(lock.api, fakePage());
    const enabling = wakelock.enable();
    // At this point no lock has arrived, so `disable` has nothing to release; the pending request
    // must notice on arrival that the lock is no longer wanted.
    await wakelock.disable();
    await lock.grant();
    await enabling;
    expect(lock.held()).toBe(0);
  });

  it('holds one lock however often it is switched on, and releases it when switched off', async () => {
    const lock = fakeWakeLock();
    const wakelock = new BrowserScreenWakelock(lock.api, fakePage());
    const first = wakelock.enable();
    const second = wakelock.enable();
    // The second call joins the request already under way.
    expect(lock.requests()).toBe(1);
    await lock.grant();
    await Promise.all([first, second]);
    // With an unreleased lock in hand this returns without a request; a new one would never be
    // granted here and the test would hang.
    await wakelock.enable();
    expect(lock.held()).toBe(1);
    await wakelock.disable();
    expect(lock.held()).toBe(0);
  });

  it('takes the lock again when the page becomes visible, only while wanted', async () => {
    const lock = fakeWakeLock();
    const page = fakePage();
    const wakelock = new BrowserScreenWakelock(lock.api, page);
    const enabling = wakelock.enable();
    await lock.grant();
    await enabling;
    page.show('hidden');
    lock.dropAll();
    page.show('visible');
    await lock.grant();
    expect(lock.held()).toBe(1);
    await wakelock.disable();
    page.show('hidden');
    page.show('visible');
    // The earlier requests were both granted and so have left the queue; zero means that becoming
    // visible after `disable` asked for nothing.
    expect(lock.requests()).toBe(0);
  });
});
