/*
 * Runs the two migrators for old database files against a temporary directory on disk, and tests
 * separately which file names count as old. `DbLocationMigrator` merges a user's per-store files
 * into one text file, `norva-{user}.db`, and `DbSqfliteBackingStoreMigrator` then copies that into
 * the SQLite file `norva-{user}-v1.db`. The order matters because the second takes in what the
 * first produces. Tests seed text files, run one or both migrators, and then read back file names,
 * stored objects and log records.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DocumentDatabaseFactory, InvalidDocumentError } from '../../../platform/document_db';
import { BetterSqliteFileDriver } from '../../../platform/document_db/better_sqlite_file_driver';
import { NodeFileSystem } from '../../../platform/files/node_file_system';
import { Logger } from '../../../util/logging';
import { createAppDirectoryIfNotExists, DefaultFileService, type DirectoryEntry, FileRef } from '../../files';
import { SembastDatabaseFactory } from '../per_user_database_factory';
import { RecordingLogger } from '../persistence_fixtures.test_support';
import { SembastDatabase } from '../sembast_database_factory';
import { DbLocationMigrator } from './db_location_migrator';
import { DbSqfliteBackingStoreMigrator } from './db_sqflite_backing_store_migrator';
import { FileBackedDatabaseFactory, FileBackedFormatError } from './file_backed_database';
import {
  currentEvent,
  databaseMigrator,
  readStores,
  type Stores,
  seedFile,
  storeNames,
} from './migration_fixtures.test_support';
import { recogniseOldDbFile } from './old_db_file';

/**
 * Both ids contain hex letters, so upper-casing the first gives a different file name, which the
 * tests use for a file that must be ignored.
 */
const A = '0b6f3c2a-1d4e-4f5a-8b7c-9d0e1f2a3b4c';
const B = 'c4b3a2f1-0e9d-4c8b-a7f6-5e4d3c2b1a09';

const disposers: Array<() => Promise<void>> = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands over the entries, so a disposer that fails is not run
  // again after the next test.
  for (const dispose of disposers.splice(0)) await dispose();
});

/** A "db" directory on disk, with the SQLite files in the same place the listing shows them. */
async function setUp() {
  const fileSystem = await NodeFileSystem.openTemporary('norva-db-files-');
  disposers.push(() => fileSystem.dispose());
  const logger = new Logger();
  const fileService = new DefaultFileService(fileSystem, logger, async () => 0);
  const directory = await createAppDirectoryIfNotExists(fileSystem, 'db');
  const documents = new DocumentDatabaseFactory(new BetterSqliteFileDriver(fileSystem.rootDirectory));
  const location = new DbLocationMigrator(directory, fileService, logger);
  const sqlite = new DbSqfliteBackingStoreMigrator(directory, fileService, documents, logger);
  /** Both migrators, one after the other, as every start runs them. */
  const runBoth = async () => {
    await location.migrate();
    await sqlite.migrate();
  };
  /** An old file in the file-backed text format: a meta line, then one line per object. */
  const writeRaw = (name: string, text: string) =>
    fileService.write(
      new FileRef(`${directory.path}/${name}`),
      (async function* () {
        yield new TextEncoder().encode(text);
      })(),
    );
  // One record gives two lines, the meta line `{"version":1,"format":1}` and the record, each
  // ended by a newline. Malformed files have to go through `writeRaw`, since this helper puts a
  // meta line first.
  const writeOldFile = (name: string, ...records: object[]) =>
    writeRaw(
      name,
      `${[{ version: 1, format: 1 }, ...records].map((line) => JSON.stringify(line)).join('\n')}\n`,
    );
  // Sorted so that expectations do not depend on the order in which the directory is listed.
  const names = async () => (await fileService.list(directory)).map((entry) => entry.name).sort();
  const userFile = (userId: string) => `${directory.path}/norva-${userId}-v1.db`;
  // Opened without naming a version, so `version` reports what the file holds: 1 straight after
  // the copy, 9 once the later steps have run.
  const stored = async (userId: string) => {
    const db = await documents.open(userFile(userId));
    try {
      return { version: db.version, stores: await readStores(db, storeNames) };
    } finally {
      await db.close();
    }
  };
  // The file service and both migrators share this logger, so the triples show their work as one
  // sequence.
  const records = () =>
    logger.recentRecords.map((record) => [record.severity.name, record.code, record.message]);
  return {
    directory,
    documents,
    fileService,
    runBoth,
    location,
    sqlite,
    writeRaw,
    writeOldFile,
    names,
    stored,
    records,
    userFile,
  };
}

/**
 * The cast lets a test get by with `name` and `file`. If the recogniser came to read another field
 * of the entry, it would have to be added here.
 */
