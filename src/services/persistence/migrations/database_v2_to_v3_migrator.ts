import type { SembastDatabase } from '../sembast_database_factory';
import { AbstractDatabaseMigrator } from './abstract_database_migrator';

/** Events lose their deleted flag, which their metadata now holds. */
export class DatabaseV2ToV3Migrator extends AbstractDatabaseMigrator {
  readonly targetVersion = 3;

  async migrate(database: SembastDatabase): Promise<void> {
    const events = await database.events.getAllJson();
    await database.events.putAllJson(events.map(({ isDeleted: _dropped, ...event }) => event));
  }
}
