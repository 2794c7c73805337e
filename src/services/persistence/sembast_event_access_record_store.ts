/*
 * Stores access records under their event's id, so a second put for the same event replaces the
 * first and the store holds no history. Conversion goes through the model's JSON methods, and the
 * key and log fields come from the item itself.
 */
import { EventAccessRecord } from '@norva/model';
import type { JsonObject } from '../../platform/document_db';
import type { FieldMap } from '../../util/logging';
import { AbstractSembastStore } from './abstract_sembast_store';
import type { SembastDatabase } from './sembast_database_factory';

/** One record per event, replaced on every opening. */
export class SembastEventAccessRecordStore extends AbstractSembastStore<EventAccessRecord> {
  constructor(database: SembastDatabase) {
    super(database, 'eventAccessRecords');
  }

  dbKey(item: EventAccessRecord): string {
    return item.eventId;
  }

  loggingFields(item: EventAccessRecord): FieldMap {
    // The log field is spelled `dateTime` although the item's property is `datetime`; the store
    // tests compare this spelling.
    return { eventId: item.eventId, dateTime: item.datetime };
  }

  readItem(json: JsonObject): EventAccessRecord {
    return EventAccessRecord.fromJson(json);
  }

  writeItem(item: EventAccessRecord): object {
    return item.toJson();
  }
}
