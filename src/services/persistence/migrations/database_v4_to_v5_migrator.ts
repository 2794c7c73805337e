/*
 * Marks metadata at delta version 0 for a rebuild if its event is stored, and writes back only the
 * objects it marks.
 */
import { getEventId } from '../../../util/schema_util';
import type { SembastDatabase } from '../sembast_database_factory';
import { AbstractDatabaseMigrator } from './abstract_database_migrator';

/** Stored events that never had a delta get their deltas rebuilt from the server. */
export class DatabaseV4ToV5Migrator extends AbstractDatabaseMigrator {
  readonly targetVersion = 5;

  async migrate(database: SembastDatabase): Promise<void> {
    // Metadata may name an event that is not stored; this set keeps it from being marked. An event
    // without a text id fails the step here.
    const eventIds = new Set<string>((await database.events.getAllJson()).map(getEventId));
    const allMetadata = await database.eventMetadata.getAllJson();
    const withoutDeltas = allMetadata.filter(
      (metadata) =>
        metadata.deltaVersion === 0 && typeof metadata.eventId === 'string' && eventIds.has(metadata.eventId),
    );
    await database.eventMetadata.putAllJson(
      withoutDeltas.map((metadata) => ({ ...metadata, eventDeltasNeedRebuild: true })),
    );
  }
}
