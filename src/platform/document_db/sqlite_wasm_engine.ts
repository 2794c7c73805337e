import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { StoredRow } from './driver';
import type { SqlEngine, StorageFailureClassifier } from './sqlite_document_file';

/** The document file layout over an sqlite-wasm database handle (in memory or on OPFS). */
export function sqliteWasmEngine(sqlite3: Sqlite3Static, db: Database): SqlEngine {
  return {
    exec: (sql) => {
      db.exec(sql);
    },
    scalar: (sql) => Number(db.selectValue(sql)),
    rows: (sql) => {
      const rows: StoredRow[] = [];
      db.exec({
        sql,
        rowMode: 'array',
        callback: (row) => {
          rows.push({ store: String(row[0]), key: String(row[1]), value: String(row[2]) });
        },
      });
      return rows;
    },
    prepare: (sql) => {
      const statement = db.prepare(sql);
      return {
        run: (params) => {
          try {
            statement.bind(params as string[]).step();
          } finally {
            // A failed step leaves the statement busy; it must be reset before its next use.
            statement.resetNoThrow();
          }
        },
        finalize: () => {
          statement.finalize();
        },
      };
    },
    inTransaction: () => sqlite3.capi.sqlite3_get_autocommit(db) === 0,
    close: () => db.close(),
  };
}

/** sqlite-wasm reports a full disk as SQLITE_FULL (its own engine) by result code. */
export function sqliteWasmResultClassifier(sqlite3: Sqlite3Static): StorageFailureClassifier {
  return (error) => {
    const code = (error as { resultCode?: unknown } | null)?.resultCode;
    return typeof code === 'number' && (code & 0xff) === sqlite3.capi.SQLITE_FULL ? 'quotaExceeded' : 'other';
  };
}
