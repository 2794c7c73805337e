/*
 * Checks the in-memory `Cache` by itself, then filled from a store, then changed ahead of store
 * writes. The first group needs no database and measures the cache against a plain `Map`. The
 * later groups use event metadata keyed by `eventId` and compare the cache with what the store
 * holds after syncs, failed writes and discarded transactions. Order counts throughout: a sync
 * leaves key order, and later removals and returns can change it.
 */
import { describe, expect, it, vi } from 'vitest';
import { DocumentDbQuotaExceededError } from '../../../platform/document_db';
import { AssertionException } from '../../../util/simple_exception';
import { metadata, RecordingLogger, signedInDatabase } from '../persistence_fixtures.test_support';
import { SembastDatabase } from '../sembast_database_factory';
import { Cache } from './cache';

/**
 * `n` tells apart two values put under the same `id`.
 */
interface Item {
  readonly id: string;
  readonly n: number;
}

type Op = ['put', string, number] | ['delete', string];

describe('Cache', () => {
  // Each sequence runs on a cache and on a Map; both must end alike.
  it.each<[string, Op[]]>([
    [
      'a put of a present key keeps its place',
      [
        ['put', 'a', 1],
        ['put', 'b', 1],
        ['put', 'a', 2],
      ],
    ],
    [
      'a key deleted and put again comes last',
      [
        ['put', 'a', 1],
        ['put', 'b', 1],
        ['delete', 'a'],
        ['put', 'a', 3],
      ],
    ],
    [
      'deleting an absent key changes nothing',
      [
        ['put', 'a', 1],
        ['delete', 'z'],
      ],
    ],
  ])('behaves like a Map: %s', (_what, ops) => {
    const cache = new Cache<string, Item>((item) => item.id);
    const map = new Map<string, Item>();
    for (const op of ops) {
      if (op[0] === 'put') {
        const item = { id: op[1], n: op[2] };
        // `toBe` asks for the very same object: `put` hands back its argument, not a copy.
        expect(cache.put(item)).toBe(item);
        map.set(op[1], item);
      } else {
        // The expected value is read from the map before the next line removes it there. For an
        // absent key the cache gives null where a `Map` gives undefined.
        expect(cache.delete(op[1])).toBe(map.get(op[1]) ?? null);
        map.delete(op[1]);
      }
    }
    // Compared as lists, so the order must match too. In the second sequence `a` is removed and
    // returns behind `b`, giving `b` with 1, then `a` with 3.
    expect(cache.getAll()).toEqual([...map.values()]);
    expect([...cache]).toEqual([...map.values()]);
    expect(cache.size).toBe(map.size);
    for (const key of ['a', 'b', 'z']) expect(cache.find(key)).toBe(map.get(key) ?? null);
  });

  // The flag says whether the version must move. Replacing a value counts as a change although the
  // size stays 1; deleting an absent key returns before the version is touched.
  it.each<[string, (cache: Cache<string, Item>) => unknown, boolean]>([
    ['put', (cache) => cache.put({ id: 'b', n: 1 }), true],
    ['put over a present key', (cache) => cache.put({ id: 'a', n: 2 }), true],
    ['delete', (cache) => cache.delete('a'), true],
    ['delete of an absent key', (cache) => cache.delete('z'), false],
    ['clear', (cache) => cache.clear(), true],
    ['find, has and getAll', (cache) => [cache.find('a'), cache.has('a'), cache.getAll()], false],
  ])('moves its version on a change only: %s', (_what, act, changes) => {
    const cache = new Cache<string, Item>((item) => item.id);
    cache.put({ id: 'a', n: 1 });
    // Taken after the first `put`, so only `act` can make the difference. How far the version
    // moves is left open.
    const before = cache.version;
    act(cache);
    expect(cache.version !== before).toBe(changes);
  });

  it('gives a new list from getAll', () => {
    const cache = new Cache<string, Item>((item) => item.id);
    cache.putAll([{ id: 'a', n: 1 }]);
    const all = cache.getAll();
    all.pop();
    expect(cache.getAll()).toHaveLength(1);
    cache.clear();
    expect(cache.getAll()).toEqual([]);
  });
});

describe('Cache.syncWithStore', () => {
  it('leaves exactly the store’s items in key order, however often it runs', async () => {
    const { database } = await signedInDatabase();
    await database.eventMetadata.putAll([metadata('e2'), metadata('e1')]);
    const cache = new Cache((m: ReturnType<typeof metadata>) => m.eventId as string);
    // This key has no record in the store, so a sync that only added items would leave it behind.
    cache.put(metadata('stale'));
    await cache.syncWithStore(database.eventMetadata);
    await cache.syncWithStore(database.eventMetadata);
    expect(cache.getAll().map((m) => m.eventId)).toEqual(['e1', 'e2']);
  });

  // `syncWithStore` clears before it looks at the store, so the old entry is gone even on failure.
  // Its own check is needed because `getAll` on a closed store only warns and gives `[]`, which
  // would pass for an empty store.
  it('fails on a closed store with the cache already emptied', async () => {
    const database = new SembastDatabase(new RecordingLogger());
    const cache = new Cache((m: ReturnType<typeof metadata>) => m.eventId as string);
    cache.put(metadata('e1'));
    await expect(cache.syncWithStore(database.eventMetadata)).rejects.toEqual(
      new AssertionException('attempted to sync with an uninitialized store'),
    );
    expect(cache.getAll()).toEqual([]);
  });
});

