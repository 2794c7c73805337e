import type { JsonObject as ModelJsonObject } from '@norva/model';
import { RawDatabaseRecord } from '@norva/model';
import { EMPTY, map, type Observable } from 'rxjs';
import type { DocumentAccess, DocumentTransaction, JsonObject } from '../../platform/document_db';
import type { FieldMap } from '../../util/logging';
import { ConcurrentModificationError } from '../../util/programming_error';
import { PersistenceLoggingCodes } from './persistence_logging_codes';
import type { SembastDatabase } from './sembast_database_factory';
import { Store } from './store';

/** `getOnly` found more than one record. */
export class StateError extends Error {
  override name = 'StateError';
}

/**
 * A typed view of one store of the signed-in user's database. It reaches the database through the
 * `SembastDatabase` at each call, so it stays valid across sign-in and sign-out. While nobody is
 * signed in, reads warn and give nothing, and writes log their record and then fail.
 */
export abstract class AbstractSembastStore<T> extends Store<T> {
  readonly database: SembastDatabase;
  readonly storeName: string;

  constructor(database: SembastDatabase, storeName: string) {
    super();
    this.database = database;
    this.storeName = storeName;
  }

  abstract dbKey(item: T): string;
  abstract loggingFields(item: T): FieldMap;
  abstract readItem(json: JsonObject): T;
  /** The item's JSON form; the database checks that it is a JSON object. */
  abstract writeItem(item: T): object;

  get isInitialised(): boolean {
    return this.database.isInitialised;
  }

  async put(item: T, tx?: DocumentTransaction | null): Promise<void> {
    this.#logWrite(PersistenceLoggingCodes.putItem, 'Stored item', this.loggingFields(item));
    await this.#target(tx).put(this.storeName, this.dbKey(item), this.writeItem(item) as JsonObject);
  }

  async putAll(items: readonly T[], tx?: DocumentTransaction | null): Promise<void> {
    this.#logWrite(PersistenceLoggingCodes.putItems, `Stored ${items.length} items`, {
      items: items.map((item) => this.loggingFields(item)),
    });
    const target = this.#target(tx);
    const records = items.map((item) => ({
      key: this.dbKey(item),
      value: this.writeItem(item) as JsonObject,
    }));
    await target.putAll(this.storeName, records);
  }

  async putAllRaw(records: Iterable<RawDatabaseRecord>, tx?: DocumentTransaction | null): Promise<void> {
    const list = [...records];
    this.#logWrite(PersistenceLoggingCodes.putItemsRaw, `Stored ${list.length} raw records`, {
      keys: list.map((record) => record.key),
    });
    await this.#target(tx).putAll(
      this.storeName,
      list.map((record) => ({ key: record.key, value: record.value as JsonObject })),
    );
  }

  async getAll(tx?: DocumentTransaction | null): Promise<T[]> {
    if (!this.#readable()) return [];
    const records = await this.database.target(tx).getAll(this.storeName);
    return records.map((record) => this.readItem(record.value));
  }

  async getAllRaw(tx?: DocumentTransaction | null): Promise<RawDatabaseRecord[]> {
    if (!this.#readable()) return [];
    const records = await this.database.target(tx).getAll(this.storeName);
    return records.map(
      (record) => new RawDatabaseRecord({ key: record.key, value: record.value as ModelJsonObject }),
    );
  }

  async getOnly(tx?: DocumentTransaction | null): Promise<T | null> {
    const items = await this.getAll(tx);
    if (items.length > 1) {
      throw new StateError(`Trying to get only record from ${this.storeName} but multiple records exist`);
    }
    return items[0] ?? null;
  }

  /**
   * The items stored under those of the keys that have a record; for putting a cache back to
   * what the store holds.
   */
  async getByKeys(keys: Iterable<string>, tx?: DocumentTransaction | null): Promise<Map<string, T>> {
    const found = new Map<string, T>();
    if (!this.#readable()) return found;
    const target = this.database.target(tx);
    for (const key of keys) {
      const json = await target.get(this.storeName, key);
      if (json) found.set(key, this.readItem(json));
    }
    return found;
  }

  streamAll(tx?: DocumentTransaction | null): Observable<T> {
    if (!this.#readable()) return EMPTY;
    return this.database
      .target(tx)
      .stream(this.storeName)
      .pipe(map((record) => this.readItem(record.value)));
  }

  async delete(key: string, tx?: DocumentTransaction | null): Promise<void> {
    this.#logWrite(PersistenceLoggingCodes.deleteItem, 'Deleted item', { dbKey: key });
    await this.#target(tx).delete(this.storeName, key);
  }

  /** Deletes the keys one after another; the list must not change meanwhile. */
  async deleteAll(keys: readonly string[], tx?: DocumentTransaction | null): Promise<void> {
    const length = keys.length;
    // Checked once more after the last key too: a key added during it would be left undeleted.
    for (let i = 0; ; i++) {
      if (keys.length !== length) {
        throw new ConcurrentModificationError(
          `The keys to delete from ${this.storeName} changed while deleting`,
        );
      }
      if (i === length) return;
      await this.delete(keys[i], tx);
    }
  }

  async clear(tx?: DocumentTransaction | null): Promise<void> {
    this.#logWrite(PersistenceLoggingCodes.clear, 'Cleared database');
    await this.#target(tx).clear(this.storeName);
  }

  // The record comes first, so a write that fails for want of a database is still on the log.
  #logWrite(suffix: string, message: string, fields?: FieldMap): void {
    this.database.logger.debug(this.storeName + suffix, message, fields);
  }

  #target(tx: DocumentTransaction | null | undefined): DocumentAccess {
    return this.database.target(tx);
  }

  #readable(): boolean {
    if (this.database.isInitialised) return true;
    this.database.logger.warn(
      'AbstractSembastStore.uninitialisedDatabaseAccess',
      `Attempting to retrieve data from ${this.storeName} but database is uninitialised`,
    );
    return false;
  }
}
