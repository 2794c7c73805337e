// The document database on the Node drivers: 10,000 event-sized records (about 20 KB each) put in
// batches of 100, read back after a reopen, then 1,000 transactions of one record each.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DocumentDatabase, type JsonObject } from '../src/platform/document_db';
import { BetterSqliteFileDriver } from '../src/platform/document_db/better_sqlite_file_driver';
import type { DocumentDbDriver } from '../src/platform/document_db/driver';
import { SqliteWasmMemoryDriver } from '../src/platform/document_db/sqlite_wasm_memory_driver';
import { printFigure } from './_measure';

const recordCount = 10_000;
/**
 * Must divide recordCount, because the loop below always makes full batches: 10,000 / 100 gives
 * 100 of them. With a remainder the last batch would write more records than the check after the
 * reopen expects.
 */
const batchSize = 100;
const transactionCount = 1_000;
const name = 'db/norva-bench-v1.db';

/** About 20 KB of JSON shaped like an event: notes in card groups along a timeline. */
function eventLike(i: number): JsonObject {
  // Each of the 40 notes repeats a phrase of 27 characters 14 times, 378 in all. With ids and keys
  // around them, that makes up the 20 KB.
  const annotations = Array.from({ length: 40 }, (_, n) => ({
    id: `annotation-${i}-${n}`,
    type: 'CARD_GROUP',
    startTime: n * 15_000.5,
    cards: [
      {
        id: `card-${i}-${n}`,
        type: 'NOTE',
        text: `Note ${n} of event ${i}: ${'lorem ipsum dolor sit amet '.repeat(14)}`,
      },
    ],
  }));
  return {
    id: `event-${i}`,
    name: `Lecture ${i}`,
    created: '2024-03-05T10:00:00.000Z',
    schemaVersion: 21,
    annotations,
  };
}

/**
 * Waits for the work to finish before reading the clock again. If the work fails, the error passes
 * through and no time is returned.
 */
async function timed(work: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/**
 * For example, 10,000 records in 2,500 ms are 4 per millisecond, so 4,000 per second.
 */
const perSecond = (count: number, millis: number) => (count / millis) * 1000;

/**
 * Opens the same name twice on one driver object, so the records must outlive the first close, on
 * the in-memory driver too.
 */
async function measure(label: string, driver: DocumentDbDriver): Promise<void> {
  // Counts characters, which equals bytes here because the record is plain ASCII.
  const bytes = JSON.stringify(eventLike(0)).length;
  console.log(`${label} (records of ${(bytes / 1024).toFixed(1)} KB)`);

  let db = await DocumentDatabase.open(driver, name, { version: 1 });
  // Records are made batch by batch outside the timing, as a model hands over fresh JSON.
  let writing = 0;
  for (let i = 0; i < recordCount; i += batchSize) {
    const batch = Array.from({ length: batchSize }, (_, n) => ({
      key: `event-${i + n}`,
      value: eventLike(i + n),
    }));
    // Adds up the putAll calls alone; building the batch stays outside.
    writing += await timed(() => db.putAll('events', batch));
  }
  printFigure('  putAll, batches of 100', perSecond(recordCount, writing), 'records/s');
  await db.close();

  const opening = await timed(async () => {
    // Assigns the outer variable, since the reads and transactions that follow need the reopened
    // database and not the closed one.
    db = await DocumentDatabase.open(driver, name, { version: 1 });
  });
  printFigure('  reopen (load the file into memory)', perSecond(recordCount, opening), 'records/s');
  let readCount = 0;
  const reading = await timed(async () => {
    readCount = (await db.getAll('events')).length;
  });
  // A reopen that lost records would otherwise show up as a fast read.
  if (readCount !== recordCount) throw new Error(`read ${readCount} records`);
  printFigure('  getAll after the reopen', perSecond(recordCount, reading), 'records/s');
  printFigure('  reopen and getAll together', perSecond(recordCount, opening + reading), 'records/s');

  let transacting = 0;
  // These keys, event-0 to event-999, already exist, so each transaction replaces a record. Each
  // one is awaited before the next starts, so no two overlap.
  for (let i = 0; i < transactionCount; i++) {
    const value = eventLike(i);
    transacting += await timed(() => db.transaction((tx) => tx.put('events', `event-${i}`, value)));
  }
  printFigure('  transactions of one record', perSecond(transactionCount, transacting), 'records/s');
  await db.close();
}

const memory = await SqliteWasmMemoryDriver.create();
await measure('sqlite-wasm in memory', memory);
// The driver is released only after measure has closed its database.
memory.dispose();

const directory = mkdtempSync(join(tmpdir(), 'norva-bench-db-'));
try {
  await measure('better-sqlite3 on a temporary file (WAL)', new BetterSqliteFileDriver(directory));
} finally {
  rmSync(directory, { recursive: true, force: true });
}
