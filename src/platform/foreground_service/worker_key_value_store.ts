import { freezeEntry, type KeyValueEntry, type KeyValueStore } from '../key_value/key_value_store';

/**
 * The preferences as the recording worker sees them: workers have no localStorage, so it starts from
 * the page's snapshot and sends each write to the page, in order on the worker's port. Writes made
 * before a later message therefore reach storage before it.
 */
export class WorkerKeyValueStore implements KeyValueStore {
  private readonly entries: Map<string, KeyValueEntry>;

  constructor(
    snapshot: Iterable<readonly [string, KeyValueEntry]>,
    private readonly sendWrite: (key: string, entry: KeyValueEntry | null) => void,
  ) {
    this.entries = new Map(snapshot);
  }

  get(key: string): KeyValueEntry | undefined {
    return this.entries.get(key);
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  async set(key: string, entry: KeyValueEntry): Promise<boolean> {
    const frozen = freezeEntry(entry);
    this.entries.set(key, frozen);
    this.sendWrite(key, frozen);
    return true;
  }

  async remove(key: string): Promise<boolean> {
    this.entries.delete(key);
    this.sendWrite(key, null);
    return true;
  }

  /** Nothing to reload: only this worker writes the keys it reads while it records. */
  async reload(): Promise<void> {}
}
