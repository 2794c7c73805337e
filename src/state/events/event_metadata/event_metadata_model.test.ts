/*
 * Checks EventMetadataModel against a fresh fixture database: cache reads, writes that must reach
 * cache and store, reconciliation with server rows, and behaviour around open, committed,
 * discarded and failing transactions. Each case starts from setUp, which seeds the store, fills
 * the cache through initialise and only then attaches the listener and empties the log, so later
 * counts cover the case's own actions. Final state is compared on both sides, through find or get
 * for the cache and getAll for the store. Store traffic is observed through the codes the database
 * logs, which also gives the order of steps.
 */
import { EventId, type EventMetadata, newEventMetadata, RemoteEventMetadata } from '@norva/model';
import { describe, expect, it, vi } from 'vitest';
import { metadata, signedInDatabase } from '../../../services/persistence/persistence_fixtures.test_support';
import { AssertionException } from '../../../util/logging';
import { EventMetadataModel } from './event_metadata_model';

const [e1, e2, e3] = [EventId('e1'), EventId('e2'), EventId('e3')];
/**
 * Two calls with the same arguments give equal values, which the case expecting no write for
 * matching rows depends on.
 */
const remote = (deltaVersion: number, ownerUserId = 'u1') =>
  new RemoteEventMetadata({ ownerUserId, deltaVersion });
const counters = (eventId: string, deltaVersion: number, syncedDeltaVersion: number) =>
  metadata(eventId, deltaVersion).copyWith({ syncedDeltaVersion });

/** A model over a fresh database already holding `stored`, initialised, with a listener and a clean log. */
async function setUp(stored: EventMetadata[] = []) {
  // Seeding has to come before initialise: the cache is filled from the store there, and a record
  // put straight into the store afterwards would be unknown to the model.
  const { database, logger } = await signedInDatabase();
  await database.eventMetadata.putAll(stored);
  const model = new EventMetadataModel(database.eventMetadata, logger);
  await model.initialise();
  const listener = vi.fn();
  model.addListener(listener);
  // Truncating in place keeps the array the logger appends to, while dropping the seeding write so
  // that it is not counted as one made by the model.
  logger.calls.length = 0;
  // Filters on each call, so it reflects the log at that moment; errors logged by the model itself
  // start with "delta." and are left out.
  const storeWrites = () => logger.calls.filter((call) => call.code.startsWith('eventMetadata.'));
  const stored_ = () => database.eventMetadata.getAll();
  return { database, logger, model, listener, storeWrites, stored: stored_ };
}

