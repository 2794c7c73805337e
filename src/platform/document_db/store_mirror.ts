/** The in-memory copy of one store, and how records enter it. */
import type { DocumentRecord, JsonObject, JsonValue } from './document_access';
import { InvalidDocumentError } from './document_db_errors';

export const byKey = (a: DocumentRecord, b: DocumentRecord): number =>
  a.key < b.key ? -1 : a.key > b.key ? 1 : 0;

/**
 * A record's value as the file holds it. The frozen object is made from the text when first read,
 * so writing and opening pay for no parsing that nobody reads.
 */
export class StoredValue {
  readonly text: string;
  #record: DocumentRecord | undefined;

  constructor(text: string) {
    this.text = text;
  }

  record(key: string): DocumentRecord {
    this.#record ??= frozenRecord(key, decodeValue(this.text));
    return this.#record;
  }
}

function deepFreeze(value: JsonValue): JsonValue {
  if (typeof value === 'object' && value !== null) {
    for (const member of Object.values(value)) deepFreeze(member);
    Object.freeze(value);
  }
  return value;
}

/** Parses stored text into the frozen form that readers get. */
function decodeValue(text: string): JsonObject {
  return deepFreeze(JSON.parse(text)) as JsonObject;
}

// With the u flag a surrogate pair is one code point, so this matches only lone halves.
const loneSurrogate = /[\uD800-\uDFFF]/u;

export function checkKey(store: string, key: unknown): asserts key is string {
  if (typeof store !== 'string' || store === '')
    throw new InvalidDocumentError(String(store), key, 'no store name');
  if (typeof key !== 'string') throw new InvalidDocumentError(store, key, 'the key is not a string');
  // The engines store a lone surrogate as U+FFFD, so two such keys would be one record in the file
  // and a reload would read keys that were never written.
  if (loneSurrogate.test(store))
    throw new InvalidDocumentError(store, key, 'the store name is not valid text');
  if (loneSurrogate.test(key)) throw new InvalidDocumentError(store, key, 'the key is not valid text');
}

/**
 * Checks a record and keeps its JSON text, so that memory holds exactly what a reload would read
 * and a caller changing its object later changes nothing here.
 */
export function encodeRecord(store: string, key: unknown, value: unknown): StoredValue {
  checkKey(store, key);
  const prototype = typeof value === 'object' && value !== null ? Object.getPrototypeOf(value) : undefined;
  if (Array.isArray(value) || (prototype !== Object.prototype && prototype !== null)) {
    throw new InvalidDocumentError(store, key, 'the value is not a JSON object');
  }
  let text: string;
  try {
    text = JSON.stringify(value);
  } catch (error) {
    throw new InvalidDocumentError(store, key, error instanceof Error ? error.message : String(error));
  }
  return new StoredValue(text);
}

function frozenRecord(key: string, value: JsonObject): DocumentRecord {
  return Object.freeze({ key, value });
}

function insertionPoint(keys: readonly string[], key: string): number {
  let low = 0;
  let high = keys.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (keys[middle] < key) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** Keys are kept sorted as they change, so reading a store never sorts it again. */
export class StoreMirror {
  readonly #values = new Map<string, StoredValue>();
  #sortedKeys: string[] | null = null;
  #sorted: readonly DocumentRecord[] | null = null;

  get(key: string): JsonObject | undefined {
    return this.#values.get(key)?.record(key).value;
  }

  set(key: string, value: StoredValue): void {
    if (!this.#values.has(key) && this.#sortedKeys) {
      this.#sortedKeys.splice(insertionPoint(this.#sortedKeys, key), 0, key);
    }
    this.#values.set(key, value);
    this.#sorted = null;
  }

  delete(key: string): void {
    if (!this.#values.delete(key)) return;
    if (this.#sortedKeys) this.#sortedKeys.splice(insertionPoint(this.#sortedKeys, key), 1);
    this.#sorted = null;
  }

  /** All records in ascending key order; the array is frozen and shared until the next change. */
  records(): readonly DocumentRecord[] {
    if (this.#sorted) return this.#sorted;
    this.#sortedKeys ??= [...this.#values.keys()].sort();
    const values = this.#values;
    this.#sorted = Object.freeze(this.#sortedKeys.map((key) => values.get(key)!.record(key)));
    return this.#sorted;
  }
}
