import { ProgrammingError } from './programming_error';
import { valueEquals } from './value_equals';

/** A key that sorts: numbers and texts by their natural order, anything else by its `compareTo`. */
export type Comparable = number | string | { compareTo(other: never): number };

/** Thrown by a key selector for a key that must be present (a task sorted by a completion date it lacks). */
export class NullNotComparableError extends Error {
  override name = 'NullNotComparableError';

  constructor() {
    super('A key that must be present is none');
  }
}

/** A broken expectation of the calling code, such as a value that must be in a list. */
export class AssertionError extends ProgrammingError {
  override name = 'AssertionError';
}

function compareKeys(a: Comparable, b: Comparable): number {
  if (typeof a === 'number' || typeof a === 'string') return a < b ? -1 : a > b ? 1 : 0;
  return (a as { compareTo(other: Comparable): number }).compareTo(b);
}

/** The distinct elements, each at the place of its first occurrence (records compared by value). */
export function unique<T>(items: Iterable<T>): T[] {
  const result: T[] = [];
  const seenPrimitives = new Set<unknown>();
  const seenObjects: T[] = [];
  for (const item of items) {
    if (typeof item !== 'object' || item === null) {
      if (seenPrimitives.has(item)) continue;
      seenPrimitives.add(item);
    } else {
      if (seenObjects.some((kept) => valueEquals(kept, item))) continue;
      seenObjects.push(item);
    }
    result.push(item);
  }
  return result;
}

/** The elements of every inner iterable in order, produced as they are asked for. */
export function* flatten<T>(iterables: Iterable<Iterable<T>>): Generator<T> {
  for (const inner of iterables) yield* inner;
}

/** A new list sorted by ascending key; elements with equal keys keep their input order. */
export function stableSortedBy<T>(items: Iterable<T>, keyOf: (item: T) => Comparable): T[] {
  // Keys are taken once per element; Array.prototype.sort is a stable merge sort.
  const keyed = Array.from(items, (item) => ({ item, key: keyOf(item) }));
  keyed.sort((a, b) => compareKeys(a.key, b.key));
  return keyed.map(({ item }) => item);
}

export function stableSort<T extends Comparable>(items: Iterable<T>): T[] {
  return stableSortedBy(items, (item) => item);
}

/** The elements with a key, stably sorted by it, then those without one in their input order. */
export function stableSortedByNullable<T>(
  items: Iterable<T>,
  keyOf: (item: T) => Comparable | null | undefined,
): T[] {
  const withKey: Array<{ item: T; key: Comparable }> = [];
  const withoutKey: T[] = [];
  for (const item of items) {
    const key = keyOf(item);
    if (key === null || key === undefined) withoutKey.push(item);
    else withKey.push({ item, key });
  }
  withKey.sort((a, b) => compareKeys(a.key, b.key));
  return [...withKey.map(({ item }) => item), ...withoutKey];
}

export function mapNotNull<T, R>(items: Iterable<T>, map: (item: T) => R | null | undefined): R[] {
  const result: R[] = [];
  for (const item of items) {
    const mapped = map(item);
    if (mapped !== null && mapped !== undefined) result.push(mapped);
  }
  return result;
}

/** A new list with the separator between every two neighbouring elements. */
export function intersperse<T, S>(items: readonly T[], separator: S): Array<T | S> {
  return items.flatMap((item, i) => (i === 0 ? [item] : [separator, item]));
}

/** The elements that the other list does not contain (by value), in order. */
export function notIn<T>(items: readonly T[], other: readonly T[]): T[] {
  return items.filter((item) => !other.some((o) => valueEquals(o, item)));
}

/** The index of the first element equal to the value; fails with `AssertionError` and the message when none is. */
export function indexWhereOrError<T>(items: readonly T[], value: T, message: string): number {
  const index = items.findIndex((item) => valueEquals(item, value));
  if (index < 0) throw new AssertionError(message);
  return index;
}

/**
 * A copy of the list in which each item, in order, replaces the first element with its key or is
 * appended; an item appended earlier in the call is found too, so the last item with a key wins.
 */
export function upsertAllBy<T, K>(items: readonly T[], upserts: Iterable<T>, keyOf: (item: T) => K): T[] {
  const result = [...items];
  for (const upsert of upserts) {
    const key = keyOf(upsert);
    const index = result.findIndex((item) => valueEquals(keyOf(item), key));
    if (index < 0) result.push(upsert);
    else result[index] = upsert;
  }
  return result;
}

/** A read-only view of part of a list: it reads through to the list it was cut from. */
export class ListSlice<T> implements Iterable<T> {
  constructor(
    private readonly source: readonly T[],
    private readonly start: number,
    readonly length: number,
  ) {}

  at(index: number): T | undefined {
    return index >= 0 && index < this.length ? this.source[this.start + index] : undefined;
  }

  *[Symbol.iterator](): Iterator<T> {
    for (let i = 0; i < this.length; i++) yield this.source[this.start + i];
  }

  toArray(): T[] {
    return [...this];
  }
}

/** Consecutive slices of the given size, the last one shorter when the length is no multiple of it. */
export function chunked<T>(items: readonly T[], size: number): Array<ListSlice<T>> {
  if (!Number.isInteger(size) || size < 1)
    throw new RangeError(`Chunk size must be a positive integer: ${size}`);
  const slices: Array<ListSlice<T>> = [];
  for (let start = 0; start < items.length; start += size) {
    slices.push(new ListSlice(items, start, Math.min(size, items.length - start)));
  }
  return slices;
}

export function orEmpty<T>(items: T[] | null | undefined): T[] {
  return items ?? [];
}

export const Range = Object.freeze({
  /** The integers from `start` up to `end`, both included; empty when `end` is smaller. */
  to(start: number, end: number): number[] {
    return end < start ? [] : Array.from({ length: end - start + 1 }, (_, i) => start + i);
  },
});
