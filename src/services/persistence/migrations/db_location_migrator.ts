/*
 * Lists the directory once, keeps the entries recognised as old files and groups them by user. For
 * each user one target is opened, and that user's files are copied into it one at a time, each
 * filling a single store. Everything is awaited in turn, so an error in any copy leaves migrate
 * before the loop that deletes.
 */
import type { Logger } from '../../../util/logging';
import { type DirRef, FileRef, type FileService } from '../../files';
import { type FileBackedDatabase, FileBackedDatabaseFactory } from './file_backed_database';
import { type OldDbFile, oldDbNameToStoreName, recogniseOldDbFile } from './old_db_file';

/**
 * Moves the per-store files of the oldest versions of the app into one file-backed file per user.
 * Old files are deleted only once every copy has finished; each copy empties its target store
 * first, so an interrupted run is simply repeated at the next start.
 */
export class DbLocationMigrator {
  readonly #fileBacked: FileBackedDatabaseFactory;

  constructor(
    readonly directory: DirRef,
    private readonly fileService: FileService,
    private readonly logger: Pick<Logger, 'debug'>,
  ) {
    this.#fileBacked = new FileBackedDatabaseFactory(fileService);
  }

  getMigratedDatabasePath(userId: string): string {
    // With the directory /documents, user u1 gets /documents/norva-u1.db.
    return `${this.directory.path}/norva-${userId}.db`;
  }

  async migrate(): Promise<void> {
    this.logger.debug(
      'DbLocationMigrator.locationMigrationStarted',
      'Checking for any old DB files to migrate',
    );
    const oldFiles = (await this.fileService.list(this.directory))
      .map(recogniseOldDbFile)
      .filter((file): file is OldDbFile => file !== undefined);
    const byUser = new Map<string, OldDbFile[]>();
    // Grouping lets each target be opened and closed once, however many old files the user has.
    for (const file of oldFiles) byUser.set(file.userId, [...(byUser.get(file.userId) ?? []), file]);
    for (const [userId, files] of byUser) await this.#migrateDatabasesForUser(userId, files);
    for (const file of oldFiles) await this.fileService.deleteIfExists(file.file);
    this.logger.debug(
      'DbLocationMigrator.locationMigrationFinished',
      `Migrated ${oldFiles.length} databases`,
    );
  }

  async #migrateDatabasesForUser(userId: string, files: readonly OldDbFile[]): Promise<void> {
    const target = await this.#fileBacked.open(new FileRef(this.getMigratedDatabasePath(userId)));
    try {
      for (const file of files) await this.#migrateDb(target, file);
    } finally {
      await target.close();
    }
  }

  async #migrateDb(target: FileBackedDatabase, file: OldDbFile): Promise<void> {
    const old = await this.#fileBacked.open(new FileRef(`${this.directory.path}/${file.fileName}`));
    try {
      // The cast relies on recogniseOldDbFile accepting only database names that this map holds.
      const store = oldDbNameToStoreName.get(file.oldDatabaseName) as string;
      // Two files of one user that map to the same store would leave only the later one's records.
      await target.clear(store);
      for (const record of await old.getAll(store)) await target.put(store, record.key, record.value);
    } finally {
      await old.close();
    }
  }
}
