import { BrowserDocumentDbDriver } from '../../src/platform/document_db/browser_driver';
import { DocumentDatabase } from '../../src/platform/document_db/document_database';
import { type CaseResult, runCase } from './document_db_cases';

export interface QuotaOutcome {
  readonly failure: string;
  readonly storedBeforeFailure: number;
  readonly storedAfterReopen: number;
}

declare global {
  interface Window {
    documentDb: {
      runCase(name: string): Promise<CaseResult>;
      /** Opens a database and keeps it open; gives "opened" or the failure's name. */
      hold(name: string): Promise<string>;
      release(): Promise<void>;
      storageUsage(): Promise<number>;
      /** Writes records of the given size one by one until a write fails. */
      writeUntilFull(name: string, recordBytes: number, maxRecords: number): Promise<QuotaOutcome>;
    };
  }
}

const driver = new BrowserDocumentDbDriver();
let held: DocumentDatabase | undefined;

const failureName = (error: unknown) => (error instanceof Error ? error.name : String(error));

window.documentDb = {
  runCase: (name) => runCase(driver, name),
  hold: async (name) => {
    try {
      held = await DocumentDatabase.open(driver, name);
      return 'opened';
    } catch (error) {
      return failureName(error);
    }
  },
  release: async () => {
    await held?.close();
    held = undefined;
  },
  storageUsage: async () => (await navigator.storage.estimate()).usage ?? 0,
  writeUntilFull: async (name, recordBytes, maxRecords) => {
    const filler = 'x'.repeat(recordBytes);
    let db = await DocumentDatabase.open(driver, name);
    let failure = 'none';
    for (let i = 0; i < maxRecords; i++) {
      try {
        await db.put('s', `k${String(i).padStart(4, '0')}`, { filler, i });
      } catch (error) {
        failure = failureName(error);
        break;
      }
    }
    const storedBeforeFailure = (await db.getAll('s')).length;
    await db.close();
    db = await DocumentDatabase.open(driver, name);
    const storedAfterReopen = (await db.getAll('s')).length;
    await db.clear('s').catch(() => {});
    await db.close();
    return { failure, storedBeforeFailure, storedAfterReopen };
  },
};
document.body.dataset.ready = 'true';
