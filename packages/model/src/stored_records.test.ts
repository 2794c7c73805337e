/*
 * Checks the records kept in storage: how they read and write JSON, how they fall back when keys
 * are absent, and how their copying operations behave. Most groups follow one pattern, which is to
 * build or read a record, apply an operation, and compare the result by value, by key order or by
 * text. The raw record tests also cover copying, deep freezing and lazy iteration. `recordJson`
 * and the `collection` helper supply the data for the collection tests.
 */
import { describe, expect, it } from 'vitest';
import { Collection } from './collection';
import { CollectionsRecord } from './collections_record';
import { CollectionsRecordMigrationResult } from './collections_record_migration_result';
import { DateTime } from './date_time';
import { EventAccessRecord } from './event_access_record';
import { EventAudit } from './event_audit';
import { EventsAndCollections } from './events_and_collections';
import { ClientId, CollectionId, EventId, RecordingId, TranscriptionJobId } from './microtypes';
import { IterableDatabaseRecords, RawDatabaseRecord } from './raw_database_record';
import { readFailure } from './read_failure.test_support';
import { TranscriptionRequest } from './transcription_request';
import { UserActivationAudit } from './user_activation_audit';

const created = DateTime.parse('2024-03-05T10:00:00.000Z');
const [e1, e2, e3] = [EventId('e1'), EventId('e2'), EventId('e3')];

/**
 * The name falls back to the id, so tests that don't look at names can leave it out.
 */
function collection(id: string, eventIds: EventId[], name = id): Collection {
  return new Collection({ id: CollectionId(id), name, created, eventIds });
}

/**
 * The keys stand in the order the writer must produce, because the round trip is compared as text.
 * Other tests spread this object and override single keys, so it has to stay a valid record with
 * both optional keys set.
 */
const recordJson = {
  version: 4,
  syncedVersion: 3,
  lastModifiedByClientId: 'client-a',
  collections: [{ id: 'c1', name: 'Physics', created: '2024-03-05T10:00:00.000Z', eventIds: ['e1', 'e2'] }],
  schemaVersion: 1,
};

describe('CollectionsRecord JSON', () => {
  it('round-trips with its keys in order', () => {
    const record = CollectionsRecord.fromJson(recordJson);
    expect(JSON.stringify(record.toJson())).toBe(JSON.stringify(recordJson));
    expect(CollectionsRecord.fromJson(record.toJson()).equals(record)).toBe(true);
  });

  it.each([
    ['missing', undefined],
    ['null', null],
  ])('reads a %s schema version as 0', (_, schemaVersion) => {
    const json: Record<string, unknown> = { ...recordJson, schemaVersion };
    // Assigning `undefined` leaves the key on the object, so it is deleted to get a key that is
    // really absent. The null row keeps its key.
    if (schemaVersion === undefined) delete json.schemaVersion;
    expect(CollectionsRecord.fromJson(json).schemaVersion).toBe(0);
    // The fallback is written out too: a record read without a schema version gains
    // `schemaVersion: 0` when it is next written.
    expect(CollectionsRecord.fromJson(json).toJson().schemaVersion).toBe(0);
  });

  it('reads a null synced version and last modifier as absent and writes neither', () => {
    const record = CollectionsRecord.fromJson({
      ...recordJson,
      syncedVersion: null,
      lastModifiedByClientId: null,
    });
    expect(record.syncedVersion).toBeUndefined();
    // Compares the key names because `toEqual` on the object would also accept keys that are
    // present but hold `undefined`.
    expect(Object.keys(record.toJson())).toEqual(['version', 'collections', 'schemaVersion']);
  });

  it.each([
    ['a missing version', { version: undefined }, 'version'],
    ['missing collections', { collections: undefined }, 'collections'],
    ['a text version', { version: '4' }, 'version'],
    [
      'a collection without its created time',
      { collections: [{ id: 'c', name: 'n', eventIds: [] }] },
      'collections[0].created',
    ],
    [
      'a collection with a non-text event id',
      { collections: [{ ...recordJson.collections[0], eventIds: [1] }] },
      'collections[0].eventIds[0]',
    ],
  ])('fails on %s, naming the key', (_, change, path) => {
    // Passing through JSON text drops keys that hold `undefined`, which turns `{ version:
    // undefined }` into a record with no `version` at all. The expected paths then lead to the
    // exact entry, as in `collections[0].eventIds[0]`.
    const json = JSON.parse(JSON.stringify({ ...recordJson, ...change }));
    expect(readFailure(() => CollectionsRecord.fromJson(json)).path).toBe(path);
  });

  it('takes integer fields without their fraction', () => {
    // The synced version carries the point here, as 2.7 must become 2; `4.0` is already the
    // integer 4 in JavaScript.
    expect(CollectionsRecord.fromJson({ ...recordJson, version: 4.0, syncedVersion: 2.7 })).toMatchObject({
      version: 4,
      syncedVersion: 2,
    });
  });
});

