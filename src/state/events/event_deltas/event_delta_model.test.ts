/*
 * Exercises the delta model against the stores of a signed-in test database, with the real
 * metadata model and delta calculator in place. A test seeds stored deltas and event metadata,
 * makes one or more model calls, then compares the stored keys, the metadata counters or the
 * logged store operations. Deltas and metadata are seeded independently, so a test can make them
 * disagree and show which of the two a method follows. Keys have the form event id, underscore,
 * version and come back in string order, which several expectations depend on.
 */
import { type Event, EventDelta, EventId, type EventMetadata } from '@norva/model';
import { describe, expect, it, vi } from 'vitest';
import { created, eventWith, heading } from '../../../../packages/model/src/event_fixtures.test_support';
import {
  delta,
  metadata,
  signedInDatabase,
} from '../../../services/persistence/persistence_fixtures.test_support';
import { SystemClock } from '../../../util/clock';
import { AssertionException } from '../../../util/logging';
import { newEvent } from '../event_factory';
import { EventMetadataModel } from '../event_metadata/event_metadata_model';
import { EventDeltaCalculator } from './event_delta_calculator';
import { EventDeltaModel } from './event_delta_model';

const e1 = EventId('e1');
/**
 * The time source returns a constant, so every clock.now() is equal and stored timestamps can be
 * compared exactly.
 */
const clock = new SystemClock({ epochMicroseconds: () => 1_709_632_800_000_000 });
/**
 * The versions above the third argument up to the second count as unsynced: counters('e1', 5, 3)
 * leaves 4 and 5.
 */
const counters = (eventId: string, deltaVersion: number, syncedDeltaVersion: number) =>
  metadata(eventId, deltaVersion).copyWith({ syncedDeltaVersion });

/**
 * Seeds through the stores rather than the model, so no version is derived from the deltas put in:
 * a test may store versions above deltaVersion, or deltas without any metadata.
 */
async function setUp({ deltas = [] as EventDelta[], metadata: initial = [] as EventMetadata[] } = {}) {
  const { database, logger } = await signedInDatabase();
  await database.eventDeltas.putAll(deltas);
  await database.eventMetadata.putAll(initial);
  const metadataModel = new EventMetadataModel(database.eventMetadata, logger);
  // Comes after the metadata is stored, because the model's later get and find calls answer
  // synchronously.
  await metadataModel.initialise();
  const model = new EventDeltaModel(database.eventDeltas, new EventDeltaCalculator(clock), metadataModel);
  // Store operations are logged, seeding included. Emptying the log here lets a test read it as
  // the record of its own calls.
  logger.calls.length = 0;
  const storedKeys = async () => (await database.eventDeltas.getAll()).map((d) => d.dbKey);
  return { database, logger, metadataModel, model, storedKeys };
}

describe('EventDeltaModel.createDeltasForUpdate', () => {
  it('stores the creation delta as version 1, then each change under the next version', async () => {
    const { metadataModel, model, database } = await setUp({ metadata: [metadata('e1')] });
    const first = eventWith([]);
    const second = eventWith([heading('h', 0)]);
    await model.createDeltasForUpdate(undefined, first);
    expect(metadataModel.get(e1).deltaVersion).toBe(1);
    await model.createDeltasForUpdate(first, second);
    expect(metadataModel.get(e1).deltaVersion).toBe(2);

    expect((await database.eventDeltas.getAll()).map((d) => [d.dbKey, d.timestamp])).toEqual([
      ['e1_1', clock.now()],
      ['e1_2', clock.now()],
    ]);
  });

  it('stores nothing and keeps deltaVersion for an update that changes nothing', async () => {
    const { metadataModel, model, logger } = await setUp({ metadata: [metadata('e1', 4)] });
    // With equal events diff returns undefined, so neither store is written; the empty log below
    // shows that no write was even attempted.
    await model.createDeltasForUpdate(eventWith([]), eventWith([]));
    expect(metadataModel.get(e1).deltaVersion).toBe(4);
    expect(logger.calls).toEqual([]);
  });

  // The metadata lookup is the first step of createDeltasForUpdate, ahead of the diff and the
  // write, which is why the failure leaves the store empty.
  it('fails for an event without metadata before storing anything', async () => {
    const { model, storedKeys } = await setUp();
    await expect(model.createDeltasForUpdate(undefined, eventWith([]))).rejects.toThrow(
      new AssertionException('Could not find event metadata with ID e1'),
    );
    expect(await storedKeys()).toEqual([]);
  });

  it('writes delta and metadata into the transaction it is given, so a failing body leaves neither', async () => {
    const { database, metadataModel, model, storedKeys } = await setUp({ metadata: [metadata('e1')] });
    await expect(
      database.transactionManager.withTransaction(async (tx) => {
        // This call succeeds; the throw after it is what abandons the transaction. The same tx has
        // to reach both the delta write and the metadata update, or one of them would outlast the
        // failure.
        await model.createDeltasForUpdate(undefined, eventWith([]), tx);
        throw new Error('a later step failed');
      }),
    ).rejects.toThrow('a later step failed');
    expect(await storedKeys()).toEqual([]);
    expect(metadataModel.get(e1)).toEqual(metadata('e1'));
  });
});

