/**
 * The database worker: sqlite-wasm on the "opfs-sahpool" VFS, which needs no cross-origin
 * isolation. The page holds the tab's Web Lock before it starts this worker.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { DocumentDbAlreadyOpenError, DocumentDbQuotaExceededError } from './document_db_errors';
import { SqliteDocumentFile } from './sqlite_document_file';
import { sqliteWasmEngine, sqliteWasmResultClassifier } from './sqlite_wasm_engine';
import { recordStorageFailures } from './storage_failure_recorder';
import { type OpenResult, toWorkerFailure, type WorkerRequest, type WorkerResponse } from './worker_protocol';

// The app's type library is the page's; only these two worker globals are needed here.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerResponse): void;
};
const syncAccessHandle = (globalThis as unknown as { FileSystemSyncAccessHandle: { prototype: object } })
  .FileSystemSyncAccessHandle;

const failures = recordStorageFailures(
  syncAccessHandle.prototype as Parameters<typeof recordStorageFailures>[0],
);

const engine = (async () => {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    name: 'norva-sahpool',
    directory: '.norva-documents',
    // A failed start (another tab holding the files) must never wipe the pool.
    preserveOnInitFailure: true,
  });
  const sqliteFailure = sqliteWasmResultClassifier(sqlite3);
  const classify = (error: unknown) => (failures.quotaExceeded() ? 'quotaExceeded' : sqliteFailure(error));
  return { sqlite3, pool, classify };
})();

const files = new Map<number, { name: string; file: SqliteDocumentFile }>();

const poolPath = (name: string): string => (name.startsWith('/') ? name : `/${name}`);
const journalPathOf = ({ name }: { name: string }): string => `${poolPath(name)}-journal`;
let nextHandle = 1;

async function handle(request: WorkerRequest): Promise<OpenResult | undefined> {
  const { sqlite3, pool, classify } = await engine;
  failures.reset();
  switch (request.type) {
    case 'open': {
      if ([...files.values()].some((open) => open.name === request.name)) {
        throw new DocumentDbAlreadyOpenError(request.name);
      }
      const path = poolPath(request.name);
      // Every file of the pool keeps its slot, and each open database keeps its journal once it has
      // written (see below), so only a new database and the journals not made yet need one more.
      // Growing the pool writes, so asking for a slot too many would keep a full disk from opening
      // the notes already on it.
      const names = new Set(pool.getFileNames());
      const wanted = [path, ...[...files.values(), { name: request.name }].map(journalPathOf)];
      await pool.reserveMinimumCapacity(
        pool.getFileCount() + wanted.filter((name) => !names.has(name)).length,
      );
      const db = new pool.OpfsSAHPoolDb(path);
      const file = new SqliteDocumentFile(sqliteWasmEngine(sqlite3, db), classify);
      let opened: OpenResult['file'];
      try {
        // Each write call on a pool file is a round trip to the browser's storage, and deleting the
        // journal at every commit (the default) rewrites the pool's slot header twice: a kept
        // journal and a lock held while open write half as often, as safely. This worker is the
        // only one opening the file.
        db.exec('PRAGMA locking_mode = EXCLUSIVE');
        db.exec('PRAGMA journal_mode = PERSIST');
        opened = file.load();
      } catch (error) {
        db.close();
        throw error;
      }
      const handleId = nextHandle++;
      files.set(handleId, { name: request.name, file });
      return { handle: handleId, file: opened };
    }
    case 'write': {
      const open = files.get(request.handle);
      if (!open) throw new Error(`No open database with handle ${request.handle}`);
      open.file.write(request.batch);
      return undefined;
    }
    case 'close':
      try {
        files.get(request.handle)?.file.close();
      } finally {
        files.delete(request.handle);
      }
      return undefined;
    case 'shutdown': {
      const failures: unknown[] = [];
      for (const open of files.values()) {
        try {
          open.file.close();
        } catch (error) {
          failures.push(error);
        }
      }
      files.clear();
      pool.pauseVfs();
      if (failures.length > 0) throw failures[0];
      return undefined;
    }
  }
}

// One request at a time, in the order sent, so writes reach the file in order.
let queue: Promise<void> = Promise.resolve();
scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let response: WorkerResponse;
    try {
      const result = await handle(request);
      response = result ? { id: request.id, ok: true, result } : { id: request.id, ok: true };
    } catch (error) {
      // The pool also writes outside SQLite (when it adds file slots), so a full disk can fail a
      // request before the engine sees it.
      const failure =
        failures.quotaExceeded() && !(error instanceof DocumentDbQuotaExceededError)
          ? new DocumentDbQuotaExceededError(error instanceof Error ? error.message : String(error))
          : error;
      response = { id: request.id, ok: false, failure: toWorkerFailure(failure) };
    }
    scope.postMessage(response);
  });
};
