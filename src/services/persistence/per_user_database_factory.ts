import type {
  DocumentDatabase,
  DocumentDatabaseFactory,
  DocumentTransaction,
} from '../../platform/document_db';
import type { DirRef } from '../files';
import { currentDatabaseVersion, type DatabaseMigrator } from './migrations/database_migrator';
import { DatabaseHelper, type SembastDatabase } from './sembast_database_factory';
import { getDatabasePath } from './user_database_path';

/**
 * Opens the signed-in user's own database file at sign-in, brings it to the current version and
 * schemas, and installs it in the app's one `SembastDatabase`; closes it at sign-out.
 */
export class SembastDatabaseFactory {
  constructor(
    private readonly databaseFactory: DocumentDatabaseFactory,
    readonly directory: DirRef,
    private readonly databaseMigrator: DatabaseMigrator,
    readonly database: SembastDatabase,
  ) {}

  static getDatabasePath(directory: DirRef, userId: string): string {
    return getDatabasePath(directory, userId);
  }

  /** The stores see the database only once it is fully migrated. */
  async handleSignIn(userId: string): Promise<void> {
    const database = await this.factoryDatabase(userId);
    this.database._initialise(database);
  }

  async handleSignOut(): Promise<void> {
    await this.database._uninitialise();
  }

  async factoryDatabase(userId: string): Promise<DocumentDatabase> {
    const database = await this.databaseFactory.open(getDatabasePath(this.directory, userId), {
      version: currentDatabaseVersion,
      onVersionChanged: (tx, oldVersion, newVersion) =>
        this.migrateDatabaseVersion(tx, oldVersion, newVersion),
    });
    try {
      await this.databaseMigrator.performSchemaMigrations(this.#wrap(database));
    } catch (error) {
      // Not installed, so closed again: a later sign-in can then open the file afresh.
      await database.close().catch(() => {});
      throw error;
    }
    return database;
  }

  /** The version-change hook: the steps write through the opening's transaction. */
  migrateDatabaseVersion(tx: DocumentTransaction, oldVersion: number, newVersion: number): Promise<void> {
    return this.databaseMigrator.migrateDatabaseVersion(this.#wrap(tx.database, tx), oldVersion, newVersion);
  }

  #wrap(database: DocumentDatabase, tx?: DocumentTransaction): SembastDatabase {
    return DatabaseHelper.asSembastDatabase(database, this.database.logger, tx);
  }
}
