import type { JsonObject, JsonValue } from '@norva/model';

export type OrderedJsonValue = null | boolean | number | string | OrderedJsonValue[] | OrderedJsonObject;

/**
 * A JSON object that remembers the order its members were written in. A plain object cannot: it
 * moves integer-like names ("3") before all others. Its members are also its own properties, so
 * readers that look them up by name (and `JSON.stringify`) see a plain object; `stringifyJson`
 * writes them in their order.
 */
export class OrderedJsonObject {
  readonly #entries: readonly (readonly [string, OrderedJsonValue])[];

  constructor(entries: Iterable<readonly [string, OrderedJsonValue]>) {
    const unique = new Map(entries);
    this.#entries = Object.freeze([...unique]);
    for (const [key, value] of unique) {
      Object.defineProperty(this, key, { value, enumerable: true });
    }
    Object.freeze(this);
  }

  /** Static, so that no member name can hide it. */
  static entriesOf(object: OrderedJsonObject): readonly (readonly [string, OrderedJsonValue])[] {
    return object.#entries;
  }

  /** The members by name, as a plain view. */
  static asPlain(object: OrderedJsonObject): JsonObject {
    return object as unknown as JsonObject;
  }
}

export function toPlainJson(value: OrderedJsonValue): JsonValue {
  if (value instanceof OrderedJsonObject) {
    const result: JsonObject = {};
    for (const [key, item] of OrderedJsonObject.entriesOf(value)) result[key] = toPlainJson(item);
    return result;
  }
  if (Array.isArray(value)) return value.map(toPlainJson);
  return value;
}

/** `JSON.stringify` that writes every `OrderedJsonObject` member by member, in its order. */
export function stringifyJson(value: unknown): string {
  if (value instanceof OrderedJsonObject) {
    const members = OrderedJsonObject.entriesOf(value).map(
      ([key, item]) => `${JSON.stringify(key)}:${stringifyJson(item)}`,
    );
    return `{${members.join(',')}}`;
  }
  if (Array.isArray(value)) return `[${value.map((item) => stringifyJson(item ?? null)).join(',')}]`;
  if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const members = Object.entries(value)
      .filter(([, item]) => item !== undefined)
      .map(([key, item]) => `${JSON.stringify(key)}:${stringifyJson(item)}`);
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}
