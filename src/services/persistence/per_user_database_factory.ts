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
  /** Settles when the last sign-in or sign-out asked for has finished. */
  #turns: Promise<void> = Promise.resolve();

  constructor(
    private readonly databaseFactory: DocumentDatabaseFactory,
    readonly directory: DirRef,
    private readonly databaseMigrator: DatabaseMigrator,
    readonly database: SembastDatabase,
  ) {}

  static getDatabasePath(directory: DirRef, userId: string): string {
    return getDatabasePath(directory, userId);
  }

  /**
   * The stores see the database only once it is fully migrated. A database still installed (a
   * sign-in without a sign-out before it) is closed once the new one is in, or its file would
   * stay open and refuse that user's next sign-in.
   */
  handleSignIn(userId: string): Promise<void> {
    return this.#inTurn(async () => {
      const database = await this.factoryDatabase(userId);
      const replaced = this.database.isInitialised ? this.database.db : undefined;
      this.database._initialise(database);
      await replaced?.close();
    });
  }

  handleSignOut(): Promise<void> {
    return this.#inTurn(() => this.database._uninitialise());
  }

  /**
   * Sign-ins and sign-outs run one after another: a sign-out asked while an opening runs closes
   * that database once it is installed, and a sign-in asked while a file closes opens it only
   * once it is closed.
   */
  #inTurn(work: () => Promise<void>): Promise<void> {
    const run = this.#turns.then(work);
    this.#turns = run.catch(() => {});
    return run;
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
