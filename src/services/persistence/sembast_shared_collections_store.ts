/*
 * Stores shared collections, one record for each collection id, from typed items or from raw JSON.
 * A put replaces the record with the same id and leaves the others, so replacing the whole set
 * takes a `clear` first.
 */
import { JsonReader, SharedCollection } from '@norva/model';
import type { JsonObject } from '../../platform/document_db';
import type { FieldMap } from '../../util/logging';
import type { SembastDatabase } from './sembast_database_factory';
import { SembastJsonStore } from './sembast_json_store';

export class SembastSharedCollectionsStore extends SembastJsonStore<SharedCollection> {
  constructor(database: SembastDatabase) {
    super(database, 'sharedCollections');
  }

  dbKey(item: SharedCollection): string {
    return item.id;
  }

  /**
   * Empty, so log records of a put carry neither the id nor the name of the collection.
   */
  loggingFields(_item: SharedCollection): FieldMap {
    return {};
  }

  readItem(json: JsonObject): SharedCollection {
    return SharedCollection.fromJson(json);
  }

  writeItem(item: SharedCollection): object {
    return item.toJson();
  }

  dbKeyFromJson(json: JsonObject): string {
    return JsonReader.of(json).requiredString('id');
  }
}
