import type { Observable } from 'rxjs';

export type JsonValue = null | boolean | number | string | readonly JsonValue[] | JsonObject;
export type JsonObject = { readonly [key: string]: JsonValue };

/** One record of a store; the value is deeply frozen. */
export interface DocumentRecord {
  readonly key: string;
  readonly value: JsonObject;
}

/**
 * What a database and a transaction both offer. Stores are created by their first write; keys
 * compare as text (UTF-16 code units, so "e_10" sorts before "e_2").
 */
export interface DocumentAccess {
  /** Every record of the store in ascending key order. */
  getAll(store: string): Promise<readonly DocumentRecord[]>;
  get(store: string, key: string): Promise<JsonObject | null>;
  /** The records of `getAll`, taken when called; the stream then completes. */
  stream(store: string): Observable<DocumentRecord>;
  /** Replaces any record with the key. */
  put(store: string, key: string, value: JsonObject): Promise<void>;
  /** One atomic write of all the records, in list order. */
  putAll(store: string, records: readonly DocumentRecord[]): Promise<void>;
  /** An absent key succeeds and changes nothing. */
  delete(store: string, key: string): Promise<void>;
  clear(store: string): Promise<void>;
  drop(store: string): Promise<void>;
}
