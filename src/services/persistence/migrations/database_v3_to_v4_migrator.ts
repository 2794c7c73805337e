/*
 * Reads all metadata raw and writes it back with the rebuild flag false, replacing any value
 * already there; the step to 5 then raises it selectively.
 */
import type { SembastDatabase } from '../sembast_database_factory';
import { AbstractDatabaseMigrator } from './abstract_database_migrator';

/** Metadata gains the rebuild flag, off for everyone. */
export class DatabaseV3ToV4Migrator extends AbstractDatabaseMigrator {
  readonly targetVersion = 4;

  async migrate(database: SembastDatabase): Promise<void> {
    const allMetadata = await database.eventMetadata.getAllJson();
    await database.eventMetadata.putAllJson(
      allMetadata.map((metadata) => ({ ...metadata, eventDeltasNeedRebuild: false })),
    );
  }
}
