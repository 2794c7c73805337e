/*
 * Exercises the conversion between stored milliseconds and whole microseconds, and the moves built
 * on it. Bubbles and recordings are shifted singly or through `shiftItemsAfter`, and the results
 * are read back as stored milliseconds. Many cases sit on an edge, such as a half in rounding, a
 * start of exactly zero, or one microsecond below it.
 */
import { describe, expect, it } from 'vitest';
import { Blob } from './blob';
import { Bubble } from './bubble';
import { Duration } from './duration';
import { BlobId, BubbleId, RecordingId } from './microtypes';
import { Recording } from './recording';
import { NegativeStartTimeException, shiftItemsAfter } from './timeline_item';

const us = Duration.fromMicroseconds;
const bubble = (startTimeDouble: number, durationDouble = 100) =>
  new Bubble(BubbleId(`b${startTimeDouble}`), startTimeDouble, durationDouble);

describe('TimelineItem times', () => {
  // 0.0025 ms is 2.5 µs and becomes 3, and its negative twin becomes -3. Plain `Math.round` would
  // turn -2.5 into -2.
  it.each([
    [0.0025, 3],
    [1234.5675, 1234568],
    [-0.0025, -3],
    [1000.0004, 1000000],
  ])('a stored start of %d ms is %d µs', (ms, micros) => {
    expect(bubble(ms).startTime.microseconds).toBe(micros);
  });

  it('ends at start plus duration, added in microseconds', () => {
    // Each 0.0025 ms is rounded to 3 µs before the addition, which gives 6. Adding the
    // milliseconds first would give 0.005 ms, or 5 µs.
    expect(bubble(0.0025, 0.0025).endTime.microseconds).toBe(6);
  });
});

describe('TimelineItem.shift', () => {
  // The shift is cut to whole milliseconds before it is added: 1500 µs moves an item by 1 ms and
  // 999 µs by nothing. The fraction already in a stored start, as in 10.25, is kept, and landing
  // exactly on 0 is allowed.
  it.each([
    [10.0, 1500, 11.0],
    [10.0, -1500, 9.0],
    [10.0, -10_000, 0],
    [10.5, 999, 10.5],
    [10.25, 2000, 12.25],
  ])('moves %d ms by %d µs to %d ms', (start, by, expected) => {
    const shifted = bubble(start).shift(us(by));
    expect(shifted).toBeInstanceOf(Bubble);
    expect(shifted.startTimeDouble).toBe(expected);
    expect(shifted.durationDouble).toBe(100);
  });

  it('fails one microsecond before zero, naming the kind and both durations', () => {
    const item = bubble(10.0);
    // 10 ms is 10,000 µs, so this shift would land on -1 µs. The check has to work in
    // microseconds, because the whole-millisecond move of -10 would land on 0 and pass.
    expect(() => item.shift(us(-10_001))).toThrow(
      new NegativeStartTimeException(
        'Trying to create a Bubble with a negative start duration. startTime 0:00:00.010000. ' +
          'durationToShift -0:00:00.010001',
      ),
    );
    expect(item.startTimeDouble).toBe(10.0);
  });

  it('moves a recording together with its blobs', () => {
    const recording = new Recording({
      id: RecordingId('r'),
      startTimeDouble: 1000,
      durationDouble: 500,
      blobs: [new Blob(BlobId('x'), 1000, 500, 10)],
    });
    const shifted = recording.shift(us(2_000_000));
    expect(shifted.startTimeDouble).toBe(3000);
    expect(shifted.blobs[0].startTimeDouble).toBe(3000);
    expect(shifted.durationDouble).toBe(500);
  });

  it('fails the whole recording when one of its blobs would start before zero', () => {
    const recording = new Recording({
      id: RecordingId('r'),
      startTimeDouble: 1000,
      durationDouble: 500,
      blobs: [new Blob(BlobId('x'), 500, 500, 10)],
    });
    // The recording alone could move from 1000 to 400 ms, but its blob would go from 500 to -100
    // ms, and that failure ends the whole shift.
    expect(() => recording.shift(us(-600_000))).toThrow(/a Blob with a negative start duration/);
  });
});

describe('shiftItemsAfter', () => {
  it('shifts the items starting at or after the position, keeping order', () => {
    // The first bubble runs from 500 to 1500 ms, across the position at 1000, and still stays put
    // because its start alone decides.
    const items = [bubble(500, 1000), bubble(1000), bubble(100), bubble(2000)];
    const shifted = shiftItemsAfter(items, us(1_000_000), us(250_000));
    expect(shifted.map((b) => b.startTimeDouble)).toEqual([500, 1250, 100, 2250]);
    // An item that is not shifted is handed on as the same object, not as a copy.
    expect(shifted[0]).toBe(items[0]);
  });
});

describe('startsDuring', () => {
  const recording = new Recording({ id: RecordingId('r'), startTimeDouble: 1000, durationDouble: 500 });

  it.each([
    [999, false],
    [1000, true],
    [1499.999, true],
    [1500, false],
  ])('an item at %d ms starts during a recording from 1000 to 1500 ms: %s', (start, expected) => {
    expect(bubble(start).startsDuring(recording)).toBe(expected);
  });
});
