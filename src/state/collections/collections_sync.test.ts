/*
 * Checks how a downloaded collections record is combined with the local one, first in the
 * calculator and the conflict resolver alone, then through the downloader with a real model and a
 * stubbed API. Records are built from small shapes of collection ids and event ids and turned back
 * into shapes for comparison, so the order of events within a collection counts. The versions
 * carry the logic: a record whose version is above its synced version has changes to upload, and a
 * merge must end above both sides. A seeded random test closes the file by downloading the same
 * server record twice and expecting the second pass to change nothing.
 */
import { CollectionsRecordMigrationResult, EventId, type JsonObject } from '@norva/model';
import { describe, expect, it, vi } from 'vitest';
import { at, signedInDatabase } from '../../services/persistence/persistence_fixtures.test_support';
import { Logger } from '../../util/logging/logger';
import { Random } from '../events/event_deltas/event_history.test_support';
import { CollectionsConflictResolver } from './collections_conflict_resolver';
import { CollectionsDownloadCalculator } from './collections_download_calculator';
import { CollectionsDownloader } from './collections_downloader';
import { CollectionsModel } from './collections_model';
import { here, rec, type Shape, shapeOf, there } from './collections_sync.test_support';

const noLog = { info: () => {} };
/**
 * Wraps a record already in the current schema, so the calculator takes its version as the
 * server's own.
 */
const fromServer = (record: ReturnType<typeof rec>) =>
  CollectionsRecordMigrationResult.noMigrationRequired(record);

describe('CollectionsDownloadCalculator', () => {
  // Title, local record, server record and expected result. An expected undefined means there is
  // nothing to store and the local record stays as it is.
  type Row = [
    string,
    ReturnType<typeof rec> | undefined,
    ReturnType<typeof rec> | undefined,
    object | undefined,
  ];
  // The local side has changes when its version is above its synced version or it was never
  // synced; the server has changes when its version differs from the local synced version, lower
  // included. Local 5 synced at 3 against server 4 is both, so the merge gets version max(5, 4) +
  // 1 = 6 and synced version 4. Local 7 synced at 7 against server 5 is a server change only, so
  // the server's record is taken as it is.
  it.each<Row>([
    [
      'first sync: the server’s record, synced at its version',
      undefined,
      rec(3, 3, { A: ['e1'] }, { by: there }),
      {
        version: 3,
        syncedVersion: 3,
        collections: { A: ['e1'] },
      },
    ],
    [
      'never synced, nothing on the server: the local record stays',
      rec(2, undefined, { A: [] }),
      undefined,
      undefined,
    ],
    ['only local changes: no merge', rec(5, 3, { A: ['e1'] }), rec(3, 3, { A: [] }), undefined],
    [
      'only server changes: the server’s record',
      rec(3, 3, { A: [] }),
      rec(5, 5, { B: ['e2'] }),
      {
        version: 5,
        syncedVersion: 5,
        collections: { B: ['e2'] },
      },
    ],
    [
      'both changed: merged one version above both',
      rec(5, 3, { A: ['e1'] }),
      rec(4, 4, { A: ['e2'] }),
      {
        version: 6,
        syncedVersion: 4,
        collections: { A: ['e2', 'e1'] },
      },
    ],
    [
      'never synced, and the server has a record: merged',
      rec(1, undefined, { L: ['e1'] }),
      rec(2, 2, { R: [] }),
      {
        version: 3,
        syncedVersion: 2,
        collections: { L: ['e1'], R: [] },
      },
    ],
    // A server restored to an older version is merged again, not left to refuse every upload.
    [
      'a server behind the synced version, nothing local: the server’s record',
      rec(7, 7, { A: ['e1'] }),
      rec(5, 5, { A: [] }),
      {
        version: 5,
        syncedVersion: 5,
        collections: { A: [] },
      },
    ],
    [
      'a server behind the synced version, local changes: merged',
      rec(8, 7, { A: ['e1'] }),
      rec(5, 5, { B: [] }),
      {
        version: 9,
        syncedVersion: 5,
        collections: { A: ['e1'], B: [] },
      },
    ],
  ])('%s', (_case, local, server, expected) => {
    const merged = new CollectionsDownloadCalculator(
      here,
      local,
      server && fromServer(server),
      noLog,
    ).calculate();
    // The guard lets an undefined result through unchanged, so it can be compared with the rows
    // that expect no merge.
    expect(
      merged && {
        version: merged.version,
        syncedVersion: merged.syncedVersion,
        collections: shapeOf(merged),
      },
    ).toEqual(expected);
  });

  it('takes a migrated record one version ahead of the server’s, so it is uploaded', () => {
    // The server still holds version 4 and the migration made 5 of it. Keeping 4 as the synced
    // version leaves the record one ahead, which is what makes the uploader send it.
    const migrated = new CollectionsRecordMigrationResult({
      collectionsRecord: rec(5, undefined, { A: [] }),
      previousVersion: 4,
    });
    expect(new CollectionsDownloadCalculator(here, undefined, migrated, noLog).calculate()).toMatchObject({
      version: 5,
      syncedVersion: 4,
    });
  });
});

