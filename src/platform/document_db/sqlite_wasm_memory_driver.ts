/**
 * sqlite-wasm with its databases in memory, for tests and the benchmark. A database lives as long
 * as the driver, so closing and reopening a name finds what was written.
 */
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { DocumentDbAlreadyOpenError } from './document_db_errors';
import type { DocumentDbConnection, DocumentDbDriver, OpenedFile } from './driver';
import { connectDocumentFile, SqliteDocumentFile } from './sqlite_document_file';
import { sqliteWasmEngine, sqliteWasmResultClassifier } from './sqlite_wasm_engine';

export class SqliteWasmMemoryDriver implements DocumentDbDriver {
  readonly #sqlite3: Sqlite3Static;
  readonly #databases = new Map<string, Database>();
  readonly #open = new Set<string>();

  private constructor(sqlite3: Sqlite3Static) {
    this.#sqlite3 = sqlite3;
  }

  /** Loading the engine takes a while; tests can share one loaded module between drivers. */
  static async create(sqlite3?: Sqlite3Static): Promise<SqliteWasmMemoryDriver> {
    return new SqliteWasmMemoryDriver(sqlite3 ?? (await sqlite3InitModule()));
  }

  async open(name: string): Promise<{ connection: DocumentDbConnection; file: OpenedFile }> {
    if (this.#open.has(name)) throw new DocumentDbAlreadyOpenError(name);
    let db = this.#databases.get(name);
    if (!db) {
      db = new this.#sqlite3.oo1.DB(':memory:', 'c');
      this.#databases.set(name, db);
    }
    // The handle stays open for a later reopen, so the file's close must not close it.
    const engine = { ...sqliteWasmEngine(this.#sqlite3, db), close: () => {} };
    const documentFile = new SqliteDocumentFile(engine, sqliteWasmResultClassifier(this.#sqlite3));
    const opened = connectDocumentFile(documentFile, () => this.#open.delete(name));
    this.#open.add(name);
    return opened;
  }

  /** Frees every database of this driver. */
  dispose(): void {
    for (const db of this.#databases.values()) db.close();
    this.#databases.clear();
    this.#open.clear();
  }
}
