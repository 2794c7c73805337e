/**
 * What every document database driver must give alike, run under Vitest for the Node drivers and
 * in a Chromium page for the worker on OPFS. Each case gets a driver and a database name of its own.
 */
import { lastValueFrom, toArray } from 'rxjs';
import {
  type ContractCase,
  expectEqual,
  expectFailure,
  expectInstance,
  expectTrue,
} from '../files/contract_support';
import type { DocumentAccess, DocumentRecord, JsonObject } from './document_access';
import { DocumentDatabase, type OpenOptions } from './document_database';
import {
  DocumentDbAlreadyOpenError,
  DocumentDbClosedError,
  InvalidDatabaseNameError,
  InvalidDocumentError,
  TransactionFinishedError,
} from './document_db_errors';
import type { DocumentTransaction } from './document_transaction';
import type { DocumentDbDriver, WriteBatch } from './driver';

/**
 * A case opens the same name several times through one driver, so the driver has to keep a
 * database's contents after its connection closes. The name must also stay valid and unused with
 * "-other" added, because one case derives a second database from it.
 */
export interface DocumentDbFixture {
  readonly driver: DocumentDbDriver;
  /** A database name that no other case uses. */
  readonly name: string;
}

export type DocumentDbFixtureFactory = () => Promise<DocumentDbFixture>;

/**
 * Lets a case hold a transaction body at a chosen point: the body awaits opened, and the case
 * calls open when it may go on. Opening twice does no harm, since a promise settles once.
 */
interface Gate {
  readonly opened: Promise<void>;
  open(): void;
}