describe('CollectionsConflictResolver', () => {
  // Title, local shape, remote shape and merged shape. The resolver is not given the last common
  // state, so it cannot tell a deletion on one side from an addition on the other; what either
  // side still has is kept. The exception is an event the server holds in another collection,
  // which leaves its local place.
  it.each<[string, Shape, Shape, Shape]>([
    [
      'an event put in different collections ends where the server has it',
      { A: ['e'], B: [] },
      { A: [], B: ['e'] },
      {
        A: [],
        B: ['e'],
      },
    ],
    [
      'a collection made on each side: both, local ones first',
      { L: ['e1'], S: [] },
      { R: ['e2'], S: [] },
      {
        L: ['e1'],
        S: [],
        R: ['e2'],
      },
    ],
    ['a collection deleted on one side survives', { A: ['e1'] }, {}, { A: ['e1'] }],
    ['an event removed on one side only stays', { A: [] }, { A: ['e1'] }, { A: ['e1'] }],
    [
      'an event added on either side stays, the server’s first, no duplicates',
      { A: ['e1', 'e2'] },
      { A: ['e3', 'e1'] },
      {
        A: ['e3', 'e1', 'e2'],
      },
    ],
    [
      'a local-only collection loses the events the server moved',
      { L: ['e1', 'e2'], A: [] },
      { A: ['e1'] },
      {
        L: ['e2'],
        A: ['e1'],
      },
    ],
    [
      '"moved" looks only at the first collection holding the event',
      { A: ['e'], B: ['e'] },
      { B: ['e'], A: ['e'] },
      {
        A: ['e'],
        B: ['e'],
      },
    ],
  ])('%s', (_case, local, remote, expected) => {
    // The versions are the same for every row and mark a true conflict: local 5 has moved on from
    // 3, and so has the server at 4.
    const merged = new CollectionsConflictResolver(
      here,
      rec(5, 3, local),
      rec(4, 4, remote, { by: there }),
      noLog,
    ).calculate();
    expect(shapeOf(merged)).toEqual(expected);
  });

  it('takes the server’s name and schema, names this installation and logs the versions', () => {
    const logger = new Logger();
    // Both keys end in "=A", so this is one collection with the id A under two names, not two
    // collections.
    const local = rec(5, 3, { 'Ours=A': [] });
    const remote = rec(9, 9, { 'Theirs=A': [] }, { by: there });
    const merged = new CollectionsConflictResolver(here, local, remote, logger).calculate();
    // The new version is max(5, 9) + 1 = 10, and the synced version is the remote 9 that the next
    // upload will replace.
    expect(merged).toMatchObject({
      version: 10,
      syncedVersion: 9,
      lastModifiedByClientId: here,
      schemaVersion: 1,
    });
    expect(merged.collections[0].name).toBe('Theirs');
    const [log] = logger.recentRecords.filter((r) => r.code === 'collections.resolvedConflicts');
    expect(log.message).toBe('Resolved collections conflicts');
    // The field syncedVersion is the local one from before the merge, 3; the one after it is
    // logged as newSyncedVersion.
    expect(Object.fromEntries(log.fields)).toEqual({
      localVersion: 5,
      syncedVersion: 3,
      remoteVersion: 9,
      newVersion: 10,
      newSyncedVersion: 9,
    });
  });
});

/** A signed-in collections model and a downloader over a server that answers the given JSON. */
async function downloaderFixture(locallyDeleted: string[] = []) {
  const { database } = await signedInDatabase();
  const model = new CollectionsModel(database.collections, { now: () => at }, here);
  await model.handleSignIn('u1');
  // Until serve is called the stub answers undefined, which stands for a server without a record.
  const api = { getCollectionsRecord: vi.fn(async (): Promise<JsonObject | undefined> => undefined) };
  const events = { getLocallyDeletedEventIds: () => locallyDeleted.map(EventId) };
  const downloader = new CollectionsDownloader(api, events, model, here, new Logger());
  // The answer holds for later calls as well, which the test that downloads twice relies on.
  const serve = (json: JsonObject | undefined) => api.getCollectionsRecord.mockResolvedValue(json);
  return { model, api, downloader, serve, stored: () => model.getCollectionsRecord() };
}

const json = (record: ReturnType<typeof rec>) => record.toJson() as unknown as JsonObject;

