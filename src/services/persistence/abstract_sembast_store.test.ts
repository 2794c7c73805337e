/*
 * Checks the typed store views a `SembastDatabase` hands out, first with no database behind them,
 * then on the open one from `signedInDatabase()`. The stores write to a `RecordingLogger`, and its
 * `calls` list is compared as a whole in several tests, so both the order and the number of log
 * records are part of what is fixed here. Each test builds its own database and logger, so no
 * records or stored items carry over. The last group follows writes into a transaction and checks
 * which database a transaction belongs to.
 */
import { JsonReadError, RawDatabaseRecord } from '@norva/model';
import { lastValueFrom, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { DocumentDatabase, type DocumentTransaction, type JsonObject } from '../../platform/document_db';
import { ConcurrentModificationError } from '../../util/programming_error';
import { AssertionException } from '../../util/simple_exception';
import { StateError } from './abstract_sembast_store';
import { delta, metadata, RecordingLogger, signedInDatabase } from './persistence_fixtures.test_support';
import { SembastDatabase } from './sembast_database_factory';

/**
 * The code is the same for all stores, so the store's name shows only in the message; write codes
 * start with the store's name instead.
 */
const uninitialisedWarning = (store: string) => ({
  severity: 'warning',
  code: 'AbstractSembastStore.uninitialisedDatabaseAccess',
  message: `Attempting to retrieve data from ${store} but database is uninitialised`,
});

describe('AbstractSembastStore while nobody is signed in', () => {
  // A `SembastDatabase` that was constructed but not initialised, which is what a store sees as
  // signed out.
  const signedOut = () => {
    const logger = new RecordingLogger();
    return { logger, database: new SembastDatabase(logger) };
  };

  // `getOnly` has no check of its own and goes through `getAll`, so it too must warn just once.
  // The stream is `EMPTY`, which completes without a value; `toArray` turns that into `[]`, where
  // `lastValueFrom` alone would reject.
  it.each([
    ['getAll', (d: SembastDatabase) => d.eventMetadata.getAll(), []],
    ['getAllRaw', (d: SembastDatabase) => d.eventMetadata.getAllRaw(), []],
    ['getAllJson', (d: SembastDatabase) => d.eventMetadata.getAllJson(), []],
    ['getOnly', (d: SembastDatabase) => d.eventMetadata.getOnly(), null],
    ['getByKeys', (d: SembastDatabase) => d.eventMetadata.getByKeys(['e1']), new Map()],
    ['streamAll', (d: SembastDatabase) => lastValueFrom(d.eventMetadata.streamAll().pipe(toArray())), []],
  ] as const)('%s warns once and gives nothing', async (_op, read, empty) => {
    const { logger, database } = signedOut();
    expect(await read(database)).toEqual(empty);
    expect(logger.calls).toEqual([uninitialisedWarning('eventMetadata')]);
    expect(database.eventMetadata.isInitialised).toBe(false);
  });

  // `deleteAll` is expected under the `delete` code because it has none of its own: it calls
  // `delete` for each key.
  it.each([
    ['put', (d: SembastDatabase) => d.eventMetadata.put(metadata('e1')), 'eventMetadata.put'],
    ['putAll', (d: SembastDatabase) => d.eventMetadata.putAll([metadata('e1')]), 'eventMetadata.putAll'],
    [
      'putAllRaw',
      (d: SembastDatabase) => d.eventMetadata.putAllRaw([new RawDatabaseRecord({ key: 'k', value: {} })]),
      'eventMetadata.putAllRaw',
    ],
    ['delete', (d: SembastDatabase) => d.eventMetadata.delete('e1'), 'eventMetadata.delete'],
    ['deleteAll', (d: SembastDatabase) => d.eventMetadata.deleteAll(['e1', 'e2']), 'eventMetadata.delete'],
    ['clear', (d: SembastDatabase) => d.eventMetadata.clear(), 'eventMetadata.clear'],
  ] as const)('%s logs its record first, then fails', async (_op, write, code) => {
    const { logger, database } = signedOut();
    // Turning the rejection into a value lets both its class and its message be checked. If the
    // write resolved, `failure` would be undefined and the next line would fail.
    const failure = await write(database).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AssertionException);
    expect((failure as Error).message).toBe('Database not initialised');
    // deleteAll stops at its first key.
    expect(logger.calls.map((call) => [call.severity, call.code])).toEqual([['debug', code]]);
  });
});

