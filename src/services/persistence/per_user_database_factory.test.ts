/*
 * Runs sign-in and sign-out of `SembastDatabaseFactory` with the real migrator, on a memory driver
 * except for one test that uses files on disk. The usual path is to seed a user's file at a chosen
 * version, sign in so that the version steps and the schema pass run, sign out, and read the file
 * back. The sign-out must come before that reading, because a file that is still open cannot be
 * opened a second time. The last group makes overlapping calls through a driver whose opens or
 * closes can be held back.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DocumentDatabaseFactory } from '../../platform/document_db';
import { BetterSqliteFileDriver } from '../../platform/document_db/better_sqlite_file_driver';
import type { DocumentDbDriver } from '../../platform/document_db/driver';
import { Logger } from '../../util/logging';
import { DirRef } from '../files';
import { DatabaseMigrationError } from './migrations/database_migration_error';
import {
  currentEvent,
  databaseMigrator,
  memoryDriver,
  metadataJson,
  readStores,
  type Stores,
  seedFile,
  storeNames,
  versionZeroEvent,
} from './migrations/migration_fixtures.test_support';
import { SembastDatabaseFactory } from './per_user_database_factory';
import { RecordingLogger } from './persistence_fixtures.test_support';
import { SembastDatabase } from './sembast_database_factory';
import { InvalidUserIdException } from './user_database_path';

const ALICE = '3f2a9c4e-8b1d-4c6e-9a7f-0d5e2b1c4a98';
const BOB = 'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d';
const directory = new DirRef('/documents/db');
/**
 * Written out rather than built with `getDatabasePath`, so the tests check the path against a
 * separate value.
 */
const aliceFile = `/documents/db/norva-${ALICE}-v1.db`;

const disposers: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  // Disposal runs in reverse order of registration, so a database is signed out before its driver
  // is disposed. `splice(0)` also empties the list, so no disposer runs again after a later test.
  for (const dispose of disposers.splice(0).reverse()) await dispose();
});

/**
 * Builds a fresh driver, factory and pair of loggers for one test. `wrap` lets a test put a layer
 * between the document database and the driver; by default the driver is used as it is.
 */
async function setUp(wrap: (driver: DocumentDbDriver) => DocumentDbDriver = (driver) => driver) {
  const driver = await memoryDriver();
  const documents = new DocumentDatabaseFactory(wrap(driver));
  // The two loggers keep two sources apart: the migrator writes to `logger`, which `versionLogs`
  // reads, while the `SembastDatabase` reports to `persistenceLogger`, where the sign-out warnings
  // are looked for.
  const logger = new Logger();
  const persistenceLogger = new RecordingLogger();
  const database = new SembastDatabase(persistenceLogger);
  const factory = new SembastDatabaseFactory(documents, directory, databaseMigrator(logger), database);
  disposers.push(() => driver.dispose());
  // Tests that already signed out reach this as a second sign-out, which only logs a warning and
  // does not reject.
  disposers.push(() => factory.handleSignOut());
  /** The records as stored, read with the user signed out. */
  const stored = async (name = aliceFile) => {
    // Opened without a requested version, so no step runs and `db.version` is the one in the file,
    // for example 10 after a refused downgrade.
    const db = await documents.open(name);
    try {
      return { version: db.version, stores: await readStores(db, storeNames) };
    } finally {
      // Closed even when reading fails, so that a later open of the same file is not refused.
      await db.close();
    }
  };
  // Only codes with this prefix are kept, which leaves out what the schema migrations log under
  // other codes. The fields become a plain object so that `toEqual` can compare them.
  const versionLogs = () =>
    logger.recentRecords
      .filter((record) => record.code.startsWith('SembastDatabaseFactory.'))
      .map((record) => [record.code, record.message, Object.fromEntries(record.fields)]);
  return { documents, factory, database, persistenceLogger, stored, versionLogs };
}