describe('CollectionsDownloader.syncCollections', () => {
  it('never merges a record of a newer schema, deletes a synced local record and answers true', async () => {
    const f = await downloaderFixture();
    // Synced at 3, so a download that yields no readable record deletes it; without a synced
    // version it would stay.
    await f.model.replaceCollectionsRecord(rec(3, 3, { A: ['e1'] }));
    f.serve({ ...json(rec(9, 9, { B: [] })), schemaVersion: 2 });
    expect(await f.downloader.syncCollections([])).toBe(true);
    expect(await f.stored()).toBeUndefined();
    // The collections the model holds in memory must be emptied along with the stored record.
    expect(f.model.collections).toEqual([]);
  });

  it('keeps a never-synced local record when the server has none, and answers false', async () => {
    const f = await downloaderFixture();
    // Creates the record by way of the model, which gives version 1 and no synced version. That is
    // how the synchronizer tells work never uploaded from a record deleted on the server.
    await f.model.createCollection('Mine');
    expect(await f.downloader.syncCollections([])).toBe(false);
    expect(await f.stored()).toMatchObject({ version: 1, syncedVersion: undefined });
  });

  it('deletes a synced record the server no longer has', async () => {
    const f = await downloaderFixture();
    await f.model.replaceCollectionsRecord(rec(3, 3, { A: [] }));
    expect(await f.downloader.syncCollections([])).toBe(false);
    expect(await f.stored()).toBeUndefined();
  });

  it('migrates a record without a schema version: stored one version ahead of the server’s', async () => {
    const f = await downloaderFixture();
    // Takes the schema version out of the JSON, so the downloader sees a record in the old form
    // and migrates it.
    const { schemaVersion: _, ...old } = json(rec(4, 4, { A: [] }, { by: there }));
    f.serve(old);
    expect(await f.downloader.syncCollections([])).toBe(false);
    // Migration counts as a change made here: version 4 becomes 5, and the client id turns from
    // the other device's into this one's.
    expect(await f.stored()).toMatchObject({
      version: 5,
      syncedVersion: 4,
      schemaVersion: 1,
      lastModifiedByClientId: here,
    });
  });

  it('removes the locally deleted events first, then those the server deleted, each a new version', async () => {
    const f = await downloaderFixture(['e1']);
    f.serve(json(rec(3, 3, { A: ['e2', 'e1', 'e3'] })));
    const removals: string[] = [];
    // Bound before the spy replaces the method; looked up inside the mock, it would be the mock
    // itself and call itself without end. The real removal has to run, as the versions below
    // depend on it.
    const remove = f.model.removeEventFromCollection.bind(f.model);
    vi.spyOn(f.model, 'removeEventFromCollection').mockImplementation((id) => {
      removals.push(id);
      return remove(id);
    });
    await f.downloader.syncCollections([EventId('e2'), EventId('gone')]);
    expect(removals).toEqual(['e1', 'e2', 'gone']);
    // Taking e1 out makes version 4 and taking e2 out makes 5. The id 'gone' is in no collection
    // and adds no version. The synced version stays at 3, so the removals are uploaded later.
    expect(await f.stored()).toMatchObject({ version: 5, syncedVersion: 3 });
    expect(shapeOf(await f.stored())).toEqual({ A: ['e3'] });
  });

  it('lets a failed fetch through and changes nothing', async () => {
    const f = await downloaderFixture();
    await f.model.replaceCollectionsRecord(rec(3, 3, { A: [] }));
    f.api.getCollectionsRecord.mockRejectedValue(new Error('offline'));
    await expect(f.downloader.syncCollections([])).rejects.toThrow('offline');
    // The fetch fails before the local record is touched. Were the failure taken for a missing
    // record, this synced record would be deleted.
    expect(await f.stored()).toMatchObject({ version: 3, syncedVersion: 3 });
  });

  // Fixed seeds give the same cases on every run, and the seed in the title is enough to repeat a
  // failing one.
  const seeds = Array.from({ length: 40 }, (_, i) => 0x5eed + i * 7919);
  const randomShape = (random: Random): Shape => {
    // As the model keeps them: each event in one collection at most.
    const shape: Shape = {};
    for (const id of ['A', 'B', 'C']) if (random.chance(0.6)) shape[id] = [];
    const ids = Object.keys(shape);
    for (const eventId of ['e1', 'e2', 'e3', 'e4']) {
      // One pick for an event keeps it in a single collection. The length check covers the draw in
      // which no collection was made.
      if (ids.length > 0 && random.chance(0.6)) shape[random.pick(ids)].push(eventId);
    }
    return shape;
  };

  it.each(seeds)(
    'downloading the same server record a second time changes nothing (seed %i)',
    async (seed) => {
      const random = new Random(seed);
      // The draws depend on their order, so adding or moving one changes the case that every seed
      // stands for.
      const f = await downloaderFixture(random.chance(0.3) ? ['e1'] : []);
      const synced = random.chance(0.7) ? random.int(5) : undefined;
      const localVersion = (synced ?? 0) + random.int(3);
      if (random.chance(0.8))
        await f.model.replaceCollectionsRecord(rec(localVersion, synced, randomShape(random)));
      // Drawn apart from the local versions, so the server may be behind, level with or ahead of
      // what was synced.
      const serverVersion = random.int(8);
      f.serve(
        random.chance(0.8)
          ? json(rec(serverVersion, serverVersion, randomShape(random), { by: there }))
          : undefined,
      );
      await f.downloader.syncCollections([EventId('e2')]);
      const once = await f.stored();
      await f.downloader.syncCollections([EventId('e2')]);
      // The first pass leaves the synced version at the server's, so the second finds no server
      // change to merge. The deleted events are already out, and looking for them again makes no
      // new version.
      expect(await f.stored(), `seed ${seed}`).toEqual(once);
    },
  );
});
