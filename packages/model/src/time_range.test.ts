/*
 * Pins down the edges of a span from 100 to 200 µs, where the start belongs to the range and the
 * end does not. Each position is put to all three predicates, and exactly one of them holds in
 * every row.
 */
import { describe, expect, it } from 'vitest';
import { Duration } from './duration';
import { TimeRange } from './time_range';

const us = Duration.fromMicroseconds;
const range = new TimeRange(us(100), us(200));

describe('TimeRange', () => {
  it.each([
    [99, false, true, false],
    [100, true, false, false],
    [199, true, false, false],
    [200, false, false, true],
  ])('at %d µs: contains %s, beforeStart %s, afterEnd %s', (position, contains, before, after) => {
    expect(range.contains(us(position))).toBe(contains);
    expect(range.beforeStart(us(position))).toBe(before);
    expect(range.afterEnd(us(position))).toBe(after);
  });

  it('compares by start and end', () => {
    expect(range.equals(new TimeRange(us(100), us(200)))).toBe(true);
    expect(range.equals(new TimeRange(us(100), us(201)))).toBe(false);
  });
});
