import type { DocumentTransaction } from '../../../platform/document_db';
import { AssertionException } from '../../../util/simple_exception';
import type { AbstractSembastStore } from '../abstract_sembast_store';

/**
 * The in-memory, insertion-ordered copy of a store that a model reads from. Its keys, as text,
 * are the store's record keys. No lock of its own: owners that need exclusive changes take theirs.
 */
export class Cache<K, V> implements Iterable<V> {
  readonly #entries = new Map<K, V>();
  readonly #keyOf: (value: V) => K;
  #version = 0;

  constructor(keyOf: (value: V) => K) {
    this.#keyOf = keyOf;
  }

  get size(): number {
    return this.#entries.size;
  }

  /** Goes up on every change of the entries, so readers can keep what they built from them meanwhile. */
  get version(): number {
    return this.#version;
  }

  /** A key already present keeps its place in the order and takes the new value. */
  put(value: V): V {
    this.#version++;
    this.#entries.set(this.#keyOf(value), value);
    return value;
  }

  putAll(values: Iterable<V>): void {
    for (const value of values) this.put(value);
  }

  has(key: K): boolean {
    return this.#entries.has(key);
  }

  find(key: K): V | null {
    return this.#entries.get(key) ?? null;
  }

  /** A new list of the values in insertion order. */
  getAll(): V[] {
    return [...this.#entries.values()];
  }

  delete(key: K): V | null {
    const value = this.#entries.get(key);
    if (value === undefined) return null;
    this.#version++;
    this.#entries.delete(key);
    return value;
  }

  clear(): void {
    this.#version++;
    this.#entries.clear();
  }

  [Symbol.iterator](): Iterator<V> {
    return this.#entries.values();
  }

  /** Empties the cache, then fills it with the store's items in key order. */
  async syncWithStore(store: AbstractSembastStore<V>, tx?: DocumentTransaction | null): Promise<void> {
    this.clear();
    if (!store.isInitialised) throw new AssertionException('attempted to sync with an uninitialized store');
    this.putAll(await store.getAll(tx));
  }

  /**
   * Changes the cache ahead of a store write. When the write fails, or the transaction it went into
   * is discarded later, the keys it touched are put back to what the store then holds, so the
   * cache never shows a change the store does not have.
   */
  async changeAhead<R>(
    store: AbstractSembastStore<V>,
    keys: readonly K[],
    change: () => void,
    write: () => Promise<R>,
    tx?: DocumentTransaction | null,
  ): Promise<R> {
    const transaction = tx ?? store.database.boundTransaction;
    transaction?.onRollback(() => this.restoreFromStore(store, keys));
    change();
    try {
      return await write();
    } catch (error) {
      // Inside a transaction that goes on, the store as the transaction sees it is the truth.
      await this.restoreFromStore(store, keys, transaction?.isFinished ? undefined : transaction);
      throw error;
    }
  }

  /** `put` ahead of the store's `put`. */
  putAhead(value: V, store: AbstractSembastStore<V>, tx?: DocumentTransaction | null): Promise<void> {
    return this.changeAhead(
      store,
      [this.#keyOf(value)],
      () => this.put(value),
      () => store.put(value, tx),
      tx,
    );
  }

  /** `delete` ahead of the store's `delete`. */
  deleteAhead(key: K, store: AbstractSembastStore<V>, tx?: DocumentTransaction | null): Promise<void> {
    return this.changeAhead(
      store,
      [key],
      () => this.delete(key),
      () => store.delete(String(key), tx),
      tx,
    );
  }

  /**
   * Puts each key back to the store's record: its item when there is one (an entry that was gone
   * comes back last), else no entry.
   */
  async restoreFromStore(
    store: AbstractSembastStore<V>,
    keys: readonly K[],
    tx?: DocumentTransaction | null,
  ): Promise<void> {
    const stored = await store.getByKeys(
      keys.map((key) => String(key)),
      tx,
    );
    this.#version++;
    for (const key of keys) {
      const value = stored.get(String(key));
      if (value === undefined) this.#entries.delete(key);
      else this.#entries.set(key, value);
    }
  }
}
