/*
 * Sorts a position into before, inside or after a span of durations, with `contains` defined as
 * neither of the other two.
 */
import type { Duration } from './duration';
import { recordText } from './value_record';

/** The half-open span from `start` up to but not including `end`. */
export class TimeRange {
  constructor(
    readonly start: Duration,
    readonly end: Duration,
  ) {
    Object.freeze(this);
  }

  contains(position: Duration): boolean {
    return !this.beforeStart(position) && !this.afterEnd(position);
  }

  beforeStart(position: Duration): boolean {
    return position.isBefore(this.start);
  }

  afterEnd(position: Duration): boolean {
    // The end itself counts as after: in a range from 100 to 200 µs, 200 is after the end and 199
    // is not. Equal bounds therefore give a range that contains nothing.
    return !position.isBefore(this.end);
  }

  equals(other: unknown): boolean {
    return other instanceof TimeRange && other.start.equals(this.start) && other.end.equals(this.end);
  }

  toString(): string {
    return recordText('TimeRange', { start: this.start, end: this.end });
  }
}
