/*
 * Pins down how EventRearranger edits an event: shifting everything from a given time onwards,
 * gathering annotations at one moment, and removing bubbles and recordings. Items carry their
 * times as plain millisecond numbers, while the operations take Duration arguments. The fixtures
 * sit on or 1 ms beside the boundaries, so an inclusive limit cannot be confused with an exclusive
 * one.
 */
import {
  Blob,
  BlobId,
  Bubble,
  BubbleId,
  Duration,
  NegativeStartTimeException,
  Recording,
  RecordingId,
} from '@norva/model';
import { describe, expect, it } from 'vitest';
import {
  eventWith,
  group,
  heading,
  note,
  slide,
} from '../../../packages/model/src/event_fixtures.test_support';
import { EventRearranger } from './event_rearranger';

const ms = (milliseconds: number) => Duration.of({ milliseconds });
const bubble = (id: string, start: number, duration = 1000) => new Bubble(BubbleId(id), start, duration);
/**
 * The blob covers the same span as its recording, so a shift that moved only the recording would
 * show as a difference.
 */
const recording = (id: string, start: number, duration: number) =>
  new Recording({
    id: RecordingId(id),
    startTimeDouble: start,
    durationDouble: duration,
    blobs: [new Blob(BlobId(`${id}.blob`), start, duration, 100)],
  });

describe('EventRearranger.shiftItemsAfter', () => {
  // Items at 9,999 and 10,000 lie on either side of the cut. Recording r1 ends exactly at 10,000
  // but starts at 0, so it shows that the start decides.
  const event = eventWith(
    [heading('early', 9_999), group('at', 10_000, [note('c1')]), slide('late', 12_000)],
    {
      recordings: [recording('r1', 0, 10_000), recording('r2', 10_000, 5_000)],
      bubbles: [bubble('b1', 9_999), bubble('b2', 10_000)],
    },
  );

  it('moves every kind of item starting at or after the time, and leaves one starting 1 ms earlier', () => {
    const shifted = EventRearranger.shiftItemsAfter(event, ms(10_000), ms(2_000));
    expect(shifted.annotations.map((a) => [a.id, a.startTimeDouble])).toEqual([
      ['early', 9_999],
      ['at', 12_000],
      ['late', 14_000],
    ]);
    expect(shifted.bubbles.map((b) => b.startTimeDouble)).toEqual([9_999, 12_000]);
    expect(shifted.recordings.map((r) => [r.startTimeDouble, r.blobs[0].startTimeDouble])).toEqual([
      [0, 0],
      [12_000, 12_000],
    ]);
    // The event passed in keeps its own times; the shift shows only in the returned one.
    expect(event.annotations[1].startTimeDouble).toBe(10_000);
  });

  it('fails with NegativeStartTimeException when a shift would start an item before zero', () => {
    // The cut at 9,000 includes the heading at 9,999, and 9,999 - 10,000 = -1. Items at 10,000
    // would land on exactly 0.
    expect(() => EventRearranger.shiftItemsAfter(event, ms(9_000), ms(-10_000))).toThrow(
      NegativeStartTimeException,
    );
  });
});

describe('EventRearranger.moveAnnotationsTo', () => {
  it('puts the moved annotations at the time, after those already starting there', () => {
    const existing = heading('existing', 10_000);
    const a = group('a', 25_000, [note('c1')]);
    const b = slide('b', 3_000);
    const event = eventWith([b, existing, a, heading('last', 40_000)]);
    // Passed as a, b although b comes first in the event: the result follows the order of the
    // argument, behind the heading already at 10,000.
    const moved = EventRearranger.moveAnnotationsTo(event, [a, b], ms(10_000));
    expect(moved.annotations.map((x) => [x.id, x.startTimeDouble])).toEqual([
      ['existing', 10_000],
      ['a', 10_000],
      ['b', 10_000],
      ['last', 40_000],
    ]);
    // Only the start changes.
    expect(moved.annotations[1]).toEqual(a.copyWith({ startTimeDouble: 10_000 }));
    expect(moved.annotations[2]).toEqual(b.copyWith({ startTimeDouble: 10_000 }));
  });

  // 1,234,567 microseconds are 1,234.567 ms; the fraction is cut off, as rounding would give
  // 1,235.
  it('stores the time as whole milliseconds', () => {
    const event = eventWith([heading('h', 0)]);
    const moved = EventRearranger.moveAnnotationsTo(
      event,
      event.annotations,
      Duration.fromMicroseconds(1_234_567),
    );
    expect(moved.annotations[0].startTimeDouble).toBe(1_234);
  });
});

describe('EventRearranger removals', () => {
  const event = eventWith([], {
    recordings: [recording('r1', 0, 1_000), recording('r2', 1_000, 1_000), recording('r3', 2_000, 1_000)],
    bubbles: [bubble('b1', 0), bubble('b2', 1_000), bubble('b3', 2_000)],
  });

  // Newly built items are passed, so matching cannot rest on object identity. Taking the middle
  // one of three shows that the neighbours keep their order.
  it('removes the given bubbles and recordings and keeps the order of the rest', () => {
    const result = EventRearranger.removeRecordings(
      EventRearranger.removeBubbles(event, [bubble('b2', 1_000)]),
      [recording('r2', 1_000, 1_000)],
    );
    expect(result.bubbles.map((b) => b.id)).toEqual(['b1', 'b3']);
    expect(result.recordings.map((r) => r.id)).toEqual(['r1', 'r3']);
  });

  it('leaves the bubbles as they are when a given bubble is not in the event', () => {
    // Same id, other start: compared by value, so it is not the event's bubble.
    expect(EventRearranger.removeBubbles(event, [bubble('b2', 1_500)]).bubbles).toEqual(event.bubbles);
  });
});
