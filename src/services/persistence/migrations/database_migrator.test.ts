/*
 * Tests the database's version steps at two levels: the rule that a set of steps must fit the
 * version jump, and the schema pass that rewrites events and the collections record in a database
 * already at version 9. The schema tests go through `passOver`, which seeds an in-memory database,
 * wraps it with a recording logger and returns functions to run the pass, list its writes and read
 * the stores afterwards. The logged codes show which stores were written and in what order.
 */
import { EventDelta, EventId, Operations } from '@norva/model';
import { afterEach, describe, expect, it } from 'vitest';
import { DocumentDatabaseFactory } from '../../../platform/document_db';
import { Logger } from '../../../util/logging';
import { AssertionException } from '../../../util/simple_exception';
import { RecordingLogger } from '../persistence_fixtures.test_support';
import { DatabaseHelper } from '../sembast_database_factory';
import type { AbstractDatabaseMigrator } from './abstract_database_migrator';
import { DatabaseMigrationError } from './database_migration_error';
import {
  currentDatabaseVersion,
  DatabaseMigrator,
  databaseMigrators,
  validateDatabaseMigration,
} from './database_migrator';
import {
  CLIENT_ID,
  currentEvent,
  databaseMigrator,
  memoryDriver,
  metadataJson,
  NOW,
  readStores,
  type Stores,
  seedFile,
  versionZeroEvent,
} from './migration_fixtures.test_support';

/**
 * These steps carry a target version but no `migrate`, so validation can compare their numbers but
 * would fail if it tried to run one.
 */
const steps = (...targets: number[]) =>
  targets.map((targetVersion) => ({ targetVersion }) as AbstractDatabaseMigrator);

