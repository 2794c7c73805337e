import { EventDelta, type EventId, type JsonObject } from '@norva/model';
import type { Clock } from '../../../util/clock';
import { createOperations } from './json_patching';

/** What the calculator needs of an event: its id and its JSON form. */
export interface DiffableEvent {
  readonly id: EventId;
  toJson(): object;
}

/** Turns every stored change of an event into the next numbered delta. */
export class EventDeltaCalculator {
  constructor(readonly clock: Clock) {}

  /** The delta from `oldEvent` (none before creation) to `newEvent`, or none when nothing changed. */
  diff(
    oldEvent: DiffableEvent | undefined,
    newEvent: DiffableEvent,
    currentVersion: number,
  ): EventDelta | undefined {
    return this.diffJsonsIfNecessary(newEvent.toJson(), currentVersion, newEvent.id, oldEvent?.toJson());
  }

  /** Consumes no version when the two are equal: there is then no delta. */
  /** `newJson` and `oldJson` are event JSON forms: objects of JSON values only. */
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
