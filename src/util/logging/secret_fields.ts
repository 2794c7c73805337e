import type { JsonObject, JsonValue } from '@norva/model';
import { OrderedJsonObject, type OrderedJsonValue } from '../json_converters/ordered_json';

// Records leave the device (log upload, crash reports). Callers never log secrets; this catches a
// field that slipped through under an obvious name.
const secretKey = /password|token|cookie|secret|authorization/i;

export const redactedText = '<redacted>';

export function isSecretKey(key: string): boolean {
  return secretKey.test(key);
}

function redactValue(value: JsonValue): JsonValue {
  if (Array.isArray(value)) return value.map(redactValue);
  if (value !== null && typeof value === 'object') return redactSecretFields(value);
  return value;
}

/** A copy in which every value under a secret-looking key, at any depth, is replaced. */
export function redactSecretFields(fields: JsonObject): JsonObject {
  const result: JsonObject = {};
  for (const [key, value] of Object.entries(fields)) {
    result[key] = isSecretKey(key) ? redactedText : redactValue(value);
  }
  return result;
}

function redactOrderedValue(value: OrderedJsonValue): OrderedJsonValue {
  if (Array.isArray(value)) return value.map(redactOrderedValue);
  if (value instanceof OrderedJsonObject) return redactSecretEntries(value);
  return value;
}

/** `redactSecretFields` for fields that keep their order. */
export function redactSecretEntries(fields: OrderedJsonObject): OrderedJsonObject {
  return new OrderedJsonObject(
    OrderedJsonObject.entriesOf(fields).map(([key, value]) => [
      key,
      isSecretKey(key) ? redactedText : redactOrderedValue(value),
    ]),
  );
}
