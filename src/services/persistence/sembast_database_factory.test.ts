/*
 * Checks the store wiring of `SembastDatabase` and its life from sign-in to sign-out. One table
 * drives the same put, log and read-back check through the stores; further cases cover
 * replacement, clearing and deletion. The second group follows the held database through closing,
 * failed closing and overlapping sign-ins, using a driver whose close the test controls. Its last
 * cases cover switching users on one `SembastDatabase` and the wrapper that binds a transaction
 * for migrations.
 */
import {
  AudioOptions,
  CollectionsRecord,
  Event,
  EventAccessRecord,
  EventAudit,
  EventId,
  OriginalSource,
  RecordingId,
  SharedCollection,
  TranscriptionJobId,
  TranscriptionRequest,
  UserActivationAudit,
} from '@norva/model';
import { describe, expect, it, vi } from 'vitest';
import { DocumentDatabase, type DocumentDbDriver } from '../../platform/document_db';
import { AssertionException } from '../../util/simple_exception';
import type { AbstractSembastStore } from './abstract_sembast_store';
import { at, delta, metadata, RecordingLogger, signedInDatabase } from './persistence_fixtures.test_support';
import { DatabaseHelper, SembastDatabase } from './sembast_database_factory';

const event = (id: string) =>
  new Event(
    EventId(id),
    'Physics',
    at,
    new AudioOptions({
      enableNoiseCancellation: false,
      enableClickReduction: false,
      enableHighCut: false,
      enableLowCut: true,
      enableAutoGain: true,
    }),
    21,
    new OriginalSource(),
  );
/**
 * The version is the part that differs between two records, so a test can tell which one was kept.
 */
const collectionsRecord = (version: number) =>
  new CollectionsRecord({ version, collections: [], schemaVersion: 1 });
const activation = (uploaded: boolean) => new UserActivationAudit({ activationTime: at, uploaded });
const e1 = EventId('e1');

/**
 * The common type lets stores of different item types sit in one table; the `as never` casts below
 * are what make them fit.
 */
type StoreOf = (database: SembastDatabase) => AbstractSembastStore<unknown>;

// Each store's name, key and log fields, as the storage viewer and the logs rely on them.
const stores: Array<[string, StoreOf, unknown, string, Record<string, unknown>]> = [
  ['events', (d) => d.events as never, event('e1'), 'e1', { eventId: e1 }],
  ['eventMetadata', (d) => d.eventMetadata as never, metadata('e1'), 'e1', { eventId: e1 }],
  ['eventDeltas', (d) => d.eventDeltas as never, delta('e1', 3), 'e1_3', { eventId: e1, version: 3 }],
  ['collectionsRecord', (d) => d.collections as never, collectionsRecord(1), 'collectionsRecordKey', {}],
  [
    'sharedCollections',
    (d) => d.sharedCollections as never,
    new SharedCollection({ id: 's1', name: 'Shared', eventIds: [e1], created: at }),
    's1',
    {},
  ],
  [
    'eventAudits',
    (d) => d.eventAudits as never,
    new EventAudit({ id: 'a1', eventId: e1, datetime: at }),
    'a1',
    { eventAuditId: 'a1', eventId: e1 },
  ],
  [
    'eventAccessRecords',
    (d) => d.eventAccessRecords as never,
    new EventAccessRecord({ eventId: e1, datetime: at }),
    'e1',
    { eventId: e1, dateTime: at },
  ],
  [
    'userActivationAudits',
    (d) => d.userActivationAudits as never,
    activation(true),
    'userActivationAuditKey',
    { activationTime: at, uploaded: true },
  ],
  [
    'transcriptionRequests',
    (d) => d.transcriptionRequests as never,
    new TranscriptionRequest({
      eventId: e1,
      recordingId: RecordingId('r1'),
      status: 'accepted',
      transcriptionJobId: TranscriptionJobId('j1'),
    }),
    'r1',
    { eventId: e1, recordingId: 'r1', status: 'accepted', transcriptionJobId: 'j1' },
  ],
];

