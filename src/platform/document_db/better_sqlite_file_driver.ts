/** better-sqlite3 on real files under one directory (Node only: tests and the benchmark). */
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import { DocumentDbAlreadyOpenError } from './document_db_errors';
import {
  checkDatabaseName,
  type DocumentDbConnection,
  type DocumentDbDriver,
  type OpenedFile,
  type StoredRow,
} from './driver';
import {
  connectDocumentFile,
  type SqlEngine,
  SqliteDocumentFile,
  type StorageFailureClassifier,
} from './sqlite_document_file';

/**
 * Only SQLite's full-disk code counts as a quota failure; the optional chaining lets a thrown null
 * or undefined fall through to 'other'.
 */
const diskFull: StorageFailureClassifier = (error) =>
  (error as { code?: unknown } | null)?.code === 'SQLITE_FULL' ? 'quotaExceeded' : 'other';

/**
 * Adapts a better-sqlite3 handle to the engine that SqliteDocumentFile works with, so the document
 * logic stays independent of the library.
 */
function betterSqliteEngine(db: Database.Database): SqlEngine {
  return {
    exec: (sql) => {
      db.exec(sql);
    },
    // `pluck` yields the first column's bare value instead of a row object, for example 3 rather
    // than { n: 3 }.
    scalar: (sql) => Number(db.prepare(sql).pluck().get()),
    rows: (sql) => db.prepare(sql).all() as StoredRow[],
    prepare: (sql) => {
      const statement = db.prepare(sql);
      // better-sqlite3 has no call to finalize a statement, so there is nothing to do here.
      return { run: (params) => void statement.run(...params), finalize: () => {} };
    },
    inTransaction: () => db.inTransaction,
    close: () => db.close(),
  };
}

export class BetterSqliteFileDriver implements DocumentDbDriver {
  readonly #directory: string;
  readonly #open = new Set<string>();

  constructor(directory: string) {
    this.#directory = directory;
  }

  async open(name: string): Promise<{ connection: DocumentDbConnection; file: OpenedFile }> {
    checkDatabaseName(name);
    if (this.#open.has(name)) throw new DocumentDbAlreadyOpenError(name);
    const path = join(this.#directory, name.replace(/^\//, ''));
    // SQLite creates a missing file but not its folder, so a name such as db/a.db needs db made
    // first.
    mkdirSync(dirname(path), { recursive: true });
    const db = new Database(path);
    const documentFile = new SqliteDocumentFile(betterSqliteEngine(db), diskFull);
    // The callback frees the name for a later `open` on this driver.
    const opened = connectDocumentFile(documentFile, () => this.#open.delete(name));
    // After the load, which sets the page size of a new file (WAL would fix it first).
    db.pragma('journal_mode = WAL');
    // Under WAL this syncs at checkpoints rather than on each commit: a power cut may lose the
    // latest commits but does not corrupt the file.
    db.pragma('synchronous = NORMAL');
    // Reserved only once the steps above have succeeded, so a failed open does not block the name.
    // Nothing is awaited since the check, so two calls cannot both pass it.
    this.#open.add(name);
    return opened;
  }
}