describe('EventDeltaModel._storeEventDeltasAndUpdateMetadata', () => {
  it("sets each event's deltaVersion to the highest version among its deltas, even when lower", async () => {
    const { metadataModel, model, storedKeys } = await setUp({
      metadata: [metadata('e1', 9), metadata('e2', 1)],
    });
    // The deltas of e1 are neither adjacent nor ascending, so this needs both grouping and a
    // maximum: e1 gets max(3, 2) = 3, replacing 9, and e2 rises from 1 to 2.
    await model._storeEventDeltasAndUpdateMetadata([delta('e1', 3), delta('e2', 2), delta('e1', 2)]);
    expect(metadataModel.getEventMetadata().map((m) => [m.eventId, m.deltaVersion])).toEqual([
      ['e1', 3],
      ['e2', 2],
    ]);
    expect(await storedKeys()).toEqual(['e1_2', 'e1_3', 'e2_2']);
  });

  // The metadata loop starts only once the delta write has resolved. In the opposite order a
  // failed write would leave deltaVersion pointing at a delta that isn't stored.
  it('leaves the metadata alone when storing the deltas fails', async () => {
    const { database, metadataModel, model } = await setUp({ metadata: [metadata('e1', 1)] });
    const failure = new Error('disk full');
    vi.spyOn(database.eventDeltas, 'putAll').mockRejectedValueOnce(failure);
    await expect(model._storeEventDeltasAndUpdateMetadata([delta('e1', 2)])).rejects.toBe(failure);
    expect(metadataModel.get(e1).deltaVersion).toBe(1);
  });
});

