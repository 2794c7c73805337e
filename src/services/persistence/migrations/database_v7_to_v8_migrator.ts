import type { SembastDatabase } from '../sembast_database_factory';
import { AbstractDatabaseMigrator } from './abstract_database_migrator';

/** Event layers are gone: their deltas and metadata are dropped. */
export class DatabaseV7ToV8Migrator extends AbstractDatabaseMigrator {
  readonly targetVersion = 8;

  async migrate(database: SembastDatabase): Promise<void> {
    const target = database.target();
    await target.drop('eventLayerDeltas');
    await target.drop('eventLayerMetadata');
  }
}
