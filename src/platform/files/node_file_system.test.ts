import { afterAll, describe, it } from 'vitest';
import { fileSystemContract } from './file_system_contract';
import { NodeFileSystem } from './node_file_system';

const opened: NodeFileSystem[] = [];
afterAll(async () => {
  await Promise.all(opened.map((fs) => fs.dispose()));
});

describe('NodeFileSystem', () => {
  const cases = fileSystemContract(async () => {
    const fs = await NodeFileSystem.openTemporary();
    opened.push(fs);
    return fs;
  });
  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, contractCase) => {
    await contractCase.run();
  });
});
