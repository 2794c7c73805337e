/*
 * Checks each database version step by itself, without the migrator that chains them. A case seeds
 * raw stores, runs one step through runStep, and compares both the stores left behind and the keys
 * the step wrote. The first table covers ordinary data, the second empty stores, and the third
 * malformed records that must stop a step. Watching the written keys as well as the contents shows
 * when a step rewrites records it should have left alone.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../platform/document_db';
import { signedInDatabase } from '../persistence_fixtures.test_support';
import { DatabaseHelper } from '../sembast_database_factory';
import type { AbstractDatabaseMigrator } from './abstract_database_migrator';
import { DatabaseV0ToV1Migrator } from './database_v0_to_v1_migrator';
import { DatabaseV1ToV2Migrator } from './database_v1_to_v2_migrator';
import { DatabaseV2ToV3Migrator } from './database_v2_to_v3_migrator';
import { DatabaseV3ToV4Migrator } from './database_v3_to_v4_migrator';
import { DatabaseV4ToV5Migrator } from './database_v4_to_v5_migrator';
import { DatabaseV5ToV6Migrator } from './database_v5_to_v6_migrator';
import { DatabaseV6ToV7Migrator } from './database_v6_to_v7_migrator';
import { DatabaseV7ToV8Migrator } from './database_v7_to_v8_migrator';
import { DatabaseV8ToV9Migrator } from './database_v8_to_v9_migrator';

/** Store name to key to stored object; empty stores are left out. */
type Stores = Record<string, Record<string, JsonObject>>;

/** Runs one step inside a transaction, as an opening does; gives every store after it and the keys it wrote. */
async function runStep(step: AbstractDatabaseMigrator, before: Stores) {
  // Each run asks for its own database and closes it at the end, so cases do not share records.
  const { db, logger, driver } = await signedInDatabase();
  try {
    // Seeding goes straight to the document database by store name and key. That lets in old
    // shapes and malformed values, such as an event whose id is 7, which the third table depends
    // on.
    for (const [store, records] of Object.entries(before)) {
      await db.putAll(
        store,
        Object.entries(records).map(([key, value]) => ({ key, value })),
      );
    }
    // Forgets what was logged during setup and seeding, so that the keys gathered below can only
    // come from the step.
    logger.calls.length = 0;
    // The step sees the database through the transaction it is given, so its reads and writes
    // belong to that transaction. An error in the step rejects this call and goes on to the test.
    await db.transaction((tx) => step.migrate(DatabaseHelper.asSembastDatabase(db, logger, tx)));
    const after: Stores = {};
    // Events and metadata are read even when they were not seeded, because a step may create them:
    // V1 to V2 makes metadata for events that had none. A dropped store is still asked for by its
    // old name, yields no records and so is missing from the result. A new step that fills some
    // other store needs that name added here to have its contents compared.
    for (const store of new Set([...Object.keys(before), 'events', 'eventMetadata'])) {
      const records = await db.getAll(store);
      if (records.length > 0) after[store] = Object.fromEntries(records.map((r) => [r.key, r.value]));
    }
    // The store name is the part of the log code before the first dot, so a putAllRaw call for
    // eventMetadata with the keys e1 and e2 gives eventMetadata/e1 and eventMetadata/e2. Calls
    // without keys add nothing, and dropping a store is not counted as a write.
    const written = logger.calls
      .filter((call) => call.code.endsWith('.putAllRaw'))
      .flatMap((call) =>
        ((call.fields?.keys ?? []) as string[]).map((key) => `${call.code.split('.')[0]}/${key}`),
      );
    return { after, written };
  } finally {
    // Runs after a failing step too, and has no return of its own, so the step's error still
    // reaches the test. The database is closed before the driver beneath it is disposed of.
    await db.close();
    driver.dispose();
  }
}

/**
 * The extra members come last and would win over id and name. For example, e1 with isDeleted true
 * gives id e1, name Lecture e1 and the flag.
 */
const event = (id: string, extra: JsonObject = {}): JsonObject => ({ id, name: `Lecture ${id}`, ...extra });

