import { type Event, EventDelta, type EventId, type JsonObject } from '@norva/model';
import type { Clock } from '../../../util/clock';
import { createOperations } from './json_patching';

/** Turns every stored change of an event into the next numbered delta. */
export class EventDeltaCalculator {
  constructor(readonly clock: Clock) {}

  /** The delta from `oldEvent` (none before creation) to `newEvent`, or none when nothing changed. */
  diff(oldEvent: Event | undefined, newEvent: Event, currentVersion: number): EventDelta | undefined {
    return this.diffJsonsIfNecessary(newEvent.toJson(), currentVersion, newEvent.id, oldEvent?.toJson());
  }

  /**
   * The delta between two event JSON forms (objects of JSON values only), or none when they are
   * equal: then no version is consumed. No old JSON counts as the empty object.
   */
  diffJsonsIfNecessary(
    newJson: object,
    currentVersion: number,
    eventId: EventId,
    oldJson?: object,
  ): EventDelta | undefined {
    const operations = createOperations((oldJson ?? {}) as JsonObject, newJson as JsonObject);
    if (operations.isEmpty) return undefined;
    return new EventDelta(eventId, currentVersion + 1, operations, this.clock.now().toUtc());
  }
}
