import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, it } from 'vitest';
import { BetterSqliteFileDriver } from './better_sqlite_file_driver';
import { documentDbContract } from './document_db_contract';

const directories: string[] = [];
afterAll(() => {
  for (const directory of directories) rmSync(directory, { recursive: true, force: true });
});

describe('BetterSqliteFileDriver', () => {
  const cases = documentDbContract(async () => {
    const directory = mkdtempSync(join(tmpdir(), 'norva-document-db-'));
    directories.push(directory);
    return { driver: new BetterSqliteFileDriver(directory), name: 'db/norva-user-v1.db' };
  });
  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, contractCase) => {
    await contractCase.run();
  });
});
