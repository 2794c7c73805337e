import { copyJson, type JsonObject, jsonDeepEqual } from './json_value';
import { recordText } from './value_record';

/** A stored record before it is decoded: its key and its JSON object. */
export class RawDatabaseRecord {
  readonly key: string;
  readonly value: Readonly<JsonObject>;

  constructor(fields: { key: string; value: JsonObject }) {
    this.key = fields.key;
    this.value = copyJson(fields.value, { freeze: true }) as JsonObject;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RawDatabaseRecord && other.key === this.key && jsonDeepEqual(other.value, this.value)
    );
  }

  toString(): string {
    return recordText('RawDatabaseRecord', { key: this.key, value: JSON.stringify(this.value) });
  }
}

/** The keys and the values of stored records, mapped lazily and in order. */
export const IterableDatabaseRecords = Object.freeze({
  keys(records: Iterable<RawDatabaseRecord>): Iterable<string> {
    return mapLazily(records, (record) => record.key);
  },

  values(records: Iterable<RawDatabaseRecord>): Iterable<Readonly<JsonObject>> {
    return mapLazily(records, (record) => record.value);
  },
});

function mapLazily<T, R>(items: Iterable<T>, map: (item: T) => R): Iterable<R> {
  return {
    *[Symbol.iterator]() {
      for (const item of items) yield map(item);
    },
  };
}
