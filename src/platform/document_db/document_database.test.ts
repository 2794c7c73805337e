/*
 * Checks that memory, file and version stay in step when the file refuses a write, and which
 * batches reach the file at all. The tests run DocumentDatabase on an SQLite driver in memory,
 * behind a wrapper that either throws a queued error or records the batch and passes it on. A
 * queued error is used up by the next write on any connection of that wrapper, so a test queues it
 * just before the operation meant to fail. Opening the same name again through the same wrapper
 * shows what the file really holds.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { afterAll, describe, expect, it } from 'vitest';
import { DocumentDatabase } from './document_database';
import { DocumentDbQuotaExceededError } from './document_db_errors';
import type { DocumentDbConnection, DocumentDbDriver, WriteBatch } from './driver';
import { SqliteWasmMemoryDriver } from './sqlite_wasm_memory_driver';

const sqlite3 = await sqlite3InitModule();
const drivers: SqliteWasmMemoryDriver[] = [];
afterAll(() => {
  for (const driver of drivers) driver.dispose();
});

/** A real driver whose next writes can be made to fail, as a full disk would. */
async function flakyDriver() {
  const inner = await SqliteWasmMemoryDriver.create(sqlite3);
  drivers.push(inner);
  const failures: Error[] = [];
  const written: WriteBatch[] = [];
  const driver: DocumentDbDriver = {
    open: async (name) => {
      const opened = await inner.open(name);
      const connection: DocumentDbConnection = {
        write: async (batch) => {
          // An empty queue gives undefined, so the write goes through. A refused batch reaches
          // neither the written list nor the engine.
          const failure = failures.shift();
          if (failure) throw failure;
          written.push(batch);
          await opened.connection.write(batch);
        },
        close: () => opened.connection.close(),
      };
      return { connection, file: opened.file };
    },
  };
  return { driver, failNextWrite: (error: Error) => failures.push(error), written };
}

const full = () => new DocumentDbQuotaExceededError('disk I/O error');

describe('DocumentDatabase when the file refuses a write', () => {
  it('fails a write of its own and leaves memory as the file is', async () => {
    const { driver, failNextWrite } = await flakyDriver();
    const db = await DocumentDatabase.open(driver, 'db/a.db');
    await db.put('s', 'k', { v: 1 });
    failNextWrite(full());
    await expect(db.put('s', 'k', { v: 2 })).rejects.toBeInstanceOf(DocumentDbQuotaExceededError);
    // A clear drops the whole store from memory when it is applied, so this fails the test if
    // memory is changed before the file has accepted the batch.
    failNextWrite(full());
    await expect(db.clear('s')).rejects.toBeInstanceOf(DocumentDbQuotaExceededError);
    expect(await db.get('s', 'k')).toEqual({ v: 1 });
    // Later writes go through: one failure does not wedge the write queue.
    await db.put('s', 'k', { v: 3 });
    await db.close();
    const reopened = await DocumentDatabase.open(driver, 'db/a.db');
    expect(await reopened.get('s', 'k')).toEqual({ v: 3 });
    await reopened.close();
  });

  it('fails a transaction whose commit is refused, runs its rollback hooks and keeps memory as the file is', async () => {
    const { driver, failNextWrite } = await flakyDriver();
    const db = await DocumentDatabase.open(driver, 'db/a.db');
    await db.put('s', 'k', { v: 1 });
    const hooks: string[] = [];
    // Queued after the first put has settled, so it meets the transaction's commit. The body runs
    // to its end, but its result is lost because the commit fails.
    failNextWrite(full());
    await expect(
      db.transaction(async (tx) => {
        tx.onRollback(() => {
          hooks.push('rolled back');
        });
        await tx.put('s', 'k', { v: 2 });
        await tx.put('s', 'other', {});
        return 'body finished';
      }),
    ).rejects.toBeInstanceOf(DocumentDbQuotaExceededError);
    expect(hooks).toEqual(['rolled back']);
    expect((await db.getAll('s')).map((record) => record.value)).toEqual([{ v: 1 }]);
    // The next transaction is not held up by the failed one.
    await db.transaction((tx) => tx.put('s', 'next', {}));
    expect((await db.getAll('s')).map((record) => record.key)).toEqual(['k', 'next']);
    await db.close();
  });

  it('fails an open whose version cannot be stored and closes the file', async () => {
    const { driver, failNextWrite } = await flakyDriver();
    failNextWrite(full());
    await expect(DocumentDatabase.open(driver, 'db/a.db', { version: 2 })).rejects.toBeInstanceOf(
      DocumentDbQuotaExceededError,
    );
    const db = await DocumentDatabase.open(driver, 'db/a.db');
    // The failed open had already created the file, so this one does not count as new and keeps
    // the stored 0 instead of getting 1.
    expect(db.version).toBe(0);
    await db.close();
  });
});

describe('DocumentDatabase writes', () => {
  it('sends nothing to the file for a transaction that wrote nothing', async () => {
    const { driver, written } = await flakyDriver();
    // A new file is already at version 0, so asking for 0 stores no version and the written list
    // holds nothing but the test's own batches.
    const db = await DocumentDatabase.open(driver, 'db/a.db', { version: 0 });
    await db.transaction(async (tx) => tx.getAll('s'));
    expect(written).toEqual([]);
    await db.close();
  });

  it('sends a transaction as one batch with the last write of each key', async () => {
    const { driver, written } = await flakyDriver();
    const db = await DocumentDatabase.open(driver, 'db/a.db', { version: 0 });
    await db.transaction(async (tx) => {
      await tx.put('s', 'a', { v: 1 });
      await tx.put('s', 'a', { v: 2 });
      await tx.delete('s', 'b');
      await tx.clear('t');
      await tx.put('t', 'c', {});
    });
    // The second put of a replaces the first in the buffer, so one op with v 2 is left. For store
    // t the clear must come before the put, or it would remove c again.
    expect(written).toEqual([
      {
        ops: [
          { type: 'put', store: 's', key: 'a', value: '{"v":2}' },
          { type: 'delete', store: 's', key: 'b' },
          { type: 'clear', store: 't' },
          { type: 'put', store: 't', key: 'c', value: '{}' },
        ],
      },
    ]);
    await db.close();
  });
});
