/*
 * Fixes the PIN contract: the result stays text, so "0042" keeps its zeros.
 */
import { describe, expect, it } from 'vitest';
import { debugPinFrom } from './debug_pin';

describe('debugPinFrom', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['0042', '0042'],
  ])('%j gives %j', (text, pin) => {
    expect(debugPinFrom(text)).toBe(pin);
  });

  // The last case holds because \d matches ASCII digits only.
  it.each(['123', '12345', '12a4', ' 1234', '١٢٣٤'])('refuses %j', (text) => {
    expect(() => debugPinFrom(text)).toThrow('four digits');
  });
});
