/*
 * Checks how `withTransaction` groups writes: commit, nesting, rollback, isolation from other
 * writers, and order between calls. The cases write metadata records and then read their keys
 * without a transaction, so they see committed data alone. Nested calls receive the enclosing
 * transaction as a second argument, and that argument is what makes them join it.
 */
import { describe, expect, it, vi } from 'vitest';
import { AssertionException } from '../../util/simple_exception';
import { metadata, RecordingLogger, signedInDatabase } from './persistence_fixtures.test_support';
import { SembastDatabase } from './sembast_database_factory';

/**
 * A class of its own lets the tests tell a failure thrown by the body from one raised by the
 * database.
 */
class BodyFailure extends Error {
  override name = 'BodyFailure';
}

/**
 * Passes no transaction, so called inside a body it shows what others see, not the body's own
 * pending writes.
 */
const keys = async (database: SembastDatabase) =>
  (await database.eventMetadata.getAll()).map((m) => m.eventId);

describe('TransactionManager.withTransaction', () => {
  it('commits the body’s writes together and gives its result', async () => {
    const { database } = await signedInDatabase();
    const result = await database.transactionManager.withTransaction(async (tx) => {
      await database.eventMetadata.put(metadata('e1'), tx);
      // An empty list is accepted inside a transaction and does not disturb the write before it.
      await database.eventDeltas.putAll([], tx);
      // `e1` is already put but not committed, so the outside view is still empty.
      expect(await keys(database)).toEqual([]);
      return 42;
    });
    expect(result).toBe(42);
    expect(await keys(database)).toEqual(['e1']);
  });

  it('runs a nested call in the enclosing transaction, whose failure discards the nested writes too', async () => {
    const { database } = await signedInDatabase();
    const manager = database.transactionManager;
    const failure = new BodyFailure('after the inner call');
    await expect(
      manager.withTransaction(async (tx) => {
        await manager.withTransaction(async (inner) => {
          expect(inner).toBe(tx);
          await database.eventMetadata.put(metadata('inner'), inner);
        }, tx);
        // The nested call has ended, yet its write is not visible: ending an inner call commits
        // nothing.
        expect(await keys(database)).toEqual([]);
        throw failure;
      }),
    ).rejects.toBe(failure);
    // The rejection is the very error the body threw, and `inner` is gone although its own call
    // had succeeded.
    expect(await keys(database)).toEqual([]);
  });

  it('keeps the writes of a nested call whose failure the enclosing body caught', async () => {
    const { database } = await signedInDatabase();
    const manager = database.transactionManager;
    await manager.withTransaction(async (tx) => {
      // The nested call has no rollback point of its own. Its write already belongs to the
      // enclosing transaction, so catching the error keeps it, and the commit stores both `inner`
      // and `outer`.
      await manager
        .withTransaction(async (inner) => {
          await database.eventMetadata.put(metadata('inner'), inner);
          throw new BodyFailure('caught');
        }, tx)
        .catch(() => {});
      await database.eventMetadata.put(metadata('outer'), tx);
    });
    expect(await keys(database)).toEqual(['inner', 'outer']);
  });

  it('leaves out writers that run meanwhile without the transaction', async () => {
    const { database } = await signedInDatabase();
    let release!: () => void;
    // The promise holds the body open until the test calls `release`, which the executor sets at
    // once.
    const bodyWaits = new Promise<void>((resolve) => {
      release = resolve;
    });
    const transaction = database.transactionManager.withTransaction(async (tx) => {
      await database.eventMetadata.put(metadata('inside'), tx);
      await bodyWaits;
      throw new BodyFailure('late');
    });
    // Another model's write while the body waits: committed by itself, untouched by the rollback.
    await database.eventMetadata.put(metadata('unrelated'));
    // By now the plain put has finished, although the body is still held; it would hang if plain
    // writes waited for the transaction to end. The body then throws, which discards `inside`
    // alone.
    release();
    await expect(transaction).rejects.toBeInstanceOf(BodyFailure);
    expect(await keys(database)).toEqual(['unrelated']);
  });

  it('runs separate calls one after the other', async () => {
    const { database } = await signedInDatabase();
    const manager = database.transactionManager;
    const order: string[] = [];
    await Promise.all(
      ['first', 'second'].map((name) =>
        manager.withTransaction(async (tx) => {
          order.push(`${name} starts`);
          await database.eventMetadata.put(metadata(name), tx);
          // Gives the second call a chance to run in between; if the bodies could interleave,
          // `second starts` would come before `first ends`.
          await Promise.resolve();
          order.push(`${name} ends`);
        }),
      ),
    );
    expect(order).toEqual(['first starts', 'first ends', 'second starts', 'second ends']);
  });

  it('fails before the body runs while nobody is signed in', async () => {
    const database = new SembastDatabase(new RecordingLogger());
    const body = vi.fn(async () => {});
    await expect(database.transactionManager.withTransaction(body)).rejects.toEqual(
      new AssertionException('Database not initialised'),
    );
    // The missing database is noticed before the body is called, so a body's other side effects do
    // not happen either.
    expect(body).not.toHaveBeenCalled();
  });
});
