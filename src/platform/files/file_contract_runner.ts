// Test support: runs a file contract under Vitest on node:fs (each case on a fresh root, removed
// afterwards) and on the in-memory fake, so tests that use the fake test something real.
import { afterAll, describe, it } from 'vitest';
import type { ContractCase } from './contract_support';
import type { FileSystemFactory } from './file_system_contract';
import { MemoryFileSystem } from './memory_file_system';
import { NodeFileSystem } from './node_file_system';

export function describeFileContract(
  title: string,
  contract: (factory: FileSystemFactory) => ContractCase[],
) {
  const opened: NodeFileSystem[] = [];
  afterAll(() => Promise.all(opened.map((fs) => fs.dispose())));
  const factories: Array<[string, FileSystemFactory]> = [
    [
      'node:fs',
      async () => {
        const fs = await NodeFileSystem.openTemporary();
        opened.push(fs);
        return fs;
      },
    ],
    ['memory', async () => new MemoryFileSystem()],
  ];
  describe.each(factories)(`${title} on %s`, (_backEnd, factory) => {
    it.each(contract(factory).map((c) => [c.name, c] as const))('%s', (_name, contractCase) =>
      contractCase.run(),
    );
  });
}