describe('the nine stores', () => {
  it.each(stores)(
    '%s keeps its items under their keys and logs their fields',
    async (name, storeOf, item, key, fields) => {
      const { database, db, logger } = await signedInDatabase();
      // The store is picked only now because each row gets its own new database; the table holds
      // functions, not stores.
      const store = storeOf(database);
      expect(store.storeName).toBe(name);
      await store.put(item);
      // The whole list is compared, so a put that logged twice, or logged anything else, would
      // fail here too.
      expect(logger.calls).toEqual([
        { severity: 'debug', code: `${name}.put`, message: 'Stored item', fields },
      ]);
      // Read through the document database, past the store, to see the key really used. For the
      // delta of event `e1` at version 3 that is `e1_3`.
      expect((await db.getAll(name)).map((record) => record.key)).toEqual([key]);
      // Equality after reading back shows that the item survives `writeItem` followed by
      // `readItem`.
      expect(await store.getAll()).toEqual([item]);
    },
  );

  it('lists the stores in their fixed order, as a new list each time', async () => {
    const { database } = await signedInDatabase();
    // The expected order is that of the table above, so moving a row there without moving the
    // store in `stores` breaks this test.
    expect(database.stores.map((store) => store.storeName)).toEqual(stores.map(([name]) => name));
    // The getter builds a new array per call, so a caller that changes its list cannot disturb
    // another's. The stores inside are the same objects, as the next check shows.
    expect(database.stores).not.toBe(database.stores);
    expect(database.stores[0]).toBe(database.events);
  });

  it.each([
    ['collections record', (d: SembastDatabase) => d.collections, collectionsRecord(1), collectionsRecord(2)],
    [
      'user-activation audit',
      (d: SembastDatabase) => d.userActivationAudits,
      activation(false),
      activation(true),
    ],
  ] as const)('a second %s replaces the first', async (_what, storeOf, first, second) => {
    // The cast gives both kinds of store one signature, so the body can serve both rows.
    const { database } = await signedInDatabase();
    const store = storeOf(database) as AbstractSembastStore<typeof first>;
    await store.put(first);
    await store.put(second);
    // Both puts use the store's constant key, so one record is left and `getOnly` gives the
    // second: version 2 for the collections record, `uploaded: true` for the audit.
    expect(await store.getOnly()).toEqual(second);
  });

  it('replacing the shared collections leaves one record per collection', async () => {
    const { database } = await signedInDatabase();
    const shared = (id: string, name: string) =>
      new SharedCollection({ id, name, eventIds: [], created: at });
    await database.sharedCollections.putAll([shared('s1', 'old'), shared('s2', 'old')]);
    // `putAll` replaces records by key but does not remove others: without this clear, `s1` would
    // remain beside `s2` and `s3`.
    await database.sharedCollections.clear();
    await database.sharedCollections.putAll([shared('s2', 'new'), shared('s3', 'new')]);
    expect((await database.sharedCollections.getAll()).map((s) => [s.id, s.name])).toEqual([
      ['s2', 'new'],
      ['s3', 'new'],
    ]);
  });

  it('deleting the collections record logs an error first', async () => {
    const { database, logger } = await signedInDatabase();
    await database.collections.put(collectionsRecord(1));
    // Drops the debug record of the put above, so that the comparison below sees just the delete.
    logger.calls.length = 0;
    await database.collections.deleteCollectionsRecord();
    // The order matters here: the error comes before the debug record of the delete itself, and
    // both carry the same code.
    expect(logger.calls).toEqual([
      {
        severity: 'error',
        code: 'collectionsRecord.delete',
        message: 'Deleted collections record. This should NEVER come out on production',
      },
      {
        severity: 'debug',
        code: 'collectionsRecord.delete',
        message: 'Deleted item',
        fields: { dbKey: 'collectionsRecordKey' },
      },
    ]);
    // An empty store gives null from `getOnly`, not an error.
    expect(await database.collections.getOnly()).toBeNull();
  });
});

