/** What the records of the data model share beyond value equality and text forms (see value_record). */

import { valuesEqual } from './value_record';

/** Marker of records that the generic `fromJson` reader can build. */
export interface FromJson {
  toJson(): object;
}

/** Whether two values of one record class agree on every listed property, compared in that order. */
export function propertiesEqual<T extends object>(
  a: T,
  b: unknown,
  properties: readonly (keyof T)[],
): boolean {
  if (a === b) return true;
  if (!(b instanceof a.constructor)) return false;
  return properties.every((p) => valuesEqual(a[p], (b as T)[p]));
}

/** A floating-point number as logs show it: always with a decimal part (1500 as "1500.0"). */
export function doubleText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

/** A frozen copy of a list, so a record never shares a list its caller can change. */
export function frozenList<T>(items: readonly T[]): readonly T[] {
  return Object.freeze([...items]);
}
