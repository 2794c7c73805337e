/*
 * Checks that splitting a JSON array gives back the source text of its elements, and undefined for
 * JSON of another kind.
 */
import { describe, expect, it } from 'vitest';
import { jsonArrayElementTexts } from './json_array_text';

describe('jsonArrayElementTexts', () => {
  // Brackets and escaped quotes inside strings must not end an element, and "1.50" must keep its
  // zero, which parsing and printing would lose.
  it.each([
    ['[]', []],
    [' [ ] ', []],
    ['[1,2]', ['1', '2']],
    ['[ {"a": [1, {"b": "]"}]} , "x,\\"]" ,null]', ['{"a": [1, {"b": "]"}]}', '"x,\\"]"', 'null']],
    ['[{"t":"2026-12-28T10:11:12.345000Z","n":1.50}]', ['{"t":"2026-12-28T10:11:12.345000Z","n":1.50}']],
  ])('splits %s', (text, expected) => {
    expect(jsonArrayElementTexts(text)).toEqual(expected);
    for (const element of expected) expect(() => JSON.parse(element)).not.toThrow();
  });

  it.each([['{"a":1}'], ['"[1]"'], ['12']])('gives nothing for %s', (text) => {
    expect(jsonArrayElementTexts(text)).toBeUndefined();
  });
});
