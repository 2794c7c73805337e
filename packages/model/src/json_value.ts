/** A value that JSON can carry. */
export type JsonValue = null | boolean | number | string | JsonArray | JsonObject;
export type JsonArray = JsonValue[];
export type JsonObject = { [key: string]: JsonValue };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Deep equality of JSON values: objects as sets of members whatever their order, arrays element by
 * element. Numbers compare by value: JS cannot tell 5 from 5.0, so an integer and a floating-point
 * number of the same value are equal here.
 */
export function jsonDeepEqual(a: JsonValue, b: JsonValue): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!jsonDeepEqual(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const key of keys) {
    if (!Object.hasOwn(b, key) || !jsonDeepEqual(a[key], b[key])) return false;
  }
  return true;
}

/** A member name or index as one JSON-pointer segment: "~" becomes "~0" and "/" becomes "~1". */
export function escapeJsonPointerSegment(segment: string): string {
  if (!segment.includes('~') && !segment.includes('/')) return segment;
  return segment.replaceAll('~', '~0').replaceAll('/', '~1');
}

/** Raised when something that should be a JSON value holds a non-JSON part. */
export class NotJsonError extends TypeError {
  override readonly name = 'NotJsonError';
  /** JSON pointer, inside the value, of the offending part ("" for the value itself). */
  readonly pointer: string;
  readonly found: string;

  constructor(pointer: string, found: string) {
    super(`not a JSON value at "${pointer}": ${found}`);
    this.pointer = pointer;
    this.found = found;
  }
}

/**
 * A deep copy of a JSON value, checked on the way. With `freeze` the copy is deeply frozen, so a
 * record can hold it without anyone changing it later.
 */
export function copyJson(value: unknown, { freeze = false } = {}): JsonValue {
  return copyAt(value, freeze);
}

function copyAt(value: unknown, freeze: boolean): JsonValue {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      if (!Number.isFinite(value)) throw new NotJsonError('', String(value));
      return value;
    case 'object': {
      if (value === null) return null;
      if (Array.isArray(value)) {
        const out: JsonValue[] = new Array(value.length);
        for (let i = 0; i < value.length; i++) out[i] = copyMember(value[i], i, freeze);
        if (freeze) Object.freeze(out);
        return out;
      }
      const proto = Object.getPrototypeOf(value);
      if (proto !== Object.prototype && proto !== null) {
        throw new NotJsonError('', proto?.constructor?.name ?? 'object');
      }
      const out: JsonObject = {};
      for (const key of Object.keys(value)) {
        const copied = copyMember((value as Record<string, unknown>)[key], key, freeze);
        // A member named "__proto__" must stay a member, not become the copy's prototype.
        if (key === '__proto__') {
          Object.defineProperty(out, key, {
            value: copied,
            enumerable: true,
            writable: true,
            configurable: true,
          });
        } else {
          out[key] = copied;
        }
      }
      if (freeze) Object.freeze(out);
      return out;
    }
    default:
      throw new NotJsonError('', typeof value);
  }
}

// The pointer of a failure is built on the way out, so copying pays nothing for it.
function copyMember(value: unknown, segment: string | number, freeze: boolean): JsonValue {
  if (typeof value !== 'object' || value === null) {
    if (typeof value === 'string' || typeof value === 'boolean' || value === null) return value;
  }
  try {
    return copyAt(value, freeze);
  } catch (error) {
    if (error instanceof NotJsonError) {
      throw new NotJsonError(`/${escapeJsonPointerSegment(String(segment))}${error.pointer}`, error.found);
    }
    throw error;
  }
}
