/**
 * The document database: named stores of JSON objects by text key, kept whole in memory and
 * written through to an SQLite file by a driver.
 *
 * Transactions are explicit write buffers, run one at a time. A write made outside a transaction
 * goes to the file at once, even while a transaction is open: it never waits behind that
 * transaction's body (which may itself be waiting for the writer).
 */
import { from, type Observable } from 'rxjs';
import type { DocumentAccess, DocumentRecord, JsonObject } from './document_access';
import { DocumentDbClosedError } from './document_db_errors';
import { DocumentTransaction } from './document_transaction';
import {
  checkDatabaseName,
  checkVersion,
  type DocumentDbConnection,
  type DocumentDbDriver,
  type OpenedFile,
} from './driver';
import { type ChangeSet, changesOf, toWriteOps } from './store_changes';
import { checkKey, encodeRecord, StoredValue, StoreMirror } from './store_mirror';

/** Runs inside the opening transaction; what it writes is stored together with the new version. */
export type VersionChangeHook = (
  tx: DocumentTransaction,
  oldVersion: number,
  newVersion: number,
) => Promise<void>;

export interface OpenOptions {
  /**
   * The version to open at. A new file starts at 0; when the stored version differs, the hook runs
   * and the version is stored with its writes. Without it, the stored version is kept and a new
   * file gets 1.
   */
  readonly version?: number;
  readonly onVersionChanged?: VersionChangeHook;
}

type State = 'open' | 'closing' | 'closed';

const emptyStore: readonly DocumentRecord[] = Object.freeze([]);

