/*
 * Checks the English day suffix and the date text around it. The table sets 11 to 13, which take
 * "th", against 21 to 23, which follow their last digit.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';
import { ordinalDayDateFormat } from './time_util';

describe('ordinalDayDateFormat', () => {
  it.each([
    [1, 'st'],
    [2, 'nd'],
    [3, 'rd'],
    [4, 'th'],
    [11, 'th'],
    [12, 'th'],
    [13, 'th'],
    [20, 'th'],
    [21, 'st'],
    [22, 'nd'],
    [23, 'rd'],
    [31, 'st'],
  ])('day %d takes "%s"', (day, suffix) => {
    expect(ordinalDayDateFormat(DateTime.local({ year: 2024, month: 3, day }))).toBe(
      `March ${day}${suffix} 2024`,
    );
  });

  it('gives the empty text without a date', () => {
    expect(ordinalDayDateFormat(undefined)).toBe('');
  });

  it('formats the local date of a UTC date-time', () => {
    // Noon UTC on 31 December is already 1 January in zones far enough east, so the expectation
    // goes through `toLocal`; a fixed text would depend on the machine's zone.
    const utc = DateTime.utc({ year: 2024, month: 12, day: 31, hour: 12 });
    expect(ordinalDayDateFormat(utc)).toBe(ordinalDayDateFormat(utc.toLocal()));
  });
});
