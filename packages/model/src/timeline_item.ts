import { Duration } from './duration';
import { ModelError } from './errors';

/** A move along the timeline that would put an item before the start of its event. */
export class NegativeStartTimeException extends ModelError {
  override name = 'NegativeStartTimeException';
}

/** Stored milliseconds to a duration: whole microseconds, halves away from zero. */
export function durationFromMillis(milliseconds: number): Duration {
  return Duration.fromMillisDouble(milliseconds);
}

/** A duration to stored milliseconds: whole milliseconds toward zero, so items move by whole milliseconds. */
export function millisFromDuration(duration: Duration): number {
  return duration.toMillisDouble();
}

/**
 * Anything placed on an event's timeline. `Self` is the kind itself, so that shifting or copying a
 * recording gives a recording.
 */
export abstract class TimelineItem<Self extends TimelineItem<Self>> {
  /** The kind's name in messages (class names do not survive minification). */
  protected abstract readonly kindName: string;

  /** Start on the event's timeline in milliseconds; JSON key "startTime". */
  abstract readonly startTimeDouble: number;

  abstract get duration(): Duration;

  /** The same item at a new start. */
  abstract copyWith(changes: { startTimeDouble?: number }): Self;

  get startTime(): Duration {
    return durationFromMillis(this.startTimeDouble);
  }

  get endTime(): Duration {
    return this.startTime.plus(this.duration);
  }

  /** The item moved by `by`; fails without changing anything when it would start before zero. */
  shift(by: Duration): Self {
    const startTime = this.startTime;
    if (startTime.plus(by).isNegative) {
      throw new NegativeStartTimeException(
        `Trying to create a ${this.kindName} with a negative start duration. ` +
          `startTime ${startTime}. durationToShift ${by}`,
      );
    }
    return this.shiftImpl(by);
  }

  protected shiftImpl(by: Duration): Self {
    return this.copyWith({ startTimeDouble: this.startTimeDouble + millisFromDuration(by) });
  }

  /** Whether the item starts at or after the recording's start and before its end. */
  startsDuring(recording: { readonly startTime: Duration; readonly endTime: Duration }): boolean {
    return !this.startTime.isBefore(recording.startTime) && this.startTime.isBefore(recording.endTime);
  }
}

/** A new list in which every item starting at or after `position` is shifted by `by`. */
export function shiftItemsAfter<T extends TimelineItem<T>>(
  items: readonly T[],
  position: Duration,
  by: Duration,
): T[] {
  return items.map((item) => (item.startTime.isBefore(position) ? item : item.shift(by)));
}
