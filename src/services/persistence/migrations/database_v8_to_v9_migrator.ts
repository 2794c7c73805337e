import type { SembastDatabase } from '../sembast_database_factory';
import { AbstractDatabaseMigrator } from './abstract_database_migrator';

/** Transcription jobs gave way to transcription requests: their store is dropped. */
export class DatabaseV8ToV9Migrator extends AbstractDatabaseMigrator {
  readonly targetVersion = 9;

  async migrate(database: SembastDatabase): Promise<void> {
    await database.target().drop('transcriptionJobs');
  }
}
