import type { JsonObject } from '../../../platform/document_db';
import { getEventId } from '../../../util/schema_util';
import type { SembastDatabase } from '../sembast_database_factory';
import { AbstractDatabaseMigrator } from './abstract_database_migrator';

/** The deleted flag moves from the event into its metadata; every event gets one metadata object. */
export class DatabaseV1ToV2Migrator extends AbstractDatabaseMigrator {
  readonly targetVersion = 2;

  async migrate(database: SembastDatabase): Promise<void> {
    const events = await database.events.getAllJson();
    const allMetadata = await database.eventMetadata.getAllJson();
    const updated = events.map((event): JsonObject => {
      const eventId = getEventId(event);
      const matching = allMetadata.filter((metadata) => metadata.eventId === eventId);
      // None, or an ambiguous pair, is replaced by a fresh object.
      const base = matching.length === 1 ? matching[0] : { eventId, deltaVersion: 0, isDeleted: false };
      return { ...base, isDeleted: event.isDeleted ?? false };
    });
    await database.eventMetadata.putAllJson(updated);
  }
}
