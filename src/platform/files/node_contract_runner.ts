// Test support: runs a file contract under Vitest, each case on a fresh node:fs root that is removed afterwards.
import { afterAll, describe, it } from 'vitest';
import type { ContractCase } from './contract_support';
import type { FileSystemFactory } from './file_system_contract';
import { NodeFileSystem } from './node_file_system';

export function describeContractOnNode(
  title: string,
  contract: (factory: FileSystemFactory) => ContractCase[],
) {
  const opened: NodeFileSystem[] = [];
  afterAll(() => Promise.all(opened.map((fs) => fs.dispose())));
  describe(title, () => {
    const cases = contract(async () => {
      const fs = await NodeFileSystem.openTemporary();
      opened.push(fs);
      return fs;
    });
    it.each(cases.map((c) => [c.name, c] as const))('%s', (_name, contractCase) => contractCase.run());
  });
}
