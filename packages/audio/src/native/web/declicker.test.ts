/*
 * Runs synthetic signals through a new `Declicker` and measures the largest difference from the
 * expected samples. `declick` takes the fixed delay out again, so `maxError` can compare equal
 * indexes. Signals without a click must come back with no error at all, while repaired ones only
 * have to come close.
 */
import { describe, expect, it } from 'vitest';
import { Declicker } from './declicker';

const RATE = 48000;

function tone(samples: number, amplitude = 0.2, frequency = 440): Float32Array {
  return Float32Array.from(
    { length: samples },
    (_, i) => amplitude * Math.sin((2 * Math.PI * frequency * i) / RATE),
  );
}

/** Runs the signal through in 128-sample quanta and returns the output lined up with the input. */
function declick(signal: Float32Array): Float32Array {
  const declicker = new Declicker();
  // The zeros at the end push the last 33 samples out of the delay line; without them the signal's
  // tail would be missing.
  const padded = new Float32Array(signal.length + declicker.delay);
  padded.set(signal);
  const out = new Float32Array(padded.length);
  for (let at = 0; at < padded.length; at += 128) {
    const end = Math.min(at + 128, padded.length);
    declicker.process(padded.subarray(at, end), out.subarray(at, end));
  }
  return out.subarray(declicker.delay);
}

const maxError = (a: Float32Array, b: Float32Array, from = 0, to = a.length) => {
  let max = 0;
  for (let i = from; i < to; i++) max = Math.max(max, Math.abs(a[i] - b[i]));
  return max;
};

describe('Declicker', () => {
  it('passes a clean tone through unchanged, only delayed', () => {
    const clean = tone(4800);
    expect(maxError(declick(clean), clean)).toBe(0);
  });

  it.each([
    ['one sample', [1000], 0.9],
    ['three samples', [2000, 2001, 2002], -0.8],
    ['a 20-sample burst', Array.from({ length: 20 }, (_, i) => 3000 + i), 0.7],
  ])('takes out a click of %s', (_, positions, value) => {
    const clean = tone(4800);
    const clicked = clean.slice();
    for (const p of positions) clicked[p] = value;
    const out = declick(clicked);
    // Shows that the click was large, so the next check cannot pass on an unrepaired signal.
    expect(maxError(clicked, clean)).toBeGreaterThan(0.5);
    expect(maxError(out, clean)).toBeLessThan(0.05);
  });

  it('leaves a lasting change alone: a step to a louder tone is no click', () => {
    const signal = tone(4800);
    // The offset outlasts the 32-sample look-ahead, so the signal never returns to its predicted
    // line.
    for (let i = 2400; i < 4800; i++) signal[i] = 0.6 + signal[i];
    expect(maxError(declick(signal), signal)).toBe(0);
  });

  it('leaves quiet noise below its floor alone', () => {
    let seed = 1;
    const noise = Float32Array.from({ length: 4800 }, () => {
      seed = (seed * 16807) % 2147483647;
      // The error of a straight-line prediction is at most 4 × 0.005 = 0.02 here, which does not
      // exceed the default floor.
      return ((seed / 2147483647) * 2 - 1) * 0.005;
    });
    expect(maxError(declick(noise), noise)).toBe(0);
  });
});
