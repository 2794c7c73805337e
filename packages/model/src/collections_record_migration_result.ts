import type { CollectionsRecord } from './collections_record';
import type { ClientId } from './microtypes';
import { propertiesEqual } from './types';
import { recordText } from './value_record';

/** A collections record after a schema migration, with its version and last modifier from before it. */
export class CollectionsRecordMigrationResult {
  readonly collectionsRecord: CollectionsRecord;
  /** The downloader takes this as the synced version of a downloaded record. */
  readonly previousVersion: number;
  readonly previousLastModifiedByClientId: ClientId | undefined;

  constructor(fields: {
    collectionsRecord: CollectionsRecord;
    previousVersion: number;
    previousLastModifiedByClientId?: ClientId;
  }) {
    this.collectionsRecord = fields.collectionsRecord;
    this.previousVersion = fields.previousVersion;
    this.previousLastModifiedByClientId = fields.previousLastModifiedByClientId;
    Object.freeze(this);
  }

  /** An unchanged record, reporting its own version and last modifier. */
  static noMigrationRequired(record: CollectionsRecord): CollectionsRecordMigrationResult {
    return new CollectionsRecordMigrationResult({
      collectionsRecord: record,
      previousVersion: record.version,
      previousLastModifiedByClientId: record.lastModifiedByClientId,
    });
  }

  equals(other: unknown): boolean {
    return propertiesEqual<CollectionsRecordMigrationResult>(this, other, [
      'collectionsRecord',
      'previousVersion',
      'previousLastModifiedByClientId',
    ]);
  }

  toString(): string {
    return recordText('CollectionsRecordMigrationResult', {
      collectionsRecord: this.collectionsRecord,
      previousVersion: this.previousVersion,
      previousLastModifiedByClientId: this.previousLastModifiedByClientId,
    });
  }
}
