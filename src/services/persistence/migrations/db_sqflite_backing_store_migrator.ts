import type { DocumentDatabase, DocumentDatabaseFactory, JsonObject } from '../../../platform/document_db';
import type { Logger } from '../../../util/logging';
import type { DirectoryEntry, DirRef, FileService } from '../../files';
import { getDatabasePath } from '../user_database_path';
import { type FileBackedDatabase, FileBackedDatabaseFactory } from './file_backed_database';
import { oldDFileNamePattern } from './old_db_file';

/** The stores copied, in this order; shared collections and transcription requests never lived in these files. */
const migratedStores = [
  'events',
  'collectionsRecord',
  'eventAudits',
  'userActivationAudits',
  'eventAccessRecords',
  'eventDeltas',
  'eventMetadata',
] as const;

/**
 * Copies each user's file-backed file into the SQLite-backed file that sign-in opens. A new
 * target gets version 1, so the version steps from 2 run at the next sign-in; an existing target
 * keeps its version. Old files are deleted once every copy has finished.
 */
export class DbSqfliteBackingStoreMigrator {
  readonly #fileBacked: FileBackedDatabaseFactory;

  constructor(
    readonly directory: DirRef,
    private readonly fileService: FileService,
    private readonly databaseFactory: DocumentDatabaseFactory,
    private readonly logger: Pick<Logger, 'debug'>,
  ) {
    this.#fileBacked = new FileBackedDatabaseFactory(fileService);
  }

  async migrate(): Promise<void> {
    this.logger.debug(
      'DbSqfliteBackingStoreMigrator.sqfliteMigrationStarted',
      'Checking for old DB files to migrate.',
    );
    const files = (await this.fileService.list(this.directory))
      .map((entry) => this._isDbFileToMigrate(entry))
      .filter((file) => file !== undefined);
    for (const [entry, userId] of files) await this.#migrateDb(entry, userId);
    for (const [entry] of files) await this.fileService.deleteIfExists(entry.file);
    this.logger.debug(
      'DbSqfliteBackingStoreMigrator.sqfliteMigrationFinished',
      `Migrated ${files.length} DB files to SQLite.`,
    );
  }

  _isDbFileToMigrate(entry: DirectoryEntry): readonly [DirectoryEntry, string] | undefined {
    const userId = oldDFileNamePattern.exec(entry.name)?.[1];
    return userId === undefined ? undefined : [entry, userId];
  }

  async #migrateDb(entry: DirectoryEntry, userId: string): Promise<void> {
    const target = await this.databaseFactory.open(getDatabasePath(this.directory, userId));
    try {
      const old = await this.#fileBacked.open(entry.file);
      try {
        for (const store of migratedStores) await this.#migrateStore(old, target, store);
      } finally {
        await old.close();
      }
    } finally {
      await target.close();
    }
  }

  async #migrateStore(old: FileBackedDatabase, target: DocumentDatabase, store: string): Promise<void> {
    await target.clear(store);
    const records = await old.getAll(store);
    // The database refuses a value that is not a JSON object, which ends the migration.
    await target.putAll(
      store,
      records.map((record) => ({ key: record.key, value: record.value as JsonObject })),
    );
  }
}
