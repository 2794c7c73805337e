/*
 * Copies the synced delta version into the nested remote metadata, and writes back only objects
 * that have such metadata.
 */
import type { SembastDatabase } from '../sembast_database_factory';
import { AbstractDatabaseMigrator } from './abstract_database_migrator';
import { objectMember } from './raw_json';

/** Remote metadata gains its delta version: the synced version is the one the server holds. */
export class DatabaseV5ToV6Migrator extends AbstractDatabaseMigrator {
  readonly targetVersion = 6;

  async migrate(database: SembastDatabase): Promise<void> {
    const allMetadata = await database.eventMetadata.getAllJson();
    const withRemote = allMetadata.filter(
      (metadata) => metadata.remoteEventMetadata !== undefined && metadata.remoteEventMetadata !== null,
    );
    // The new member follows the spread, so it replaces a delta version already inside: synced
    // null over remote 9 gives 0. A list in place of the object throws.
    await database.eventMetadata.putAllJson(
      withRemote.map((metadata) => ({
        ...metadata,
        remoteEventMetadata: {
          ...objectMember(metadata, 'remoteEventMetadata'),
          deltaVersion: metadata.syncedDeltaVersion ?? 0,
        },
      })),
    );
  }
}
