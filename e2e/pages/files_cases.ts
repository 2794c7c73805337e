// The file contracts as run in the browser: each case on a fresh scratch directory of the origin's file system.
import type { ContractCase } from '../../src/platform/files/contract_support';
import type { FileSystem } from '../../src/platform/files/file_system';
import { fileSystemContract } from '../../src/platform/files/file_system_contract';
import { OpfsFileSystem } from '../../src/platform/files/opfs_file_system';
import { fileServiceContract } from '../../src/services/files/file_service_contract';
import { fileStoreContract } from '../../src/services/persistence/file/file_store_contract';
import { storageFullCases } from './files_storage_full';

export type CaseResult = { ok: true } | { ok: false; message: string };

/**
 * The title in front keeps equal case names from different contracts apart: a case `x` becomes
 * `file service: x` in one and `file store: x` in another. The lookup in runCase takes the first
 * match, so names have to differ.
 */
function contractCases(makeFileSystem: () => Promise<FileSystem>): ContractCase[] {
  const contracts = [
    ['file system', fileSystemContract],
    ['file service', fileServiceContract],
    ['file store', fileStoreContract],
  ] as const;
  return contracts.flatMap(([title, contract]) =>
    contract(makeFileSystem).map((c) => ({ name: `${title}: ${c.name}`, run: c.run })),
  );
}

/**
 * Enough for listing names, because the factory is called only when a case runs.
 */
const notRun = () => Promise.reject(new Error('not run'));

/** The case names, in order; building them touches no storage. */
export function caseNames(): string[] {
  return contractCases(notRun).map((c) => c.name);
}

/** The names of the cases that need the origin's quota nearly used up. */
export function storageFullCaseNames(): string[] {
  return storageFullCases(notRun).map((c) => c.name);
}

/**
 * Failures come back as a plain result with the stack in its text, so the outcome can be posted
 * from a worker as it is.
 */
export async function runCase(name: string): Promise<CaseResult> {
  const scratch: string[] = [];
  // The directory is noted before it is opened, so the clean-up below also covers an open that
  // fails. A case may call this more than once and gets a separate directory each time.
  const makeFileSystem = async () => {
    const directory = `scratch-${crypto.randomUUID()}`;
    scratch.push(directory);
    return OpfsFileSystem.open({ directory });
  };
  // Storage-full cases can be run by name here although caseNames() leaves them out.
  const cases = [...contractCases(makeFileSystem), ...storageFullCases(makeFileSystem)];
  const found = cases.find((c) => c.name === name);
  if (!found) return { ok: false, message: `no case named ${name}` };
  try {
    await found.run();
    return { ok: true };
  } catch (error) {
    const message =
      error instanceof Error ? `${error.name}: ${error.message}\n${error.stack ?? ''}` : String(error);
    return { ok: false, message };
  } finally {
    const root = await navigator.storage.getDirectory();
    // A directory that cannot be removed is skipped, so the case's own result still stands and the
    // remaining directories get their turn.
    for (const directory of scratch) await root.removeEntry(directory, { recursive: true }).catch(() => {});
  }
}
