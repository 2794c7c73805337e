/*
 * Runs UploadPoller on fake time with tasks that only record their names, so the order and length
 * of `calls` show what ran. The helper wires the lifecycle and connectivity triggers into the
 * poller, and the tests fire them by moving the fake lifecycle or emitting network states. Polling
 * begins at handleSignIn, and the async advance calls both move the clock and let pending promises
 * settle. Failures are read back from the logger's records.
 */
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycleState, FakeAppLifecycle } from '../../platform/ui/lifecycle';
import type { ConnectivityState } from '../../services/connectivity/connectivity_state';
import { Logger } from '../../util/logging/logger';
import { systemPeriodicTimers } from '../../util/periodic_timers';
import { appAndNetworkPushTriggers, UploadPoller } from './upload_poller';

/**
 * A task named in `failing` records its call before it throws, so a failed run still counts in
 * `calls`.
 */
function poller(failing: string[] = []) {
  const calls: string[] = [];
  const task = (name: string) => async () => {
    calls.push(name);
    if (failing.includes(name)) throw new Error(`${name} failed`);
  };
  const logger = new Logger();
  const lifecycle = new FakeAppLifecycle();
  // A BehaviorSubject gives its current value to a new subscriber at once. That first 'wifi' has
  // no earlier state to compare with, so signing in does not count as the network coming back.
  const connectivity = new BehaviorSubject<ConnectivityState>('wifi');
  const p = new UploadPoller(
    { maybePushChangesToCloud: task('push') },
    { uploadEventAudits: task('eventAudits') },
    { uploadUserActivationAudit: task('activationAudit') },
    logger,
    systemPeriodicTimers,
    appAndNetworkPushTriggers(lifecycle, connectivity),
  );
  const errors = () => logger.recentRecords.filter((r) => r.code === 'uploadPoller.uploadError');
  return { p, calls, errors, lifecycle, connectivity };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('UploadPoller', () => {
  it('ticks 15 s after sign-in and every 15 s after, starting the three tasks in order', async () => {
    const { p, calls } = poller();
    await p.handleSignIn('u1');
    // One millisecond short of the period shows that sign-in itself uploads nothing; the next
    // millisecond reaches 15,000 and brings the first tick.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(['push', 'eventAudits', 'activationAudit']);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(calls).toHaveLength(6);
  });

  it('stops at sign-out, and a new sign-in starts again 15 s later', async () => {
    const { p, calls } = poller();
    await p.handleSignIn('u1');
    await p.handleSignOut();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls).toEqual([]);
    await p.handleSignIn('u2');
    // If the timer of the first sign-in survived, the tick below would give six calls instead of
    // three.
    await p.handleSignIn('u2');
    await vi.advanceTimersByTimeAsync(15_000);
    // A second sign-in replaced the timer rather than adding one.
    expect(calls).toHaveLength(3);
    await p.handleSignOut();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls).toHaveLength(3);
  });

  it('logs a failing task once, still runs the other two, and ticks again as usual', async () => {
    const { p, calls, errors } = poller(['push']);
    await p.handleSignIn('u1');
    await vi.advanceTimersByTimeAsync(15_000);
    expect(calls).toEqual(['push', 'eventAudits', 'activationAudit']);
    expect(errors().map((r) => r.message)).toEqual(['Error in upload poller']);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(calls).toHaveLength(6);
    expect(errors()).toHaveLength(2);
  });

  const { hidden, paused, resumed, inactive } = AppLifecycleState;
  it.each([
    { name: 'the page seen again after it was hidden', moves: [hidden, resumed], network: [], pushes: 1 },
    { name: 'the page seen again after it was frozen', moves: [paused, inactive], network: [], pushes: 1 },
    {
      name: 'focus coming and going on a visible page',
      moves: [resumed, inactive, resumed],
      network: [],
      pushes: 0,
    },
    { name: 'the network back after being offline', moves: [], network: ['offline', 'wifi'], pushes: 1 },
    { name: 'a move between Wi-Fi and mobile data', moves: [], network: ['data', 'wifi'], pushes: 0 },
  ] as const)('pushes at once, without the audits, on $name: $pushes', async ({ moves, network, pushes }) => {
    const s = poller();
    await s.p.handleSignIn('u1');
    for (const move of moves) s.lifecycle.move(move);
    for (const state of network) s.connectivity.next(state);
    // Advancing by zero lets pending promises run without reaching the 15 s tick, so a push seen
    // here can only come from a trigger.
    await vi.advanceTimersByTimeAsync(0);
    // Comparing the whole list also catches an audit that ran along with the push.
    expect(s.calls).toEqual(Array(pushes).fill('push'));
  });

  it('hears nothing after sign-out', async () => {
    const s = poller();
    await s.p.handleSignIn('u1');
    await s.p.handleSignOut();
    // While signed in, these moves would give two pushes, one for the page and one for the
    // network, so the empty list shows that both listeners are gone.
    s.lifecycle.move(AppLifecycleState.hidden);
    s.lifecycle.move(AppLifecycleState.resumed);
    s.connectivity.next('offline');
    s.connectivity.next('wifi');
    await vi.advanceTimersByTimeAsync(0);
    expect(s.calls).toEqual([]);
  });
});
