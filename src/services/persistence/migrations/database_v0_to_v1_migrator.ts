/*
 * Fills the first place in the version chain, whose targets have to run without a gap.
 */
import type { SembastDatabase } from '../sembast_database_factory';
import { AbstractDatabaseMigrator } from './abstract_database_migrator';

/** A new database: nothing to change. */
export class DatabaseV0ToV1Migrator extends AbstractDatabaseMigrator {
  readonly targetVersion = 1;

  async migrate(_database: SembastDatabase): Promise<void> {}
}
