/*
 * Runs the document database contract against the in-memory SQLite driver, one Vitest test per
 * contract case. The engine module is loaded once and shared, and every driver the factory makes
 * is kept for disposal after the last test.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { afterAll, describe, it } from 'vitest';
import { documentDbContract } from './document_db_contract';
import { SqliteWasmMemoryDriver } from './sqlite_wasm_memory_driver';

const sqlite3 = await sqlite3InitModule();
const drivers: SqliteWasmMemoryDriver[] = [];
afterAll(() => {
  for (const driver of drivers) driver.dispose();
});

describe('SqliteWasmMemoryDriver', () => {
  const cases = documentDbContract(async () => {
    const driver = await SqliteWasmMemoryDriver.create(sqlite3);
    drivers.push(driver);
    return { driver, name: 'db/norva-user-v1.db' };
  });
  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, contractCase) => {
    await contractCase.run();
  });
});
