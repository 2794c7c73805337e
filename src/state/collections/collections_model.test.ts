/*
 * Exercises CollectionsModel against a signed-in test database, comparing two views after each
 * change: the in-memory collections and the stored record. Most cases start by replacing the
 * record with a known one at version 4, so the expected version shows how many updates were
 * stored. Listener calls are counted from after the sign-in done in setUp.
 */
import { ClientId, Collection, CollectionId, CollectionsRecord, DateTime, EventId } from '@norva/model';
import { describe, expect, it, vi } from 'vitest';
import { countingIds } from '../../../packages/model/src/event_fixtures.test_support';
import { at, signedInDatabase } from '../../services/persistence/persistence_fixtures.test_support';
import { AssertionException } from '../../util/simple_exception';
import { CollectionsModel } from './collections_model';

const clientId = ClientId('client-a');
const [e1, e2] = [EventId('e1'), EventId('e2')];

async function setUp() {
  const context = await signedInDatabase();
  // The clock reads its own time field at each call, so a test can set a new time after the model
  // is built.
  const clock = { time: at, now: () => clock.time };
  const model = new CollectionsModel(context.database.collections, clock, clientId, countingIds());
  // Signed in before the listener is added, so this notification is not among the counted ones.
  await model.handleSignIn('u1');
  const notified = vi.fn();
  model.addListener(notified);
  // Reads the store directly, past the model's cache.
  const stored = () => context.database.collections.getOnly();
  return { ...context, clock, model, notified, stored };
}

const collection = (id: string, fields: { name?: string; eventIds?: EventId[]; created?: DateTime } = {}) =>
  new Collection({
    id: CollectionId(id),
    name: fields.name ?? id,
    created: fields.created ?? at,
    eventIds: fields.eventIds ?? [],
  });

/**
 * Version 4 with synced version 4 is a record without local changes; one update makes it 5.
 */
const record = (collections: Collection[], version = 4, syncedVersion: number | undefined = 4) =>
  new CollectionsRecord({
    version,
    syncedVersion,
    lastModifiedByClientId: clientId,
    collections,
    schemaVersion: 1,
  });

