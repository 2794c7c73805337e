/*
 * Supplies shared inputs for migration tests: a SQLite memory driver, a migrator with the real
 * schema migrations, helpers that write and read databases as plain nested objects, and sample
 * records. A test seeds a file with `seedFile`, runs the code under test on it, then compares what
 * `readStores` returns with an expected `Stores` value. The clock and the client id are constants,
 * so expected results need no allowance for the time of the run.
 */
import { ClientId, DateTime } from '@norva/model';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { DocumentDatabase, DocumentDatabaseFactory, JsonObject } from '../../../platform/document_db';
import { SqliteWasmMemoryDriver } from '../../../platform/document_db/sqlite_wasm_memory_driver';
import { EventDeltaCalculator } from '../../../state/events/event_deltas/event_delta_calculator';
import { CollectionsSchemaMigration } from '../../../state/events/schema/collections_schema_migration';
import { EventDeltaSchemaMigrator } from '../../../state/events/schema/event_delta_schema_migrator';
import type { Logger } from '../../../util/logging';
import { DatabaseMigrator } from './database_migrator';

/** Store name to key to stored object; empty stores are left out. */
export type Stores = Record<string, Record<string, JsonObject>>;

export const NOW = DateTime.parse('2024-06-20T12:00:00.000Z');
export const CLIENT_ID = ClientId('this-phone');

/**
 * The promise is kept rather than its result, so the WebAssembly module is initialised once per
 * import and each `memoryDriver` call awaits that same start.
 */
const sqlite3 = sqlite3InitModule();

export async function memoryDriver(): Promise<SqliteWasmMemoryDriver> {
  return SqliteWasmMemoryDriver.create(await sqlite3);
}

/** The migrator as the composition root builds it, with the real schema migrations. */
export function databaseMigrator(logger: Logger): DatabaseMigrator {
  return new DatabaseMigrator(
    new EventDeltaSchemaMigrator(new EventDeltaCalculator({ now: () => NOW }), logger, () => NOW),
    CLIENT_ID,
    (clientId) => new CollectionsSchemaMigration(clientId, logger),
    logger,
  );
}

/** Writes a database file at the stored version with the given records, and closes it. */
export async function seedFile(
  factory: DocumentDatabaseFactory,
  name: string,
  version: number,
  stores: Stores,
): Promise<void> {
  // No version-change hook is passed, so the file gets the requested version without any migration
  // step touching the records; a test can thus put old-shaped data at version 4 or even 10.
  const db = await factory.open(name, { version });
  for (const [store, records] of Object.entries(stores)) {
    await db.putAll(
      store,
      Object.entries(records).map(([key, value]) => ({ key, value })),
    );
  }
  // The code under test opens the same name next, which a file still open would refuse.
  await db.close();
}

/** Every non-empty store of the database among the names. */
export async function readStores(db: DocumentDatabase, names: readonly string[]): Promise<Stores> {
  const stores: Stores = {};
  for (const name of names) {
    const records = await db.getAll(name);
    // Leaving out empty stores lets an expectation name only the stores with records: a freshly
    // created database reads as `{}`.
    if (records.length > 0) stores[name] = Object.fromEntries(records.map((r) => [r.key, r.value]));
  }
  return stores;
}

/**
 * `readStores` sees only the stores it is given, so records in a store absent from this list would
 * go unnoticed by a test that compares whole databases.
 */
export const storeNames = [
  'events',
  'eventMetadata',
  'eventDeltas',
  'collectionsRecord',
  'sharedCollections',
  'eventAudits',
  'eventAccessRecords',
  'userActivationAudits',
  'transcriptionRequests',
  'eventLayerDeltas',
  'eventLayerMetadata',
  'transcriptionJobs',
];

/** An event as the first versions of the app wrote it (schema 0). */
export const versionZeroEvent = (id = 'e1'): JsonObject => ({
  id,
  name: 'History 101',
  created: '2024-06-18T08:00:00Z',
  version: 3,
  lastModifiedByClientId: 'old-phone',
  audioOptions: {
    enableNoiseCancellation: true,
    enableClickReduction: false,
    enableHighCut: true,
    enableLowCut: false,
    enableAutoGain: false,
  },
  recordings: [],
  cards: [{ id: 'h1', type: 'HEADING', text: 'Rome', startTime: 0, duration: 1 }],
  blocks: [],
});

/** An event already at the current schema. */
export const currentEvent = (id = 'e2'): JsonObject => ({
  id,
  name: 'Now',
  created: '2024-06-18T08:00:00.000Z',
  audioOptions: {
    enableNoiseCancellation: false,
    enableClickReduction: false,
    enableHighCut: false,
    enableLowCut: true,
    enableAutoGain: true,
  },
  schemaVersion: 21,
  source: { type: 'ORIGINAL' },
  recordings: [],
  annotations: [],
  bubbles: [],
});

/**
 * `syncedDeltaVersion` stays 0 whatever `deltaVersion` is given.
 */
export const metadataJson = (eventId: string, deltaVersion = 0): JsonObject => ({
  eventId,
  isDeleted: false,
  deltaVersion,
  syncedDeltaVersion: 0,
  eventDeltasNeedRebuild: false,
});
