/** A value that JSON can carry. */
export type JsonValue = null | boolean | number | string | JsonArray | JsonObject;
export type JsonArray = JsonValue[];
export type JsonObject = { [key: string]: JsonValue };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Deep equality of JSON values: objects as sets of members whatever their order (a member holding
 * `undefined` counts as absent), arrays element by element. Numbers compare by value: JS cannot tell 5 from 5.0, so an integer and a floating-point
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
  if (keys.length === Object.keys(b).length) {
    // The same number of members, each of them in both: the same members.
    let same = true;
    for (const key of keys) {
      if (!Object.hasOwn(b, key)) {
        same = false;
        break;
      }
      if (!jsonDeepEqual(a[key], b[key])) return false;
    }
    if (same) return true;
  }
  return definedMembersEqual(a, b);
}

/** Members whose value is `undefined` do not exist in JSON: `JSON.stringify` leaves them out. */
function definedMembersEqual(a: JsonObject, b: JsonObject): boolean {
  let members = 0;
  for (const key of Object.keys(a)) {
    if (a[key] === undefined) continue;
    members++;
    if (!Object.hasOwn(b, key) || !jsonDeepEqual(a[key], b[key])) return false;
  }
  for (const key of Object.keys(b)) if (b[key] !== undefined) members--;
  return members === 0;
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
 * A deep copy of a JSON value, checked on the way; members holding `undefined` are left out, as
 * `JSON.stringify` would. With `freeze` the copy is deeply frozen, so a
 * record can hold it without anyone changing it later.
 */
export function copyJson(value: unknown, { freeze = false } = {}): JsonValue {
  try {
    return copyAt(value, freeze);
  } catch (error) {
    // Copying keeps no trail, so a failure is looked up again to name where it is.
    if (error instanceof NotJsonError) throw findNonJson(value, '') ?? error;
    throw error;
  }
}

/** What keeps a value from being JSON, as a `NotJsonError`, or nothing. */
function notJsonHere(value: unknown, pointer: string): NotJsonError | undefined {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return undefined;
    case 'number':
      return Number.isFinite(value) ? undefined : new NotJsonError(pointer, String(value));
    case 'object': {
      if (value === null || Array.isArray(value)) return undefined;
      const proto = Object.getPrototypeOf(value);
      if (proto === Object.prototype || proto === null) return undefined;
      return new NotJsonError(pointer, proto?.constructor?.name ?? 'object');
    }
    default:
      return new NotJsonError(pointer, typeof value);
  }
}

function findNonJson(value: unknown, pointer: string): NotJsonError | undefined {
  const here = notJsonHere(value, pointer);
  if (here || typeof value !== 'object' || value === null) return here;
  for (const [key, member] of Object.entries(value)) {
    if (member === undefined && !Array.isArray(value)) continue;
    const found = findNonJson(member, `${pointer}/${escapeJsonPointerSegment(key)}`);
    if (found) return found;
  }
  return undefined;
}

function copyAt(value: unknown, freeze: boolean): JsonValue {
  if (typeof value === 'string' || typeof value === 'boolean' || value === null) return value;
  const problem = notJsonHere(value, '');
  if (problem) throw problem;
  if (typeof value === 'number') return value;
  if (Array.isArray(value)) {
    const out: JsonValue[] = new Array(value.length);
    for (let i = 0; i < value.length; i++) out[i] = copyAt(value[i], freeze);
    if (freeze) Object.freeze(out);
    return out;
  }
  const source = value as Record<string, unknown>;
  const out: JsonObject = {};
  for (const key of Object.keys(source)) {
    if (source[key] === undefined) continue;
    // A member named "__proto__" must stay a member, not become the copy's prototype.
    if (key === '__proto__') {
      Object.defineProperty(out, key, {
        value: copyAt(source[key], freeze),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    } else {
      out[key] = copyAt(source[key], freeze);
    }
  }
  if (freeze) Object.freeze(out);
  return out;
}
