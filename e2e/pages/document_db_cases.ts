// The document database contract as run in the browser, on the database worker over OPFS.

import { documentDbContract } from '../../src/platform/document_db/document_db_contract';
import type { DocumentDbDriver } from '../../src/platform/document_db/driver';
import type { ContractCase } from '../../src/platform/files/contract_support';

export type CaseResult = { ok: true } | { ok: false; message: string };

function cases(driver: () => DocumentDbDriver): ContractCase[] {
  return documentDbContract(async () => ({ driver: driver(), name: `db/case-${crypto.randomUUID()}.db` }));
}

/** The case names, in order; building them touches no storage. */
export function caseNames(): string[] {
  return cases(() => {
    throw new Error('not run');
  }).map((c) => c.name);
}

export async function runCase(driver: DocumentDbDriver, name: string): Promise<CaseResult> {
  const found = cases(() => driver).find((c) => c.name === name);
  if (!found) return { ok: false, message: `no case named ${name}` };
  try {
    await found.run();
    return { ok: true };
  } catch (error) {
    const message =
      error instanceof Error ? `${error.name}: ${error.message}\n${error.stack ?? ''}` : String(error);
    return { ok: false, message };
  }
}