describe('SembastDatabaseFactory: opening at the stored version', () => {
  // A file that does not exist yet counts as version 0, so the run is logged as 0 to 9 although
  // there are no records to change.
  it('creates a new database at version 9, running every step on empty stores', async () => {
    const { factory, database, stored, versionLogs } = await setUp();
    await factory.handleSignIn(ALICE);
    expect(database.isInitialised).toBe(true);
    expect(versionLogs()).toEqual([
      [
        'SembastDatabaseFactory.migrationStarted',
        'Started migrating local database from version 0 to 9',
        { from: 0, to: 9 },
      ],
      [
        'SembastDatabaseFactory.migrationFinished',
        'Finished migrating local database from version 0 to 9',
        {},
      ],
    ]);
    await factory.handleSignOut();
    expect(await stored()).toEqual({ version: 9, stores: {} });
  });

  // The stored version equals the current one, so the version hook has nothing to do and logs
  // nothing. The schema pass is separate and runs at each sign-in: it lifts the schema 0 event to
  // 21 and records the change as a delta. The metadata is at delta version 2, so the new delta
  // gets version 3 and the key `e1_3`.
  it('runs no step at version 9 but still the schema pass', async () => {
    const { documents, factory, stored, versionLogs } = await setUp();
    await seedFile(documents, aliceFile, 9, {
      events: { e1: versionZeroEvent('e1') },
      eventMetadata: { e1: metadataJson('e1', 2) },
    });
    await factory.handleSignIn(ALICE);
    await factory.handleSignOut();
    expect(versionLogs()).toEqual([]);
    const { stores } = await stored();
    expect(stores.events.e1.schemaVersion).toBe(21);
    expect(Object.keys(stores.eventDeltas)).toEqual(['e1_3']);
  });

  // The seed has an event with `isDeleted` on it and no metadata record. The steps move the flag
  // into a new metadata record, marked as needing its deltas rebuilt, and the event is left in its
  // current shape. The seeded `eventLayerDeltas` and `transcriptionJobs` records are gone
  // afterwards, which the comparison of whole stores also checks.
  it('runs the steps to 2 up to 9 over a database left at version 1', async () => {
    const { documents, factory, stored, versionLogs } = await setUp();
    await seedFile(documents, aliceFile, 1, {
      events: { e1: { ...currentEvent('e1'), isDeleted: true } },
      eventLayerDeltas: { e1_1: { version: 1 } },
      transcriptionJobs: { j1: { id: 'j1' } },
    });
    await factory.handleSignIn(ALICE);
    await factory.handleSignOut();
    expect(versionLogs().map(([, message]) => message)).toEqual([
      'Started migrating local database from version 1 to 9',
      'Finished migrating local database from version 1 to 9',
    ]);
    expect(await stored()).toEqual({
      version: 9,
      stores: {
        events: { e1: currentEvent('e1') },
        eventMetadata: {
          e1: {
            eventId: 'e1',
            deltaVersion: 0,
            isDeleted: true,
            eventDeltasNeedRebuild: true,
            syncedDeltaVersion: 0,
          },
        },
      },
    });
  });

  // Version 10 is above the supported 9. No sign-out is needed before `stored()`, whose success
  // also shows that the refused opening did not leave the file open.
  it('refuses a database of a newer app, leaving the file as it was and nothing installed', async () => {
    const { documents, factory, database, stored } = await setUp();
    const stores: Stores = { events: { e1: currentEvent('e1') }, eventMetadata: { e1: metadataJson('e1') } };
    await seedFile(documents, aliceFile, 10, stores);
    await expect(factory.handleSignIn(ALICE)).rejects.toThrow(
      new DatabaseMigrationError('Attempted database version downgrade: oldVersion = 10, newVersion = 9'),
    );
    expect(database.isInitialised).toBe(false);
    expect(await stored()).toEqual({ version: 10, stores });
  });

  // The string in `remoteEventMetadata` makes a step after version 4 throw. The steps write
  // through the transaction of the opening, so the failure discards their writes together with the
  // version change, and the file still reads as version 4 with the seeded records.
  it('stores nothing of the steps and keeps the stored version when a step fails', async () => {
    const { documents, factory, database, stored } = await setUp();
    const stores: Stores = {
      events: { e1: currentEvent('e1') },
      eventMetadata: {
        e1: { ...metadataJson('e1'), remoteEventMetadata: 'not an object' },
      },
    };
    await seedFile(documents, aliceFile, 4, stores);
    await expect(factory.handleSignIn(ALICE)).rejects.toThrow(TypeError);
    expect(database.isInitialised).toBe(false);
    expect(await stored()).toEqual({ version: 4, stores });
  });

  // At version 9 no version step runs, so the failure comes from the schema pass, which needs a
  // metadata record for the event and finds none. By then the file is already open, so the factory
  // has to close it itself before passing the error on.
  it('does not install a database whose schema pass failed, and closes it again', async () => {
    const { documents, factory, database } = await setUp();
    await seedFile(documents, aliceFile, 9, { events: { e1: versionZeroEvent('e1') } });
    await expect(factory.handleSignIn(ALICE)).rejects.toThrow(/metadata record for event e1/);
    expect(database.isInitialised).toBe(false);
    // Still open, the file could not be opened again here.
    await seedFile(documents, aliceFile, 9, { eventMetadata: { e1: metadataJson('e1') } });
    // The second seeding added the missing metadata next to the event already stored, so the same
    // file now passes the schema pass.
    await factory.handleSignIn(ALICE);
    expect((await database.events.getAll()).map((event) => event.schemaVersion)).toEqual([21]);
  });
});

