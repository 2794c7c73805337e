/*
 * Checks the real estimator against sample passwords and its length cap.
 */
import { describe, expect, it } from 'vitest';
import { MAX_SCORED_LENGTH, scorePassword } from './password_estimator';

describe('the password estimator', () => {
  it.each([
    ['password', 0],
    ['qwertyuiop', 0],
    ['sunflower1', 1],
    ['Tr0ub4dour&3x!', 4],
    ['correct horse battery staple', 4],
  ])('scores %j as %i, with the common and English dictionaries loaded', (password, expected) => {
    expect(scorePassword(password)).toBe(expected);
  });

  it('reads no further than its length limit, so a pasted novel costs what 256 characters do', () => {
    // The head fills the limit exactly, so all 20,000 characters after it are cut and both calls
    // score the same 256 letters.
    const head = 'a'.repeat(MAX_SCORED_LENGTH);
    expect(scorePassword(`${head}${'Zx9!'.repeat(5000)}`)).toBe(scorePassword(head));
  });
});
