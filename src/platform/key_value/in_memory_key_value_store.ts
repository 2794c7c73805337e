import { freezeEntry, type KeyValueEntry, type KeyValueStore } from './key_value_store';

/**
 * Preferences held in memory, for tests. Stores made over one `backing` map behave like two contexts
 * over one device store: each keeps its own copy and sees the other's writes only after `reload`.
 */
export class InMemoryKeyValueStore implements KeyValueStore {
  private entries: Map<string, KeyValueEntry>;
  /** What the next writes complete with; set to false to act out a full device store. */
  persistSucceeds = true;

  constructor(readonly backing: Map<string, KeyValueEntry> = new Map()) {
    this.entries = new Map(backing);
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
    if (this.persistSucceeds) this.backing.set(key, frozen);
    return Promise.resolve(this.persistSucceeds);
  }

  remove(key: string): Promise<boolean> {
    this.entries.delete(key);
    if (this.persistSucceeds) this.backing.delete(key);
    return Promise.resolve(this.persistSucceeds);
  }

  reload(): Promise<void> {
    this.entries = new Map(this.backing);
    return Promise.resolve();
  }
}
