/*
 * Checks the curve of `softCeilingCurve` as a shaper would apply it. `shaped` clamps the input and
 * interpolates between neighbouring points, so the tests cover values between points and beyond
 * the curve's ends.
 */
import { describe, expect, it } from 'vitest';
import { softCeilingCurve } from './playback_graph';

const ceiling = 10 ** (-1 / 20);
const curve = softCeilingCurve(ceiling);
/** The shaper's output for an input, as the browser reads the curve (inputs beyond ±1 take its ends). */
const shaped = (x: number) => {
  const at = ((Math.max(-1, Math.min(1, x)) + 1) / 2) * (curve.length - 1);
  const low = Math.floor(at);
  // At x = 1 `low` is already the last index, 4096, so the next one must be clamped.
  const high = Math.min(curve.length - 1, low + 1);
  return curve[low] + (curve[high] - curve[low]) * (at - low);
};

describe('the soft ceiling after the limiter', () => {
  it.each([0, 0.1, 0.5, 0.7, -0.35])('passes %s unchanged', (x) => {
    expect(shaped(x)).toBeCloseTo(x, 3);
  });

  it.each([0.8, 0.95, 1, 1.7, 40, -1, -3])('keeps %s under -1 dBFS', (x) => {
    // Inputs of 1, 1.7 and 40 all read the last point, about 0.875, against a ceiling of about
    // 0.891.
    expect(Math.abs(shaped(x))).toBeLessThan(ceiling);
  });

  it('never turns a louder input into a quieter output', () => {
    for (let i = 1; i < curve.length; i++) expect(curve[i]).toBeGreaterThanOrEqual(curve[i - 1]);
  });
});
