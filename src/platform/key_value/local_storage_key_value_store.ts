import {
  freezeEntry,
  type KeyValueEntry,
  type KeyValueStore,
  KeyValueStoreUnavailableError,
  parseEntry,
} from './key_value_store';

/** Our entries share the origin's localStorage with libraries; the prefix keeps them apart. */
export const keyPrefix = 'norva.kv:';

/**
 * Preferences in the browser's localStorage, one item per key holding {"kind", "value"} as JSON.
 * localStorage writes synchronously; a full store (quota exceeded) completes the write with false.
 * Items under our prefix that are no entry of ours are left alone and read as absent.
 */
export class LocalStorageKeyValueStore implements KeyValueStore {
  private entries = new Map<string, KeyValueEntry>();

  private constructor(private readonly storage: Storage) {
    this.load();
  }

  /** Opens the store over `window.localStorage` (or the given one) and loads every entry. */
  static open(storage?: Storage): LocalStorageKeyValueStore {
    let target: Storage;
    try {
      target = storage ?? window.localStorage;
    } catch (error) {
      // Reading window.localStorage throws when the browser blocks storage for the page.
      throw new KeyValueStoreUnavailableError(error);
    }
    return new LocalStorageKeyValueStore(target);
  }

  private load(): void {
    const entries = new Map<string, KeyValueEntry>();
    for (let i = 0; i < this.storage.length; i++) {
      const item = this.storage.key(i);
      if (item === null || !item.startsWith(keyPrefix)) continue;
      const text = this.storage.getItem(item);
      const entry = text === null ? undefined : parseEntry(text);
      if (entry !== undefined) entries.set(item.slice(keyPrefix.length), entry);
    }
    this.entries = entries;
  }

  get(key: string): KeyValueEntry | undefined {
    return this.entries.get(key);
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  set(key: string, entry: KeyValueEntry): Promise<boolean> {
    const frozen = freezeEntry(entry);
    this.entries.set(key, frozen);
    return Promise.resolve(this.persist(() => this.storage.setItem(keyPrefix + key, JSON.stringify(frozen))));
  }

  remove(key: string): Promise<boolean> {
    this.entries.delete(key);
    return Promise.resolve(this.persist(() => this.storage.removeItem(keyPrefix + key)));
  }

  reload(): Promise<void> {
    this.load();
    return Promise.resolve();
  }

  private persist(write: () => void): boolean {
    try {
      write();
      return true;
    } catch {
      // Quota exceeded or storage revoked: the in-memory copy still holds the value.
      return false;
    }
  }
}
