/*
 * Checks how `FixedFrames` regroups 128-sample quanta into frames and delays the output by one
 * frame. The first test uses a doubling filter, so filtered samples differ from raw ones; the
 * second leaves out an input.
 */
import { describe, expect, it } from 'vitest';
import { FixedFrames } from './fixed_frames';

describe('FixedFrames', () => {
  it('hands whole frames to the filter and its output back one frame late, across quantum edges', () => {
    const frames: number[] = [];
    const fixed = new FixedFrames(480, (frame) => {
      frames.push(frame.length);
      for (let i = 0; i < frame.length; i++) frame[i] *= 2;
    });
    // The 1536 samples fill three frames of 480 and leave 96 waiting. Counting from 1 keeps real
    // samples distinct from the initial zeros.
    const input = Float32Array.from({ length: 128 * 12 }, (_, i) => i + 1);
    const output = new Float32Array(input.length);
    for (let at = 0; at < input.length; at += 128) {
      fixed.process(input.subarray(at, at + 128), output.subarray(at, at + 128));
    }
    expect(frames).toEqual([480, 480, 480]);
    expect(Array.from(output.subarray(0, 480)).every((v) => v === 0)).toBe(true);
    expect(Array.from(output.subarray(480, 1440))).toEqual(Array.from(input.subarray(0, 960), (v) => 2 * v));
  });

  it('counts a quantum without input as silence', () => {
    const fixed = new FixedFrames(4, () => {});
    const output = new Float32Array(8);
    fixed.process(Float32Array.of(1, 2, 3, 4), output.subarray(0, 4));
    // This call brings out the frame completed by the first one.
    fixed.process(undefined, output.subarray(4, 8));
    expect(Array.from(output)).toEqual([0, 0, 0, 0, 1, 2, 3, 4]);
  });
});
