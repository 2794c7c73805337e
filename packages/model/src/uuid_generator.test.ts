/*
 * Checks ids from the default random source by form and uniqueness, then the exact text made from
 * fixed words.
 */
import { describe, expect, it } from 'vitest';
import { generateUuid } from './uuid_generator';

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Stands in for the random source by filling the array with given words, which makes the result
 * predictable.
 */
const fixed = (words: number[]) => (target: Uint32Array) => target.set(words);

describe('generateUuid', () => {
  it('gives version-4 UUIDs from the platform source', () => {
    const ids = Array.from({ length: 200 }, () => generateUuid());
    for (const id of ids) expect(id).toMatch(uuidPattern);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it.each([
    [[0, 0, 0, 0], '00000000-0000-4000-8000-000000000000'],
    [[0xffffffff, 0xffffffff, 0xffffffff, 0xffffffff], 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    // Each 32-bit number is laid out least significant byte first.
    [[0x04030201, 0x08070605, 0x0c0b0a09, 0x100f0e0d], '01020304-0506-4708-890a-0b0c0d0e0f10'],
  ])('sets the version and variant bits of %j', (words, expected) => {
    // In the last row byte 6 turns from 07 into 47 and byte 8 from 09 into 89; the other bytes
    // pass through unchanged.
    expect(generateUuid(fixed(words))).toBe(expected);
  });
});
