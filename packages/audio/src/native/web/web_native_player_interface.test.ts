import { describe, expect, it } from 'vitest';
import { skipSilences } from './web_native_player_interface';

describe('skipSilences', () => {
  const ranges = [
    [0, 1500],
    [4000, 4500],
    [4400, 5000],
    [7000, 7000],
  ] as const;

  it.each([
    [0, 1500],
    [1499, 1500],
    [1500, 1500],
    [3999, 3999],
    [4000, 5000],
    [4450, 5000],
    [7000, 7000],
  ])('a position at %s ms goes on from %s ms', (at, expected) => {
    expect(skipSilences(ranges, at)).toBe(expected);
  });
});
