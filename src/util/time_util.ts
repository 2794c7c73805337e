import { DateTime, Duration, type Iso8601Date, ordinalDayDateFormat } from '@norva/model';
import { StringUtil } from './string_util';

const MICROS_PER_SECOND = 1_000_000;
const MICROS_PER_MINUTE = 60 * MICROS_PER_SECOND;
const MICROS_PER_HOUR = 60 * MICROS_PER_MINUTE;

/** Whole-number division dropping the remainder (toward zero). */
const quotient = (a: number, b: number): number => Math.trunc(a / b) || 0;

/** x to the nearest integer, halves away from zero (Math.round rounds -2.5 to -2). */
const nearest = (x: number): number => Math.sign(x) * Math.round(Math.abs(x)) || 0;

export function sumDurations(durations: Iterable<Duration>): Duration {
  let sum = Duration.zero;
  for (const duration of durations) sum = sum.plus(duration);
  return sum;
}

export function sumDurationsBy<T>(items: Iterable<T>, durationOf: (item: T) => Duration): Duration {
  return sumDurations(Array.from(items, durationOf));
}

/** a when it is strictly shorter than b, else b. */
export function minDuration(a: Duration, b: Duration): Duration {
  return a.microseconds < b.microseconds ? a : b;
}

/** a over b in whole milliseconds; 0 when b holds no whole millisecond. */
export function divideDurations(a: Duration, b: Duration): number {
  return b.inMilliseconds >= 1 ? a.inMilliseconds / b.inMilliseconds : 0;
}

function hoursMinutesSeconds(duration: Duration): [number, number, number] {
  const micros = duration.microseconds;
  const hours = quotient(micros, MICROS_PER_HOUR);
  const minutes = quotient(micros, MICROS_PER_MINUTE) - 60 * hours;
  const seconds = quotient(micros, MICROS_PER_SECOND) - 60 * quotient(micros, MICROS_PER_MINUTE);
  return [hours, minutes, seconds];
}

/** "05:09" below an hour, "1:05:09" from one hour on. */
export function displayDuration(duration: Duration): string {
  const [hours, minutes, seconds] = hoursMinutesSeconds(duration);
  const mmss = `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
  return hours === 0 ? mmss : `${hours}:${mmss}`;
}

/** Spoken form: "2 hours, 3 minutes and 4 seconds", "1 hour and 5 seconds", "0 seconds". */
export function describeDuration(duration: Duration): string {
  const [hours, minutes, seconds] = hoursMinutesSeconds(duration);
  const part = (count: number, unit: string) => `${count} ${unit}${count === 1 ? '' : 's'}`;
  const parts: string[] = [];
  if (hours > 0) parts.push(part(hours, 'hour'));
  if (minutes > 0) parts.push(part(minutes, 'minute'));
  if (seconds > 0 || (hours === 0 && minutes === 0)) parts.push(part(seconds, 'second'));
  if (parts.length === 1) return parts[0];
  return `${parts.slice(0, -1).join(', ')} and ${parts[parts.length - 1]}`;
}

/** Midnight, local time, of the calendar day. */
export function fromIso8601Date(date: Iso8601Date): DateTime {
  return DateTime.parse(date);
}

/** A task's due date as "March 3rd 2024"; "" for none. */
export function ordinalDayDateFormatIso(date: Iso8601Date | null | undefined): string {
  return ordinalDayDateFormat(date === null || date === undefined ? undefined : fromIso8601Date(date));
}

function timeAgoPhrase(elapsedSeconds: number): string {
  const e = elapsedSeconds;
  if (e < 45) return 'a moment';
  if (e < 90) return 'a minute';
  const minutes = e / 60;
  if (minutes < 45) return `${nearest(minutes)} minutes`;
  if (minutes < 90) return 'about an hour';
  const hours = minutes / 60;
  if (hours < 24) return `${nearest(hours)} hours`;
  if (hours < 48) return 'a day';
  const days = hours / 24;
  if (days < 30) return `${nearest(days)} days`;
  if (days < 60) return 'about a month';
  if (days < 365) return `${nearest(days / 30)} months`;
  const years = days / 365;
  if (years < 2) return 'about a year';
  return `${nearest(years)} years`;
}

/** How long ago a moment was, as the events list shows it: "Just now", "5 minutes ago", "An hour ago". */
export function norvaTimeAgoFormat(moment: DateTime, now: DateTime): string {
  const elapsedSeconds = (now.millisecondsSinceEpoch - moment.millisecondsSinceEpoch) / 1000;
  let text = `${timeAgoPhrase(elapsedSeconds)} ago`;
  if (text === 'a moment ago') return 'Just now';
  if (text.startsWith('about a')) text = text.slice(6);
  return StringUtil.capitalise(text);
}
