/*
 * Turns collections JSON into a typed result that pairs the record with the version and modifier
 * it had before. JSON at schema 1 or above is parsed and wrapped as needing no migration, while
 * older JSON is logged, parsed and copied with new values.
 */
import { type ClientId, CollectionsRecord, CollectionsRecordMigrationResult } from '@norva/model';
import type { Logger } from '../../../util/logging';
import { getSchemaVersion } from '../../../util/schema_util';
import type { JsonMap } from './schema_json';

/** Brings a collections record of schema 0 to 1, naming this installation as its last modifier. */
export class CollectionsSchemaMigration {
  constructor(
    readonly clientId: ClientId,
    private readonly logger: Logger,
  ) {}

  migrateCollectionsRecordIfPresent(json: JsonMap | undefined): CollectionsRecordMigrationResult | undefined {
    if (json === undefined) return undefined;
    return (
      this.migrateIfNecessaryReturnNullIfNot(json) ??
      CollectionsRecordMigrationResult.noMigrationRequired(CollectionsRecord.fromJson(json))
    );
  }

  /**
   * Gives undefined, despite the name, for schema 1 and above, which lets the caller's `??` fall
   * through to the plain wrapping.
   */
  migrateIfNecessaryReturnNullIfNot(json: JsonMap): CollectionsRecordMigrationResult | undefined {
    const schemaVersion = getSchemaVersion(json);
    return schemaVersion <= 0 ? this.migrate(json, schemaVersion) : undefined;
  }

  private migrate(json: JsonMap, schemaVersion: number): CollectionsRecordMigrationResult {
    this.logger.info('collections.migratedSchema', 'Migrated schema for collectionsRecord', {
      previousSchemaVersion: schemaVersion,
      newSchemaVersion: 1,
    });
    const record = CollectionsRecord.fromJson(json);
    // The previous values are read from the parsed record, not the copy: version 4 by A becomes
    // version 5 by this client, keeping 4 and A.
    return new CollectionsRecordMigrationResult({
      collectionsRecord: record.copyWith({
        schemaVersion: 1,
        version: record.version + 1,
        lastModifiedByClientId: this.clientId,
      }),
      previousVersion: record.version,
      previousLastModifiedByClientId: record.lastModifiedByClientId,
    });
  }
}
