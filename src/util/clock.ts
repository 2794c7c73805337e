import { DateTime, type EpochTimeSource } from '@norva/model';

/** Where the app reads "now"; services are given one so tests can set the time. */
export interface Clock {
  now(): DateTime;
}

/**
 * The host's wall clock with microsecond resolution: the monotonic high-resolution timer anchored to
 * `Date.now()`, re-anchored whenever the two drift apart by a millisecond or more (the wall clock was
 * set, or the device slept).
 */
export class HostTimeSource implements EpochTimeSource {
  private offsetMicros: number | undefined;

  epochMicroseconds(): number {
    const wallMicros = Date.now() * 1000;
    const monotonicMicros = Math.floor(performance.now() * 1000);
    if (
      this.offsetMicros === undefined ||
      Math.abs(monotonicMicros + this.offsetMicros - wallMicros) >= 1000
    ) {
      this.offsetMicros = wallMicros - monotonicMicros;
    }
    return monotonicMicros + this.offsetMicros;
  }
}

/** The current time of its source, always in UTC. */
export class SystemClock implements Clock {
  constructor(private readonly source: EpochTimeSource = new HostTimeSource()) {}

  now(): DateTime {
    return DateTime.nowUtc(this.source);
  }
}