describe('SembastDatabaseFactory: users and sign-out', () => {
  // Alice's record must be missing for Bob and present again when she returns, which shows both
  // that the files are separate and that her data outlives the sign-out.
  it('gives each user a file of their own', async () => {
    const { factory, database } = await setUp();
    await factory.handleSignIn(ALICE);
    await database.eventMetadata.putAllJson([metadataJson('e1')]);
    await factory.handleSignOut();
    await factory.handleSignIn(BOB);
    expect(await database.eventMetadata.getAll()).toEqual([]);
    await factory.handleSignOut();
    await factory.handleSignIn(ALICE);
    expect((await database.eventMetadata.getAll()).map((metadata) => metadata.eventId)).toEqual(['e1']);
  });

  it('only warns on a second sign-out', async () => {
    const { factory, database, persistenceLogger } = await setUp();
    await factory.handleSignIn(ALICE);
    await factory.handleSignOut();
    await expect(factory.handleSignOut()).resolves.toBeUndefined();
    expect(database.isInitialised).toBe(false);
    // Exactly one warning is expected, so the first, regular sign-out must not have logged one.
    expect(persistenceLogger.calls.filter((call) => call.severity === 'warning')).toEqual([
      {
        severity: 'warning',
        code: 'SembastDatabaseFactory.invalidUninitialiseAttempted',
        message: 'Attempted to call uninitialise on database that is not initialised',
      },
    ]);
  });

  // The user id becomes part of a file name, so anything but a whole UUID is refused. The second
  // case starts with a valid UUID, so a check of the beginning alone would let it through; the
  // fourth differs from Alice's id only in its last character, `g`.
  it.each([
    ['a path', '../../documents/other'],
    ['a UUID with a path after it', `${ALICE}/../x`],
    ['an empty id', ''],
    ['a UUID with a non-hex digit', '3f2a9c4e-8b1d-4c6e-9a7f-0d5e2b1c4a9g'],
    ['a UUID without dashes', '3f2a9c4e8b1d4c6e9a7f0d5e2b1c4a98'],
  ])('refuses %s as user id before opening anything', async (_name, userId) => {
    const { factory, database } = await setUp();
    await expect(factory.handleSignIn(userId)).rejects.toThrow(InvalidUserIdException);
    expect(database.isInitialised).toBe(false);
  });

  it('accepts a UUID written in upper case', async () => {
    const { factory, database } = await setUp();
    await factory.handleSignIn(ALICE.toUpperCase());
    expect(database.isInitialised).toBe(true);
  });

  // Uses real files, because the name on disk is what matters here. The driver places the database
  // path below `root`, so `/documents/db` becomes `documents/db` inside the temporary directory.
  it('names the file "norva-" + user id + "-v1.db" in the db directory', async () => {
    const root = await mkdtemp(join(tmpdir(), 'norva-user-db-'));
    disposers.push(() => rm(root, { recursive: true, force: true }));
    const factory = new SembastDatabaseFactory(
      new DocumentDatabaseFactory(new BetterSqliteFileDriver(root)),
      directory,
      databaseMigrator(new Logger()),
      new SembastDatabase(new RecordingLogger()),
    );
    expect(SembastDatabaseFactory.getDatabasePath(directory, ALICE)).toBe(aliceFile);
    await factory.handleSignIn(ALICE);
    await factory.handleSignOut();
    expect(existsSync(join(root, 'documents', 'db', `norva-${ALICE}-v1.db`))).toBe(true);
    // The listing is narrowed to names ending in `.db`, so other files beside the database do not
    // matter, but a second database file would fail the test.
    expect((await readdir(join(root, 'documents', 'db'))).filter((name) => name.endsWith('.db'))).toEqual([
      `norva-${ALICE}-v1.db`,
    ]);
  });
});

