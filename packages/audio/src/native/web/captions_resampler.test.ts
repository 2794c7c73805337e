/*
 * Drives the 48 to 16 kHz resampler with synthetic tones and constant frames, checking level,
 * rejection of high frequencies, continuity across frames and byte accounting. The resampled()
 * helper pushes a whole signal and drains it in one take; rms16 scales the result back to floats
 * for comparison.
 */
import { describe, expect, it } from 'vitest';
import { CaptionsResampler, rmsOf } from './captions_resampler';
import { framesOf } from './signal_test_support';

function resampled(frames: Float32Array[]): Int16Array {
  const resampler = new CaptionsResampler();
  for (const frame of frames) resampler.push(frame);
  // A 960-sample frame yields 320 samples, or 640 bytes.
  const bytes = new Uint8Array(frames.length * 640);
  const count = resampler.take(bytes, bytes.length);
  return new Int16Array(bytes.buffer, 0, count / 2);
}

const rms16 = (samples: Int16Array) => rmsOf(Float32Array.from(samples, (s) => s / 32767));

describe('CaptionsResampler', () => {
  it('gives 32 bytes per ms and keeps a speech-band tone', () => {
    const out = resampled(framesOf([{ ms: 200, amplitude: 0.25 }]));
    expect(out.length * 2).toBe(200 * 32);
    // Skips the onset, where the filter still reads its zeroed history; a sine's RMS is amplitude
    // / √2, here about 0.177.
    expect(rms16(out.subarray(100))).toBeCloseTo(0.25 / Math.SQRT2, 2);
  });

  it('removes what 16 kHz cannot hold instead of folding it down', () => {
    // Plain decimation would fold 12 kHz down to 4 kHz.
    const out = resampled(framesOf([{ ms: 200, hz: 12000, amplitude: 0.25 }]));
    expect(rms16(out.subarray(100))).toBeLessThan(0.002);
  });

  it('runs its filter across frames, so frame edges add nothing', () => {
    const whole = resampled(framesOf([{ ms: 100, amplitude: 0.25 }]));
    // The 47 taps delay by 23 input samples, so output i is centred on input 3i - 23.
    const wave = (i: number) => 0.25 * Math.sin((2 * Math.PI * 440 * (i * 3 - 23)) / 48000);
    const worst = Math.max(...Array.from(whole.subarray(20), (s, i) => Math.abs(s / 32767 - wave(i + 20))));
    expect(worst).toBeLessThan(0.002);
  });

  it.each([
    [641, 640],
    [1, 0],
    [10_000, 640],
  ])('a capacity of %i takes %i bytes, whole samples only', (capacity, expected) => {
    const resampler = new CaptionsResampler();
    resampler.push(new Float32Array(960).fill(0.1));
    expect(resampler.take(new Uint8Array(10_000), capacity)).toBe(expected);
  });

  it('hands each byte out once, in order, across takes', () => {
    const resampler = new CaptionsResampler();
    for (const frame of framesOf([{ ms: 40, amplitude: 0.25 }])) resampler.push(frame);
    const first = new Uint8Array(1000);
    const second = new Uint8Array(1000);
    // 40 ms is 1280 bytes; the first take crosses a 640-byte chunk edge, and the empty third
    // leaves the second buffer intact.
    expect([resampler.take(first, 1000), resampler.take(second, 1000), resampler.take(second, 1000)]).toEqual(
      [1000, 280, 0],
    );
    expect([...first, ...second.subarray(0, 280)]).toEqual([
      ...new Uint8Array(resampled(framesOf([{ ms: 40, amplitude: 0.25 }])).buffer),
    ]);
  });
});

describe('rmsOf', () => {
  it.each([
    [new Float32Array(960), 0],
    [new Float32Array(960).fill(0.5), 0.5],
  ])('%#', (frame, expected) => {
    expect(rmsOf(frame)).toBeCloseTo(expected, 6);
  });
});
