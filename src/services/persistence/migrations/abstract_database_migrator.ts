import type { SembastDatabase } from '../sembast_database_factory';

/**
 * One database version step. `migrate` gets the database being opened, bound to the opening's
 * transaction, so that everything a step writes is stored together with the new version.
 */
export abstract class AbstractDatabaseMigrator {
  abstract readonly targetVersion: number;
  abstract migrate(database: SembastDatabase): Promise<void>;
}