/**
 * The driver with its opens or its closes held back from `hold` until the release it gives is
 * called; the other kind passes at once.
 */
function holdingDriver() {
  // Both promises start out resolved, so nothing waits until `hold` replaces one of them. An open
  // or close awaits whichever promise is in place when it is called, so `hold` has to come before
  // the operation it should delay. Once released, the promise stays resolved and later operations
  // pass.
  const held = { open: Promise.resolve(), close: Promise.resolve() };
  const hold = (kind: keyof typeof held) => {
    // The promise constructor runs its callback at once, so `release` is assigned before it is
    // returned; the `!` tells the type checker so.
    let release!: () => void;
    held[kind] = new Promise((resolve) => {
      release = resolve;
    });
    return release;
  };
  const wrap = (driver: DocumentDbDriver): DocumentDbDriver => ({
    open: async (name) => {
      await held.open;
      const { file, connection } = await driver.open(name);
      const close = async () => {
        await held.close;
        await connection.close();
      };
      // `write` is forwarded through an arrow function so that it is still called on the original
      // connection.
      return { file, connection: { write: (batch) => connection.write(batch), close } };
    },
  });
  return { hold, wrap };
}

describe('SembastDatabaseFactory: a sign-in or sign-out asked while another one runs', () => {
  // Both calls are made before either is awaited. The factory queues them, so the sign-out finds
  // the database installed and closes it. Had it run ahead of the sign-in, it would have logged
  // the warning for a database that is not initialised, and Alice's database would have ended up
  // installed after she left.
  it('closes a database whose opening was still running when the user signed out', async () => {
    const { hold, wrap } = holdingDriver();
    const { factory, database, persistenceLogger, stored } = await setUp(wrap);
    const release = hold('open');
    const signIn = factory.handleSignIn(ALICE);
    const signOut = factory.handleSignOut();
    release();
    await Promise.all([signIn, signOut]);
    expect(database.isInitialised).toBe(false);
    expect(persistenceLogger.calls.filter((call) => call.severity === 'warning')).toEqual([]);
    // Left open, the file would refuse this and every later sign-in of the user.
    expect((await stored()).version).toBe(9);
  });

  // Alice's database is installed first and then replaced by Bob's. Her file is closed only after
  // his is in, and reading it through `stored()` succeeds only if that close took place.
  it('installs the later of two overlapping sign-ins and closes the earlier user’s file', async () => {
    const { hold, wrap } = holdingDriver();
    const { factory, database, stored } = await setUp(wrap);
    const release = hold('open');
    const signIns = [factory.handleSignIn(ALICE), factory.handleSignIn(BOB)];
    release();
    await Promise.all(signIns);
    expect(database.db.name).toBe(`/documents/db/norva-${BOB}-v1.db`);
    expect((await stored()).version).toBe(9);
  });

  // The sign-in waits in the queue until the close has settled, so it opens the file anew instead
  // of meeting one that is still open. The record written before the sign-out must be readable
  // through the new database.
  it('opens the file again for a sign-in asked while the same user’s sign-out was closing it', async () => {
    const { hold, wrap } = holdingDriver();
    const { factory, database } = await setUp(wrap);
    await factory.handleSignIn(ALICE);
    await database.eventMetadata.putAllJson([metadataJson('e1')]);
    const release = hold('close');
    const signOut = factory.handleSignOut();
    const signIn = factory.handleSignIn(ALICE);
    release();
    await Promise.all([signOut, signIn]);
    // Checked on the installed database, since a sign-in that kept the old one would leave the
    // stores on a closed file.
    expect(database.db.isOpen).toBe(true);
    expect((await database.eventMetadata.getAll()).map((metadata) => metadata.eventId)).toEqual(['e1']);
  });
});
