/*
 * Pairs an event id with a moment as a frozen value, compared by both fields and convertible to
 * and from JSON. The moment is a `DateTime` in memory and ISO 8601 text in the stored form.
 */
import type { DateTime } from './date_time';
import { JsonReader } from './json_reader';
import { EventId } from './microtypes';
import { propertiesEqual } from './types';
import { recordText } from './value_record';

export interface EventAccessRecordJson {
  eventId: string;
  datetime: string;
}

/** When an event was last opened on this device. */
export class EventAccessRecord {
  readonly eventId: EventId;
  readonly datetime: DateTime;

  /**
   * Named fields are copied one by one, so the instance does not hold on to the object passed in.
   */
  constructor(fields: { eventId: EventId; datetime: DateTime }) {
    this.eventId = fields.eventId;
    this.datetime = fields.datetime;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return propertiesEqual<EventAccessRecord>(this, other, ['eventId', 'datetime']);
  }

  toString(): string {
    return recordText('EventAccessRecord', { eventId: this.eventId, datetime: this.datetime });
  }

  toJson(): EventAccessRecordJson {
    return { eventId: this.eventId, datetime: this.datetime.toIso8601String() };
  }

  /**
   * Both keys are required. Passing `EventId` makes the reader return the id in its own type
   * instead of a plain string.
   */
  static fromJson(json: unknown): EventAccessRecord {
    const reader = JsonReader.of(json);
    return new EventAccessRecord({
      eventId: reader.requiredString('eventId', EventId),
      datetime: reader.requiredDateTime('datetime'),
    });
  }
}