export class DocumentDatabase implements DocumentAccess {
  readonly name: string;
  readonly #connection: DocumentDbConnection;
  readonly #stores = new Map<string, StoreMirror>();
  #version: number;
  #state: State = 'open';
  #closed: Promise<void> | undefined;
  /** Settles when the last transaction asked for has finished. */
  #transactionTail: Promise<void> = Promise.resolve();
  /** Settles when the last write handed to the driver has been applied. */
  #writeTail: Promise<void> = Promise.resolve();
  readonly #committed = {
    records: (store: string) => this.#stores.get(store)?.records() ?? emptyStore,
    value: (store: string, key: string) => this.#stores.get(store)?.get(key),
  };

  private constructor(name: string, connection: DocumentDbConnection, file: OpenedFile) {
    this.name = name;
    this.#connection = connection;
    this.#version = file.version;
    for (const row of file.rows) this.#mirror(row.store).set(row.key, new StoredValue(row.value));
  }

  static async open(
    driver: DocumentDbDriver,
    name: string,
    options: OpenOptions = {},
  ): Promise<DocumentDatabase> {
    checkDatabaseName(name);
    if (options.version !== undefined) checkVersion(options.version);
    const { connection, file } = await driver.open(name);
    let database: DocumentDatabase | undefined;
    try {
      database = new DocumentDatabase(name, connection, file);
      await database.#settleVersion(file, options);
      return database;
    } catch (error) {
      if (database) database.#state = 'closed';
      await connection.close().catch(() => {});
      throw error;
    }
  }

  get version(): number {
    return this.#version;
  }

  get isOpen(): boolean {
    return this.#state === 'open';
  }

  /**
   * Runs the body in a new transaction, after every transaction asked for earlier has finished.
   * The body's writes are committed together when it succeeds and discarded when it (or the
   * commit) fails; the failure then reaches the caller.
   */
  transaction<T>(body: (tx: DocumentTransaction) => Promise<T>): Promise<T> {
    return this.#runTransaction(body, undefined);
  }

  async getAll(store: string): Promise<readonly DocumentRecord[]> {
    this.#checkReadable();
    return this.#committed.records(store);
  }

  async get(store: string, key: string): Promise<JsonObject | null> {
    this.#checkReadable();
    return this.#committed.value(store, key) ?? null;
  }

  stream(store: string): Observable<DocumentRecord> {
    this.#checkReadable();
    return from(this.#committed.records(store));
  }

  put(store: string, key: string, value: JsonObject): Promise<void> {
    return this.#writeAlone((changes) => {
      changesOf(changes, store).entries.set(key, encodeRecord(store, key, value));
    });
  }

  putAll(store: string, records: readonly DocumentRecord[]): Promise<void> {
    return this.#writeAlone((changes) => {
      const entries = changesOf(changes, store).entries;
      for (const record of records) entries.set(record.key, encodeRecord(store, record.key, record.value));
    });
  }

  delete(store: string, key: string): Promise<void> {
    return this.#writeAlone((changes) => {
      checkKey(store, key);
      changesOf(changes, store).entries.set(key, null);
    });
  }

  clear(store: string): Promise<void> {
    return this.#writeAlone((changes) => {
      checkKey(store, '');
      changesOf(changes, store).cleared = true;
    });
  }

  drop(store: string): Promise<void> {
    return this.clear(store);
  }

  /**
   * Lets running and queued transactions and pending writes finish (queued transactions then fail),
   * then closes the file. New work fails from the moment this is called.
   */
  close(): Promise<void> {
    if (this.#closed) return this.#closed;
    this.#state = 'closing';
    this.#closed = (async () => {
      try {
        await this.#transactionTail;
        await this.#writeTail;
        await this.#connection.close();
      } finally {
        this.#state = 'closed';
        this.#stores.clear();
      }
    })();
    return this.#closed;
  }

  async #settleVersion(file: OpenedFile, { version, onVersionChanged }: OpenOptions): Promise<void> {
    if (version === undefined) {
      if (file.isNew) await this.#commit(new Map(), 1);
      return;
    }
    const stored = file.version;
    if (stored === version) return;
    await this.#runTransaction(async (tx) => {
      await onVersionChanged?.(tx, stored, version);
    }, version);
  }

  async #runTransaction<T>(
    body: (tx: DocumentTransaction) => Promise<T>,
    version: number | undefined,
  ): Promise<T> {
    this.#checkWritable();
    const previous = this.#transactionTail;
    let release!: () => void;
    this.#transactionTail = new Promise((resolve) => {
      release = resolve;
    });
    try {
      await previous;
      this.#checkWritable();
      const tx = new DocumentTransaction(this, this.#committed);
      try {
        const result = await body(tx);
        await this.#commit(tx._finish(), version);
        return result;
      } catch (error) {
        await tx._rollBack();
        throw error;
      } finally {
        tx._settle();
      }
    } finally {
      release();
    }
  }

  async #writeAlone(build: (changes: ChangeSet) => void): Promise<void> {
    this.#checkWritable();
    const changes: ChangeSet = new Map();
    build(changes);
    await this.#commit(changes, undefined);
  }

  /** Writes in the order asked, each applied to memory only once the file holds it. */
  #commit(changes: ChangeSet, version: number | undefined): Promise<void> {
    if (changes.size === 0 && version === undefined) return Promise.resolve();
    const ops = toWriteOps(changes);
    const run = this.#writeTail.then(async () => {
      await this.#connection.write(version === undefined ? { ops } : { ops, version });
      this.#apply(changes);
      if (version !== undefined) this.#version = version;
    });
    this.#writeTail = run.catch(() => {});
    return run;
  }

  #apply(changes: ChangeSet): void {
    for (const [store, { cleared, entries }] of changes) {
      if (cleared) this.#stores.delete(store);
      if (entries.size === 0) continue;
      const mirror = this.#mirror(store);
      for (const [key, entry] of entries) {
        if (entry) mirror.set(key, entry);
        else mirror.delete(key);
      }
    }
  }

  #mirror(store: string): StoreMirror {
    let mirror = this.#stores.get(store);
    if (!mirror) {
      mirror = new StoreMirror();
      this.#stores.set(store, mirror);
    }
    return mirror;
  }

  #checkReadable(): void {
    if (this.#state === 'closed') throw new DocumentDbClosedError(this.name);
  }

  #checkWritable(): void {
    if (this.#state !== 'open') throw new DocumentDbClosedError(this.name);
  }
}

/** Opens databases through one driver (the browser's worker, or a Node engine in tests). */
export class DocumentDatabaseFactory {
  readonly #driver: DocumentDbDriver;

  constructor(driver: DocumentDbDriver) {
    this.#driver = driver;
  }

  open(name: string, options?: OpenOptions): Promise<DocumentDatabase> {
    return DocumentDatabase.open(this.#driver, name, options);
  }
}
