/*
 * Exercises schema handling from raw JSON to typed results: the event steps, the delta built from
 * them, the collections migration and the split between readable and too new data. The fixtures
 * are functions that build fresh JSON on each call, so one test cannot disturb another. A fixed
 * clock makes timestamps comparable, and a new logger per test keeps the log assertions separate.
 */
import { ClientId, DateTime, EventsAndCollections, type JsonObject } from '@norva/model';
import { describe, expect, it } from 'vitest';
import { Logger } from '../../../util/logging';
import { EventDeltaCalculator } from '../event_deltas/event_delta_calculator';
import { applyOperations } from '../event_deltas/json_patching';
import { CollectionsSchemaMigration } from './collections_schema_migration';
import { CompatibilityParser } from './compatibility_parser';
import { EventDeltaSchemaMigrator } from './event_delta_schema_migrator';
import { migrateSchemaIfNecessary } from './event_schema_migrations';
import { InvalidMigrationException } from './invalid_migration_exception';
import type { JsonMap } from './schema_json';

/**
 * Shared by the calculator and the migrator, so a delta's timestamp can be compared exactly.
 */
const NOW = DateTime.parse('2024-06-20T12:00:00.000Z');
const clock = { now: () => NOW };

/** An event as the first versions of the app wrote it. */
const versionZeroEvent = (): JsonMap => ({
  id: 'e1',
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
  cards: [
    { id: 'h1', type: 'HEADING', text: 'Rome', startTime: 0, duration: 1 },
    {
      id: 'n1',
      type: 'TEXT_NOTE',
      text: 'Founded 753 BC',
      startTime: 1000,
      duration: 20000,
      label: 'IMPORTANT',
    },
  ],
  blocks: [],
});

/**
 * Already at schema 21, the newest readable one, so no step applies to it. It carries
 * `annotations` where the old event has `cards`.
 */
const currentEvent = (): JsonMap => ({
  id: 'e2',
  name: 'Now',
  created: '2024-06-18T08:00:00.000Z',
  audioOptions: versionZeroEvent().audioOptions as JsonMap,
  schemaVersion: 21,
  source: { type: 'ORIGINAL' },
  recordings: [],
  annotations: [],
  bubbles: [],
});

/**
 * The calculator takes a clock object and the migrator a plain function; both must give the same
 * moment.
 */
function migrator(logger = new Logger()) {
  return new EventDeltaSchemaMigrator(new EventDeltaCalculator(clock), logger, () => NOW);
}

