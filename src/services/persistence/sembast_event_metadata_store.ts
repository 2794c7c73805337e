/*
 * Stores one metadata record per event, keyed by the event's id. The key can be taken from a typed
 * item or from its raw JSON, which lets migrations rewrite records without building an
 * `EventMetadata`.
 */
import { EventMetadata, JsonReader } from '@norva/model';
import type { JsonObject } from '../../platform/document_db';
import type { FieldMap } from '../../util/logging';
import type { SembastDatabase } from './sembast_database_factory';
import { SembastJsonStore } from './sembast_json_store';

export class SembastEventMetadataStore extends SembastJsonStore<EventMetadata> {
  constructor(database: SembastDatabase) {
    super(database, 'eventMetadata');
  }

  dbKey(item: EventMetadata): string {
    return item.eventId;
  }

  loggingFields(item: EventMetadata): FieldMap {
    return { eventId: item.eventId };
  }

  readItem(json: JsonObject): EventMetadata {
    return EventMetadata.fromJson(json);
  }

  writeItem(item: EventMetadata): object {
    return item.toJson();
  }

  /**
   * Must give the same key as `dbKey` for the same record; otherwise a raw write would add a
   * second record instead of replacing the first.
   */
  dbKeyFromJson(json: JsonObject): string {
    return JsonReader.of(json).requiredString('eventId');
  }
}