describe('validateDatabaseMigration', () => {
  it('knows nine steps, numbered from 1', () => {
    expect(databaseMigrators.map((step) => step.targetVersion)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(currentDatabaseVersion).toBe(9);
  });

  // The steps must cover each version after the old one up to and including the new one: 1 to 3
  // needs 2 and 3, and an unchanged version needs none.
  it.each([
    [1, 3, [2, 3]],
    [4, 4, []],
    [0, 9, [1, 2, 3, 4, 5, 6, 7, 8, 9]],
  ])('accepts %i to %i with steps %j', (oldVersion, newVersion, targets) => {
    expect(() => validateDatabaseMigration(oldVersion, newVersion, steps(...targets))).not.toThrow();
  });

  // Going from 3 to 1 with steps 2 and 3 is reported as a downgrade, so that check comes before
  // the one on the steps. The other cases lack step 4, have 4 in place of 3, or bring a step when
  // none is due.
  it.each([
    [10, 9, [], 'Attempted database version downgrade: oldVersion = 10, newVersion = 9'],
    [3, 1, [2, 3], 'Attempted database version downgrade: oldVersion = 3, newVersion = 1'],
    [
      1,
      4,
      [2, 3],
      'Unexpected migrator versions: oldVersion = 1, newVersion = 4, currentVersion = 9, migratorVersions = [2, 3]',
    ],
    [
      1,
      3,
      [2, 4],
      'Unexpected migrator versions: oldVersion = 1, newVersion = 3, currentVersion = 9, migratorVersions = [2, 4]',
    ],
    [
      2,
      2,
      [3],
      'Unexpected migrator versions: oldVersion = 2, newVersion = 2, currentVersion = 9, migratorVersions = [3]',
    ],
  ])('refuses %i to %i with steps %j', (oldVersion, newVersion, targets, message) => {
    expect(() => validateDatabaseMigration(oldVersion, newVersion, steps(...targets))).toThrow(
      new DatabaseMigrationError(message),
    );
    // Checked separately because code that catches `AssertionException` must also receive this
    // more specific error.
    expect(() => validateDatabaseMigration(oldVersion, newVersion, steps(...targets))).toThrow(
      AssertionException,
    );
  });
});

describe('DatabaseMigrator.performSchemaMigrations', () => {
  const name = 'db/schema.db';
  const disposers: Array<() => Promise<void>> = [];
  afterEach(async () => {
    for (const dispose of disposers.splice(0)) await dispose();
  });

  /** A version 9 database holding the stores, and a schema pass over it. */
  async function passOver(stores: Stores, migrator = databaseMigrator(new Logger())) {
    const driver = await memoryDriver();
    const factory = new DocumentDatabaseFactory(driver);
    await seedFile(factory, name, 9, stores);
    // Seeded at version 9 and reopened at 9, so there is no version jump and any change seen later
    // comes from the schema pass.
    const db = await factory.open(name, { version: 9 });
    // The database is closed before the driver beneath it is disposed.
    disposers.push(async () => {
      await db.close();
      driver.dispose();
    });
    const logger = new RecordingLogger();
    const run = () => migrator.performSchemaMigrations(DatabaseHelper.asSembastDatabase(db, logger));
    // Writes are recognised by their debug calls, and the codes keep the order in which they were
    // made.
    const written = () => logger.calls.filter((call) => call.severity === 'debug').map((call) => call.code);
    const after = () => readStores(db, ['events', 'eventMetadata', 'eventDeltas', 'collectionsRecord']);
    return { run, written, after, logger };
  }

  it('stores each migrated event with its delta and its metadata at the delta version', async () => {
    // Only e1 has an old schema, so it alone causes writes. Its metadata version 3 gives a delta
    // of version 4 under the key `e1_4` and metadata raised to 4, while e2 keeps version 5.
    const pass = await passOver({
      events: { e1: versionZeroEvent('e1'), e2: currentEvent('e2') },
      eventMetadata: { e1: metadataJson('e1', 3), e2: metadataJson('e2', 5) },
    });
    await pass.run();
    expect(pass.written()).toEqual(['events.put', 'eventDeltas.put', 'eventMetadata.put']);
    const after = await pass.after();
    expect(after.events.e1.schemaVersion).toBe(21);
    expect(after.events.e2).toEqual(currentEvent('e2'));
    expect(Object.keys(after.eventDeltas)).toEqual(['e1_4']);
    expect(after.eventDeltas.e1_4).toMatchObject({ eventId: 'e1', version: 4 });
    expect(after.eventMetadata).toEqual({
      e1: metadataJson('e1', 4),
      e2: metadataJson('e2', 5),
    });
  });

  it('leaves events at the current schema, and events of a newer app, as they are', async () => {
    // One above 21, the schema version that migrated events reach. Such an event must pass through
    // untouched and not be brought down.
    const newer = { ...currentEvent('e3'), schemaVersion: 22 };
    const pass = await passOver({
      events: { e2: currentEvent('e2'), e3: newer },
      eventMetadata: { e2: metadataJson('e2'), e3: metadataJson('e3') },
    });
    await pass.run();
    expect(pass.written()).toEqual([]);
    expect((await pass.after()).events).toEqual({ e2: currentEvent('e2'), e3: newer });
  });

  // Metadata is matched by the event id inside the record, not by its key: the record stored under
  // `other` also names e2 and so counts as a second one.
  it.each([
    ['no metadata', {}, /Expected one metadata record for event e2 but found 0/],
    [
      'two metadata records',
      { e2: metadataJson('e2'), other: metadataJson('e2') },
      /Expected one metadata record for event e2 but found 2/,
    ],
  ])(
    'fails on an event with %s; the events before it keep their new form',
    async (_name, metadata, message) => {
      // e1 comes first and has valid metadata at version 1, so its delta `e1_2` is stored before
      // e2 fails. Events are thus stored one by one, and a later run would skip e1 as already
      // current.
      const pass = await passOver({
        events: { e1: versionZeroEvent('e1'), e2: versionZeroEvent('e2') },
        eventMetadata: { e1: metadataJson('e1', 1), ...metadata },
      });
      await expect(pass.run()).rejects.toThrow(message);
      const after = await pass.after();
      expect(after.events.e1.schemaVersion).toBe(21);
      expect(after.events.e2).toEqual(versionZeroEvent('e2'));
      expect(Object.keys(after.eventDeltas)).toEqual(['e1_2']);
    },
  );

  it('stores nothing of an event whose metadata write fails', async () => {
    const pass = await passOver({
      events: { e1: versionZeroEvent('e1') },
      eventMetadata: { e1: metadataJson('e1', 3) },
    });
    // Event and delta are put before the metadata, so both writes have been made when this throws.
    // That neither is found afterwards means the three writes of an event must share one
    // transaction.
    pass.logger.onCall = (call) => {
      if (call.code === 'eventMetadata.put') throw new Error('the tab was closed');
    };
    await expect(pass.run()).rejects.toThrow('the tab was closed');
    expect(await pass.after()).toEqual({
      events: { e1: versionZeroEvent('e1') },
      eventMetadata: { e1: metadataJson('e1', 3) },
    });
  });

  it('fails with an assertion error when a migration gives a delta without an event', async () => {
    const delta = new EventDelta(EventId('e1'), 1, new Operations([]), NOW);
    // The schema migration returns a delta without its event, a pair the pass must reject before
    // it writes anything. The collections migration returns undefined, so it contributes no
    // change.
    const migrator = new DatabaseMigrator(
      { migrateSchemaVersion: () => ({ event: undefined, delta }) },
      CLIENT_ID,
      () => ({ migrateIfNecessaryReturnNullIfNot: () => undefined }),
      new Logger(),
    );
    const pass = await passOver(
      { events: { e1: versionZeroEvent('e1') }, eventMetadata: { e1: metadataJson('e1') } },
      migrator,
    );
    await expect(pass.run()).rejects.toThrow(new AssertionException(''));
    expect(pass.written()).toEqual([]);
  });

  it('brings a collections record of schema 0 to schema 1, naming this installation', async () => {
    // The record has no `schemaVersion`, which counts as schema 0. Migrating it also raises
    // `version` from 4 to 5 and replaces "old" with this installation's client id.
    const pass = await passOver({
      collectionsRecord: {
        collectionsRecordKey: { version: 4, collections: [], lastModifiedByClientId: 'old' },
      },
    });
    await pass.run();
    expect((await pass.after()).collectionsRecord).toEqual({
      collectionsRecordKey: {
        version: 5,
        lastModifiedByClientId: CLIENT_ID,
        collections: [],
        schemaVersion: 1,
      },
    });
  });

  // The pass changes the collections record only if there is exactly one and it is below schema 1.
  // With two records neither is migrated, although both lack a `schemaVersion`.
  it.each<[string, Stores]>([
    ['no record', {}],
    [
      'a record at schema 1',
      { collectionsRecord: { collectionsRecordKey: { version: 4, collections: [], schemaVersion: 1 } } },
    ],
    [
      'two records',
      {
        collectionsRecord: {
          a: { version: 1, collections: [] },
          b: { version: 2, collections: [] },
        },
      },
    ],
  ])('leaves the collections record alone with %s', async (_name, stores) => {
    const pass = await passOver(stores);
    await pass.run();
    expect(pass.written()).toEqual([]);
    expect(await pass.after()).toEqual(stores);
  });
});
