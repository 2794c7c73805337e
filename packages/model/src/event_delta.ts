import type { DateTime } from './date_time';
import { JsonReader } from './json_reader';
import { EventId } from './microtypes';
import { type OperationJson, Operations } from './operation';
import { recordText } from './value_record';

export type EventDeltaJson = {
  eventId: string;
  version: number;
  operations: { operations: OperationJson[] };
  timestamp: string;
};

/** One numbered change of an event: the patch from its JSON before to its JSON after. */
export class EventDelta {
  /**
   * @param version 1 for the creation delta, then one more than the highest before it.
   * @param timestamp when the delta was made; written in UTC.
   */
  constructor(
    readonly eventId: EventId,
    readonly version: number,
    readonly operations: Operations,
    readonly timestamp: DateTime,
  ) {
    Object.freeze(this);
  }

  /** The key of a delta in the "eventDeltas" store. */
  static dbKeyOf(eventId: EventId, version: number): string {
    return `${eventId}_${version}`;
  }

  get dbKey(): string {
    return EventDelta.dbKeyOf(this.eventId, this.version);
  }

  toJson(): EventDeltaJson {
    return {
      eventId: this.eventId,
      version: this.version,
      operations: this.operations.toJson(),
      timestamp: this.timestamp.toUtc().toIso8601String(),
    };
  }

  static fromJson(json: unknown): EventDelta {
    const reader = JsonReader.of(json);
    return new EventDelta(
      reader.requiredString('eventId', EventId),
      reader.requiredInt('version'),
      reader.requiredObject('operations', Operations.fromJson),
      reader.requiredDateTime('timestamp'),
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof EventDelta &&
      other.eventId === this.eventId &&
      other.version === this.version &&
      other.operations.equals(this.operations) &&
      other.timestamp.equals(this.timestamp)
    );
  }

  toString(): string {
    const { eventId, version, operations, timestamp } = this;
    return recordText('EventDelta', { eventId, version, operations, timestamp });
  }
}
