/*
 * Drives MinuteTicker with a hand-set clock and a plain array of pending timers, so the tests wait
 * for no real time. setUp wires these to a ticker and records one string per notification.
 * runUntil moves the clock and fires what is due, while setNow moves the clock alone, like a page
 * whose timers did not run.
 */
import { DateTime } from '@norva/model';
import { describe, expect, it } from 'vitest';
import { AppLifecycleState, FakeAppLifecycle } from '../../../platform/ui/lifecycle';
import { MinuteTicker } from './minute_ticker';

function setUp(startIso: string) {
  let now = DateTime.parse(startIso);
  const pending: { callback: () => void; at: number }[] = [];
  const timers = {
    setTimeout: (callback: () => void, ms: number) => {
      const entry = { callback, at: now.millisecondsSinceEpoch + ms };
      pending.push(entry);
      return entry;
    },
    clearTimeout: (handle: unknown) => {
      const index = pending.indexOf(handle as never);
      if (index >= 0) pending.splice(index, 1);
    },
  };
  const lifecycle = new FakeAppLifecycle();
  const ticker = new MinuteTicker({ now: () => now }, lifecycle, timers);
  const ticks: string[] = [];
  ticker.addListener(() => ticks.push(ticker.now.toIso8601String()));
  const runUntil = (iso: string) => {
    // The clock jumps straight to the target before callbacks run, so a jump over several minutes
    // gives one tick, not one per minute; the tests therefore step minute by minute.
    now = DateTime.parse(iso);
    for (;;) {
      const due = pending.find((entry) => entry.at <= now.millisecondsSinceEpoch);
      if (!due) break;
      // Taken out before it runs, as a real timer is spent once it fires; the ticker's own
      // clearTimeout then finds nothing to remove.
      pending.splice(pending.indexOf(due), 1);
      due.callback();
    }
  };
  const setNow = (iso: string) => {
    now = DateTime.parse(iso);
  };
  return { ticker, ticks, runUntil, lifecycle, setNow, pending };
}

describe('MinuteTicker', () => {
  it('ticks on the whole minute after a start at half past', () => {
    const s = setUp('2026-01-01T10:00:30.000Z');
    expect(s.pending[0].at).toBe(DateTime.parse('2026-01-01T10:01:00.000Z').millisecondsSinceEpoch);
    s.runUntil('2026-01-01T10:00:59.000Z');
    expect(s.ticks).toEqual([]);
    s.runUntil('2026-01-01T10:01:00.000Z');
    s.runUntil('2026-01-01T10:02:00.000Z');
    expect(s.ticks).toHaveLength(2);
  });

  it('ticks at once when the page is shown again, then on the next whole minute', () => {
    const s = setUp('2026-01-01T10:00:30.000Z');
    s.setNow('2026-01-01T10:07:10.000Z');
    s.lifecycle.move(AppLifecycleState.resumed);
    expect(s.ticks).toHaveLength(1);
    // The timer first set for 10:01:00 must be gone, or two chains of ticks would run side by
    // side.
    expect(s.pending).toHaveLength(1);
    expect(s.pending[0].at).toBe(DateTime.parse('2026-01-01T10:08:00.000Z').millisecondsSinceEpoch);
  });

  it('stops ticking once disposed', () => {
    const s = setUp('2026-01-01T10:00:30.000Z');
    s.ticker.dispose();
    // Resuming after disposal shows that the lifecycle listener is gone too, not just the timer.
    s.lifecycle.move(AppLifecycleState.resumed);
    expect(s.pending).toEqual([]);
    expect(s.ticks).toEqual([]);
  });
});