describe('AbstractSembastStore writes', () => {
  it('logs each write with its code, message and fields', async () => {
    const { database, logger } = await signedInDatabase();
    const store = database.eventDeltas;
    await store.put(delta('e1', 1));
    await store.putAll([delta('e1', 2), delta('e2', 1)]);
    // Raw records go in under the key they carry, without `dbKey`, so `r1` and `r2` are kept as
    // they are and the log lists keys instead of event fields.
    await store.putAllRaw([
      new RawDatabaseRecord({ key: 'r1', value: delta('e3', 1).toJson() }),
      new RawDatabaseRecord({ key: 'r2', value: delta('e3', 2).toJson() }),
    ]);
    // `delete` takes the record's key, not an item, so its log record can hold only `dbKey`.
    await store.delete('e1_1');
    await store.clear();
    // A batch gives one log record that covers its items, not one per item: five calls on the
    // store, five records.
    expect(logger.calls).toEqual([
      {
        severity: 'debug',
        code: 'eventDeltas.put',
        message: 'Stored item',
        fields: { eventId: 'e1', version: 1 },
      },
      {
        severity: 'debug',
        code: 'eventDeltas.putAll',
        message: 'Stored 2 items',
        fields: {
          items: [
            { eventId: 'e1', version: 2 },
            { eventId: 'e2', version: 1 },
          ],
        },
      },
      {
        severity: 'debug',
        code: 'eventDeltas.putAllRaw',
        message: 'Stored 2 raw records',
        fields: { keys: ['r1', 'r2'] },
      },
      { severity: 'debug', code: 'eventDeltas.delete', message: 'Deleted item', fields: { dbKey: 'e1_1' } },
      { severity: 'debug', code: 'eventDeltas.clear', message: 'Cleared database' },
    ]);
  });

  it('deleteAll deletes key by key, in order, logging each', async () => {
    const { database, logger } = await signedInDatabase();
    await database.eventMetadata.putAll([metadata('a'), metadata('b'), metadata('c')]);
    // Emptied in place, so that only the deletions below are left to compare, without the `putAll`
    // record.
    logger.calls.length = 0;
    // The keys are out of order on purpose: deletion follows the list as given. `missing` is
    // logged as well, since the log record is written before the database is asked.
    await database.eventMetadata.deleteAll(['c', 'missing', 'a']);
    expect(logger.calls.map((call) => call.fields)).toEqual([
      { dbKey: 'c' },
      { dbKey: 'missing' },
      { dbKey: 'a' },
    ]);
    expect((await database.eventMetadata.getAll()).map((m) => m.eventId)).toEqual(['b']);
  });

  // With three keys, the push during the first deletion makes the length 4, and the check before
  // the second key throws. With one key, the list grows during the last deletion; only the check
  // made before returning notices that 2 is not 1.
  it.each([
    ['the first', ['a', 'b', 'c']],
    ['the last', ['a']],
  ])('deleteAll fails when its list changes while deleting %s key', async (_which, keys) => {
    const { database, logger } = await signedInDatabase();
    const length = keys.length;
    // The store logs at the start of `delete`, so this changes the list between two length checks
    // of `deleteAll`. The condition limits it to a single push.
    logger.onCall = () => {
      if (keys.length === length) keys.push('d');
    };
    await expect(database.eventMetadata.deleteAll(keys)).rejects.toBeInstanceOf(ConcurrentModificationError);
    // One record means no further key was tried. The deletion already made is not taken back by
    // `deleteAll`.
    expect(logger.calls).toHaveLength(1);
  });

  it('delete of an absent key and clear of an empty store succeed and still log', async () => {
    const { database, logger } = await signedInDatabase();
    await database.eventAudits.delete('never');
    await database.eventAudits.clear();
    expect(logger.calls.map((call) => call.code)).toEqual(['eventAudits.delete', 'eventAudits.clear']);
  });
});

