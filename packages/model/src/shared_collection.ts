/*
 * Holds an immutable shared collection and converts it to and from JSON. `fromJson` checks and
 * types the values through a `JsonReader`, and the constructor then freezes the result. `toJson`
 * turns it back into plain strings and an array, so reading what was written gives an equal
 * record.
 */
import type { DateTime } from './date_time';
import { JsonReader, readString } from './json_reader';
import { EventId } from './microtypes';
import { frozenList, propertiesEqual } from './types';
import { recordText } from './value_record';

export interface SharedCollectionJson {
  id: string;
  name: string;
  eventIds: string[];
  created: string;
}

/** A collection another user shares with this one; also its stored form. */
export class SharedCollection {
  readonly id: string;
  readonly name: string;
  readonly eventIds: readonly EventId[];
  readonly created: DateTime;

  constructor(fields: { id: string; name: string; eventIds: readonly EventId[]; created: DateTime }) {
    this.id = fields.id;
    this.name = fields.name;
    // `Object.freeze` below is shallow and wouldn't protect the list's entries, so the list goes
    // through `frozenList` first.
    this.eventIds = frozenList(fields.eventIds);
    this.created = fields.created;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return propertiesEqual<SharedCollection>(this, other, ['id', 'name', 'eventIds', 'created']);
  }

  toString(): string {
    return recordText('SharedCollection', {
      id: this.id,
      name: this.name,
      eventIds: this.eventIds,
      created: this.created,
    });
  }

  toJson(): SharedCollectionJson {
    // The ids are spread into a new array because the JSON type is mutable, while the record's
    // list is readonly.
    return {
      id: this.id,
      name: this.name,
      eventIds: [...this.eventIds],
      created: this.created.toIso8601String(),
    };
  }

  static fromJson(json: unknown): SharedCollection {
    const reader = JsonReader.of(json);
    return new SharedCollection({
      id: reader.requiredString('id'),
      name: reader.requiredString('name'),
      eventIds: reader.requiredList('eventIds', (id) => EventId(readString(id))),
      created: reader.requiredDateTime('created'),
    });
  }
}