describe('Cache changes made ahead of a write', () => {
  // Starts with cache and store in agreement: `e1` and `e2`, both at version 1.
  const setUp = async () => {
    const context = await signedInDatabase();
    await context.database.eventMetadata.putAll([metadata('e1', 1), metadata('e2', 1)]);
    const cache = new Cache((m: ReturnType<typeof metadata>) => m.eventId as string);
    await cache.syncWithStore(context.database.eventMetadata);
    return { ...context, cache };
  };
  const versions = (cache: Cache<string, ReturnType<typeof metadata>>) =>
    cache.getAll().map((m) => [m.eventId, m.deltaVersion]);

  it('are put back to what the store holds when the write fails', async () => {
    const { database, db, cache } = await setUp();
    // Only `put` and `delete` are made to fail. Reads still work, and `restoreFromStore` depends
    // on them to learn the stored values.
    vi.spyOn(db, 'put').mockRejectedValue(new DocumentDbQuotaExceededError('full'));
    vi.spyOn(db, 'delete').mockRejectedValue(new DocumentDbQuotaExceededError('full'));
    await expect(cache.putAhead(metadata('e1', 2), database.eventMetadata)).rejects.toBeInstanceOf(
      DocumentDbQuotaExceededError,
    );
    // `new` has no record to go back to, so restoring it means removing the entry.
    await expect(cache.putAhead(metadata('new'), database.eventMetadata)).rejects.toBeInstanceOf(
      DocumentDbQuotaExceededError,
    );
    await expect(cache.deleteAhead('e1', database.eventMetadata)).rejects.toBeInstanceOf(
      DocumentDbQuotaExceededError,
    );
    // The entry deleted ahead is back, at the end of the order.
    expect(versions(cache)).toEqual([
      ['e2', 1],
      ['e1', 1],
    ]);
  });

  it('are put back when the transaction they went into is discarded', async () => {
    const { database, cache } = await setUp();
    await expect(
      database.transactionManager.withTransaction(async (tx) => {
        // Both writes succeed, so the `catch` in `changeAhead` plays no part. Each call registers
        // a rollback callback for its own key before it changes the cache, and those callbacks
        // bring `e2` back to 1 and remove `e3`.
        await cache.putAhead(metadata('e2', 5), database.eventMetadata, tx);
        await cache.putAhead(metadata('e3', 1), database.eventMetadata, tx);
        expect(versions(cache)).toEqual([
          ['e1', 1],
          ['e2', 5],
          ['e3', 1],
        ]);
        throw new Error('later failure');
      }),
    ).rejects.toThrow('later failure');
    expect(versions(cache)).toEqual([
      ['e1', 1],
      ['e2', 1],
    ]);
  });

  it('stay when the transaction commits', async () => {
    const { database, cache } = await setUp();
    await database.transactionManager.withTransaction(async (tx) => {
      await cache.deleteAhead('e1', database.eventMetadata, tx);
      await cache.putAhead(metadata('e2', 5), database.eventMetadata, tx);
    });
    // After a commit nothing is restored; the store is read as well, to show that both sides
    // agree.
    expect(versions(cache)).toEqual([['e2', 5]]);
    expect((await database.eventMetadata.getAll()).map((m) => [m.eventId, m.deltaVersion])).toEqual([
      ['e2', 5],
    ]);
  });

  // The restore has to read through the transaction while that is still open. Read from outside,
  // `e1` would go back to the committed version 1, although the commit is about to store 7.
  it('follow the transaction’s own view when a write inside it fails and the body goes on', async () => {
    const { database, cache } = await setUp();
    await database.transactionManager.withTransaction(async (tx) => {
      await cache.putAhead(metadata('e1', 7), database.eventMetadata, tx);
      // Refuses just the next `put`, the one with version 8; version 7 is already in the
      // transaction. Swallowing the error below lets the body finish and commit.
      const failing = vi.spyOn(tx, 'put').mockRejectedValueOnce(new Error('refused'));
      await cache.putAhead(metadata('e1', 8), database.eventMetadata, tx).catch(() => {});
      failing.mockRestore();
      expect(versions(cache)).toEqual([
        ['e1', 7],
        ['e2', 1],
      ]);
    });
    expect(versions(cache)).toEqual([
      ['e1', 7],
      ['e2', 1],
    ]);
  });
});
