import { DateTime, type JsonObject } from '@norva/model';
import { OrderedJsonObject, type OrderedJsonValue } from '../json_converters/ordered_json';
import { textOf } from '../text_of';

/** A map of log or analytics fields: a `Map` or a plain object. */
export type FieldMap = ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;

function isPlainObject(value: object): value is Record<string, unknown> {
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function entriesOf(
  map: ReadonlyMap<unknown, unknown> | Readonly<Record<string, unknown>>,
): Iterable<[unknown, unknown]> {
  return map instanceof Map ? map.entries() : Object.entries(map);
}

function convertValue(value: unknown, path: Set<object>): OrderedJsonValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  if (typeof value !== 'object') return textOf(value);
  if (value instanceof DateTime) return value.toIso8601String();
  if (value instanceof Date) return value.toISOString();
  const converted = writeCollection<OrderedJsonValue>(value, path, {
    items: (items) => Array.from(items, (item) => convertValue(item, path)),
    entries: (entries) => convertEntries(entries, path),
  });
  return converted === undefined ? textOf(value) : converted;
}

/**
 * Writes out a list or set through `items`, a map or plain object through `entries`; undefined for
 * any other value. A collection met again inside itself is written "[circular]": a field that holds
 * itself would otherwise overflow the stack inside a log call.
 */
export function writeCollection<T>(
  value: object,
  path: Set<object>,
  write: {
    items(items: Iterable<unknown>): T;
    entries(entries: Iterable<[unknown, unknown]>): T;
  },
): T | '[circular]' | undefined {
  const isCollection =
    Array.isArray(value) || value instanceof Set || value instanceof Map || isPlainObject(value);
  if (!isCollection) return undefined;
  if (path.has(value)) return '[circular]';
  path.add(value);
  try {
    if (Array.isArray(value) || value instanceof Set) return write.items(value);
    return write.entries(entriesOf(value as Map<unknown, unknown>));
  } finally {
    path.delete(value);
  }
}

function convertEntries(entries: Iterable<[unknown, unknown]>, path: Set<object>): OrderedJsonObject {
  const result = new Map<string, OrderedJsonValue>();
  for (const [key, item] of entries) {
    const convertedKey = typeof key === 'string' ? key : convertValue(key, path);
    result.set(
      typeof convertedKey === 'string' ? convertedKey : textOf(convertedKey),
      convertValue(item, path),
    );
  }
  return new OrderedJsonObject(result);
}

/**
 * Makes any field map safe for JSON, keeping its keys in order: texts, numbers, truth values and null
 * stay; a date-time becomes ISO-8601 text in its own zone; lists and sets become lists; maps become
 * objects with text keys; anything else (identifiers' wrappers, enumerations, durations, errors)
 * becomes its text form.
 * Written with `stringifyJson`, the keys keep their order, integer-like ones ("3") included.
 */
export function convertMapToOrderedJson(map: FieldMap): OrderedJsonObject {
  return convertEntries(entriesOf(map), new Set());
}

/**
 * `convertMapToOrderedJson` typed as a plain object for readers that look fields up by name; written
 * with `stringifyJson` it still keeps its order.
 */
export function convertMapToJson(map: FieldMap): JsonObject {
  return OrderedJsonObject.asPlain(convertMapToOrderedJson(map));
}
