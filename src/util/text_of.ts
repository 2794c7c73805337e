/**
 * A value's text form for logs. Thrown values can be anything, including objects whose text form
 * throws or that have none; a log call must still go through.
 */
export function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}
