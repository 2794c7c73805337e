import { from, type Observable } from 'rxjs';
import type { DocumentAccess, DocumentRecord, JsonObject } from './document_access';
import type { DocumentDatabase } from './document_database';
import { TransactionFinishedError } from './document_db_errors';
import { type ChangeSet, changesOf } from './store_changes';
import { byKey, checkKey, encodeRecord } from './store_mirror';

/** What the database has committed, as a transaction reads it beneath its own writes. */
export interface CommittedReader {
  records(store: string): readonly DocumentRecord[];
  value(store: string, key: string): JsonObject | undefined;
}

type RollbackHook = () => void | Promise<void>;

/**
 * A write buffer over the committed records: reads see the buffer's writes first, and nothing
 * reaches the file until the database commits the whole buffer at once.
 */
export class DocumentTransaction implements DocumentAccess {
  readonly database: DocumentDatabase;
  readonly #committed: CommittedReader;
  readonly #changes: ChangeSet = new Map();
  readonly #rollbackHooks: RollbackHook[] = [];
  #finished = false;
  #settled = false;
  readonly #whenSettled: Promise<void>;
  #markSettled!: () => void;

  /** Made by `DocumentDatabase.transaction` only. */
  constructor(database: DocumentDatabase, committed: CommittedReader) {
    this.database = database;
    this.#committed = committed;
    this.#whenSettled = new Promise((resolve) => {
      this.#markSettled = resolve;
    });
  }

  get isFinished(): boolean {
    return this.#finished;
  }

  /** The commit has reached the database, or the discarded transaction's rollback hooks have run. */
  get isSettled(): boolean {
    return this.#settled;
  }

  /**
   * Resolves once `isSettled`; never rejects. Between finishing and settling, what the transaction
   * wrote may still be kept or dropped.
   */
  get settled(): Promise<void> {
    return this.#whenSettled;
  }

  /**
   * Runs when the transaction is discarded (its body failed, or the commit did), before the
   * failure reaches the caller; for undoing in-memory changes made ahead of the writes.
   */
  onRollback(hook: RollbackHook): void {
    this.#checkActive();
    this.#rollbackHooks.push(hook);
  }

  async getAll(store: string): Promise<readonly DocumentRecord[]> {
    return this.#records(store);
  }

  async get(store: string, key: string): Promise<JsonObject | null> {
    this.#checkActive();
    const changes = this.#changes.get(store);
    const entry = changes?.entries.get(key);
    if (entry !== undefined) return entry?.record(key).value ?? null;
    if (changes?.cleared) return null;
    return this.#committed.value(store, key) ?? null;
  }

  stream(store: string): Observable<DocumentRecord> {
    return from(this.#records(store));
  }

  async put(store: string, key: string, value: JsonObject): Promise<void> {
    this.#checkActive();
    const encoded = encodeRecord(store, key, value);
    changesOf(this.#changes, store).entries.set(key, encoded);
  }

  async putAll(store: string, records: readonly DocumentRecord[]): Promise<void> {
    this.#checkActive();
    const encoded = records.map(
      (record) => [record.key, encodeRecord(store, record.key, record.value)] as const,
    );
    const entries = changesOf(this.#changes, store).entries;
    for (const [key, value] of encoded) entries.set(key, value);
  }

  async delete(store: string, key: string): Promise<void> {
    this.#checkActive();
    checkKey(store, key);
    changesOf(this.#changes, store).entries.set(key, null);
  }

  async clear(store: string): Promise<void> {
    this.#checkActive();
    checkKey(store, '');
    const changes = changesOf(this.#changes, store);
    changes.cleared = true;
    changes.entries.clear();
  }

  drop(store: string): Promise<void> {
    return this.clear(store);
  }

  /** Ends the transaction and hands over its writes (for `DocumentDatabase` only). */
  _finish(): ChangeSet {
    this.#finished = true;
    return this.#changes;
  }

  /** After the commit or the rollback (for `DocumentDatabase` only). */
  _settle(): void {
    this.#finished = true;
    this.#settled = true;
    this.#markSettled();
  }

  /** Ends the transaction without its writes and runs the rollback hooks (for `DocumentDatabase` only). */
  async _rollBack(): Promise<void> {
    this.#finished = true;
    this.#changes.clear();
    for (const hook of this.#rollbackHooks.splice(0)) {
      try {
        await hook();
      } catch (error) {
        // The caller gets the failure that discarded the transaction; a failing hook is a bug of
        // its own, so it is reported as an uncaught error instead of being lost.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  #records(store: string): readonly DocumentRecord[] {
    this.#checkActive();
    const committed = this.#committed.records(store);
    const changes = this.#changes.get(store);
    if (!changes) return committed;
    const records: DocumentRecord[] = [];
    if (!changes.cleared) {
      for (const record of committed) if (!changes.entries.has(record.key)) records.push(record);
    }
    for (const [key, entry] of changes.entries) if (entry) records.push(entry.record(key));
    // The committed run is sorted already, so with a small buffer this sort is about linear.
    return Object.freeze(records.sort(byKey));
  }

  #checkActive(): void {
    if (this.#finished) throw new TransactionFinishedError();
  }
}