describe('EventDeltaModel selection and deletion', () => {
  // The id e10 begins with e1, so selecting by a bare id prefix would wrongly pick up its delta
  // too.
  const deltas = [delta('e1', 1), delta('e1', 2), delta('e10', 1), delta('e2', 1)];

  it('stores deltas in one write, a stored key replaced', async () => {
    const { database, logger, model } = await setUp({ deltas: [delta('e1', 1)] });
    const replacement = new EventDelta(e1, 1, delta('e1', 1).operations, created);
    await model.storeDeltas([replacement, delta('e1', 2)]);
    // A single entry for two deltas shows that they went out in one putAll.
    expect(logger.calls.map((c) => c.code)).toEqual(['eventDeltas.putAll']);
    expect(await database.eventDeltas.getAll()).toEqual([replacement, delta('e1', 2)]);
  });

  it('finds every stored delta of one event, in key order', async () => {
    const { model } = await setUp({ deltas: [...deltas, delta('e1', 10)] });
    // Keys compare as strings, so e1_10 precedes e1_2. No metadata is seeded, as find filters by
    // event id alone.
    expect((await model.find(e1)).map((d) => d.dbKey)).toEqual(['e1_1', 'e1_10', 'e1_2']);
  });

  it("reads the given events' deltas up to their deltaVersion, in version order, and none without metadata", async () => {
    const stored = [...deltas, delta('e10', 2), delta('e10', 10), delta('e10', 11)];
    const { model } = await setUp({ deltas: stored, metadata: [metadata('e10', 10), metadata('e1', 2)] });
    // Version order results from building keys by counting 1 to 10; versions 3 to 9 aren't stored
    // and are simply absent. e10_11 lies above deltaVersion, e2 has a delta but no metadata, and
    // e1 isn't asked for.
    expect(
      (await model.getDeltasForEntities(new Set([EventId('e10'), EventId('e2')]))).map((d) => d.dbKey),
    ).toEqual(['e10_1', 'e10_2', 'e10_10']);
  });

  it('deletes the deltas of one event and leaves those of an event whose id shares its prefix', async () => {
    const { model, storedKeys } = await setUp({ deltas });
    await model.deleteDeltasForEvent(e1);
    expect(await storedKeys()).toEqual(['e10_1', 'e2_1']);
  });

  it('deletes exactly the keys of the unsynced versions', async () => {
    const stored = [1, 2, 3, 4, 5, 6].map((version) => delta('e1', version));
    const { logger, model, storedKeys } = await setUp({ deltas: [...stored, delta('e10', 4)] });
    // The loop runs from 3 + 1 to 5, so e1_6 survives although it is also above the synced
    // version. The counters come from the argument, not from the metadata store.
    await model.deleteUnsyncedDeltas(counters('e1', 5, 3));
    expect(logger.calls.map((c) => c.fields)).toEqual([{ dbKey: 'e1_4' }, { dbKey: 'e1_5' }]);
    // e10_4 sorts first because the character 0 comes before the underscore.
    expect(await storedKeys()).toEqual(['e10_4', 'e1_1', 'e1_2', 'e1_3', 'e1_6']);
  });

  // Counting starts at 4, already past 3 or 2, so no key is collected and the store isn't called
  // at all.
  it.each([
    [3, 3],
    [2, 3],
  ])(
    'deletes nothing when deltaVersion %i is not above syncedDeltaVersion %i',
    async (deltaVersion, synced) => {
      const { logger, model } = await setUp({ deltas: [delta('e1', 3)] });
      await model.deleteUnsyncedDeltas(counters('e1', deltaVersion, synced));
      expect(logger.calls).toEqual([]);
    },
  );
});

describe('EventDeltaModel unsynced deltas', () => {
  it('are none for an event without metadata', async () => {
    const { model } = await setUp({ deltas: [delta('e1', 1)] });
    expect(await model.getUnsyncedEventDeltasForEvent(e1)).toEqual([]);
  });

  it('are the stored deltas of the event above its synced version up to its deltaVersion', async () => {
    const { model } = await setUp({
      deltas: [delta('e1', 1), delta('e1', 2), delta('e1', 3), delta('e1', 4), delta('e10', 3)],
      metadata: [counters('e1', 3, 1)],
    });
    // Synced version 1 and deltaVersion 3 select 2 and 3; e1_4 is stored but lies beyond the
    // counter.
    expect((await model.getUnsyncedEventDeltasForEvent(e1)).map((d) => d.dbKey)).toEqual(['e1_2', 'e1_3']);
  });

  it('advance with setSyncedDeltaVersion', async () => {
    const { metadataModel, model } = await setUp({
      deltas: [delta('e1', 1)],
      metadata: [counters('e1', 1, 0)],
    });
    await model.setSyncedDeltaVersion(e1, 1);
    expect(metadataModel.get(e1).syncedDeltaVersion).toBe(1);
    // The range now starts at 2 and ends at 1, so it is empty, while the delta itself stays
    // stored.
    expect(await model.getUnsyncedEventDeltasForEvent(e1)).toEqual([]);
  });
});

// A whole new event, as the events model creates one: metadata first, then the creation delta.
describe('EventDeltaModel with a new event', () => {
  it('gives exactly one stored delta, version 1', async () => {
    const { metadataModel, model, storedKeys } = await setUp();
    const event: Event = newEvent('Physics', created, () => 'new-event');
    // Has to precede the delta, since createDeltasForUpdate rejects an event that has no metadata.
    await metadataModel.createEventMetadataAndStore(event.id);
    await model.createDeltasForUpdate(undefined, event);
    expect(await storedKeys()).toEqual(['new-event_1']);
    expect(metadataModel.get(event.id).deltaVersion).toBe(1);
  });
});
