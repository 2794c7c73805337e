import type { SembastDatabase } from '../sembast_database_factory';
import { AbstractDatabaseMigrator } from './abstract_database_migrator';

/**
 * Every metadata object gets a synced delta version, 0 when it had none. An explicit null becomes
 * 0 as well: the metadata reader refuses null, and the user could not sign in on this device.
 */
export class DatabaseV6ToV7Migrator extends AbstractDatabaseMigrator {
  readonly targetVersion = 7;

  async migrate(database: SembastDatabase): Promise<void> {
    const allMetadata = await database.eventMetadata.getAllJson();
    await database.eventMetadata.putAllJson(
      allMetadata.map((metadata) => ({ ...metadata, syncedDeltaVersion: metadata.syncedDeltaVersion ?? 0 })),
    );
  }
}