const entry = (name: string) => ({ name, file: new FileRef(`/documents/db/${name}`) }) as DirectoryEntry;

describe('recogniseOldDbFile', () => {
  // Store parts can contain hyphens, as in `user-activation-audits`, and so does the user id, so
  // splitting a name at its first or last hyphen would not separate the two.
  it.each([
    [`events-${A}.db`, 'events'],
    [`collections-record-${A}.db`, 'collections-record'],
    [`event-audits-${A}.db`, 'event-audits'],
    [`event-access-records-${A}.db`, 'event-access-records'],
    [`user-activation-audits-${A}.db`, 'user-activation-audits'],
    [`event-deltas-${A}.db`, 'event-deltas'],
    [`event-metadata-${A}.db`, 'event-metadata'],
  ])('recognises %s', (name, oldDatabaseName) => {
    expect(recogniseOldDbFile(entry(name))).toMatchObject({ fileName: name, userId: A, oldDatabaseName });
  });

  // Per-user files must not be taken for per-store input, since the migrators themselves produce
  // them. The `xdb` name would slip through if a pattern left its dot unescaped.
  it.each([
    ['an unknown store part', `notes-${A}.db`],
    ['a per-user file', `norva-${A}.db`],
    ["today's file", `norva-${A}-v1.db`],
    ['upper-case hex digits', `events-${A.toUpperCase()}.db`],
    ['an upper-case store part', `Events-${A}.db`],
    ['another ending', `events-${A}.db-wal`],
    ['any character for the dot', `events-${A}xdb`],
  ])('ignores %s', (_name, name) => {
    expect(recogniseOldDbFile(entry(name))).toBeUndefined();
  });
});

