/*
 * Feeds generated 20 ms frames to the detector and compares the block boundaries, in milliseconds,
 * with the expected ones. Starts and ends alternate in one flat list. `boundariesOf` covers whole
 * runs, while the last test calls `take` directly to check partial reads.
 */
import { describe, expect, it } from 'vitest';
import { framesOf } from './signal_test_support';
import { VoiceActivityDetector } from './voice_activity_detector';

function boundariesOf(stretches: Parameters<typeof framesOf>[0], endMs?: number): number[] {
  const detector = new VoiceActivityDetector();
  for (const frame of framesOf(stretches)) detector.process(frame);
  // Without an end time a block still open has only its start in the list.
  if (endMs !== undefined) detector.finish(endMs);
  const buffer = new Int32Array(16);
  return [...buffer.subarray(0, detector.take(buffer, 16))];
}

describe('VoiceActivityDetector', () => {
  // In the first case the tone stops at 3000 and the 600 ms hang-over moves the end to 3600; the
  // second block is cut at 4500 by `finish`. The 40 ms click is only two frames, one short of
  // opening a block.
  it.each([
    [
      'two tones in silence',
      [{ ms: 1000 }, { ms: 2000, amplitude: 0.25 }, { ms: 1000 }, { ms: 500, amplitude: 0.25 }],
      4500,
      [1000, 3600, 4000, 4500],
    ],
    [
      'a quiet voice over faint noise',
      [
        { ms: 500, amplitude: 0.001 },
        { ms: 400, amplitude: 0.02 },
        { ms: 1000, amplitude: 0.001 },
      ],
      1900,
      [500, 1500],
    ],
    ['a 40 ms click', [{ ms: 500 }, { ms: 40, amplitude: 0.5 }, { ms: 500 }], 1040, []],
    ['silence', [{ ms: 1000 }], 1000, []],
    ['speech to the end, released at stop', [{ ms: 200 }, { ms: 600, amplitude: 0.25 }], 800, [200, 800]],
  ])('%s', (_, stretches, end, expected) => {
    expect(boundariesOf(stretches, end)).toEqual(expected);
  });

  it('a block stays open until stop releases its end', () => {
    expect(boundariesOf([{ ms: 200 }, { ms: 600, amplitude: 0.25 }])).toEqual([200]);
  });

  it('hands boundaries out oldest first, each once, within the capacity', () => {
    const detector = new VoiceActivityDetector();
    for (const frame of framesOf([
      { ms: 100 },
      { ms: 200, amplitude: 0.25 },
      { ms: 700 },
      { ms: 200, amplitude: 0.25 },
    ])) {
      detector.process(frame);
    }
    // The queue now holds 100, 900, 1000 and 1200, twice what the buffer can take at once.
    detector.finish(1200);
    const buffer = new Int32Array(2);
    // Array elements are evaluated left to right, so `take` fills the buffer before it is spread.
    const taken = [detector.take(buffer, 1), ...buffer.subarray(0, 1)];
    expect(taken).toEqual([1, 100]);
    expect([detector.take(buffer, 2), ...buffer]).toEqual([2, 900, 1000]);
    expect([detector.take(buffer, 2), buffer[0], detector.take(buffer, 2)]).toEqual([1, 1200, 0]);
  });
});
