/** Values a page keeps across rebuilds of its parts, such as a list's scroll offset, for as long as it lives. */
export class PageStorageBucket {
  readonly #values = new Map<string, unknown>();

  readState<T>(key: string): T | undefined {
    return this.#values.get(key) as T | undefined;
  }

  writeState(key: string, value: unknown): void {
    this.#values.set(key, value);
  }
}
