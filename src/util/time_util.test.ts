/*
 * Checks the time helpers mostly through tables, where one row holds an input and the exact result
 * it must give. Many rows sit on the edge of a rule, such as a unit boundary or a rounding half,
 * so a small change to a limit or to the rounding turns a row red. The current moment is a fixed
 * value handed in, which keeps the elapsed-time rows independent of the clock.
 */
import { DateTime, Duration, Iso8601Date } from '@norva/model';
import { describe, expect, it } from 'vitest';
import {
  describeDuration,
  displayDuration,
  divideDurations,
  fromIso8601Date,
  minDuration,
  norvaTimeAgoFormat,
  ordinalDayDateFormatIso,
  sumDurations,
  sumDurationsBy,
} from './time_util';

/**
 * Called without its class in front, so the tables rely on Duration.of not reading `this`.
 */
const d = Duration.of;

describe('duration arithmetic', () => {
  it('sums, starting from zero', () => {
    expect(sumDurations([]).equals(Duration.zero)).toBe(true);
    // 1 s is 1,000,000 µs and 500 ms is 500,000 µs, so the sum keeps the part below a second.
    expect(sumDurations([d({ seconds: 1 }), d({ milliseconds: 500 })]).microseconds).toBe(1_500_000);
    expect(sumDurationsBy([{ s: 2 }, { s: 3 }], (x) => d({ seconds: x.s })).inSeconds).toBe(5);
  });

  it('gives the second of two equal durations as the shorter', () => {
    const a = d({ seconds: 1 });
    const b = d({ seconds: 1 });
    // toBe compares by identity: a and b have equal content, and the strict "shorter than" in
    // minDuration lets the tie fall to b.
    expect(minDuration(a, b)).toBe(b);
    expect(minDuration(Duration.zero, b)).toBe(Duration.zero);
  });

  // Both sides are cut to whole milliseconds before dividing: 2999 µs counts as 2 and 1999 µs as
  // 1, giving 2 and not about 1.5. A divisor of 999 µs counts as 0 and gives 0, as a zero duration
  // does, instead of Infinity. The ratio itself is not rounded.
  it.each([
    [d({ seconds: 3 }), d({ seconds: 2 }), 1.5],
    [d({ microseconds: 2999 }), d({ microseconds: 1999 }), 2],
    [d({ seconds: 3 }), d({ microseconds: 999 }), 0],
    [d({ seconds: 3 }), Duration.zero, 0],
  ])('divides %s by %s in whole milliseconds', (a, b, ratio) => {
    expect(divideDurations(a, b)).toBe(ratio);
  });
});

describe('displayDuration', () => {
  // Parts of a second are dropped, not rounded, so 59:59.999 does not tip over into 1:00:00. Hours
  // are neither padded nor wrapped into days.
  it.each([
    [d({ minutes: 5, seconds: 9 }), '05:09'],
    [d({ minutes: 59, seconds: 59, milliseconds: 999 }), '59:59'],
    [d({ hours: 1, seconds: 1 }), '1:00:01'],
    [d({ hours: 1, minutes: 5, seconds: 9 }), '1:05:09'],
    [d({ hours: 100 }), '100:00:00'],
    [Duration.zero, '00:00'],
  ])('%s reads %s', (duration, text) => {
    expect(displayDuration(duration)).toBe(text);
  });
});

describe('describeDuration', () => {
  // Units that are zero are left out, so 1 h 5 s skips the minutes. Seconds stay in when hours and
  // minutes are both zero, which is why 400 ms still reads "0 seconds".
  it.each([
    [d({ minutes: 61 }), '1 hour and 1 minute'],
    [Duration.zero, '0 seconds'],
    [d({ hours: 2 }), '2 hours'],
    [d({ hours: 2, minutes: 3, seconds: 4 }), '2 hours, 3 minutes and 4 seconds'],
    [d({ hours: 1, seconds: 5 }), '1 hour and 5 seconds'],
    [d({ minutes: 1 }), '1 minute'],
    [d({ seconds: 1, milliseconds: 900 }), '1 second'],
    [d({ milliseconds: 400 }), '0 seconds'],
  ])('%s reads %s', (duration, text) => {
    expect(describeDuration(duration)).toBe(text);
  });
});

describe('dates', () => {
  it('reads an ISO-8601 date as local midnight', () => {
    const date = fromIso8601Date(Iso8601Date('2024-03-05'));
    expect(date.equals(DateTime.local({ year: 2024, month: 3, day: 5 }))).toBe(true);
  });

  // The 11th guards against choosing the suffix by the last digit alone, which would give "11st".
  it.each([
    ['2024-03-03', 'March 3rd 2024'],
    ['2024-11-11', 'November 11th 2024'],
    [undefined, ''],
    [null, ''],
  ])('formats the due date %s as %j', (date, text) => {
    expect(ordinalDayDateFormatIso(date === undefined || date === null ? date : Iso8601Date(date))).toBe(
      text,
    );
  });
});

describe('norvaTimeAgoFormat', () => {
  const now = DateTime.utc({ year: 2024, month: 6, day: 1, hour: 12 });
  const ago = (parts: Parameters<typeof Duration.of>[0]) => norvaTimeAgoFormat(now.subtract(d(parts)), now);

  // Halves round up: 90 s is 1.5 minutes and reads 2, 150 minutes is 2.5 hours and reads 3, 75
  // days is 2.5 months of 30 days and reads 3. 44 min 30 s is still under the 45-minute limit, so
  // it rounds to 45 minutes, while 45 minutes exactly moves on to the hour.
  it.each([
    [{ seconds: 0 }, 'Just now'],
    [{ seconds: 44 }, 'Just now'],
    [{ seconds: 45 }, 'A minute ago'],
    [{ seconds: 60 }, 'A minute ago'],
    [{ seconds: 89 }, 'A minute ago'],
    [{ seconds: 90 }, '2 minutes ago'],
    [{ minutes: 5 }, '5 minutes ago'],
    [{ minutes: 44, seconds: 30 }, '45 minutes ago'],
    [{ minutes: 45 }, 'An hour ago'],
    [{ minutes: 100 }, '2 hours ago'],
    [{ minutes: 150 }, '3 hours ago'],
    [{ hours: 23 }, '23 hours ago'],
    [{ hours: 36 }, 'A day ago'],
    [{ hours: 48 }, '2 days ago'],
    [{ days: 29 }, '29 days ago'],
    [{ days: 45 }, 'A month ago'],
    [{ days: 75 }, '3 months ago'],
    [{ days: 364 }, '12 months ago'],
    [{ days: 400 }, 'A year ago'],
    [{ days: 730 }, '2 years ago'],
    [{ days: 1000 }, '3 years ago'],
  ])('%j ago reads %s', (parts, text) => {
    expect(ago(parts)).toBe(text);
  });

  it('says "Just now" for a moment in the future', () => {
    // The elapsed time is -3600 s, which falls under the first limit of 45 s.
    expect(norvaTimeAgoFormat(now.add(d({ hours: 1 })), now)).toBe('Just now');
  });
});
