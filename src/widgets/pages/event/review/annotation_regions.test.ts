/*
 * Checks which annotation owns a playback position when annotations overlap, leave gaps, share a
 * start or are stored out of order. Small hand-made lists pin down the edges, and a larger
 * generated list compares the halving search with a plain scan over the same regions. The last
 * test covers the regions remembered for each list.
 */
import { describe, expect, it } from 'vitest';
import { annotationRegions, findEnclosingAnnotationId } from './annotation_regions';
import { at, group } from './review_test_support';

describe('findEnclosingAnnotationId', () => {
  // The numbers are start and length in seconds: B runs from 10 to 30, so A's region is cut from
  // 0–20 to 0–10.
  const overlapping = [group('A', 0, 20), group('B', 10, 20)];
  const gap = [group('A', 0, 5), group('B', 10, 5)];
  const sameStart = [group('first', 3, 10), group('second', 3, 10)];
  // Stored out of time order: the region rule works on the sorted list.
  const unsorted = [group('late', 10, 20), group('early', 0, 20)];

  it.each([
    ['inside the first, before the second starts', overlapping, 5, 'A'],
    ["the second's start ends the first's region", overlapping, 10, 'B'],
    ['the last microsecond of the second', overlapping, 29.999999, 'B'],
    ["the second's end", overlapping, 30, undefined],
    ['a gap between two', gap, 7, undefined],
    ['before the first', [group('A', 2, 5)], 1, undefined],
    ['equal starts: only the later stored one', sameStart, 3, 'second'],
    ['equal starts, later on', sameStart, 12.5, 'second'],
    ['stored out of order', unsorted, 5, 'early'],
    ['stored out of order, second region', unsorted, 15, 'late'],
    ['no annotations', [], 0, undefined],
  ])('%s', (_, annotations, seconds, expected) => {
    expect(findEnclosingAnnotationId(annotations, at(seconds))).toBe(expected);
  });

  it('gives a region that shares its start with the next one no length', () => {
    const [first, second] = annotationRegions(sameStart);
    expect(first.end.equals(first.start)).toBe(true);
    expect(second.end.equals(at(13))).toBe(true);
  });
});

describe('findEnclosingAnnotationId over many annotations', () => {
  // Starts and lengths that overlap, leave gaps, share starts and come out of order.
  const many = Array.from({ length: 60 }, (_, i) =>
    group(`g${i}`, ((i * 7) % 23) + (i % 3) * 0.5, (i % 5) * 1.5),
  );

  it('answers as the last covering region in start order, at every half second', () => {
    const regions = annotationRegions(many);
    // The latest possible end is 23 + 6 = 29, so the loop also probes before and after all
    // regions. Starts and lengths are multiples of half a second, so the steps land exactly on the
    // boundaries.
    for (let s = -1; s <= 32; s += 0.5) {
      const linear = regions.filter((region) => region.coversPosition(at(s))).at(-1)?.annotationId;
      expect(findEnclosingAnnotationId(many, at(s)), `at ${s} s`).toBe(linear);
    }
  });

  it('follows an edited list, which is a new list', () => {
    const before = [group('A', 0, 10)];
    expect(findEnclosingAnnotationId(before, at(5))).toBe('A');
    const after = [...before, group('B', 4, 10)];
    expect(findEnclosingAnnotationId(after, at(5))).toBe('B');
    // Asking the first list again shows that its regions were not replaced by those of the longer
    // list.
    expect(findEnclosingAnnotationId(before, at(5))).toBe('A');
  });
});