function gate(): Gate {
  // The Promise constructor runs its callback at once, so open is assigned before the function
  // returns, though the compiler cannot see that.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

/**
 * A type of its own keeps a failure thrown on purpose by a body or hook distinct from the
 * database's own errors.
 */
class BodyFailure extends Error {
  override name = 'BodyFailure';
}

/**
 * Keeps the order of the records, so it serves the checks on key order.
 */
const keysOf = (records: readonly DocumentRecord[]) => records.map((record) => record.key);

/**
 * For checking values, not order: a JavaScript object lists integer-like keys such as "1" first,
 * wherever they stood in the store.
 */
async function contents(access: DocumentAccess, store: string): Promise<Record<string, JsonObject>> {
  return Object.fromEntries((await access.getAll(store)).map((record) => [record.key, record.value]));
}

/**
 * Gathering into an array first makes an empty stream give an empty list, where lastValueFrom
 * alone would reject. A stream that never completed would leave this waiting forever.
 */
async function streamed(access: DocumentAccess, store: string): Promise<string[]> {
  return keysOf(await lastValueFrom(access.stream(store).pipe(toArray())));
}

/**
 * Builds the list of cases without opening anything; a fixture is made when a case is run. The
 * cases share no state, so they may run in any order or singly.
 */
export function documentDbContract(makeFixture: DocumentDbFixtureFactory): ContractCase[] {
  const cases: Array<[string, (fixture: DocumentDbFixture) => Promise<void>]> = [];
  const add = (name: string, run: (fixture: DocumentDbFixture) => Promise<void>) => cases.push([name, run]);

  /** Opens, runs the work and closes again, so that the next step reads the file afresh. */
  async function withDatabase<T>(
    { driver, name }: DocumentDbFixture,
    work: (db: DocumentDatabase) => Promise<T>,
    options?: OpenOptions,
  ): Promise<T> {
    // Opened outside the try, so a refused open passes straight to the caller and there is no
    // database to close.
    const db = await DocumentDatabase.open(driver, name, options);
    try {
      return await work(db);
    } finally {
      // Awaited, so the file has been given back before the caller's next open, which would
      // otherwise be refused as a second one. It also runs after a failed check.
      await db.close();
    }
  }

  add('reads a store in ascending UTF-16 key order, before and after a reopen', async (fixture) => {
    // Code-unit order: a surrogate pair (U+1F600) sorts before U+FFFF, unlike code-point order.
    const keys = ['e_2', 'e_10', 'b', 'a', 'Z', '\u00e9', '\uffff', '\u{1f600}', ''];
    // Z is 0x5A and a is 0x61, so capitals come first. The keys e_10 and e_2 differ at their third
    // unit, where "1" is below "2". The empty key is a valid key and precedes all others.
    const expected = ['', 'Z', 'a', 'b', 'e_10', 'e_2', '\u00e9', '\u{1f600}', '\uffff'];
    await withDatabase(fixture, async (db) => {
      for (const key of keys) await db.put('events', key, { key });
      expectEqual(keysOf(await db.getAll('events')), expected, 'order as written');
    });
    // The first pass read a mirror filled by puts in mixed order; this one reads a mirror filled
    // from the rows the driver returns when opening.
    await withDatabase(fixture, async (db) => {
      expectEqual(keysOf(await db.getAll('events')), expected, 'order after reopening');
      expectEqual(await streamed(db, 'events'), expected, 'stream order');
    });
  });

  add('put replaces the record under its key', async (fixture) => {
    await withDatabase(fixture, async (db) => {
      await db.put('collectionsRecord', 'collectionsRecordKey', { version: 1 });
      await db.put('collectionsRecord', 'collectionsRecordKey', { version: 2, extra: [1, { a: null }] });
      expectEqual(
        await contents(db, 'collectionsRecord'),
        { collectionsRecordKey: { version: 2, extra: [1, { a: null }] } },
        'replaced',
      );
    });
    await withDatabase(fixture, async (db) => {
      expectEqual(
        await db.get('collectionsRecord', 'collectionsRecordKey'),
        { version: 2, extra: [1, { a: null }] },
        'after reopening',
      );
      // Callers test for null, so a missing record must not come back as undefined.
      expectEqual(await db.get('collectionsRecord', 'missing'), null, 'absent key');
    });
  });

  add('putAll writes all its records or, when one is invalid, none', async (fixture) => {
    await withDatabase(fixture, async (db) => {
      // Record a is valid and is encoded before b is refused. Nothing may be stored for it, which
      // holds because the change set reaches the commit only after every record has been encoded.
      const failure = await expectFailure(
        () =>
          db.putAll('s', [
            { key: 'a', value: {} },
            { key: 'b', value: [] as unknown as JsonObject },
          ]),
        'a batch with an array value',
      );
      expectInstance(failure, InvalidDocumentError, 'array value');
      expectEqual(await db.getAll('s'), [], 'nothing of the failed batch');
      await db.putAll('s', [
        { key: 'k3', value: { n: 3 } },
        { key: 'k1', value: { n: 1 } },
        { key: 'k2', value: { n: 2 } },
      ]);
    });
    await withDatabase(fixture, async (db) => {
      expectEqual(await contents(db, 's'), { k1: { n: 1 }, k2: { n: 2 }, k3: { n: 3 } }, 'after reopening');
    });
  });

  add('an engine batch that fails part-way stores none of it', async ({ driver, name }) => {
    // Talks to the driver directly, because DocumentDatabase would refuse a bad value before it
    // reached the engine, and the engine's own rollback is what is tested here.
    const first = await driver.open(name);
    const broken = {
      ops: [
        { type: 'put', store: 's', key: 'a', value: '{}' },
        // A value the table refuses (it must be text), after a good one.
        { type: 'put', store: 's', key: 'b', value: null },
      ],
    } as unknown as WriteBatch;
    await expectFailure(() => first.connection.write(broken), 'a batch with a refused row');
    // The same connection must accept a good batch after the refused one, so a driver may not
    // leave a half-finished transaction open when a write fails.
    await first.connection.write({ ops: [{ type: 'put', store: 's', key: 'c', value: '{"ok":true}' }] });
    await first.connection.close();
    const again = await driver.open(name);
    // Row a was good and came before the refused row, so finding it here would mean that the
    // engine kept part of a failed batch.
    expectEqual(again.file.rows, [{ store: 's', key: 'c', value: '{"ok":true}' }], 'only the later batch');
    await again.connection.close();
  });

  add('delete removes one record; an absent key succeeds', async (fixture) => {
    await withDatabase(fixture, async (db) => {
      await db.putAll('s', [
        { key: 'a', value: {} },
        { key: 'b', value: {} },
      ]);
      await db.delete('s', 'a');
      await db.delete('s', 'never-there');
      // Deleting from an unknown store makes an empty mirror for it in memory, which must read the
      // same as a store that was never written.
      await db.delete('no-such-store', 'x');
      expectEqual(keysOf(await db.getAll('s')), ['b'], 'left');
    });
    await withDatabase(fixture, async (db) => {
      expectEqual(keysOf(await db.getAll('s')), ['b'], 'after reopening');
    });
  });

  // Both names run through the same checks, so they have to stay alike even if drop stops being a
  // plain call to clear.
  for (const how of ['clear', 'drop'] as const) {
    add(`${how} removes every record of one store only`, async (fixture) => {
      await withDatabase(fixture, async (db) => {
        await db.putAll('a', [
          { key: '1', value: {} },
          { key: '2', value: {} },
        ]);
        await db.put('b', '1', { kept: true });
        await db[how]('a');
        await db[how]('never-written');
        expectEqual(await db.getAll('a'), [], `store after ${how}`);
        // Applying the clear removed the store's mirror, so this put has to build a new one. The
        // reopen below then shows that the file, too, holds key 3 without the old 1 and 2.
        await db.put('a', '3', {});
      });
      await withDatabase(fixture, async (db) => {
        expectEqual(keysOf(await db.getAll('a')), ['3'], 'written again after it');
        expectEqual(await contents(db, 'b'), { '1': { kept: true } }, 'other store');
      });
    });
  }

  // An unknown store has no mirror and falls back to a shared empty list, from which the stream
  // completes without emitting.
  add('a stream of an empty or unknown store completes at once', async (fixture) => {
    await withDatabase(fixture, async (db) => {
      expectEqual(await streamed(db, 'nothing'), [], 'empty stream');
    });
  });

  add('databases and stores are kept apart', async (fixture) => {
    const other = { ...fixture, name: `${fixture.name}-other` };
    await withDatabase(fixture, async (db) => {
      await db.put('s', 'k', { in: 'first' });
      await db.put('t', 'k', { in: 'other store' });
    });
    await withDatabase(other, async (db) => {
      // Checked while the first database's file already holds s/k, so a driver that put both names
      // into one file would fail here.
      expectEqual(await db.getAll('s'), [], 'the other database');
      await db.put('s', 'k', { in: 'second' });
    });
    await withDatabase(fixture, async (db) => {
      expectEqual(await contents(db, 's'), { k: { in: 'first' } }, 'first database');
    });
  });

  add('stored values are frozen copies of what was written', async (fixture) => {
    await withDatabase(fixture, async (db) => {
      // The undefined property has no JSON form and is left out of the stored value. Memory must
      // leave it out as well, or a record would change its shape after a reload.
      const value = { list: [1, 2], nested: { a: 1 }, gone: undefined };
      await db.put('s', 'k', value as unknown as JsonObject);
      // Changes the caller's object after the put. Had the database kept a reference to it, the
      // read below would give a list of three and a nested a of 2.
      value.list.push(3);
      value.nested.a = 2;
      const [record] = await db.getAll('s');
      expectEqual(record.value, { list: [1, 2], nested: { a: 1 } }, 'as written, as a reload would read it');
      // The inner list is checked too, since Object.freeze on the record's value alone would leave
      // nested arrays open to change.
      expectTrue(Object.isFrozen(record.value) && Object.isFrozen(record.value.list), 'frozen');
    });
  });

  add('refuses records that are not a text key with a JSON object value', async (fixture) => {
    const cyclic: Record<string, unknown> = {};
    // JSON.stringify throws a TypeError for a cycle, but callers must see InvalidDocumentError
    // here as for the other refused values.
    cyclic.self = cyclic;
    const bad: Array<[string, unknown, unknown]> = [
      ['number key', 1, {}],
      ['array value', 'k', []],
      ['null value', 'k', null],
      ['text value', 'k', 'x'],
      ['class instance', 'k', new Date(0)],
      ['cyclic object', 'k', cyclic],
    ];
    await withDatabase(fixture, async (db) => {
      for (const [what, key, value] of bad) {
        const failure = await expectFailure(() => db.put('s', key as string, value as JsonObject), what);
        expectInstance(failure, InvalidDocumentError, what);
        // The same value is tried inside a transaction, where the refusal must come out of the
        // body and reach the caller unchanged.
        const inTx = await expectFailure(
          () => db.transaction((tx) => tx.put('s', key as string, value as JsonObject)),
          `${what} in a transaction`,
        );
        expectInstance(inTx, InvalidDocumentError, `${what} in a transaction`);
      }
      // Six bad records, each tried in two ways, make twelve refused writes, and none may leave a
      // trace.
      expectEqual(await db.getAll('s'), [], 'nothing stored');
    });
  });

  add(
    'refuses keys and store names with a lone surrogate, which the file would keep as U+FFFD',
    async (fixture) => {
      // Each entry takes a DocumentAccess, so the same function runs against the database and,
      // passed as the body, against a transaction. The samples cover lone high and lone low
      // surrogates, in keys and in store names.
      const writes: Array<[string, (access: DocumentAccess) => Promise<void>]> = [
        ['put', (access) => access.put('s', 'a\uD800', { v: 1 })],
        [
          'putAll',
          (access) =>
            access.putAll('s', [
              { key: 'ok', value: {} },
              { key: '\uDC00a', value: {} },
            ]),
        ],
        ['delete', (access) => access.delete('s', 'a\uDFFF')],
        ['put into such a store', (access) => access.put('s\uD83D', 'k', {})],
        ['clear of such a store', (access) => access.clear('s\uDE00')],
      ];
      await withDatabase(fixture, async (db) => {
        await db.put('s', 'a\uFFFD', { v: 'kept' });
        await db.put('s\uFFFD', 'k', { v: 'kept' });
        for (const [what, write] of writes) {
          expectInstance(await expectFailure(() => write(db), what), InvalidDocumentError, what);
          const inTx = await expectFailure(() => db.transaction(write), `${what} in a transaction`);
          expectInstance(inTx, InvalidDocumentError, `${what} in a transaction`);
        }
        // A surrogate pair is valid text, kept as written.
        await db.put('s', '\u{1f600}', {});
      });
      await withDatabase(fixture, async (db) => {
        // The key "ok" must be missing here: it was the valid first record of a putAll whose
        // second record was refused.
        expectEqual(
          await contents(db, 's'),
          { 'a\uFFFD': { v: 'kept' }, '\u{1f600}': {} },
          'after reopening',
        );
        expectEqual(await contents(db, 's\uFFFD'), { k: { v: 'kept' } }, 'the store named with U+FFFD');
      });
    },
  );

  add('a transaction commits all its writes together', async (fixture) => {
    await withDatabase(fixture, async (db) => {
      await db.put('events', 'gone', {});
      const result = await db.transaction(async (tx) => {
        await tx.put('events', 'e1', { n: 1 });
        await tx.delete('events', 'gone');
        await tx.putAll('eventDeltas', [
          { key: 'e1_1', value: { v: 1 } },
          { key: 'e1_2', value: { v: 2 } },
        ]);
        // Reads through db, not tx, while three writes are buffered. Seeing e1, or missing gone,
        // would mean that the buffer had leaked into the committed view.
        expectEqual(
          keysOf(await db.getAll('events')),
          ['gone'],
          'outside readers see nothing before the commit',
        );
        return 'done';
      });
      expectEqual(result, 'done', "the body's result");
      expectEqual(keysOf(await db.getAll('events')), ['e1'], 'events after the commit');
    });
    // The transaction touched two stores, so the reopen checks that both parts of the one batch
    // reached the file.
    await withDatabase(fixture, async (db) => {
      expectEqual(keysOf(await db.getAll('events')), ['e1'], 'events after reopening');
      expectEqual(keysOf(await db.getAll('eventDeltas')), ['e1_1', 'e1_2'], 'deltas after reopening');
    });
  });

  add('a failing body discards every write of its transaction and passes its failure on', async (fixture) => {
    await withDatabase(fixture, async (db) => {
      await db.put('s', 'kept', { v: 1 });
      const thrown = new BodyFailure('boom');
      const failure = await expectFailure(
        () =>
          db.transaction(async (tx) => {
            await tx.put('s', 'kept', { v: 2 });
            // The clear follows a put to the same store, so the buffer holds a replaced record, a
            // cleared store and a new store when it is thrown away.
            await tx.clear('s');
            await tx.put('other', 'new', {});
            throw thrown;
          }),
        'the failing body',
      );
      // Compared by identity: wrapping the error would break callers that recognise their own
      // failures.
      expectTrue(failure === thrown, "the body's own failure");
      expectEqual(await contents(db, 's'), { kept: { v: 1 } }, 'unchanged');
    });
    await withDatabase(fixture, async (db) => {
      expectEqual(await contents(db, 's'), { kept: { v: 1 } }, 'unchanged after reopening');
      expectEqual(await db.getAll('other'), [], 'nothing of the other store');
    });
  });

  add('reads inside a transaction see its earlier writes', async (fixture) => {
    await withDatabase(fixture, async (db) => {
      await db.putAll('s', [
        { key: 'b', value: { v: 'old' } },
        { key: 'c', value: { v: 'old' } },
        { key: 'd', value: { v: 'old' } },
      ]);
      await db.transaction(async (tx) => {
        await tx.put('s', 'a', { v: 'new' });
        await tx.put('s', 'c', { v: 'new' });
        await tx.delete('s', 'd');
        // The view merges the buffer with committed records: a is new and sorts in front, b comes
        // from the committed store, c is taken from the buffer, and d is hidden by its buffered
        // delete.
        expectEqual(
          (await tx.getAll('s')).map((record) => [record.key, record.value.v]),
          [
            ['a', 'new'],
            ['b', 'old'],
            ['c', 'new'],
          ],
          'merged view in key order',
        );
        expectEqual(await streamed(tx, 's'), ['a', 'b', 'c'], 'stream in the transaction');
        expectEqual(await tx.get('s', 'd'), null, 'deleted in the transaction');
        // Must drop the buffered a and c as well as hide the committed b, so that the put of z
        // leaves z as the single record.
        await tx.clear('s');
        await tx.put('s', 'z', {});
        expectEqual(keysOf(await tx.getAll('s')), ['z'], 'after clear and put');
        expectEqual(await tx.get('s', 'b'), null, 'cleared record');
      });
      expectEqual(keysOf(await db.getAll('s')), ['z'], 'committed');
    });
  });

  add('transactions run one at a time, in the order asked', async (fixture) => {
    await withDatabase(fixture, async (db) => {
      const order: string[] = [];
      const firstMayEnd = gate();
      const firstStarted = gate();
      const first = db.transaction(async (tx) => {
        order.push('first starts');
        firstStarted.open();
        await firstMayEnd.opened;
        await tx.put('s', 'k', { by: 'first' });
        order.push('first ends');
      });
      // The second transaction is asked for only when the first body is known to be running, so
      // the case tests waiting behind a running transaction and not just behind a queued one.
      await firstStarted.opened;
      const second = db.transaction(async (tx) => {
        order.push('second starts');
        expectEqual(await tx.get('s', 'k'), { by: 'first' }, "the first transaction's write");
        await tx.put('s', 'k', { by: 'second' });
      });
      // Let the second ask get as far as it can before the first ends.
      for (let turn = 0; turn < 10; turn++) await Promise.resolve();
      // Marks the moment before the first may end. If the second had not waited, "second starts"
      // would already stand ahead of this entry.
      order.push('first released');
      firstMayEnd.open();
      await Promise.all([first, second]);
      expectEqual(order, ['first starts', 'first released', 'first ends', 'second starts'], 'order');
      expectEqual(await db.get('s', 'k'), { by: 'second' }, 'last commit wins');
    });
  });

  add('a write outside a transaction does not wait for an open transaction', async (fixture) => {
    await withDatabase(fixture, async (db) => {
      // The body waits for the outside write (as a model waits for a lock held by a writer);
      // if that write waited for the transaction, neither would ever finish.
      await db.transaction(async (tx) => {
        await tx.put('s', 'inside', {});
        // Outside writes queue behind other writes and not behind transactions, so this await
        // finishes while the body is still running.
        await db.put('s', 'outside', {});
        expectEqual(keysOf(await db.getAll('s')), ['outside'], 'the outside write is committed at once');
        // The transaction reads the committed records as they are now, not as they were when it
        // began, so a concurrent outside write shows up in its view.
        expectEqual(keysOf(await tx.getAll('s')), ['inside', 'outside'], 'and seen by the transaction');
      });
      // The commit applies its changes key by key, so it adds "inside" without replacing the store
      // that the outside write had changed meanwhile.
      expectEqual(keysOf(await db.getAll('s')), ['inside', 'outside'], 'both');
    });
  });

  add('a transaction cannot be used once it has finished', async (fixture) => {
    await withDatabase(fixture, async (db) => {
      let committed: DocumentTransaction | undefined;
      await db.transaction(async (tx) => {
        // Keeps the transaction beyond its body, as a caller that forgot to await some work might
        // do.
        committed = tx;
      });
      let rolledBack: DocumentTransaction | undefined;
      await expectFailure(
        () =>
          db.transaction(async (tx) => {
            rolledBack = tx;
            throw new BodyFailure('boom');
          }),
        'the failing body',
      );
      for (const [what, tx] of [
        ['committed', committed!],
        ['rolled back', rolledBack!],
      ] as const) {
        expectTrue(tx.isFinished, `${what} is finished`);
        expectInstance(
          await expectFailure(() => tx.put('s', 'late', {}), what),
          TransactionFinishedError,
          what,
        );
        // Reads are refused as well as writes, since a finished transaction no longer has a view
        // of its own to offer.
        expectInstance(await expectFailure(() => tx.getAll('s'), what), TransactionFinishedError, what);
      }
      expectEqual(await db.getAll('s'), [], 'no late write');
    });
  });

  add('rollback hooks run when a transaction is discarded, and only then', async (fixture) => {
    await withDatabase(fixture, async (db) => {
      const calls: string[] = [];
      await db.transaction(async (tx) => {
        tx.onRollback(() => {
          calls.push('committed one');
        });
      });
      await expectFailure(
        () =>
          db.transaction(async (tx) => {
            // The hook pushes its entry after an await, so finding the entry below relies on the
            // rollback waiting for hooks before the failure reaches the caller. The count of 0
            // shows that the buffered put was never committed.
            tx.onRollback(async () => {
              calls.push(`discarded one sees ${(await db.getAll('s')).length} records`);
            });
            await tx.put('s', 'k', {});
            throw new BodyFailure('boom');
          }),
        'the failing body',
      );
      expectEqual(calls, ['discarded one sees 0 records'], 'hooks');
    });
  });

  add('a new file opened at a version starts at 0 and is upgraded in one transaction', async (fixture) => {
    const calls: Array<[number, number]> = [];
    const onVersionChanged = async (tx: DocumentTransaction, oldVersion: number, newVersion: number) => {
      calls.push([oldVersion, newVersion]);
      await tx.put('meta', `to${newVersion}`, { from: oldVersion });
      expectEqual(
        keysOf(await tx.getAll('meta')).includes(`to${newVersion}`),
        true,
        'the hook reads its writes',
      );
      // Reading through tx.database bypasses the buffer. On the step from 0 to 3 the store is
      // still empty; on the step from 3 to 5 it holds the one record, to3, from the earlier
      // upgrade.
      expectEqual(
        await tx.database.getAll('meta').then((r) => r.length),
        oldVersion === 0 ? 0 : 1,
        'not yet committed',
      );
    };
    await withDatabase(fixture, async (db) => expectEqual(db.version, 3, 'version'), {
      version: 3,
      onVersionChanged,
    });
    // The stored version equals the requested one, so the hook must not run; a call here would add
    // an entry of 3 and 3 to the list.
    await withDatabase(fixture, async (db) => expectEqual(db.version, 3, 'same version'), {
      version: 3,
      onVersionChanged,
    });
    await withDatabase(fixture, async (db) => expectEqual(db.version, 5, 'upgraded'), {
      version: 5,
      onVersionChanged,
    });
    await withDatabase(fixture, async (db) => {
      expectEqual(db.version, 5, 'kept without a requested version');
      expectEqual(await contents(db, 'meta'), { to3: { from: 0 }, to5: { from: 3 } }, "the hooks' writes");
    });
    expectEqual(
      calls,
      [
        [0, 3],
        [3, 5],
      ],
      'hook calls',
    );
  });

  add('a new file opened without a version gets 1, and keeps it', async (fixture) => {
    // With no version asked for, a new file gets 1 by a write that carries a version and no
    // records. The next open finds the file existing and leaves its version alone.
    await withDatabase(fixture, async (db) => expectEqual(db.version, 1, 'new file'));
    await withDatabase(fixture, async (db) => expectEqual(db.version, 1, 'reopened'));
    const calls: Array<[number, number]> = [];
    await withDatabase(fixture, async (db) => expectEqual(db.version, 2, 'upgraded from 1'), {
      version: 2,
      onVersionChanged: async (_tx, oldVersion, newVersion) => {
        calls.push([oldVersion, newVersion]);
      },
    });
    expectEqual(calls, [[1, 2]], 'hook calls');
  });

  add('a failing upgrade stores nothing and leaves the database closed', async (fixture) => {
    // The new file starts at 0 and is taken to 1 without a hook, which is allowed: the version is
    // stored even when there is nothing to run.
    await withDatabase(fixture, async (db) => db.put('s', 'k', { v: 1 }), { version: 1 });
    const thrown = new BodyFailure('cannot upgrade');
    const failure = await expectFailure(
      () =>
        DocumentDatabase.open(fixture.driver, fixture.name, {
          version: 2,
          onVersionChanged: async (tx) => {
            await tx.put('s', 'k', { v: 2 });
            await tx.put('s', 'new', {});
            throw thrown;
          },
        }),
      'the failing upgrade',
    );
    expectTrue(failure === thrown, "the hook's own failure");
    // Had the failed open kept the file, this open would be refused as a second one.
    await withDatabase(fixture, async (db) => {
      // The version travels in the same batch as the hook's writes, so when the hook fails neither
      // can reach the file.
      expectEqual(db.version, 1, 'version unchanged');
      expectEqual(await contents(db, 's'), { k: { v: 1 } }, 'records unchanged');
    });
  });

  add('closing lets a running transaction finish and refuses new work', async (fixture) => {
    // Opened directly because the case itself decides when to close and goes on using the database
    // afterwards.
    const db = await DocumentDatabase.open(fixture.driver, fixture.name);
    const mayEnd = gate();
    const started = gate();
    const running = db.transaction(async (tx) => {
      started.open();
      await mayEnd.opened;
      await tx.put('s', 'k', {});
    });
    await started.opened;
    // Not awaited yet: closing waits for the running transaction, which waits for mayEnd, so an
    // await here would never return. The state changes before close returns, which is why the next
    // check can follow at once.
    const closing = db.close();
    expectEqual(db.isOpen, false, 'closing');
    expectInstance(
      await expectFailure(() => db.put('s', 'late', {}), 'a write'),
      DocumentDbClosedError,
      'a write',
    );
    expectInstance(
      await expectFailure(() => db.transaction(async () => {}), 'a transaction'),
      DocumentDbClosedError,
      'a transaction',
    );
    // The put that now runs comes after close was called. It must still be committed, because the
    // transaction had started before the closing.
    mayEnd.open();
    await running;
    await closing;
    // Reads go on working while the database is closing and fail once it is closed, so this check
    // has to come after the await.
    expectInstance(
      await expectFailure(() => db.getAll('s'), 'a read'),
      DocumentDbClosedError,
      'a read after close',
    );
    // A repeated close returns the first one's promise, so it succeeds and does not close the
    // connection twice.
    await db.close();
    await withDatabase(fixture, async (again) => {
      expectEqual(keysOf(await again.getAll('s')), ['k'], "the running transaction's write");
    });
  });

  add('the same file cannot be opened twice at once', async (fixture) => {
    await withDatabase(fixture, async () => {
      // DocumentDatabase keeps no list of open files, so the refusal has to come from the driver.
      // The outer database is then closed as usual, which the failed attempt must not prevent.
      const failure = await expectFailure(
        () => DocumentDatabase.open(fixture.driver, fixture.name),
        'second open',
      );
      expectInstance(failure, DocumentDbAlreadyOpenError, 'second open');
    });
  });

  add('refuses database names that could leave the database directory', async ({ driver }) => {
    // Covers an empty name, parent steps at the start and in the middle, an empty path segment, a
    // leading dot, a space and a backslash. The name is checked before the driver is asked to open
    // anything.
    for (const name of ['', '../x.db', 'db/../../x.db', 'db//x.db', '.x.db', 'db/x y.db', 'db\\x.db']) {
      const failure = await expectFailure(() => DocumentDatabase.open(driver, name), name);
      // Quoted as JSON so that the empty name and the backslash stay readable in a failure
      // message.
      expectInstance(failure, InvalidDatabaseNameError, JSON.stringify(name));
    }
  });

  return cases.map(([name, run]) => ({
    name,
    // The fixture is made inside run, so each run gets a fresh one, and an error while making it
    // fails that case alone.
    run: async () => run(await makeFixture()),
  }));
}
