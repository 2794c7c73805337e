/*
 * Checks that `deepCopy` returns an equal structure sharing no list or object with its source, and
 * throws a `TypeError` for values JSON text would drop or alter.
 */
import { describe, expect, it } from 'vitest';
import { deepCopy } from './deep_copy';

describe('deepCopy', () => {
  it('copies through JSON text, sharing nothing', () => {
    const source = { a: [1, { b: 'x' }], c: null, d: undefined };
    const copy = deepCopy<typeof source>(source);
    expect(copy).toEqual({ a: [1, { b: 'x' }], c: null });
    expect(copy.a).not.toBe(source.a);
    expect(copy.a[1]).not.toBe(source.a[1]);
  });

  it('copies a value through its toJSON', () => {
    // `JSON.stringify` calls `toJSON` before the replacer, so `strictly` is handed the text, not
    // the object with a function member.
    expect(deepCopy({ at: { toJSON: () => '2024-03-05' } })).toEqual({ at: '2024-03-05' });
  });

  it.each([
    ['a non-finite number', { n: Number.NaN }],
    ['a function', { f: () => 1 }],
    ['a map', { m: new Map([[1, 2]]) }],
    ['a hole in a list', [1, undefined]],
    ['nothing at all', undefined],
  ])('fails on %s instead of changing it', (_what, value) => {
    expect(() => deepCopy(value)).toThrow(TypeError);
  });
});
