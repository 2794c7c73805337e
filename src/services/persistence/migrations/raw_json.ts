import type { JsonObject, JsonValue } from '../../../platform/document_db';

function kindOf(value: JsonValue | undefined): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  return Array.isArray(value) ? 'a list' : typeof value;
}

/** The member, which must be a JSON object; anything else is a type failure naming the key. */
export function objectMember(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`"${key}" should be an object but is ${kindOf(value)}`);
  }
  return value as JsonObject;
}
