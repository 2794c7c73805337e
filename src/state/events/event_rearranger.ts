import {
  type Annotation,
  type Bubble,
  type Duration,
  type Event,
  millisFromDuration,
  type Recording,
  shiftItemsAfter,
} from '@norva/model';
import { notIn, stableSortedBy } from '../../util/collections_util';

/** The annotation, of the same kind with every other field kept, starting at the time's whole milliseconds. */
export function annotationAtStartTime(annotation: Annotation, startTime: Duration): Annotation {
  return annotation.copyWith({ startTimeDouble: millisFromDuration(startTime) });
}

/**
 * Moves or removes timeline items of an event as a block. Each operation returns a new event and
 * leaves its argument unchanged.
 */
export const EventRearranger = Object.freeze({
  /**
   * Every recording, bubble and annotation starting at or after `time` moved by `shift`; fails with
   * `NegativeStartTimeException` when an item would start before zero.
   */
  shiftItemsAfter(event: Event, time: Duration, shift: Duration): Event {
    return event.copyWith({
      recordings: shiftItemsAfter(event.recordings, time, shift),
      bubbles: shiftItemsAfter(event.bubbles, time, shift),
      annotations: shiftItemsAfter(event.annotations, time, shift),
    });
  },

  /**
   * The given annotations all start at `time`. The sort is stable and the unmoved ones come first, so
   * at an equal start they stay ahead of the moved ones.
   */
  moveAnnotationsTo(event: Event, annotations: readonly Annotation[], time: Duration): Event {
    const moved = [
      ...notIn(event.annotations, annotations),
      ...annotations.map((annotation) => annotationAtStartTime(annotation, time)),
    ];
    return event.copyWith({ annotations: stableSortedBy(moved, (annotation) => annotation.startTime) });
  },

  removeBubbles(event: Event, bubbles: readonly Bubble[]): Event {
    return event.copyWith({ bubbles: notIn(event.bubbles, bubbles) });
  },

  removeRecordings(event: Event, recordings: readonly Recording[]): Event {
    return event.copyWith({ recordings: notIn(event.recordings, recordings) });
  },
});