describe('SembastDatabase', () => {
  it('fails to give the database while nobody is signed in', () => {
    const database = new SembastDatabase(new RecordingLogger());
    expect(database.isInitialised).toBe(false);
    // Given an error object, `toThrow` compares the message, so the wording is part of what is
    // checked.
    expect(() => database.db).toThrow(new AssertionException('Database not initialised'));
  });

  it('closes the database at sign-out and warns on a second one', async () => {
    const { database, db, logger } = await signedInDatabase();
    await database._uninitialise();
    expect(database.isInitialised).toBe(false);
    expect(db.isOpen).toBe(false);
    // The second call finds nothing held, so it warns and returns without touching the closed
    // database. The list below has one entry, which also shows that the first sign-out logged
    // nothing.
    await database._uninitialise();
    expect(logger.calls).toEqual([
      {
        severity: 'warning',
        code: 'SembastDatabaseFactory.invalidUninitialiseAttempted',
        message: 'Attempted to call uninitialise on database that is not initialised',
      },
    ]);
  });

  /** The driver of `signedInDatabase`, with each close first running `beforeClose`. */
  async function closingDriver(beforeClose: () => Promise<void>) {
    const { driver } = await signedInDatabase();
    const wrapped: DocumentDbDriver = {
      open: async (name) => {
        const opened = await driver.open(name);
        const close = async () => {
          await beforeClose();
          await opened.connection.close();
        };
        return { file: opened.file, connection: { ...opened.connection, close } };
      },
    };
    return wrapped;
  }

  it('is empty after a sign-out whose close failed, so the next sign-out only warns', async () => {
    const driver = await closingDriver(async () => {
      throw new Error('close failed');
    });
    const logger = new RecordingLogger();
    const database = new SembastDatabase(logger);
    database._initialise(await DocumentDatabase.open(driver, 'db/norva-u2-v1.db'));
    // The close error still reaches the caller of the sign-out; only the reference to the database
    // is dropped.
    await expect(database._uninitialise()).rejects.toThrow('close failed');
    expect(database.isInitialised).toBe(false);
    // A store read with no database installed gives an empty list and logs, where the `db` getter
    // would throw. That read is the source of the first code expected below.
    expect(await database.events.getAll()).toEqual([]);
    // Had the database been kept, this call would try to close it again; instead it takes the
    // warning path.
    await expect(database._uninitialise()).resolves.toBeUndefined();
    expect(logger.calls.map((call) => call.code)).toEqual([
      'AbstractSembastStore.uninitialisedDatabaseAccess',
      'SembastDatabaseFactory.invalidUninitialiseAttempted',
    ]);
  });

  it('keeps a database installed while the previous one was still closing', async () => {
    // Set inside the promise that holds the close open. Calling it lets the close finish, so the
    // test decides when the sign-out may end.
    let closeMayEnd!: () => void;
    const driver = await closingDriver(
      () =>
        new Promise((resolve) => {
          closeMayEnd = resolve;
        }),
    );
    const database = new SembastDatabase(new RecordingLogger());
    database._initialise(await DocumentDatabase.open(driver, 'db/norva-u2-v1.db'));
    // Deliberately not awaited: the sign-out stays stuck in its close while the next database is
    // installed.
    const signingOut = database._uninitialise();
    const next = await DocumentDatabase.open(driver, 'db/norva-u3-v1.db');
    database._initialise(next);
    // The close may reach `beforeClose` only some turns later, so the test waits until the
    // resolver exists before calling it.
    await vi.waitFor(() => expect(closeMayEnd).toBeDefined());
    closeMayEnd();
    await signingOut;
    // When the close of the first database ends, the holder already has `next`, so the identity
    // check in the sign-out leaves it alone. The `&&` makes a wrongly emptied holder fail as false
    // rather than throw from `db`.
    expect(database.isInitialised && database.db).toBe(next);
  });

  it('shows only the signed-in user’s records, across sign-out and sign-in', async () => {
    const { database, driver } = await signedInDatabase();
    // Taken once and used across all three sign-ins: a store looks up the current database at each
    // call, so it needs no replacing when the user changes.
    const events = database.events;
    await events.put(event('mine'));
    await database._uninitialise();
    database._initialise(await DocumentDatabase.open(driver, 'db/norva-u2-v1.db'));
    expect(await events.getAll()).toEqual([]);
    await events.put(event('theirs'));
    await database._uninitialise();
    // The same driver and name as at the start: the in-memory driver keeps a file's contents after
    // its connection is closed, so `mine` is found again and `theirs` is not.
    database._initialise(await DocumentDatabase.open(driver, 'db/norva-u1-v1.db'));
    expect((await events.getAll()).map((e) => e.id)).toEqual(['mine']);
  });

  it('wraps an open database for the migrations, with the opening transaction as the default', async () => {
    const { db, logger } = await signedInDatabase();
    await db.transaction(async (tx) => {
      // With `tx` bound, the put below goes into it although no transaction is passed.
      const wrapper = DatabaseHelper.asSembastDatabase(db, logger, tx);
      await wrapper.eventMetadata.put(metadata('e1'));
      await wrapper.transactionManager.withTransaction(async (inner) => {
        // `withTransaction` without an enclosing transaction joins the bound one instead of
        // opening another.
        expect(inner).toBe(tx);
      });
      // Read straight from `db`, outside the transaction, so the uncommitted `e1` is not visible
      // yet. It appears once the callback has ended and the transaction has committed.
      expect(await db.getAll('eventMetadata')).toEqual([]);
    });
    expect((await db.getAll('eventMetadata')).map((record) => record.key)).toEqual(['e1']);
    // Without a bound transaction the put is a write of its own, committed by the time it
    // resolves.
    const plain = DatabaseHelper.asSembastDatabase(db, logger);
    await plain.eventMetadata.put(metadata('e2'));
    expect((await db.getAll('eventMetadata')).map((record) => record.key)).toEqual(['e1', 'e2']);
  });
});
