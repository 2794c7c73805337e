/**
 * The device's small persistent store of settings and flags. Every entry keeps its kind, so a read of
 * the wrong kind can be told from a value of the right one. All entries are held in memory once
 * loaded: reads are synchronous; writes change the copy at once and complete when persisted.
 */
export type KeyValueEntry =
  | { readonly kind: 'bool'; readonly value: boolean }
  | { readonly kind: 'int'; readonly value: number }
  | { readonly kind: 'string'; readonly value: string }
  | { readonly kind: 'stringList'; readonly value: readonly string[] };

export type KeyValueKind = KeyValueEntry['kind'];

export interface KeyValueStore {
  /** The entry under the key in the in-memory copy, or undefined. */
  get(key: string): KeyValueEntry | undefined;
  /** Every key of the in-memory copy. */
  keys(): string[];
  /** Completes with false when the platform could not persist the entry (it is kept in memory). */
  set(key: string, entry: KeyValueEntry): Promise<boolean>;
  /** Removing an absent key succeeds. */
  remove(key: string): Promise<boolean>;
  /** Reloads every entry, so values another context wrote become visible. */
  reload(): Promise<void>;
}

/** The device's preferences store could not be opened (storage disabled by the browser or the user). */
export class KeyValueStoreUnavailableError extends Error {
  override name = 'KeyValueStoreUnavailableError';

  constructor(override readonly cause: unknown) {
    super('The preferences store is not available');
  }
}

/** A frozen copy of the entry, so no caller can change a stored list in place. */
export function freezeEntry(entry: KeyValueEntry): KeyValueEntry {
  if (entry.kind === 'stringList')
    return Object.freeze({ kind: entry.kind, value: Object.freeze([...entry.value]) });
  return Object.freeze({ ...entry });
}

/** Reads an entry back from its stored JSON form; undefined for anything that is not one. */
export function parseEntry(text: string): KeyValueEntry | undefined {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof json !== 'object' || json === null) return undefined;
  const { kind, value } = json as { kind?: unknown; value?: unknown };
  const valid =
    (kind === 'bool' && typeof value === 'boolean') ||
    (kind === 'int' && Number.isSafeInteger(value)) ||
    (kind === 'string' && typeof value === 'string') ||
    (kind === 'stringList' && Array.isArray(value) && value.every((item) => typeof item === 'string'));
  return valid ? freezeEntry({ kind, value } as KeyValueEntry) : undefined;
}