describe('database file migrations', () => {
  it('only lists an empty directory and logs the start and finish of each migrator', async () => {
    const { runBoth, records, names } = await setUp();
    await runBoth();
    // The complete list is compared, so an extra record, such as one for a deleted file, would
    // fail the test.
    expect(records()).toEqual([
      ['debug', 'DbLocationMigrator.locationMigrationStarted', 'Checking for any old DB files to migrate'],
      ['debug', 'DbLocationMigrator.locationMigrationFinished', 'Migrated 0 databases'],
      [
        'debug',
        'DbSqfliteBackingStoreMigrator.sqfliteMigrationStarted',
        'Checking for old DB files to migrate.',
      ],
      ['debug', 'DbSqfliteBackingStoreMigrator.sqfliteMigrationFinished', 'Migrated 0 DB files to SQLite.'],
    ]);
    expect(await names()).toEqual([]);
  });

  it("chains two users' per-store files into their own files at version 1 and deletes the old ones", async () => {
    const { runBoth, writeOldFile, names, stored, records } = await setUp();
    // Later lines win over earlier ones with the same key: e1 ends as "final" and e2 is removed by
    // its `deleted` line, so one event out of four lines survives.
    await writeOldFile(
      `events-${A}.db`,
      { store: 'events', key: 'e1', value: { id: 'e1', name: 'draft' } },
      { store: 'events', key: 'e2', value: { id: 'e2' } },
      { store: 'events', key: 'e1', value: { id: 'e1', name: 'final' } },
      { store: 'events', key: 'e2', deleted: true },
    );
    await writeOldFile(`event-deltas-${A}.db`, { store: 'eventDeltas', key: 'e1_1', value: { version: 1 } });
    await writeOldFile(`events-${B}.db`, { store: 'events', key: 'e3', value: { id: 'e3' } });
    // Neither this name nor the next is recognised, one because of its store part and the other
    // because of its upper-case id, so both must still be listed at the end.
    await writeOldFile(`notes-${A}.db`, { store: 'notes', key: 'n1', value: {} });
    await writeOldFile(`events-${A.toUpperCase()}.db`, { store: 'events', key: 'e9', value: {} });

    await runBoth();

    expect(await names()).toEqual(
      [`events-${A.toUpperCase()}.db`, `norva-${A}-v1.db`, `norva-${B}-v1.db`, `notes-${A}.db`].sort(),
    );
    expect(await stored(A)).toEqual({
      version: 1,
      stores: { events: { e1: { id: 'e1', name: 'final' } }, eventDeltas: { e1_1: { version: 1 } } },
    });
    expect(await stored(B)).toEqual({ version: 1, stores: { events: { e3: { id: 'e3' } } } });
    const messages = records().map(([, , message]) => message);
    // Each migrator counts its own input: three per-store files, two of the first user and one of
    // the second, and then one merged file per user.
    expect(messages).toContain('Migrated 3 databases');
    expect(messages).toContain('Migrated 2 DB files to SQLite.');
    // Five deletions are the three per-store files plus the two merged text files that were copied
    // to SQLite.
    expect(records().filter(([, code]) => code === 'fileService.deletedFile')).toHaveLength(5);
  });

  it('leaves a copied file at version 1 for the version steps from 2 at sign-in', async () => {
    const { runBoth, writeOldFile, documents, directory, stored } = await setUp();
    // `isDeleted` is set on the event, yet it is expected on the metadata record after sign-in, so
    // the version steps have to carry it over.
    await writeOldFile(`events-${A}.db`, {
      store: 'events',
      key: 'e1',
      value: { ...currentEvent('e1'), isDeleted: true },
    });
    await runBoth();
    const factory = new SembastDatabaseFactory(
      documents,
      directory,
      databaseMigrator(new Logger()),
      new SembastDatabase(new RecordingLogger()),
    );
    // Signing in opens the copied file and runs the steps from 2 to 9, which fill `eventMetadata`,
    // a store the old file did not have.
    await factory.handleSignIn(A);
    expect(
      (await factory.database.eventMetadata.getAll()).map((m) => [
        m.eventId,
        m.isDeleted,
        m.eventDeltasNeedRebuild,
      ]),
    ).toEqual([['e1', true, true]]);
    await factory.handleSignOut();
    expect((await stored(A)).version).toBe(9);
  });

  it('copies again over a target that already holds the stores, leaving its other stores alone', async () => {
    const { runBoth, writeOldFile, documents, stored, userFile } = await setUp();
    const existing: Stores = {
      events: { e1: { id: 'e1', name: 'stale' }, extra: { id: 'extra' } },
      sharedCollections: { s1: { id: 's1' } },
    };
    await seedFile(documents, userFile(A), 9, existing);
    // As if an earlier start stopped before deleting the old files.
    await writeOldFile(`norva-${A}.db`, { store: 'events', key: 'e1', value: { id: 'e1', name: 'old' } });
    // All three generations hold e1. The per-store file first replaces the `events` store of the
    // merged text file, so "oldest" beats "old", and the copy to SQLite then beats "stale".
    await writeOldFile(`events-${A}.db`, { store: 'events', key: 'e1', value: { id: 'e1', name: 'oldest' } });
    await runBoth();
    // Stores are replaced whole, not merged key by key: `extra` disappears with the former
    // `events`, while `sharedCollections`, which no old file names, stays. The version remains 9
    // and does not fall back to 1.
    expect(await stored(A)).toEqual({
      version: 9,
      stores: { events: { e1: { id: 'e1', name: 'oldest' } }, sharedCollections: { s1: { id: 's1' } } },
    });
  });

  it('keeps the stores of the file-backed target that the per-store files do not name', async () => {
    const { location, writeOldFile, names, fileService, directory } = await setUp();
    // The key "gone" is missing from the per-store events file and must vanish, because that file
    // replaces the whole store. `eventAudits` has no per-store file and is kept.
    await writeOldFile(
      `norva-${A}.db`,
      { store: 'eventAudits', key: 'a1', value: { id: 'a1' } },
      { store: 'events', key: 'gone', value: {} },
    );
    await writeOldFile(`events-${A}.db`, { store: 'events', key: 'e1', value: { id: 'e1' } });
    // Running the first migrator alone leaves the merged file in its text form, so it can be
    // checked before SQLite takes over.
    await location.migrate();
    expect(await names()).toEqual([`norva-${A}.db`]);
    const target = await new FileBackedDatabaseFactory(fileService).open(
      new FileRef(`${directory.path}/norva-${A}.db`),
    );
    expect(await target.getAll('events')).toEqual([{ key: 'e1', value: { id: 'e1' } }]);
    expect(await target.getAll('eventAudits')).toEqual([{ key: 'a1', value: { id: 'a1' } }]);
  });

  // The first text has a record where the meta line belongs. The second has a valid meta line but
  // an array as its value, so reading gets further and fails with a different error.
  it.each([
    ['a record before the meta line', '{"store":"events","key":"e1","value":{}}\n', FileBackedFormatError],
    [
      'a value that is no object',
      '{"version":1}\n{"store":"events","key":"e1","value":[1,2]}\n',
      InvalidDocumentError,
    ],
  ])('fails on %s and keeps every old file', async (_problem, text, error) => {
    const { runBoth, writeOldFile, writeRaw, names } = await setUp();
    // This user's file is well formed, so the test also shows that one bad file keeps the merged
    // file of another user from being deleted.
    await writeOldFile(`events-${B}.db`, { store: 'events', key: 'e3', value: { id: 'e3' } });
    await writeRaw(`norva-${A}.db`, text);
    await expect(runBoth()).rejects.toThrow(error);
    // `arrayContaining` leaves room for other files, such as a SQLite copy made before the
    // failure.
    expect(await names()).toEqual(expect.arrayContaining([`norva-${A}.db`, `norva-${B}.db`]));
  });
});
