import { DateTime, type JsonObject, type JsonValue } from '@norva/model';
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

function convertValue(value: unknown, path: Set<object>): JsonValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  if (typeof value !== 'object') return textOf(value);
  if (value instanceof DateTime) return value.toIso8601String();
  if (value instanceof Date) return value.toISOString();
  const converted = writeCollection<JsonValue>(value, path, {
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

function convertEntries(entries: Iterable<[unknown, unknown]>, path: Set<object>): JsonObject {
  const result: JsonObject = {};
  for (const [key, item] of entries) {
    const convertedKey = typeof key === 'string' ? key : convertValue(key, path);
    result[typeof convertedKey === 'string' ? convertedKey : textOf(convertedKey)] = convertValue(item, path);
  }
  return result;
}

/**
 * Makes any field map safe for JSON, keeping its keys in order: texts, numbers, truth values and null
 * stay; a date-time becomes ISO-8601 text in its own zone; lists and sets become lists; maps become
 * objects with text keys; anything else (identifiers' wrappers, enumerations, durations, errors)
 * becomes its text form.
 *
 * The result is a JS object, so keys that look like array indices ("3") come before the others.
 */
export function convertMapToJson(map: FieldMap): JsonObject {
  return convertEntries(entriesOf(map), new Set());
}
