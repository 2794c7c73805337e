/*
 * Checks the text helpers at their edges: empty and blank text, accented letters, the truncation
 * limit and indexes at or past the end of a text.
 */
import { describe, expect, it } from 'vitest';
import { StringExtension, StringUtil } from './string_util';

describe('StringUtil', () => {
  it.each([
    ['event', 'Event'],
    ['', ''],
    ['élan', 'Élan'],
    ['a moment', 'A moment'],
    ['1 day', '1 day'],
  ])('capitalise %j gives %j', (text, expected) => {
    expect(StringUtil.capitalise(text)).toBe(expected);
  });

  it.each([
    ['', 'Untitled Event'],
    [' \t\n', 'Untitled Event'],
    [' Biology ', ' Biology '],
  ])('names %j as %j', (text, expected) => {
    // Surrounding spaces are kept when there is other text; only a wholly blank name is replaced.
    expect(StringUtil.ifEmptyOrWhiteSpace(text)).toBe(expected);
    expect(StringUtil.isEmptyOrWhitespace(text)).toBe(expected === 'Untitled Event');
  });
});

describe('StringExtension', () => {
  it('keeps the first 5000 code units of a longer text', () => {
    expect(StringExtension.truncate('x'.repeat(5001))).toBe('x'.repeat(5000));
    expect(StringExtension.truncate('x'.repeat(5000))).toBe('x'.repeat(5000));
    // A character outside the basic plane counts as two units.
    expect(StringExtension.truncate(`${'x'.repeat(4999)}😀`)).toHaveLength(5000);
  });

  // Only spaces part words, not tabs or line breaks, and a space belongs to the word before it:
  // index 3 is still word 0. Index 13, the text's length, is accepted and gives the last word.
  it.each([
    ['the quick fox', 0, 0],
    ['the quick fox', 3, 0],
    ['the quick fox', 4, 1],
    ['the quick fox', 12, 2],
    ['the quick fox', 13, 2],
    ['tab\tand\nnewline', 12, 0],
  ])('in %j, character %i is in word %i', (text, index, word) => {
    expect(StringExtension.getWordIndexAtCharacterIndex(text, index)).toBe(word);
  });

  it('refuses an index outside the text', () => {
    expect(() => StringExtension.getWordIndexAtCharacterIndex('ab', 3)).toThrow(RangeError);
  });
});