describe('CollectionsModel changes', () => {
  // With nothing stored, the update first puts an empty record of version 0 and then the changed
  // one, hence version 1. Listeners are told once, after the second put.
  it('stores the first collection of a new user as version 1, never synced, schema 1, with the trimmed name', async () => {
    const f = await setUp();
    const id = await f.model.createCollection('  Biology \n');
    expect(id).toBe('id-1');
    expect(await f.stored()).toEqual(
      new CollectionsRecord({
        version: 1,
        lastModifiedByClientId: clientId,
        collections: [collection('id-1', { name: 'Biology' })],
        schemaVersion: 1,
      }),
    );
    expect(f.notified).toHaveBeenCalledTimes(1);
  });

  it('keeps blanks of a new name, which then shows as untitled', async () => {
    const f = await setUp();
    const id = await f.model.createCollection('Biology');
    // Creating trims the name but renaming does not, so the blanks reach the record; creation made
    // version 1 and this makes 2.
    await f.model.setName(id, '   ');
    expect(f.model.findCollection(id)?.name).toBe('   ');
    expect(f.model.findCollection(id)?.displayName).toBe('Untitled Collection');
    expect((await f.stored())?.version).toBe(2);
  });

  it('fails to rename a collection nobody has', async () => {
    const f = await setUp();
    await expect(f.model.setName(CollectionId('nope'), 'x')).rejects.toEqual(
      new AssertionException('Could not find collection with ID nope'),
    );
    // The lookup fails before the record is touched, so not even an empty one is created.
    expect(await f.stored()).toBeNull();
  });

  it('stores the record sorted by id while the cache keeps its own order', async () => {
    const f = await setUp();
    await f.model.replaceCollectionsRecord(record([collection('b'), collection('a')]));
    await f.model.createCollection('new');
    // Sorting for the store works on a copy of the cached values, so the screens keep insertion
    // order: b, a, then the new one.
    expect(f.model.collections.map((c) => c.id)).toEqual(['b', 'a', 'id-1']);
    expect((await f.stored())?.collections.map((c) => c.id)).toEqual(['a', 'b', 'id-1']);
  });

  // The columns are the case, the event, the target, the stored version, the event ids of A and B,
  // and the id of the returned collection. From version 4, adding e2 to B gives 5; taking e1 out
  // of A and adding it to B gives 5, then 6; a missing target returns before either step.
  it.each<[string, EventId, string, number, string[][], string | undefined]>([
    ['from no collection into B bumps the version once', e2, 'B', 5, [['e1'], ['e2']], 'B'],
    ['from A to B bumps it twice', e1, 'B', 6, [[], ['e1']], 'B'],
    ['to a collection that does not exist changes nothing', e1, 'gone', 4, [['e1'], []], undefined],
  ])('moving an event %s', async (_case, eventId, target, version, eventIds, answered) => {
    const f = await setUp();
    await f.model.replaceCollectionsRecord(record([collection('A', { eventIds: [e1] }), collection('B')]));
    const moved = await f.model.moveEventToCollection(eventId, CollectionId(target));
    expect(moved?.id).toBe(answered);
    expect(moved).toEqual(
      answered === undefined ? undefined : f.model.findCollection(CollectionId(answered)),
    );
    expect((await f.stored())?.version).toBe(version);
    expect(f.model.collections.map((c) => [...c.eventIds])).toEqual(eventIds);
    // With no answer the event must still be in A, where it started.
    expect(f.model.findEnclosingCollectionId(eventId)).toBe(answered ?? 'A');
  });

  it('removes an event from its first collection only, and gives none for an event in none', async () => {
    const f = await setUp();
    // A lists e1 twice and B once: the removal clears both entries in A, and B then becomes the
    // enclosing collection.
    await f.model.replaceCollectionsRecord(
      record([collection('A', { eventIds: [e1, e1] }), collection('B', { eventIds: [e1] })]),
    );
    expect((await f.model.removeEventFromCollection(e1))?.eventIds).toEqual([]);
    expect(f.model.findEnclosingCollectionId(e1)).toBe('B');
    expect(await f.model.removeEventFromCollection(e2)).toBeUndefined();
    // One removal took version 4 to 5; the call for e2 found no collection and stored nothing.
    expect((await f.stored())?.version).toBe(5);
  });

  it('deletes a collection but not its events, and an unknown id changes nothing', async () => {
    const f = await setUp();
    await f.model.replaceCollectionsRecord(record([collection('A', { eventIds: [e1] })]));
    await f.model.deleteCollection(CollectionId('nope'));
    // An id missing from the cache returns before the update, so no version is spent.
    expect((await f.stored())?.version).toBe(4);
    await f.model.deleteCollection(CollectionId('A'));
    expect(await f.stored()).toMatchObject({ version: 5, collections: [] });
    expect(f.model.hasEnclosingCollection(e1)).toBe(false);
  });
});

describe('CollectionsModel enclosing collection after a change', () => {
  // In no collection until the replaced record lists it, so a remembered miss would show as well.
  const e3 = EventId('e3');
  // Read once before the change, so an answer kept from before it would show.
  it.each<[string, (f: Awaited<ReturnType<typeof setUp>>) => Promise<unknown>, (string | undefined)[]]>([
    ['nothing', async () => {}, ['A', 'A', undefined]],
    ['a move', (f) => f.model.moveEventToCollection(e2, CollectionId('B')), ['A', 'B', undefined]],
    ['a removal', (f) => f.model.removeEventFromCollection(e1), ['B', 'A', undefined]],
    ['a deleted collection', (f) => f.model.deleteCollection(CollectionId('A')), ['B', undefined, undefined]],
    [
      'a replaced record',
      (f) => f.model.replaceCollectionsRecord(record([collection('C', { eventIds: [e3, e1] })])),
      ['C', undefined, 'C'],
    ],
    ['a deleted record', (f) => f.model.deleteCollectionsRecord(), [undefined, undefined, undefined]],
    ['a sign-out', (f) => f.model.handleSignOut(), [undefined, undefined, undefined]],
  ])('answers for each event after %s', async (_case, change, expected) => {
    const f = await setUp();
    // Both collections list e1. A answers because it comes first, and B takes over once A loses
    // the event or is deleted.
    await f.model.replaceCollectionsRecord(
      record([collection('A', { eventIds: [e1, e2] }), collection('B', { eventIds: [e1] })]),
    );
    expect([e1, e2, e3].map((id) => f.model.findEnclosingCollectionId(id))).toEqual(['A', 'A', undefined]);
    await change(f);
    expect([e1, e2, e3].map((id) => f.model.findEnclosingCollectionId(id))).toEqual(expected);
  });
});

