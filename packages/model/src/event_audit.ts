/*
 * Records individual openings of events and bundles them into one upload body. Each `EventAudit`
 * converts to and from JSON, so it can be stored and read back, while `EventAudits` is just
 * written: its `toJson` calls that of each audit. Both are frozen values compared by their fields.
 */
import type { DateTime } from './date_time';
import { JsonReader } from './json_reader';
import { EventId } from './microtypes';
import { frozenList, propertiesEqual } from './types';
import { fieldText, recordText } from './value_record';

export interface EventAuditJson {
  id: string;
  eventId: string;
  datetime: string;
}

/** One opening of an event, kept until it is uploaded. */
export class EventAudit {
  /** A new UUID per opening. */
  readonly id: string;
  readonly eventId: EventId;
  readonly datetime: DateTime;

  constructor(fields: { id: string; eventId: EventId; datetime: DateTime }) {
    this.id = fields.id;
    this.eventId = fields.eventId;
    this.datetime = fields.datetime;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    // The id takes part, so two openings of one event at the same moment remain distinct.
    return propertiesEqual<EventAudit>(this, other, ['id', 'eventId', 'datetime']);
  }

  toString(): string {
    return recordText('EventAudit', { id: this.id, eventId: this.eventId, datetime: this.datetime });
  }

  toJson(): EventAuditJson {
    return { id: this.id, eventId: this.eventId, datetime: this.datetime.toIso8601String() };
  }

  static fromJson(json: unknown): EventAudit {
    // Throws when a key is missing, so a partly filled audit is never created.
    const reader = JsonReader.of(json);
    return new EventAudit({
      id: reader.requiredString('id'),
      eventId: reader.requiredString('eventId', EventId),
      datetime: reader.requiredDateTime('datetime'),
    });
  }
}

export interface EventAuditsJson {
  requests: EventAuditJson[];
}

/** The body of an audit upload. */
export class EventAudits {
  readonly requests: readonly EventAudit[];

  constructor(fields: { requests: readonly EventAudit[] }) {
    // The list needs its own freeze, because freezing the instance below protects the property but
    // not the array it refers to.
    this.requests = frozenList(fields.requests);
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return propertiesEqual<EventAudits>(this, other, ['requests']);
  }

  toString(): string {
    return `EventAudits{request: ${fieldText(this.requests)}}`;
  }

  toJson(): EventAuditsJson {
    // Keeps the order of the audits; an empty list is written as an empty `requests` array.
    return { requests: this.requests.map((audit) => audit.toJson()) };
  }
}
