/*
 * Stores the collections record as a single entry: both key methods ignore their argument and
 * return the same constant, so a typed write and a raw JSON write land on the same record and
 * replace it. Reading and writing convert through the model's own JSON methods.
 */
import { CollectionsRecord } from '@norva/model';
import type { DocumentTransaction, JsonObject } from '../../platform/document_db';
import type { FieldMap } from '../../util/logging';
import type { SembastDatabase } from './sembast_database_factory';
import { SembastJsonStore } from './sembast_json_store';

const collectionsRecordKey = 'collectionsRecordKey';

/** Holds at most one record, under a constant key; read it with `getOnly`. */
export class SembastCollectionsRecordStore extends SembastJsonStore<CollectionsRecord> {
  constructor(database: SembastDatabase) {
    super(database, 'collectionsRecord');
  }

  dbKey(_item: CollectionsRecord): string {
    return collectionsRecordKey;
  }

  loggingFields(_item: CollectionsRecord): FieldMap {
    return {};
  }

  readItem(json: JsonObject): CollectionsRecord {
    return CollectionsRecord.fromJson(json);
  }

  writeItem(item: CollectionsRecord): object {
    return item.toJson();
  }

  dbKeyFromJson(_json: JsonObject): string {
    return collectionsRecordKey;
  }

  /**
   * The error is logged before the delete starts, so it is on record even if the delete fails. The
   * delete then logs a debug record under the same code; only severity and message tell them
   * apart.
   */
  async deleteCollectionsRecord(tx?: DocumentTransaction | null): Promise<void> {
    this.database.logger.errorWithCurrentStackTrace(
      'collectionsRecord.delete',
      'Deleted collections record. This should NEVER come out on production',
    );
    await this.delete(collectionsRecordKey, tx);
  }
}
