import type { DateTime } from './date_time';
import { JsonReader, readString } from './json_reader';
import { CollectionId, EventId } from './microtypes';
import { frozenList, propertiesEqual } from './types';
import { recordText } from './value_record';

export interface CollectionJson {
  id: string;
  name: string;
  created: string;
  eventIds: string[];
}

/** One of the user's collections of events. */
export class Collection {
  readonly id: CollectionId;
  /** As the user typed it. */
  readonly name: string;
  readonly created: DateTime;
  /** The events in the collection, in order. */
  readonly eventIds: readonly EventId[];

  constructor(fields: { id: CollectionId; name: string; created: DateTime; eventIds: readonly EventId[] }) {
    this.id = fields.id;
    this.name = fields.name;
    this.created = fields.created;
    this.eventIds = frozenList(fields.eventIds);
    Object.freeze(this);
  }

  get displayName(): string {
    return this.name.trim() === '' ? 'Untitled Collection' : this.name;
  }

  /** A copy with a new name or event list; id and creation time are kept. */
  copyWith(changes: { name?: string; eventIds?: readonly EventId[] }): Collection {
    return new Collection({
      id: this.id,
      name: changes.name ?? this.name,
      created: this.created,
      eventIds: changes.eventIds ?? this.eventIds,
    });
  }

  /** The id appended, even when the collection already holds it. */
  addEventId(eventId: EventId): Collection {
    return this.copyWith({ eventIds: [...this.eventIds, eventId] });
  }

  /** Every entry equal to the id removed. */
  removeEventId(eventId: EventId): Collection {
    return this.copyWith({ eventIds: this.eventIds.filter((id) => id !== eventId) });
  }

  equals(other: unknown): boolean {
    return propertiesEqual<Collection>(this, other, ['id', 'name', 'created', 'eventIds']);
  }

  toString(): string {
    return recordText('Collection', {
      id: this.id,
      name: this.name,
      created: this.created,
      eventIds: this.eventIds,
    });
  }

  toJson(): CollectionJson {
    return {
      id: this.id,
      name: this.name,
      created: this.created.toIso8601String(),
      eventIds: [...this.eventIds],
    };
  }

  static fromJson(json: unknown): Collection {
    const reader = JsonReader.of(json);
    return new Collection({
      id: reader.requiredString('id', CollectionId),
      name: reader.requiredString('name'),
      created: reader.requiredDateTime('created'),
      eventIds: reader.requiredList('eventIds', (id) => EventId(readString(id))),
    });
  }
}
