import { BrowserDocumentDbDriver } from '../../src/platform/document_db/browser_driver';
import { DocumentDatabase } from '../../src/platform/document_db/document_database';
import { type CaseResult, runCase } from './document_db_cases';

export interface CutOffWrites {
  /** The last batch whose write was acknowledged before the page went away. */
  readonly acknowledged: number;
  /** How many records each batch found after the reload has, by batch number. */
  readonly recordsByBatch: Record<string, number>;
}

export interface QuotaOutcome {
  readonly failure: string;
  readonly storedBeforeFailure: number;
}

declare global {
  interface Window {
    documentDb: {
      runCase(name: string): Promise<CaseResult>;
      /** Opens a database and keeps it open; gives "opened" or the failure's name. */
      hold(name: string): Promise<string>;
      release(): Promise<void>;
      /** Writes a record into the held database; gives "stored" or the failure's name. */
      putHeld(store: string, key: string): Promise<string>;
      /** Closes the held database and opens it again; gives how many records the store has. */
      reopenHeld(store: string): Promise<number>;
      clearHeld(store: string): Promise<void>;
      /**
       * Writes batches of records, one after another, until the page goes away; settles once
       * `acknowledged` batches have been written.
       */
      startBatches(name: string, batchSize: number, recordBytes: number, acknowledged: number): Promise<void>;
      /** What the batches of `startBatches` left in the file. */
      batchesLeft(name: string): Promise<CutOffWrites>;
      storageUsage(): Promise<number>;
      /** Creates databases until the storage pool has had to grow, so it has no slot to spare. */
      usePoolSlots(): Promise<void>;
      /** Writes records of the given size one by one until a write fails, and keeps the database held. */
      writeUntilFull(name: string, recordBytes: number, maxRecords: number): Promise<QuotaOutcome>;
    };
  }
}

const driver = new BrowserDocumentDbDriver();
let held: DocumentDatabase | undefined;
const acknowledgedKey = 'documentDb.acknowledgedBatch';

/** The storage pool keeps one file per slot, in use or not. */
async function poolSlots(): Promise<number> {
  const root = await navigator.storage.getDirectory();
  let slots = 0;
  try {
    const pool = await (await root.getDirectoryHandle('.norva-documents')).getDirectoryHandle('.opaque');
    // The DOM typings here lack the directory's iteration.
    for await (const _ of (pool as unknown as { keys(): AsyncIterable<string> }).keys()) slots++;
  } catch (error) {
    if (failureName(error) !== 'NotFoundError') throw error;
  }
  return slots;
}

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
  putHeld: async (store, key) => {
    try {
      await held!.put(store, key, { key });
      return 'stored';
    } catch (error) {
      return failureName(error);
    }
  },
  reopenHeld: async (store) => {
    const name = held!.name;
    await held!.close();
    held = await DocumentDatabase.open(driver, name);
    return (await held.getAll(store)).length;
  },
  clearHeld: async (store) => {
    if (held?.isOpen) await held.clear(store);
  },
  startBatches: async (name, batchSize, recordBytes, acknowledged) => {
    const db = await DocumentDatabase.open(driver, name);
    const filler = 'b'.repeat(recordBytes);
    // Session storage outlives the reload, and is written at once.
    sessionStorage.setItem(acknowledgedKey, '-1');
    let resolve!: () => void;
    const enough = new Promise<void>((settle) => {
      resolve = settle;
    });
    void (async () => {
      for (let batch = 0; ; batch++) {
        const records = Array.from({ length: batchSize }, (_, i) => ({
          key: `${batch}-${i}`,
          value: { batch, filler },
        }));
        await db.putAll('s', records);
        sessionStorage.setItem(acknowledgedKey, String(batch));
        if (batch + 1 >= acknowledged) resolve();
      }
    })();
    await enough;
  },
  batchesLeft: async (name) => {
    const db = await DocumentDatabase.open(driver, name);
    const recordsByBatch: Record<string, number> = {};
    for (const { value } of await db.getAll('s')) {
      recordsByBatch[String(value.batch)] = (recordsByBatch[String(value.batch)] ?? 0) + 1;
    }
    await db.close();
    return { acknowledged: Number(sessionStorage.getItem(acknowledgedKey)), recordsByBatch };
  },
  usePoolSlots: async () => {
    // A pool that grows for a new database grows by just the slots it needs; the first database
    // may be the one that sets the pool up.
    for (let created = 0; created < 20; created++) {
      const before = await poolSlots();
      await (await DocumentDatabase.open(driver, `db/slot-${crypto.randomUUID()}.db`)).close();
      if (before > 0 && (await poolSlots()) > before) return;
    }
    throw new Error('The storage pool never grew');
  },
  storageUsage: async () => (await navigator.storage.estimate()).usage ?? 0,
  writeUntilFull: async (name, recordBytes, maxRecords) => {
    const filler = 'x'.repeat(recordBytes);
    const db = await DocumentDatabase.open(driver, name);
    held = db;
    let failure = 'none';
    for (let i = 0; i < maxRecords; i++) {
      try {
        await db.put('s', `k${String(i).padStart(4, '0')}`, { filler, i });
      } catch (error) {
        failure = failureName(error);
        break;
      }
    }
    return { failure, storedBeforeFailure: (await db.getAll('s')).length };
  },
};
document.body.dataset.ready = 'true';