describe('CollectionsRecord operations', () => {
  // `e2` sits in both collections. Without that overlap, neither the search order nor the removal
  // of duplicates would show in the tests below.
  const record = new CollectionsRecord({
    version: 2,
    collections: [collection('c1', [e1, e2]), collection('c2', [e2, e3])],
    schemaVersion: 1,
  });

  it('finds the first collection holding an event', () => {
    expect(record.findEnclosingCollection(e2)?.id).toBe('c1');
    expect(record.findEnclosingCollection(e3)?.id).toBe('c2');
    expect(record.findEnclosingCollection(EventId('nowhere'))).toBeUndefined();
  });

  it('gathers every event id once', () => {
    // The two collections hold four entries between them but three distinct ids.
    expect(record.getEventIds()).toEqual(new Set([e1, e2, e3]));
  });

  it('raises the version and keeps the rest', () => {
    const next = record.incrementVersion();
    expect(next.version).toBe(3);
    // Putting the version back to 2 must give an equal record, which shows that the other fields
    // were carried over.
    expect(next.copyWith({ version: 2 }).equals(record)).toBe(true);
  });

  it('cannot clear a synced version by copying', () => {
    const synced = record.copyWith({ syncedVersion: 2, lastModifiedByClientId: ClientId('a') });
    // An explicit `undefined` counts as no change, just like a key that is left out.
    expect(synced.copyWith({ syncedVersion: undefined }).syncedVersion).toBe(2);
    expect(synced.copyWith({}).equals(synced)).toBe(true);
  });
});

describe('Collection', () => {
  // Tabs and line breaks count as blank, like spaces. A name with other characters is shown as it
  // is, including the spaces around it.
  it.each([
    ['', 'Untitled Collection'],
    ['   ', 'Untitled Collection'],
    ['\t\n', 'Untitled Collection'],
    ['  Physics  ', '  Physics  '],
  ])('shows the name %j as %j', (name, shown) => {
    expect(collection('c', [], name).displayName).toBe(shown);
  });

  it('appends an id even when present, and removes every occurrence', () => {
    // Adding doesn't look for duplicates: `e1, e2` plus `e1` gives three entries, and a single
    // removal then takes out both copies of `e1`.
    const twice = collection('c', [e1, e2]).addEventId(e1);
    expect(twice.eventIds).toEqual([e1, e2, e1]);
    expect(twice.removeEventId(e1).eventIds).toEqual([e2]);
    // Removing an id that isn't in the list is no error and leaves an equal collection.
    expect(twice.removeEventId(e3).equals(twice)).toBe(true);
  });

  it('keeps id and creation time when copied', () => {
    const copy = collection('c', [e1]).copyWith({ name: 'New', eventIds: [] });
    expect(copy).toMatchObject({ id: 'c', name: 'New', created, eventIds: [] });
  });
});

describe('TranscriptionRequest', () => {
  const accepted = new TranscriptionRequest({
    eventId: e1,
    recordingId: RecordingId('r1'),
    status: 'accepted',
    transcriptionJobId: TranscriptionJobId('j1'),
  });

  it('writes its status by member name', () => {
    expect(accepted.toJson()).toEqual({
      eventId: 'e1',
      recordingId: 'r1',
      status: 'accepted',
      transcriptionJobId: 'j1',
    });
    expect(TranscriptionRequest.fromJson(accepted.toJson()).equals(accepted)).toBe(true);
    const requested = TranscriptionRequest.fromJson({
      eventId: 'e1',
      recordingId: 'r1',
      status: 'userRequested',
    });
    expect(requested.toJson()).toEqual({ eventId: 'e1', recordingId: 'r1', status: 'userRequested' });
  });

  // This status is stored by member name, so upper-case spellings like those used for event
  // sources are rejected. The `undefined` row covers a missing status.
  it.each([['ACCEPTED'], ['USER_REQUESTED'], ['done'], [undefined]])('fails on the status %s', (status) => {
    const failure = readFailure(() =>
      TranscriptionRequest.fromJson({ eventId: 'e1', recordingId: 'r1', status }),
    );
    expect(failure.path).toBe('status');
    // The message shows a missing status as `null`, hence the fallback in the expected text.
    expect(failure.message).toBe(
      `\`${status ?? null}\` is not one of the supported values: userRequested, accepted, errored`,
    );
  });

  it('keeps the job id when it errors', () => {
    const errored = accepted.error();
    expect(errored.status).toBe('errored');
    expect(errored.transcriptionJobId).toBe('j1');
    // The text form puts the enum's name before the status, while the JSON has the bare member
    // name.
    expect(String(errored)).toBe(
      'TranscriptionRequest{eventId: e1, recordingId: r1, status: TranscriptionRequestStatus.errored, transcriptionJobId: j1}',
    );
  });
});