describe('EventMetadataModel readers', () => {
  it('reads the cache filled at initialise, in key order, without notifying', async () => {
    // Stored in reverse, so the e1, e2 order read back comes from the keys and not from insertion.
    const { model, listener } = await setUp([metadata('e2'), metadata('e1')]);
    expect(model.getEventMetadata().map((m) => m.eventId)).toEqual(['e1', 'e2']);
    expect(model.find(e1)).toEqual(metadata('e1'));
    expect(model.find(e3)).toBeUndefined();
    expect(listener).not.toHaveBeenCalled();
  });

  it('fails to get an unknown event', async () => {
    const { model } = await setUp();
    expect(() => model.get(e1)).toThrow(new AssertionException('Could not find event metadata with ID e1'));
  });

  it('lists the locally deleted and the unsynced events', async () => {
    // One record for each situation: e1 is deleted but fully synced (3 and 3), e2 is unsynced (2 <
    // 4), and e3 is neither, so each list must pick exactly one.
    const { model } = await setUp([
      counters('e1', 3, 3).copyWith({ isDeleted: true }),
      counters('e2', 4, 2),
      counters('e3', 1, 1),
    ]);
    expect(model.getLocallyDeletedEventIds()).toEqual([e1]);
    expect(model.getUnsyncedEventIds()).toEqual(new Set([e2]));
  });

  it('has no unsynced events when every record has equal counters', async () => {
    // The comparison is strict: 0 < 0 and 5 < 5 are both false, so a record at zero counts as
    // synced too.
    const { model } = await setUp([counters('e1', 0, 0), counters('e2', 5, 5)]);
    expect(model.getUnsyncedEventIds()).toEqual(new Set());
  });

  it('empties the cache at uninitialise without notifying', async () => {
    const { model, listener } = await setUp([metadata('e1')]);
    model.uninitialise();
    expect(model.getEventMetadata()).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('EventMetadataModel writes', () => {
  it('creates fresh metadata for a new event', async () => {
    const { model, listener, stored } = await setUp();
    expect(await model.createEventMetadataAndStore(e1)).toEqual(newEventMetadata(e1));
    expect(await stored()).toEqual([newEventMetadata(e1)]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('refuses to create metadata that exists and keeps the existing record', async () => {
    // Version 3 makes an overwrite visible, because fresh metadata would reset it. The existence
    // check runs before the cache or the store is touched.
    const { model, listener, stored } = await setUp([metadata('e1', 3)]);
    await expect(model.createEventMetadataAndStore(e1)).rejects.toThrow(
      new AssertionException('Metadata for e1 already exists'),
    );
    expect(model.get(e1)).toEqual(metadata('e1', 3));
    expect(await stored()).toEqual([metadata('e1', 3)]);
    expect(listener).not.toHaveBeenCalled();
  });

  // Each row holds the test title, the call and the record expected when starting from
  // deltaVersion 5 and syncedDeltaVersion 2. Fields the operation does not name must survive, so
  // updateSyncedDeltaVersion to 4 gives 5 and 4.
  const updates = [
    [
      'updateDeltaVersions',
      (m: EventMetadataModel, id: EventId) => m.updateDeltaVersions(id, 9, 8),
      counters('e1', 9, 8),
    ],
    [
      'updateSyncedDeltaVersion',
      (m: EventMetadataModel, id: EventId) => m.updateSyncedDeltaVersion(id, 4),
      counters('e1', 5, 4),
    ],
    [
      'updateEventDeltasNeedRebuilding',
      (m: EventMetadataModel, id: EventId) => m.updateEventDeltasNeedRebuilding(id, true),
      counters('e1', 5, 2).copyWith({ eventDeltasNeedRebuild: true }),
    ],
    [
      'markEventAsDeleted',
      (m: EventMetadataModel, id: EventId) => m.markEventAsDeleted(id),
      counters('e1', 5, 2).copyWith({ isDeleted: true }),
    ],
  ] as const;

  it.each(updates)('%s changes the cache and the store and notifies once', async (_op, update, expected) => {
    const { model, listener, stored } = await setUp([counters('e1', 5, 2)]);
    await update(model, e1);
    expect(model.get(e1)).toEqual(expected);
    expect(await stored()).toEqual([expected]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it.each(updates)('%s of an unknown event throws and stores nothing', async (_op, update) => {
    // Only e1 exists while the update targets e2. The lookup happens under the lock before
    // anything is stored, so the promise rejects with no cache change to undo.
    const { model, listener, storeWrites } = await setUp([metadata('e1')]);
    await expect(update(model, e2)).rejects.toThrow(
      new AssertionException('Could not find event metadata with ID e2'),
    );
    expect(storeWrites()).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
  });

  it('puts the change in the cache and notifies before the store write starts', async () => {
    const { model, logger, listener } = await setUp([metadata('e1')]);
    const seen: unknown[] = [];
    // Takes a snapshot at the moment of notification: the cached value and the log codes written
    // so far.
    listener.mockImplementation(() =>
      seen.push([model.get(e1).syncedDeltaVersion, logger.calls.map((c) => c.code)]),
    );
    await model.updateSyncedDeltaVersion(e1, 1);
    // The listener already sees 1 in the cache while the log is still empty, so the store write
    // had not been logged by then.
    expect(seen).toEqual([[1, []]]);
    expect(logger.calls.map((c) => c.code)).toEqual(['eventMetadata.putAll']);
  });

  it.each([
    ['a stored event', [metadata('e1')]],
    ['an unknown event', []],
  ])('deletes %s from cache and store and notifies', async (_case, initial) => {
    // Deletion does not look the record up first, so both rows expect the same single notification
    // and the same store delete.
    const { model, listener, stored, storeWrites } = await setUp(initial);
    await model.delete(e1);
    expect(model.find(e1)).toBeUndefined();
    expect(await stored()).toEqual([]);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(storeWrites().map((c) => [c.code, c.fields])).toEqual([['eventMetadata.delete', { dbKey: 'e1' }]]);
  });
});

describe('EventMetadataModel.updateRemoteEventMetadata', () => {
  const row = (eventId: EventId, eventMetadata: RemoteEventMetadata) => ({ eventId, eventMetadata });

  it('writes nothing and tells nobody when every row matches what is stored', async () => {
    const { model, listener, storeWrites } = await setUp([
      counters('e1', 3, 3).copyWith({ remoteEventMetadata: remote(3) }),
    ]);
    // A newly built but equal row leaves the record equal to the local one, so it is not collected
    // as changed and the store step is skipped altogether.
    await model.updateRemoteEventMetadata([row(e1, remote(3))]);
    expect(storeWrites()).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
  });

  it('creates metadata with counters 0 for an event known only on the server', async () => {
    const { model, stored } = await setUp();
    // Remote version 4 is not below the fresh record's synced 0, so nothing is reverted; the local
    // counters stay at 0 and do not take over the server's number.
    await model.updateRemoteEventMetadata([row(e1, remote(4, 'other'))]);
    const expected = newEventMetadata(e1).copyWith({ remoteEventMetadata: remote(4, 'other') });
    expect(model.get(e1)).toEqual(expected);
    expect(await stored()).toEqual([expected]);
  });

  it('stores only the changed records, in one write with one notification', async () => {
    const unchanged = counters('e2', 1, 1).copyWith({ remoteEventMetadata: remote(1) });
    const { model, listener, storeWrites } = await setUp([metadata('e1'), unchanged]);
    // e1 gains remote metadata, e2 already has the same, and e3 has no local record yet. That
    // leaves e1 and e3 for a single putAll, in row order.
    await model.updateRemoteEventMetadata([row(e1, remote(0)), row(e2, remote(1)), row(e3, remote(2))]);
    expect(storeWrites().map((c) => [c.code, c.fields])).toEqual([
      ['eventMetadata.putAll', { items: [{ eventId: 'e1' }, { eventId: 'e3' }] }],
    ]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it.each([
    [5, 5, 1],
    [7, 7, 0],
    [9, 7, 0],
  ])(
    'with remote deltaVersion %i against local synced 7 gives synced %i and logs %i errors',
    async (remoteVersion, synced, errors) => {
      // Local deltaVersion 8 never moves. Remote 5 is below synced 7, so synced drops to 5 and one
      // error is logged; 7 and 9 are not below it, so synced stays 7, even when the server is
      // further ahead.
      const { model, logger } = await setUp([counters('e1', 8, 7)]);
      await model.updateRemoteEventMetadata([row(e1, remote(remoteVersion))]);
      expect(model.get(e1)).toEqual(
        counters('e1', 8, synced).copyWith({ remoteEventMetadata: remote(remoteVersion) }),
      );
      expect(logger.calls.filter((c) => c.severity === 'error')).toHaveLength(errors);
    },
  );

  it('logs a server behind this device with the counters, in order', async () => {
    const { model, logger } = await setUp([counters('e1', 8, 7)]);
    await model.updateRemoteEventMetadata([row(e1, remote(5))]);
    const [error] = logger.calls.filter((c) => c.severity === 'error');
    expect(error.code).toBe('delta.syncedDeltaVersionAheadOfServer');
    expect(error.message).toBe(
      'Local synced delta version 7 is ahead of remote delta version 5. Has a database rollback occurred? ' +
        'Reverting syncedDeltaVersion to 5.',
    );
    // Comparing entries instead of the object makes the order of the logged fields part of the
    // check.
    expect(Object.entries(error.fields ?? {})).toEqual([
      ['syncedDeltaVersion', 7],
      ['remoteDeltaVersion', 5],
      ['localDeltaVersion', 8],
      ['eventId', 'e1'],
    ]);
  });
});

describe('EventMetadataModel and transactions', () => {
  it('writes into the transaction it is given; a discarded one puts the cache back and notifies again', async () => {
    const { database, model, listener, stored } = await setUp([metadata('e1', 1)]);
    const failure = new Error('a later step failed');
    await expect(
      database.transactionManager.withTransaction(async (tx) => {
        // Both changes reach the cache at once but only the transaction's buffer, so the throw
        // below leaves the store as it was. The rollback hooks then restore e1 to version 1 and
        // drop e2 from the cache.
        await model.updateDeltaVersions(e1, 2, 0, tx);
        await model.createEventMetadataAndStore(e2, tx);
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(model.getEventMetadata()).toEqual([metadata('e1', 1)]);
    expect(await stored()).toEqual([metadata('e1', 1)]);
    // One notification per change, and one per change undone.
    expect(listener).toHaveBeenCalledTimes(4);
  });

  it('lets a write without a transaction complete while a transaction is open', async () => {
    const { database, model, stored } = await setUp([metadata('e1', 1), metadata('e2', 1)]);
    // The promise executor assigns this synchronously, which the type checker cannot see, hence
    // the definite assignment mark.
    let finishBody!: () => void;
    const bodyMayFinish = new Promise<void>((resolve) => {
      finishBody = resolve;
    });
    const transaction = database.transactionManager.withTransaction(async (tx) => {
      await model.updateDeltaVersions(e1, 2, 0, tx);
      await bodyMayFinish;
    });
    // Waits until the body has made its change; otherwise the next write could run before the
    // transaction holds anything.
    await vi.waitFor(() => expect(model.get(e1).deltaVersion).toBe(2));

    // The transaction cannot finish until finishBody is called, so this await would hang if the
    // write queued behind it.
    await model.updateSyncedDeltaVersion(e2, 1);
    // The store still shows e1 at version 1 because that change is buffered, while e2 is already
    // written.
    expect((await stored()).map((m) => [m.eventId, m.deltaVersion, m.syncedDeltaVersion])).toEqual([
      ['e1', 1, 0],
      ['e2', 1, 1],
    ]);
    finishBody();
    await transaction;
    expect((await stored()).map((m) => m.deltaVersion)).toEqual([2, 1]);
  });

  it.each<[string, boolean, number]>([
    ['commits', true, 2],
    ['is discarded', false, 1],
  ])(
    'keeps a write of its own on a record an open transaction changed, when the transaction %s',
    async (_name, commits, deltaVersion) => {
      const { database, model, stored } = await setUp([metadata('e1', 1)]);
      const failure = new Error('a later step failed');
      const transaction = database.transactionManager.withTransaction(async (tx) => {
        await model.updateDeltaVersions(e1, 2, 0, tx);
        // No transaction is passed, yet e1 is held by the open one. The full record, version 2 and
        // deleted, goes into the transaction, while the store at once gets only the deletion on
        // top of its version 1.
        await model.markEventAsDeleted(e1);
        expect((await stored()).map((m) => [m.deltaVersion, m.isDeleted])).toEqual([[1, true]]);
        if (!commits) throw failure;
      });
      if (commits) await transaction;
      else await expect(transaction).rejects.toBe(failure);
      // The deletion survives either way; only the version depends on the outcome, 2 after a
      // commit and 1 after a discard.
      const expected = metadata('e1', deltaVersion).copyWith({ isDeleted: true });
      expect(await stored()).toEqual([expected]);
      expect(model.get(e1)).toEqual(expected);
    },
  );

  it('undoes a failing write of its own on a record an open transaction changed', async () => {
    const { database, model, stored } = await setUp([metadata('e1', 1)]);
    const failure = new Error('disk full');
    await database.transactionManager.withTransaction(async (tx) => {
      await model.updateDeltaVersions(e1, 2, 0, tx);
      // Installed after the first update so that it does not use up the single rejection. That
      // hits the next putAll, the copy into the open transaction; later calls run for real,
      // including the undo that puts the previous record back there.
      vi.spyOn(database.eventMetadata, 'putAll').mockRejectedValueOnce(failure);
      await expect(model.markEventAsDeleted(e1)).rejects.toBe(failure);
      // Back to version 2, not 1: only the failed deletion is undone, and the transaction's own
      // change stays and is committed.
      expect(model.get(e1)).toEqual(metadata('e1', 2));
    });
    expect(await stored()).toEqual([metadata('e1', 2)]);
  });

  it('passes a failing store write on after the cache changed, then puts the cache back', async () => {
    const { database, model, listener } = await setUp([metadata('e1')]);
    const failure = new Error('disk full');
    vi.spyOn(database.eventMetadata, 'putAll').mockRejectedValueOnce(failure);
    await expect(model.updateSyncedDeltaVersion(e1, 3)).rejects.toBe(failure);
    expect(model.get(e1)).toEqual(metadata('e1'));
    // One notification for the change and one after the cache was put back.
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
