/*
 * Checks copying, comparing and pointer escaping of JSON values. The copy cases cover what is kept
 * or left out and where a non-JSON part is reported; the comparison cases fix equality as JSON
 * sees it.
 */
import { describe, expect, it } from 'vitest';
import { copyJson, escapeJsonPointerSegment, jsonDeepEqual, NotJsonError } from './json_value';

describe('copyJson', () => {
  it('copies deeply, sharing nothing with its source', () => {
    const source = { a: [{ b: 1 }], c: 'x', d: null, e: false };
    const copy = copyJson(source) as typeof source;
    expect(copy).toEqual(source);
    copy.a[0].b = 2;
    expect(source.a[0].b).toBe(1);
  });

  it('freezes every level when asked', () => {
    const copy = copyJson({ a: [{ b: 1 }] }, { freeze: true }) as { a: { b: number }[] };
    expect(Object.isFrozen(copy) && Object.isFrozen(copy.a) && Object.isFrozen(copy.a[0])).toBe(true);
  });

  it('leaves out members holding undefined, as JSON text would', () => {
    expect(Object.keys(copyJson({ a: undefined, b: 1 }) as object)).toEqual(['b']);
  });

  it('keeps a member named "__proto__" as a member', () => {
    // `JSON.parse` makes `__proto__` an own member, while an object literal would set the
    // prototype. A copy made by plain assignment would lose the key and inherit `polluted`.
    const copy = copyJson(JSON.parse('{"__proto__": {"polluted": 1}}')) as Record<string, unknown>;
    expect(Object.keys(copy)).toEqual(['__proto__']);
    expect((copy as { polluted?: number }).polluted).toBeUndefined();
  });

  // The key `x/y` is escaped to `x~1y`, so the bad element is at `/x~1y/z/1`. Undefined fails in a
  // list, though as an object member it is left out.
  it.each([
    ['NaN', { a: [1, Number.NaN] }, '/a/1', 'NaN'],
    ['Infinity', { a: Number.POSITIVE_INFINITY }, '/a', 'Infinity'],
    ['undefined in a list', { 'x/y': { z: [1, undefined] } }, '/x~1y/z/1', 'undefined'],
    ['a function', [() => 1], '/0', 'function'],
    ['a Date', { when: new Date(0) }, '/when', 'Date'],
    ['a Map', new Map(), '', 'Map'],
  ])('names where %s sits', (_, value, pointer, found) => {
    expect(() => copyJson(value)).toThrow(NotJsonError);
    expect(() => copyJson(value)).toThrow(expect.objectContaining({ pointer, found }));
  });
});

describe('jsonDeepEqual', () => {
  it.each([
    [{ a: 1, b: [1, 2] }, { b: [1, 2], a: 1 }, true],
    [{ a: 1 }, { a: 1, b: 2 }, false],
    [{ a: 1, b: undefined }, { a: 1, c: undefined }, true],
    [{ a: undefined }, { a: null }, false],
    [[1, 2], [2, 1], false],
    [[], {}, false],
    [null, {}, false],
    [5, 5.0, true],
    ['1', 1, false],
  ])('%j and %j: %s', (a, b, equal) => {
    expect(jsonDeepEqual(a as never, b as never)).toBe(equal);
  });
});

// "~" must be replaced before "/": in the other order `a/b` would become `a~1b` and then `a~01b`.
it.each([
  ['plain', 'plain'],
  ['a/b', 'a~1b'],
  ['~1', '~01'],
  ['', ''],
])('escapes the pointer segment %j as %j', (name, segment) => {
  expect(escapeJsonPointerSegment(name)).toBe(segment);
});
