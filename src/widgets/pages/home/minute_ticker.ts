/*
 * Keeps a current time that moves on with the clock's minutes and notifies listeners at each step.
 * The constructor reads the clock and sets the first timer; after that #tick, reached from the
 * timer or from a resumed lifecycle state, reads the clock, notifies and sets the next one.
 */
import type { DateTime } from '@norva/model';
import { ChangeNotifier } from '../../../platform/ui';
import type { AppLifecycle } from '../../../platform/ui/lifecycle';
import { AppLifecycleState } from '../../../platform/ui/lifecycle';
import type { Clock } from '../../../util/clock';

const MINUTE_MS = 60_000;

export interface TickerTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const hostTimers: TickerTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * One timer for every created line of a list: it notifies on the clock's whole minutes, and at once
 * when the page is shown again, since a suspended page misses its timers.
 */
export class MinuteTicker extends ChangeNotifier {
  #now: DateTime;
  #handle: unknown;
  readonly #stopListening: () => void;

  constructor(
    private readonly clock: Clock,
    lifecycle: AppLifecycle,
    private readonly timers: TickerTimers = hostTimers,
  ) {
    super();
    this.#now = clock.now();
    this.#schedule();
    this.#stopListening = lifecycle.listen((_, current) => {
      if (current === AppLifecycleState.resumed) this.#tick();
    });
  }

  get now(): DateTime {
    return this.#now;
  }

  override dispose(): void {
    this.timers.clearTimeout(this.#handle);
    this.#stopListening();
    super.dispose();
  }

  #tick(): void {
    // On resume the old timer may still be pending; left alone, it would start a second chain of
    // ticks.
    this.timers.clearTimeout(this.#handle);
    this.#now = this.clock.now();
    this.notifyListeners();
    this.#schedule();
  }

  #schedule(): void {
    const ms = this.#now.millisecondsSinceEpoch;
    // At 10:00:30 this gives 10:01:00, a wait of 30,000 ms. Exactly on a minute it gives the
    // following one, so the wait is a full 60,000 ms and never zero.
    const next = Math.floor((ms + MINUTE_MS) / MINUTE_MS) * MINUTE_MS;
    this.#handle = this.timers.setTimeout(() => this.#tick(), next - ms);
  }
}
