import {
  type ClientId,
  type CollectionsRecordMigrationResult,
  currentEventSchemaVersion,
  type Event,
  type EventDelta,
  type EventMetadata,
} from '@norva/model';
import type { JsonObject } from '../../../platform/document_db';
import type { Logger } from '../../../util/logging';
import { getEventId } from '../../../util/schema_util';
import { AssertionException } from '../../../util/simple_exception';
import type { SembastDatabase } from '../sembast_database_factory';
import type { AbstractDatabaseMigrator } from './abstract_database_migrator';
import { DatabaseMigrationError } from './database_migration_error';
import { DatabaseV0ToV1Migrator } from './database_v0_to_v1_migrator';
import { DatabaseV1ToV2Migrator } from './database_v1_to_v2_migrator';
import { DatabaseV2ToV3Migrator } from './database_v2_to_v3_migrator';
import { DatabaseV3ToV4Migrator } from './database_v3_to_v4_migrator';
import { DatabaseV4ToV5Migrator } from './database_v4_to_v5_migrator';
import { DatabaseV5ToV6Migrator } from './database_v5_to_v6_migrator';
import { DatabaseV6ToV7Migrator } from './database_v6_to_v7_migrator';
import { DatabaseV7ToV8Migrator } from './database_v7_to_v8_migrator';
import { DatabaseV8ToV9Migrator } from './database_v8_to_v9_migrator';

/** The version steps, in order; each holds no state. */
export const databaseMigrators: readonly AbstractDatabaseMigrator[] = Object.freeze([
  new DatabaseV0ToV1Migrator(),
  new DatabaseV1ToV2Migrator(),
  new DatabaseV2ToV3Migrator(),
  new DatabaseV3ToV4Migrator(),
  new DatabaseV4ToV5Migrator(),
  new DatabaseV5ToV6Migrator(),
  new DatabaseV6ToV7Migrator(),
  new DatabaseV7ToV8Migrator(),
  new DatabaseV8ToV9Migrator(),
]);

/** The version every user database is opened at: the target of the last step. */
export const currentDatabaseVersion = databaseMigrators[databaseMigrators.length - 1].targetVersion;

/**
 * Fails unless the steps' targets are exactly oldVersion + 1 up to newVersion; checked before any
 * step runs, so that a gap or a downgrade changes nothing.
 */
export function validateDatabaseMigration(
  oldVersion: number,
  newVersion: number,
  steps: readonly AbstractDatabaseMigrator[],
): void {
  if (newVersion < oldVersion) {
    throw new DatabaseMigrationError(
      `Attempted database version downgrade: oldVersion = ${oldVersion}, newVersion = ${newVersion}`,
    );
  }
  const targets = steps.map((step) => step.targetVersion);
  const contiguous =
    targets.length === newVersion - oldVersion && targets.every((target, i) => target === oldVersion + 1 + i);
  if (!contiguous) {
    throw new DatabaseMigrationError(
      `Unexpected migrator versions: oldVersion = ${oldVersion}, newVersion = ${newVersion}, ` +
        `currentVersion = ${currentDatabaseVersion}, migratorVersions = [${targets.join(', ')}]`,
    );
  }
}

/** What the schema pass needs of the event schema migrations. */
export interface EventSchemaMigrating {
  migrateSchemaVersion(
    json: Record<string, unknown>,
    deltaVersion: number,
  ): { readonly event: Event | undefined; readonly delta: EventDelta | undefined };
}

/** What the schema pass needs of the collections schema migration. */
export interface CollectionsSchemaMigrating {
  migrateIfNecessaryReturnNullIfNot(
    json: Record<string, unknown>,
  ): CollectionsRecordMigrationResult | undefined;
}

/** Makes the collections schema migration that names this installation as the record's modifier. */
export type CollectionsSchemaMigrationFactory = (clientId: ClientId) => CollectionsSchemaMigrating;

/**
 * Brings a user database to the current version while it is opened, then its events and
 * collections record to the current schemas. The schema migrations belong to the event models, so
 * they are handed in.
 */
export class DatabaseMigrator {
  constructor(
    private readonly eventDeltaSchemaMigrator: EventSchemaMigrating,
    readonly clientId: ClientId,
    private readonly collectionsSchemaMigration: CollectionsSchemaMigrationFactory,
    private readonly logger: Pick<Logger, 'info'>,
  ) {}

  async migrateDatabaseVersion(
    database: SembastDatabase,
    oldVersion: number,
    newVersion: number,
  ): Promise<void> {
    this.logger.info(
      'SembastDatabaseFactory.migrationStarted',
      `Started migrating local database from version ${oldVersion} to ${newVersion}`,
      { from: oldVersion, to: newVersion },
    );
    const steps = databaseMigrators.filter((step) => step.targetVersion > oldVersion);
    validateDatabaseMigration(oldVersion, newVersion, steps);
    for (const step of steps) await step.migrate(database);
    this.logger.info(
      'SembastDatabaseFactory.migrationFinished',
      `Finished migrating local database from version ${oldVersion} to ${newVersion}`,
    );
  }

  async performSchemaMigrations(database: SembastDatabase): Promise<void> {
    await this.#migrateEventSchema(database);
    await this.#migrateCollectionsSchema(database);
  }

  /**
   * Each migrated event is stored with its delta and its metadata in one transaction, so the
   * metadata never falls behind the stored deltas. Events done before a failing one stay done.
   */
  async #migrateEventSchema(database: SembastDatabase): Promise<void> {
    const events = await database.events.getAllJson();
    const metadataByEvent = new Map<string, EventMetadata[]>();
    for (const metadata of await database.eventMetadata.getAll()) {
      const list = metadataByEvent.get(metadata.eventId);
      if (list) list.push(metadata);
      else metadataByEvent.set(metadata.eventId, [metadata]);
    }
    for (const json of events) {
      const eventId = getEventId(json);
      const matching = metadataByEvent.get(eventId) ?? [];
      if (matching.length !== 1) {
        throw new AssertionException(
          `Expected one metadata record for event ${eventId} but found ${matching.length}`,
        );
      }
      // An event already at this schema has nothing to migrate: skip its two parses.
      if (json.schemaVersion === currentEventSchemaVersion) continue;
      const metadata = matching[0];
      const { event, delta } = this.eventDeltaSchemaMigrator.migrateSchemaVersion(
        json as Record<string, unknown>,
        metadata.deltaVersion,
      );
      if (!delta) continue;
      if (!event) throw new AssertionException('');
      await database.transactionManager.withTransaction(async (tx) => {
        await database.events.put(event, tx);
        await database.eventDeltas.put(delta, tx);
        await database.eventMetadata.put(metadata.copyWith({ deltaVersion: delta.version }), tx);
      });
    }
  }

  async #migrateCollectionsSchema(database: SembastDatabase): Promise<void> {
    const records: JsonObject[] = await database.collections.getAllJson();
    if (records.length !== 1) return;
    const result = this.collectionsSchemaMigration(this.clientId).migrateIfNecessaryReturnNullIfNot(
      records[0] as Record<string, unknown>,
    );
    if (result) await database.collections.put(result.collectionsRecord);
  }
}