describe('CollectionsModel queries', () => {
  it('sorts A to Z by lower-cased display name and by creation newest first, both stably', async () => {
    const f = await setUp();
    const day = (d: number) => DateTime.utc({ year: 2024, month: 1, day: d });
    // Oldest first, the stable sort gives 2, 1, 3, 4, and reversing that gives 4, 3, 1, 2.
    await f.model.replaceCollectionsRecord(
      record([
        collection('1', { name: 'beta', created: day(2) }),
        collection('2', { name: 'Alpha', created: day(1) }),
        collection('3', { name: ' ', created: day(2) }),
        collection('4', { name: 'alpha', created: day(3) }),
      ]),
    );
    // Lower-cased, 2 and 4 tie as alpha and keep record order. The blank name of 3 sorts by its
    // display name, untitled collection, and so lands after beta.
    expect(f.model.collectionsSortedAToZ.map((c) => c.id)).toEqual(['2', '4', '1', '3']);
    // Equal times come out in the reverse of cache order.
    expect(f.model.collectionsSortedByCreation.map((c) => c.id)).toEqual(['4', '3', '1', '2']);
  });
});

describe('CollectionsModel record access', () => {
  it('replaces the cache in record order, a later duplicate id taking the earlier one’s place', async () => {
    const f = await setUp();
    await f.model.replaceCollectionsRecord(
      record([collection('b'), collection('a'), collection('b', { name: 'later' })]),
    );
    // Setting an existing key of a Map replaces the value but keeps the position, so the later b
    // stays ahead of a.
    expect(f.model.collections.map((c) => [c.id, c.name])).toEqual([
      ['b', 'later'],
      ['a', 'a'],
    ]);
    expect(f.notified).toHaveBeenCalledTimes(1);
  });

  it('clears the cache and tells listeners before it deletes the stored record', async () => {
    const f = await setUp();
    await f.model.replaceCollectionsRecord(record([collection('A')]));
    // Each entry holds the number of cached collections and whether the record was still stored.
    const seen: [number, boolean][] = [];
    f.model.addListener(() => {
      void f.stored().then((stored) => seen.push([f.model.collections.length, stored !== null]));
    });
    await f.model.deleteCollectionsRecord();
    // The listener starts its read before the delete is issued, so it still finds the record. The
    // read is not awaited, so this relies on it finishing no later than the delete.
    expect(seen).toEqual([[0, true]]);
    expect(await f.stored()).toBeNull();
  });

  it('marks a version synced and keeps versions added since ahead of it', async () => {
    const f = await setUp();
    await f.model.replaceCollectionsRecord(record([], 4, undefined));
    await f.model.createCollection('later');
    await f.model.collectionsRecordHasBeenSynced(4);
    // Creating took version 4 to 5, and marking 4 writes the synced version alone, so 5 still
    // waits for upload.
    expect(await f.stored()).toMatchObject({ version: 5, syncedVersion: 4 });
  });

  it('fails to mark a record synced that is not there', async () => {
    // Signing in reads the store without creating a record, so there is none to mark.
    const f = await setUp();
    await expect(f.model.collectionsRecordHasBeenSynced(1)).rejects.toEqual(
      new AssertionException('Could not find collections record despite having just synced it'),
    );
  });
});

describe('CollectionsModel sign-in and sign-out', () => {
  it('empties on sign-out and restores the user’s record on the next sign-in', async () => {
    const f = await setUp();
    await f.model.createCollection('Biology');
    await f.model.handleSignOut();
    // Sign-out empties the cache but leaves the stored record, which the next sign-in loads again.
    expect(f.model.collections).toEqual([]);
    await f.model.handleSignIn('u1');
    expect(f.model.collections.map((c) => c.name)).toEqual(['Biology']);
    // One call each for the creation, the sign-out and the sign-in.
    expect(f.notified).toHaveBeenCalledTimes(3);
  });
});