describe('migrateSchemaIfNecessary', () => {
  it('runs all 21 steps on JSON without a version and logs the migration once', () => {
    const logger = new Logger();
    const event = migrateSchemaIfNecessary(versionZeroEvent(), { now: () => NOW, logger });
    expect(event?.schemaVersion).toBe(21);
    expect(event?.source.toJson()).toEqual({ type: 'ORIGINAL' });
    // Both cards come out as annotations in their old order, and TEXT_NOTE has become NOTE.
    expect(event?.annotations.map((a) => a.toJson().type)).toEqual(['HEADING', 'NOTE']);
    // All three options are the reverse of what the old event holds. The other two are not
    // compared, since toMatchObject ignores keys that are not listed.
    expect(event?.audioOptions.toJson()).toMatchObject({
      enableHighCut: false,
      enableLowCut: true,
      enableAutoGain: true,
    });
    // Comparing the whole list shows that 21 steps leave a single record, running from 0 to 21,
    // rather than one per step.
    const records = logger.recentRecords;
    expect(records.map((r) => [r.code, r.message, Object.fromEntries(r.fields ?? [])])).toEqual([
      [
        'event.migratedSchema',
        'Migrated schema for event',
        { eventId: 'e1', previousSchemaVersion: 0, newSchemaVersion: 21 },
      ],
    ]);
  });

  it('reads a null version as 0 and missing recordings as none, as the event reader does', () => {
    const { recordings: _, ...withoutRecordings } = versionZeroEvent();
    // The null is spread in last and stands for a stored null, which the first step accepts just
    // like an absent version.
    const event = migrateSchemaIfNecessary(
      { ...withoutRecordings, schemaVersion: null },
      { now: () => NOW, logger: new Logger() },
    );
    expect(event?.schemaVersion).toBe(21);
    expect(event?.recordings).toEqual([]);
  });

  it('runs only the last step from 20, and nothing at 21', () => {
    // The one slide annotation is there to be cleared: the step from 20 to 21 leaves an empty
    // list.
    const at20 = {
      ...currentEvent(),
      schemaVersion: 20,
      slides: { blobId: 'b', filename: 'deck.pdf', annotations: [{ x: 1 }] },
    };
    const event = migrateSchemaIfNecessary(at20, { now: () => NOW, logger: new Logger() });
    expect(event?.slides?.toJson()).toMatchObject({ annotations: [] });
    // Undefined means that no migration was needed, not that the event is unreadable.
    expect(
      migrateSchemaIfNecessary(currentEvent(), { now: () => NOW, logger: new Logger() }),
    ).toBeUndefined();
  });

  it('names the event and the failing step', () => {
    // The bad value passes the step from 0 to 1 and fails in the next, so the message must name 1
    // to 2.
    const broken = { ...versionZeroEvent(), audioOptions: 'loud' };
    expect(() => migrateSchemaIfNecessary(broken, { now: () => NOW, logger: new Logger() })).toThrow(
      new TypeError(
        'Migrating event e1 from schema 1 to 2 failed: "audioOptions" should be an object but is string',
      ),
    );
    // The later spread replaces schema 5 with -1. The step to 1 takes only 0 or null, so -1 is
    // refused, and here just the error's class is checked.
    const mislabelled = { ...currentEvent(), schemaVersion: 5, cards: [], annotations: undefined };
    expect(() =>
      migrateSchemaIfNecessary(
        { ...mislabelled, schemaVersion: -1 },
        { now: () => NOW, logger: new Logger() },
      ),
    ).toThrow(InvalidMigrationException);
  });
});

describe('EventDeltaSchemaMigrator.migrateSchemaVersion', () => {
  it('gives the migrated event and the delta from the input JSON at the next version', () => {
    const input = versionZeroEvent();
    // The delta's version follows the argument, 6 to 7, and not the 3 inside the JSON.
    const result = migrator().migrateSchemaVersion(input, 6);
    expect(result.event?.schemaVersion).toBe(21);
    expect(result.delta?.version).toBe(7);
    expect(result.delta?.eventId).toBe('e1');
    expect(result.delta?.timestamp.equals(NOW)).toBe(true);
    const operations = result.delta?.operations;
    if (!operations) throw new Error('no delta');
    // Replaying the delta on the untouched input must rebuild the migrated event in full. This
    // would not hold if a step changed `input` in place instead of working on a copy.
    const rebuilt = applyOperations(operations, input as JsonObject);
    expect(rebuilt).toEqual(result.event?.toJson());
  });

  // Schema 21 is the boundary: the event is returned without a delta as nothing changed, while
  // anything newer gives the empty result.
  it.each([
    ['21', currentEvent(), 'event, no delta'],
    ['22', { ...currentEvent(), schemaVersion: 22 }, 'nothing'],
    ['30', { ...currentEvent(), schemaVersion: 30 }, 'nothing'],
  ])('at schema %s gives %s', (_version, json, expected) => {
    const result = migrator().migrateSchemaVersion(json, 3);
    expect(result.isEmpty).toBe(expected === 'nothing');
    expect(result.delta).toBeUndefined();
    if (expected !== 'nothing') expect(result.event?.id).toBe('e2');
  });
});

