/*
 * Carries an event's id and name as a frozen value that compares by content and converts to and
 * from JSON.
 */
import { JsonReader } from './json_reader';
import { EventId } from './microtypes';
import { propertiesEqual } from './types';
import { recordText } from './value_record';

export interface EventSendAcceptResponseJson {
  eventId: string;
  eventName: string;
}

/** The copy of an event that the user accepted. */
export class EventSendAcceptResponse {
  readonly eventId: EventId;
  readonly eventName: string;

  constructor(fields: { eventId: EventId; eventName: string }) {
    this.eventId = fields.eventId;
    this.eventName = fields.eventName;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    // The compared fields are listed by hand; one left out would let differing responses count as
    // equal.
    return propertiesEqual<EventSendAcceptResponse>(this, other, ['eventId', 'eventName']);
  }

  toString(): string {
    // Uses the JSON form, so a field added there shows up in this text too.
    return recordText('EventSendAcceptResponse', this.toJson());
  }

  toJson(): EventSendAcceptResponseJson {
    return { eventId: this.eventId, eventName: this.eventName };
  }

  static fromJson(json: unknown): EventSendAcceptResponse {
    const reader = JsonReader.of(json);
    return new EventSendAcceptResponse({
      eventId: reader.requiredString('eventId', EventId),
      eventName: reader.requiredString('eventName'),
    });
  }
}
