function isPlainObject(value: object): boolean {
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * Refuses what JSON text would silently change (functions, non-finite numbers, class instances
 * without `toJSON`, holes in lists). An absent optional member (undefined) is left out, as JSON does.
 */
function strictly(this: unknown, key: string, value: unknown): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (value === undefined && !Array.isArray(this) && key !== '') return value;
  if (typeof value === 'object' && (Array.isArray(value) || isPlainObject(value))) return value;
  throw new TypeError(`Not a JSON value at ${JSON.stringify(key)}: ${String(value)}`);
}

/** A copy sharing nothing with its source, made through JSON text; the value must be JSON-compatible. */
export function deepCopy<T>(value: unknown): T {
  return JSON.parse(JSON.stringify(value, strictly)) as T;
}