describe('CollectionsSchemaMigration', () => {
  // `extra` is spread last so a test can add a schema version; without one the record counts as
  // schema 0.
  const record = (extra: JsonMap) => ({ version: 4, lastModifiedByClientId: 'A', collections: [], ...extra });

  it('brings schema 0 to 1 with the next version and this installation as modifier', () => {
    const logger = new Logger();
    const result = new CollectionsSchemaMigration(ClientId('B'), logger).migrateCollectionsRecordIfPresent(
      record({}),
    );
    expect(result?.collectionsRecord.toJson()).toMatchObject({
      schemaVersion: 1,
      version: 5,
      lastModifiedByClientId: 'B',
    });
    expect([result?.previousVersion, result?.previousLastModifiedByClientId]).toEqual([4, 'A']);
    expect(logger.recentRecords.map((r) => [r.code, r.message, Object.fromEntries(r.fields ?? [])])).toEqual([
      [
        'collections.migratedSchema',
        'Migrated schema for collectionsRecord',
        { previousSchemaVersion: 0, newSchemaVersion: 1 },
      ],
    ]);
  });

  it('leaves a current record as it is, and gives none for none', () => {
    const migration = new CollectionsSchemaMigration(ClientId('B'), new Logger());
    const current = record({ schemaVersion: 1 });
    expect(migration.migrateIfNecessaryReturnNullIfNot(current)).toBeUndefined();
    // The migration runs as B, yet the modifier stays A and the version 4, so reading a current
    // record does not count as a change.
    const wrapped = migration.migrateCollectionsRecordIfPresent(current);
    expect(wrapped?.collectionsRecord.toJson()).toMatchObject({ version: 4, lastModifiedByClientId: 'A' });
    expect([wrapped?.previousVersion, wrapped?.previousLastModifiedByClientId]).toEqual([4, 'A']);
    expect(migration.migrateCollectionsRecordIfPresent(undefined)).toBeUndefined();
  });
});

describe('CompatibilityParser', () => {
  // The key is left out entirely when there is no record, rather than set to undefined.
  const parse = (events: JsonMap[], collectionsRecord?: JsonMap) =>
    new CompatibilityParser(
      new EventsAndCollections({
        events: events as JsonObject[],
        ...(collectionsRecord ? { collectionsRecord: collectionsRecord as JsonObject } : {}),
      }),
    ).parse();

  // The columns are the case, the events, the record, the readable ids and whether an update is
  // required. In the second row one of two events is readable, and 1 < 2 sets the flag; in the
  // third the only event is readable, so the dropped record alone sets it.
  it.each([
    [
      '21 and a missing version are readable',
      [{ id: 'a', schemaVersion: 21 }, { id: 'b' }],
      undefined,
      ['a', 'b'],
      false,
    ],
    [
      '22 is not',
      [
        { id: 'a', schemaVersion: 22 },
        { id: 'b', schemaVersion: 3 },
      ],
      undefined,
      ['b'],
      true,
    ],
    ['a record of schema 2 is dropped', [{ id: 'a' }], { schemaVersion: 2 }, ['a'], true],
    ['a record of schema 1 is kept', [], { schemaVersion: 1 }, [], false],
  ])('%s', (_case, events, record, readable, update) => {
    const result = parse(events, record);
    expect(result.compatible.events.map((e) => e.id)).toEqual(readable);
    // Unreadable events keep their place here: the second row still lists both a and b.
    expect(result.remoteEventIds).toEqual(events.map((e) => e.id));
    expect(result.requiresAppUpdate).toBe(update);
    // Using `update` works because the only row with both a record and a required update is the
    // one whose record is dropped. A row pairing a kept record with an unreadable event would need
    // its own expectation.
    expect(result.compatible.collectionsRecord === undefined).toBe(record === undefined || update);
  });

  it('fails on an event whose id is not text', () => {
    // A single bad id fails the whole parse instead of dropping that event.
    expect(() => parse([{ id: 7 }])).toThrow(TypeError);
  });
});