describe('database version steps', () => {
  // The columns are the title, the step, the stores before, the stores expected after and the keys
  // written, in order. In V1 to V2, e1 has one metadata object, so it keeps delta version 4 and
  // synced version 2 and only its flag turns true. Two objects name e4, so key e4 is overwritten
  // with a fresh one at delta version 0, while stray stays as it was. The object for gone has no
  // event and is not written.
  it.each<[string, AbstractDatabaseMigrator, Stores, Stores, string[]]>([
    [
      'V0 to V1 changes nothing',
      new DatabaseV0ToV1Migrator(),
      { events: { e1: event('e1') } },
      { events: { e1: event('e1') } },
      [],
    ],
    [
      'V1 to V2 moves the deleted flag into one metadata object per event',
      new DatabaseV1ToV2Migrator(),
      {
        events: {
          e1: event('e1', { isDeleted: true }),
          e2: event('e2'),
          e3: event('e3', { isDeleted: null }),
          e4: event('e4', { isDeleted: false }),
        },
        eventMetadata: {
          e1: { eventId: 'e1', deltaVersion: 4, isDeleted: false, syncedDeltaVersion: 2 },
          // Two objects for e4: neither is trusted.
          e4: { eventId: 'e4', deltaVersion: 7, isDeleted: true },
          stray: { eventId: 'e4', deltaVersion: 8, isDeleted: true },
          gone: { eventId: 'gone', deltaVersion: 1, isDeleted: false },
        },
      },
      {
        events: {
          e1: event('e1', { isDeleted: true }),
          e2: event('e2'),
          e3: event('e3', { isDeleted: null }),
          e4: event('e4', { isDeleted: false }),
        },
        eventMetadata: {
          e1: { eventId: 'e1', deltaVersion: 4, isDeleted: true, syncedDeltaVersion: 2 },
          e2: { eventId: 'e2', deltaVersion: 0, isDeleted: false },
          e3: { eventId: 'e3', deltaVersion: 0, isDeleted: false },
          e4: { eventId: 'e4', deltaVersion: 0, isDeleted: false },
          stray: { eventId: 'e4', deltaVersion: 8, isDeleted: true },
          gone: { eventId: 'gone', deltaVersion: 1, isDeleted: false },
        },
      },
      ['eventMetadata/e1', 'eventMetadata/e2', 'eventMetadata/e3', 'eventMetadata/e4'],
    ],
    [
      'V2 to V3 writes every event again without its deleted flag',
      new DatabaseV2ToV3Migrator(),
      { events: { e1: event('e1', { isDeleted: true }), e2: event('e2') } },
      { events: { e1: event('e1'), e2: event('e2') } },
      ['events/e1', 'events/e2'],
    ],
    [
      'V3 to V4 turns the rebuild flag off everywhere',
      new DatabaseV3ToV4Migrator(),
      {
        eventMetadata: {
          e1: { eventId: 'e1', deltaVersion: 1 },
          e2: { eventId: 'e2', deltaVersion: 2, eventDeltasNeedRebuild: true },
        },
      },
      {
        eventMetadata: {
          e1: { eventId: 'e1', deltaVersion: 1, eventDeltasNeedRebuild: false },
          e2: { eventId: 'e2', deltaVersion: 2, eventDeltasNeedRebuild: false },
        },
      },
      ['eventMetadata/e1', 'eventMetadata/e2'],
    ],
    [
      'V4 to V5 marks stored events without deltas for a rebuild',
      new DatabaseV4ToV5Migrator(),
      {
        events: { e1: event('e1'), e2: event('e2') },
        eventMetadata: {
          e1: { eventId: 'e1', deltaVersion: 0, eventDeltasNeedRebuild: false },
          e2: { eventId: 'e2', deltaVersion: 3, eventDeltasNeedRebuild: false },
          gone: { eventId: 'gone', deltaVersion: 0, eventDeltasNeedRebuild: false },
        },
      },
      {
        events: { e1: event('e1'), e2: event('e2') },
        eventMetadata: {
          e1: { eventId: 'e1', deltaVersion: 0, eventDeltasNeedRebuild: true },
          e2: { eventId: 'e2', deltaVersion: 3, eventDeltasNeedRebuild: false },
          gone: { eventId: 'gone', deltaVersion: 0, eventDeltasNeedRebuild: false },
        },
      },
      ['eventMetadata/e1'],
    ],
    [
      'V5 to V6 gives remote metadata the synced delta version',
      new DatabaseV5ToV6Migrator(),
      {
        eventMetadata: {
          e1: { eventId: 'e1', syncedDeltaVersion: 5, remoteEventMetadata: { isDeleted: false } },
          e2: { eventId: 'e2', syncedDeltaVersion: null, remoteEventMetadata: { deltaVersion: 9 } },
          e3: { eventId: 'e3', remoteEventMetadata: { isDeleted: true } },
          e4: { eventId: 'e4', syncedDeltaVersion: 2, remoteEventMetadata: null },
          e5: { eventId: 'e5', syncedDeltaVersion: 2 },
        },
      },
      {
        eventMetadata: {
          e1: {
            eventId: 'e1',
            syncedDeltaVersion: 5,
            remoteEventMetadata: { isDeleted: false, deltaVersion: 5 },
          },
          e2: { eventId: 'e2', syncedDeltaVersion: null, remoteEventMetadata: { deltaVersion: 0 } },
          e3: { eventId: 'e3', remoteEventMetadata: { isDeleted: true, deltaVersion: 0 } },
          e4: { eventId: 'e4', syncedDeltaVersion: 2, remoteEventMetadata: null },
          e5: { eventId: 'e5', syncedDeltaVersion: 2 },
        },
      },
      ['eventMetadata/e1', 'eventMetadata/e2', 'eventMetadata/e3'],
    ],
    [
      'V6 to V7 gives every metadata object a synced delta version, null becoming 0',
      new DatabaseV6ToV7Migrator(),
      {
        eventMetadata: {
          e1: { eventId: 'e1', deltaVersion: 2 },
          e2: { eventId: 'e2', syncedDeltaVersion: null },
          e3: { eventId: 'e3', syncedDeltaVersion: 3 },
        },
      },
      {
        eventMetadata: {
          e1: { eventId: 'e1', deltaVersion: 2, syncedDeltaVersion: 0 },
          e2: { eventId: 'e2', syncedDeltaVersion: 0 },
          e3: { eventId: 'e3', syncedDeltaVersion: 3 },
        },
      },
      ['eventMetadata/e1', 'eventMetadata/e2', 'eventMetadata/e3'],
    ],
    [
      'V7 to V8 drops the event layer stores',
      new DatabaseV7ToV8Migrator(),
      {
        events: { e1: event('e1') },
        eventLayerDeltas: { e1_1: { version: 1 } },
        eventLayerMetadata: { e1: { eventId: 'e1' } },
      },
      { events: { e1: event('e1') } },
      [],
    ],
    [
      'V8 to V9 drops the transcription jobs',
      new DatabaseV8ToV9Migrator(),
      { transcriptionJobs: { j1: { id: 'j1' } }, eventMetadata: { e1: { eventId: 'e1' } } },
      { eventMetadata: { e1: { eventId: 'e1' } } },
      [],
    ],
  ])('%s', async (_name, step, before, after, written) => {
    const result = await runStep(step, before);
    // This comparison tells null from 0, which the V5 to V6 and V6 to V7 cases need, but it
    // overlooks members that are undefined.
    expect(result.after).toEqual(after);
    // Order and repeats count here. In V4 to V5 the expected stores alone could not show whether
    // e2 and gone were written back unchanged; the single key eventMetadata/e1 shows that they
    // were not.
    expect(result.written).toEqual(written);
  });

  // A step gets a row here as well as in the table above. For the two dropping steps this also
  // shows that dropping a store that was never filled does not fail.
  it.each<[string, AbstractDatabaseMigrator]>([
    ['V0 to V1', new DatabaseV0ToV1Migrator()],
    ['V1 to V2', new DatabaseV1ToV2Migrator()],
    ['V2 to V3', new DatabaseV2ToV3Migrator()],
    ['V3 to V4', new DatabaseV3ToV4Migrator()],
    ['V4 to V5', new DatabaseV4ToV5Migrator()],
    ['V5 to V6', new DatabaseV5ToV6Migrator()],
    ['V6 to V7', new DatabaseV6ToV7Migrator()],
    ['V7 to V8', new DatabaseV7ToV8Migrator()],
    ['V8 to V9', new DatabaseV8ToV9Migrator()],
  ])('%s on empty stores writes nothing', async (_name, step) => {
    // With nothing seeded, only events and eventMetadata are read back.
    const result = await runStep(step, {});
    // A step may still call putAllJson with an empty list, since a call that logs no keys leaves
    // the written list empty.
    expect(result).toEqual({ after: {}, written: [] });
  });

  // The steps do little checking themselves, so these errors come from what they call. V1 to V2
  // and V4 to V5 fail in getEventId, and V5 to V6 fails in objectMember. V2 to V3 never looks at
  // the id, so its error comes from the events store.
  it.each<[string, AbstractDatabaseMigrator, Stores, RegExp]>([
    [
      'V1 to V2, an event without a text id',
      new DatabaseV1ToV2Migrator(),
      { events: { e1: { id: 7 } } },
      /"id"/,
    ],
    [
      'V2 to V3, an event without an id',
      new DatabaseV2ToV3Migrator(),
      { events: { e1: { name: 'x' } } },
      /id/,
    ],
    [
      'V4 to V5, an event without a text id',
      new DatabaseV4ToV5Migrator(),
      { events: { e1: { id: null } } },
      /"id"/,
    ],
    [
      'V5 to V6, remote metadata that is no object',
      new DatabaseV5ToV6Migrator(),
      { eventMetadata: { e1: { eventId: 'e1', remoteEventMetadata: [1] } } },
      /"remoteEventMetadata" should be an object but is a list/,
    ],
  ])('%s fails with a type error', async (_name, step, before, message) => {
    await expect(runStep(step, before)).rejects.toThrow(message);
  });
});
