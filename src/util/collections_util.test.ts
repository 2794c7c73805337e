/*
 * Pins down the ordering, equality and copying rules of the list helpers with small literal
 * inputs. Most cases compare a whole result, so a wrong order fails as surely as a wrong element.
 * Others look at identity, at laziness or at the input after the call, which a comparison of
 * results alone would miss.
 */
import { Duration } from '@norva/model';
import { describe, expect, it } from 'vitest';
import {
  AssertionError,
  chunked,
  flatten,
  indexWhereOrError,
  intersperse,
  mapNotNull,
  NullNotComparableError,
  notIn,
  orEmpty,
  Range,
  stableSort,
  stableSortedBy,
  stableSortedByNullable,
  unique,
  upsertAllBy,
} from './collections_util';

describe('stable sorts', () => {
  it('keeps the input order of equal keys', () => {
    // The key is the first letter, so `b1` and `b2` tie and must stay in that order while `a`
    // moves ahead of both.
    expect(stableSortedBy(['b1', 'a', 'b2'], (s) => s[0])).toEqual(['a', 'b1', 'b2']);
  });

  it('sorts keys that compare themselves', () => {
    const durations = [3, 1, 2].map((s) => Duration.of({ seconds: s }));
    expect(stableSort(durations).map((d) => d.inSeconds)).toEqual([1, 2, 3]);
  });

  it('sorts numbers by value, not as text', () => {
    // The default array sort compares as text and would give 10, 100, 9.
    expect(stableSort([10, 9, 100])).toEqual([9, 10, 100]);
  });

  it('puts elements without a key last, in their input order', () => {
    // Null and undefined both count as no key: `z` (1) and `x` (2) are sorted, then `y` and `w`
    // follow as they came.
    const items = [
      { name: 'x', key: 2 },
      { name: 'y', key: null },
      { name: 'z', key: 1 },
      { name: 'w', key: undefined },
    ];
    expect(stableSortedByNullable(items, (i) => i.key).map((i) => i.name)).toEqual(['z', 'x', 'y', 'w']);
  });

  it('lets a key selector refuse an element', () => {
    const refuse = () => {
      throw new NullNotComparableError();
    };
    expect(() => stableSortedBy([1, 2], refuse)).toThrow(NullNotComparableError);
  });
});

describe('upsertAllBy', () => {
  const letter = (s: string) => s[0];

  // In the first row `B2` takes the place of `B1`, `C1` finds no `C` and is appended, and `C3`
  // then replaces that new `C1`.
  it.each([
    ['replaces in place and appends', ['A1', 'B1'], ['B2', 'C1', 'C3'], ['A1', 'B2', 'C3']],
    ['lets the last item of a key win over an existing element', ['A1'], ['A2', 'A3'], ['A3']],
    ['keeps the list when there is nothing to upsert', ['A1', 'A2'], [], ['A1', 'A2']],
    ['replaces only the first element of a key', ['A1', 'A2'], ['A3'], ['A3', 'A2']],
  ])('%s', (_what, list, items, expected) => {
    // The copy is taken before the call, to show that the caller's list is left unchanged.
    const before = [...list];
    expect(upsertAllBy(list, items, letter)).toEqual(expected);
    expect(list).toEqual(before);
  });
});

describe('chunked', () => {
  it('cuts 250 elements into 100, 100 and 50', () => {
    const list = Range.to(1, 250);
    expect(chunked(list, 100).map((slice) => slice.length)).toEqual([100, 100, 50]);
    // The third slice starts at index 200, which holds 201 because the numbers start at 1.
    expect(chunked(list, 100)[2].toArray()).toEqual(Range.to(201, 250));
  });

  it('gives no slices of an empty list', () => {
    expect(chunked([], 100)).toEqual([]);
  });

  it('gives views that read through to the list', () => {
    const list = [1, 2, 3];
    const [first] = chunked(list, 2);
    // Changed after the cut: the slice must show 20, as it holds no copy of the elements.
    list[1] = 20;
    expect([...first]).toEqual([1, 20]);
    // Index 2 exists in the list (3) but lies past the slice's length of 2, so the slice must not
    // reach it.
    expect([first.at(0), first.at(2)]).toEqual([1, undefined]);
  });

  it('refuses a size below one', () => {
    expect(() => chunked([1], 0)).toThrow(RangeError);
  });
});

describe('list operations', () => {
  it.each([
    [[1], [1]],
    [
      [1, 2, 3],
      [1, 0, 2, 0, 3],
    ],
    [[], []],
  ])('intersperse %j with 0 gives %j', (list, expected) => {
    expect(intersperse(list, 0)).toEqual(expected);
  });

  it('keeps the first of equal elements, records compared by value', () => {
    const a = Duration.of({ seconds: 1 });
    expect(unique([2, 1, 2, 3, 1])).toEqual([2, 1, 3]);
    // The second one-second duration is a separate object, so only comparison by value can drop
    // it.
    expect(unique([a, Duration.of({ seconds: 1 }), Duration.zero])).toEqual([a, Duration.zero]);
  });

  it('flattens lazily and in order', () => {
    const flat = flatten([[1, 2], [], [3]]);
    expect(flat.next().value).toBe(1);
    // The generator goes on from where `next()` stopped, so 1 is missing here and the empty inner
    // list adds nothing.
    expect([...flat]).toEqual([2, 3]);
  });

  it('maps, dropping nones', () => {
    // 1 maps to null and 3 to undefined, so both kinds of none are dropped.
    expect(mapNotNull([1, 2, 3, 4], (n) => (n % 2 === 0 ? n * 10 : n === 1 ? null : undefined))).toEqual([
      20, 40,
    ]);
  });

  it('keeps the elements another list lacks', () => {
    expect(notIn([1, 2, 3, 2], [2])).toEqual([1, 3]);
  });

  it('finds an index or fails with the message', () => {
    expect(indexWhereOrError(['a', 'b', 'b'], 'b', 'unused')).toBe(1);
    expect(() => indexWhereOrError(['a'], 'c', 'Could not find annotation or card with ID c')).toThrow(
      new AssertionError('Could not find annotation or card with ID c'),
    );
  });

  it('gives a new empty list for none', () => {
    const list = [1];
    expect(orEmpty(list)).toBe(list);
    expect(orEmpty(undefined)).toEqual([]);
    // Each call must make its own array, or a caller adding to one would change the other.
    expect(orEmpty(null)).not.toBe(orEmpty(null));
  });

  it.each([
    [3, 5, [3, 4, 5]],
    [5, 5, [5]],
    [5, 3, []],
  ])('Range.to from %i to %i', (start, end, expected) => {
    expect(Range.to(start, end)).toEqual(expected);
  });
});
