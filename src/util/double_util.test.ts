/*
 * Checks that whole speeds print without a fraction (1.0 gives "1×") and others keep just the
 * decimals they need.
 */
import { describe, expect, it } from 'vitest';
import { DoubleUtil } from './double_util';

describe('DoubleUtil.toTimesString', () => {
  it.each([
    [1.0, '1×'],
    [2.0, '2×'],
    [1.25, '1.25×'],
    [0.75, '0.75×'],
    [1.1, '1.1×'],
  ])('%d gives %s', (speed, text) => {
    expect(DoubleUtil.toTimesString(speed)).toBe(text);
  });
});
