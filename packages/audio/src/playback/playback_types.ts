import type { Duration } from '@norva/model';

/** In index order. */
export const playbackStates = ['stopped', 'stopping', 'starting', 'playing', 'completed'] as const;
export type PlaybackState = (typeof playbackStates)[number];

/** The player's clean-up filters, compared by value. */
export class PlaybackFilters {
  constructor(
    readonly autoGain: boolean,
    readonly clickReduction: boolean,
    readonly noiseCancellation: boolean,
    readonly lowCut: boolean,
    readonly highCut: boolean,
  ) {
    Object.freeze(this);
  }

  static readonly none = new PlaybackFilters(false, false, false, false, false);

  equals(other: unknown): boolean {
    return (
      other instanceof PlaybackFilters &&
      other.autoGain === this.autoGain &&
      other.clickReduction === this.clickReduction &&
      other.noiseCancellation === this.noiseCancellation &&
      other.lowCut === this.lowCut &&
      other.highCut === this.highCut
    );
  }
}

/** A stretch of one file, [start, end); the audio library's own, not the data model's. */
export class TimeRange {
  constructor(
    readonly start: Duration,
    readonly end: Duration,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof TimeRange && other.start.equals(this.start) && other.end.equals(this.end);
  }
}

/** Silence ranges as the engine takes them: whole milliseconds, truncated. */
export class NativeSilenceTimes {
  private constructor(
    readonly starts: readonly number[],
    readonly ends: readonly number[],
  ) {}

  static fromTimeRanges(ranges: readonly TimeRange[]): NativeSilenceTimes {
    return new NativeSilenceTimes(
      ranges.map((range) => range.start.inMilliseconds),
      ranges.map((range) => range.end.inMilliseconds),
    );
  }
}