describe('audit and access records', () => {
  // Has no `Z`, so it is a local time, and the text form must not gain a zone.
  const at = DateTime.parse('2024-03-05T10:00:00.000123');

  // The rows mix local with UTC times and microseconds with milliseconds, so a writer that
  // converted the zone or trimmed digits would fail. `as const` keeps each row a tuple, which
  // pairs a reader with its own JSON.
  it.each([
    [
      'EventAccessRecord',
      EventAccessRecord.fromJson,
      { eventId: 'e1', datetime: '2024-03-05T10:00:00.000123' },
    ],
    ['EventAudit', EventAudit.fromJson, { id: 'a1', eventId: 'e1', datetime: '2024-03-05T10:00:00.000Z' }],
    [
      'UserActivationAudit',
      UserActivationAudit.fromJson,
      { activationTime: '2024-03-05T10:00:00.000Z', uploaded: false },
    ],
  ] as const)('%s round-trips its date-time in its own zone', (_, read, json) => {
    const record = read(json);
    expect(JSON.stringify(record.toJson())).toBe(JSON.stringify(json));
    expect(read(record.toJson()).equals(record)).toBe(true);
  });

  it('fails on a date-time that is not ISO-8601', () => {
    // The value has the right type but can't be parsed, so `invalidValue` is expected, together
    // with the key.
    expect(
      readFailure(() => EventAccessRecord.fromJson({ eventId: 'e1', datetime: 'yesterday' })),
    ).toMatchObject({
      failure: 'invalidValue',
      path: 'datetime',
    });
  });

  it('shows its fields in order', () => {
    expect(String(new EventAccessRecord({ eventId: e1, datetime: at }))).toBe(
      'EventAccessRecord{eventId: e1, datetime: 2024-03-05T10:00:00.000123}',
    );
  });
});

describe('raw records', () => {
  it('keeps a frozen copy of the value and maps keys and values lazily in order', () => {
    const value = { id: 'e1', nested: { n: 1 } };
    const records = [
      new RawDatabaseRecord({ key: 'k1', value }),
      new RawDatabaseRecord({ key: 'k2', value: {} }),
    ];
    // Changes the caller's object after the record was built. If the record shared it, the next
    // check would see 2 and not 1.
    value.nested.n = 2;
    expect(records[0].value).toEqual({ id: 'e1', nested: { n: 1 } });
    // Looks at the nested object because `Object.freeze` on its own reaches just the top level.
    expect(Object.isFrozen(records[0].value.nested)).toBe(true);

    let reads = 0;
    // Counts the records as they are pulled. Each walk starts a new generator, so the same source
    // can serve both `keys` and `values` below.
    const source = {
      *[Symbol.iterator]() {
        for (const record of records) {
          reads++;
          yield record;
        }
      },
    };
    const keys = IterableDatabaseRecords.keys(source);
    // Calling `keys` must not pull anything; reading starts when the result is iterated.
    expect(reads).toBe(0);
    expect([...keys]).toEqual(['k1', 'k2']);
    expect([...IterableDatabaseRecords.values(source)]).toEqual([{ id: 'e1', nested: { n: 1 } }, {}]);
  });

  it('compares values as JSON', () => {
    // Key order must make no difference when values are compared, but a missing key must.
    const a = new RawDatabaseRecord({ key: 'k', value: { a: 1, b: [true] } });
    expect(a.equals(new RawDatabaseRecord({ key: 'k', value: { b: [true], a: 1 } }))).toBe(true);
    expect(a.equals(new RawDatabaseRecord({ key: 'k', value: { a: 1 } }))).toBe(false);
  });

  it('writes events and an optional collections record', () => {
    const pair = new EventsAndCollections({ events: [{ id: 'e1' }] });
    expect(pair.toJson()).toEqual({ events: [{ id: 'e1' }] });
    expect(
      Object.keys(new EventsAndCollections({ events: [], collectionsRecord: { version: 1 } }).toJson()),
    ).toEqual(['events', 'collectionsRecord']);
    // An empty collections record is not the same as none at all.
    expect(pair.equals(new EventsAndCollections({ events: [{ id: 'e1' }], collectionsRecord: {} }))).toBe(
      false,
    );
    expect(pair.equals(new EventsAndCollections({ events: [{ id: 'e1' }] }))).toBe(true);
  });
});

describe('CollectionsRecordMigrationResult', () => {
  it('reports an unmigrated record with its own version and last modifier', () => {
    const record = CollectionsRecord.fromJson(recordJson);
    const result = CollectionsRecordMigrationResult.noMigrationRequired(record);
    // `toBe` asks for the same instance, so the record must be passed through and not copied.
    expect(result.collectionsRecord).toBe(record);
    // Nothing was migrated, so the previous values are the record's own: version 4 and `client-a`
    // from `recordJson`.
    expect(result.previousVersion).toBe(4);
    expect(result.previousLastModifiedByClientId).toBe('client-a');
  });
});
