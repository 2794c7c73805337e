/*
 * Stores events under their own id, with the model's JSON methods converting both ways. Raw JSON
 * can be written too, without first becoming an `Event`.
 */
import { Event, JsonReader } from '@norva/model';
import type { JsonObject } from '../../platform/document_db';
import type { FieldMap } from '../../util/logging';
import type { SembastDatabase } from './sembast_database_factory';
import { SembastJsonStore } from './sembast_json_store';

export class SembastEventStore extends SembastJsonStore<Event> {
  constructor(database: SembastDatabase) {
    super(database, 'events');
  }

  dbKey(item: Event): string {
    return item.id;
  }

  loggingFields(item: Event): FieldMap {
    return { eventId: item.id };
  }

  readItem(json: JsonObject): Event {
    return Event.fromJson(json);
  }

  writeItem(item: Event): object {
    return item.toJson();
  }

  /**
   * Reads the property `id`, where the metadata store reads `eventId`; the result has to match
   * `dbKey`.
   */
  dbKeyFromJson(json: JsonObject): string {
    return JsonReader.of(json).requiredString('id');
  }
}