describe('AbstractSembastStore reads', () => {
  // Keys such as `e1_1` are compared as text: `e1_10` sorts before `e1_2` because `1` comes before
  // `2` at the first differing character. Callers that need version order must sort by number
  // themselves.
  it('reads deltas in key text order, so version 10 comes before version 2', async () => {
    const { database } = await signedInDatabase();
    await database.eventDeltas.putAll([delta('e1', 2), delta('e1', 10), delta('e1', 1)]);
    expect((await database.eventDeltas.getAll()).map((d) => d.version)).toEqual([1, 10, 2]);
    expect(
      await lastValueFrom(database.eventDeltas.streamAll().pipe(toArray())).then((ds) =>
        ds.map((d) => d.version),
      ),
    ).toEqual([1, 10, 2]);
  });

  it('getOnly gives null, the one item, or fails on several', async () => {
    const { database } = await signedInDatabase();
    const store = database.eventMetadata;
    expect(await store.getOnly()).toBeNull();
    await store.put(metadata('e1'));
    expect((await store.getOnly())?.eventId).toBe('e1');
    await store.put(metadata('e2'));
    const failure = await store.getOnly().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(StateError);
    expect((failure as Error).message).toBe(
      'Trying to get only record from eventMetadata but multiple records exist',
    );
  });

  it('gives raw records and JSON as stored, and writes JSON under the key read from it', async () => {
    const { database } = await signedInDatabase();
    const json = (eventId: string, deltaVersion = 0) =>
      metadata(eventId, deltaVersion).toJson() as unknown as JsonObject;
    // Put in as `e2`, then `e1`, so the key order of the reads below cannot be mistaken for
    // insertion order.
    await database.eventMetadata.putAllJson([json('e2', 3), json('e1')]);
    expect((await database.eventMetadata.getAllRaw()).map((record) => record.key)).toEqual(['e1', 'e2']);
    expect(await database.eventMetadata.getAllJson()).toEqual([
      metadata('e1').toJson(),
      metadata('e2', 3).toJson(),
    ]);
    // An absent id and, on the next line, an id that is a number both leave no usable key. The
    // error is thrown directly, not through a promise, hence the wrapping functions.
    expect(() => database.events.createRawDatabaseRecord({ name: 'no id' })).toThrow(JsonReadError);
    expect(() => database.eventMetadata.createRawDatabaseRecord({ eventId: 7 })).toThrow(JsonReadError);
  });
});

describe('AbstractSembastStore in a transaction', () => {
  it('writes into the given transaction and reads through it', async () => {
    const { database, db } = await signedInDatabase();
    await db.transaction(async (tx) => {
      await database.eventMetadata.put(metadata('e1'), tx);
      // Being inside the callback is not enough: a read without `tx` sees only committed data, so
      // the new item shows up only through `tx` until the commit.
      expect(await database.eventMetadata.getAll()).toEqual([]);
      expect((await database.eventMetadata.getAll(tx)).map((m) => m.eventId)).toEqual(['e1']);
    });
    expect((await database.eventMetadata.getAll()).map((m) => m.eventId)).toEqual(['e1']);
  });

  // A store outlives the database behind it, so a transaction kept from before must not be taken
  // for one of the current database.
  it('refuses a transaction of a database that has since been closed', async () => {
    const { database, db, driver } = await signedInDatabase();
    let stale: DocumentTransaction | undefined;
    await db.transaction(async (tx) => {
      stale = tx;
    });
    await database._uninitialise();
    // Opening another database makes the store initialised again, so the failure below comes from
    // the stale transaction and not from being signed out.
    database._initialise(await DocumentDatabase.open(driver, 'db/other.db'));
    await expect(database.eventMetadata.put(metadata('e1'), stale)).rejects.toBeInstanceOf(
      AssertionException,
    );
  });
});
