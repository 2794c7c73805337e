/*
 * Runs the shared document database contract against real files in temporary directories, then
 * checks that a failed close does not leave a file name blocked.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { BetterSqliteFileDriver } from './better_sqlite_file_driver';
import { documentDbContract } from './document_db_contract';

const directories: string[] = [];
// Removal waits until all tests are done, and `force` ignores a directory that is already gone.
afterAll(() => {
  for (const directory of directories) rmSync(directory, { recursive: true, force: true });
});

describe('BetterSqliteFileDriver', () => {
  const cases = documentDbContract(async () => {
    // Each call makes a new directory, so the cases can share one file name without seeing each
    // other's data.
    const directory = mkdtempSync(join(tmpdir(), 'norva-document-db-'));
    directories.push(directory);
    return { driver: new BetterSqliteFileDriver(directory), name: 'db/norva-user-v1.db' };
  });
  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, contractCase) => {
    await contractCase.run();
  });
});

it('a file whose close failed can be opened again', async () => {
  const directory = mkdtempSync(join(tmpdir(), 'norva-document-db-'));
  directories.push(directory);
  const driver = new BetterSqliteFileDriver(directory);
  const first = await driver.open('db/norva-user-v1.db');
  // Fails only the first close; the error must reach the caller.
  const close = vi.spyOn(Database.prototype, 'close').mockImplementationOnce(() => {
    throw new Error('disk I/O error');
  });
  await expect(first.connection.close()).rejects.toThrow('disk I/O error');
  close.mockRestore();
  // This would throw DocumentDbAlreadyOpenError if the driver still counted the name as open.
  const again = await driver.open('db/norva-user-v1.db');
  await again.connection.close();
});
