/**
 * The one-table layout of a document database file, shared by every SQLite engine:
 * `rec(store, key, value)` with the database version in `PRAGMA user_version`.
 */
import { DocumentDbEngineError, DocumentDbQuotaExceededError } from './document_db_errors';
import {
  checkVersion,
  type DocumentDbConnection,
  type OpenedFile,
  type StoredRow,
  type WriteBatch,
} from './driver';

/** The little of an SQLite binding that the layout needs. */
export interface SqlEngine {
  exec(sql: string): void;
  scalar(sql: string): number;
  rows(sql: string): StoredRow[];
  prepare(sql: string): SqlStatement;
  inTransaction(): boolean;
  close(): void;
}

export interface SqlStatement {
  run(params: readonly string[]): void;
  finalize(): void;
}

const tableExistsSql = "SELECT count(*) FROM sqlite_schema WHERE type = 'table' AND name = 'rec'";
const createTableSql =
  'CREATE TABLE IF NOT EXISTS rec (store TEXT NOT NULL, key TEXT NOT NULL, value TEXT NOT NULL, ' +
  'PRIMARY KEY (store, key)) WITHOUT ROWID';
const pageSize = 16384;
const selectAllSql = 'SELECT store, key, value FROM rec';
const putSql = 'INSERT OR REPLACE INTO rec (store, key, value) VALUES (?, ?, ?)';
const deleteSql = 'DELETE FROM rec WHERE store = ? AND key = ?';
const clearSql = 'DELETE FROM rec WHERE store = ?';

/** Tells a full disk from other engine failures; engines report it differently. */
export type StorageFailureClassifier = (error: unknown) => 'quotaExceeded' | 'other';

export class SqliteDocumentFile {
  readonly #engine: SqlEngine;
  readonly #classify: StorageFailureClassifier;
  #statements: { put: SqlStatement; delete: SqlStatement; clear: SqlStatement } | undefined;

  constructor(engine: SqlEngine, classify: StorageFailureClassifier) {
    this.#engine = engine;
    this.#classify = classify;
  }

  load(): OpenedFile {
    const engine = this.#engine;
    return this.#guard(() => {
      const isNew = engine.scalar(tableExistsSql) === 0;
      if (isNew) {
        // Event records run to tens of kilobytes: larger pages keep their overflow chains short.
        engine.exec(`PRAGMA page_size = ${pageSize}`);
        engine.exec(createTableSql);
      }
      return { isNew, version: engine.scalar('PRAGMA user_version'), rows: engine.rows(selectAllSql) };
    });
  }

  write(batch: WriteBatch): void {
    if (batch.version !== undefined) checkVersion(batch.version);
    const engine = this.#engine;
    this.#guard(() => {
      this.#statements ??= {
        put: engine.prepare(putSql),
        delete: engine.prepare(deleteSql),
        clear: engine.prepare(clearSql),
      };
      const statements = this.#statements;
      engine.exec('BEGIN IMMEDIATE');
      try {
        for (const op of batch.ops) {
          if (op.type === 'put') statements.put.run([op.store, op.key, op.value]);
          else if (op.type === 'delete') statements.delete.run([op.store, op.key]);
          else statements.clear.run([op.store]);
        }
        // A pragma takes no bound parameter; the version was checked to be a plain integer.
        if (batch.version !== undefined) engine.exec(`PRAGMA user_version = ${batch.version}`);
        engine.exec('COMMIT');
      } catch (error) {
        // An I/O failure may already have rolled the transaction back.
        try {
          if (engine.inTransaction()) engine.exec('ROLLBACK');
        } catch {
          // The first failure is the one worth reporting.
        }
        throw error;
      }
    });
  }

  close(): void {
    if (this.#statements) {
      for (const statement of Object.values(this.#statements)) statement.finalize();
      this.#statements = undefined;
    }
    this.#engine.close();
  }

  #guard<T>(work: () => T): T {
    try {
      return work();
    } catch (error) {
      const detail = error instanceof Error ? error.message : String(error);
      if (this.#classify(error) === 'quotaExceeded') throw new DocumentDbQuotaExceededError(detail);
      throw new DocumentDbEngineError(detail, { cause: error });
    }
  }
}

/**
 * Loads the file and offers it as a driver's connection; `closed` runs once the file is closed.
 * A file that fails to load is closed again.
 */
export function connectDocumentFile(
  documentFile: SqliteDocumentFile,
  closed: () => void,
): { connection: DocumentDbConnection; file: OpenedFile } {
  let file: OpenedFile;
  try {
    file = documentFile.load();
  } catch (error) {
    documentFile.close();
    throw error;
  }
  const connection: DocumentDbConnection = {
    write: async (batch) => documentFile.write(batch),
    close: async () => {
      // A file whose close failed is still given up, or it could never be opened again this run.
      try {
        documentFile.close();
      } finally {
        closed();
      }
    },
  };
  return { connection, file };
}
