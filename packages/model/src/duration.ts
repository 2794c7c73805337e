/*
 * Represents a span of time as a single whole number of microseconds, with conversion, arithmetic,
 * comparison and text built on that number. Factories and arithmetic go through fromMicroseconds,
 * which rejects values that are not safe integers before the private constructor runs. Instances
 * are frozen, so operations return a new Duration or an existing one and never alter their
 * operands.
 */
import { UnsupportedOperationError } from './errors';

export interface DurationParts {
  readonly days?: number;
  readonly hours?: number;
  readonly minutes?: number;
  readonly seconds?: number;
  readonly milliseconds?: number;
  readonly microseconds?: number;
}

/**
 * Microseconds per unit. A day is a flat 24 hours, with no regard to daylight saving changes.
 */
const perMillisecond = 1000;
const perSecond = 1000 * perMillisecond;
const perMinute = 60 * perSecond;
const perHour = 60 * perMinute;
const perDay = 24 * perHour;

/**
 * The limit is 2^53 - 1 µs, about 285 years either way; beyond it neighbouring whole numbers can
 * no longer be told apart. NaN, infinities and fractions fail as well.
 */
function checkedMicroseconds(value: number): number {
  if (!Number.isSafeInteger(value)) {
    throw new UnsupportedOperationError(`Not a whole number of microseconds: ${value}`);
  }
  // Normalise -0 so that equal durations print and compare alike.
  return value === 0 ? 0 : value;
}

/** A signed span of time in whole microseconds. */
export class Duration {
  static readonly zero = new Duration(0);

  /**
   * Checks nothing itself, so new code should create instances through fromMicroseconds.
   */
  private constructor(readonly microseconds: number) {
    Object.freeze(this);
  }

  static fromMicroseconds(microseconds: number): Duration {
    return new Duration(checkedMicroseconds(microseconds));
  }

  /** Sum of whole-number parts, each possibly negative. */
  static of(parts: DurationParts): Duration {
    const { days = 0, hours = 0, minutes = 0, seconds = 0, milliseconds = 0, microseconds = 0 } = parts;
    // Each part is checked alone because a fraction could vanish in the total: 1.5 milliseconds
    // would add up to a whole 1500 µs and pass the final check.
    for (const part of [days, hours, minutes, seconds, milliseconds, microseconds]) checkedMicroseconds(part);
    return Duration.fromMicroseconds(
      days * perDay +
        hours * perHour +
        minutes * perMinute +
        seconds * perSecond +
        milliseconds * perMillisecond +
        microseconds,
    );
  }

  /** Stored floating-point milliseconds to microseconds, halves rounded away from zero. */
  static fromMillisDouble(milliseconds: number): Duration {
    if (!Number.isFinite(milliseconds)) {
      throw new UnsupportedOperationError(`Cannot convert ${milliseconds} milliseconds to a duration`);
    }
    const micros = milliseconds * perMillisecond;
    // Math.round takes halves upward, so -2.5 would become -2. Rounding the magnitude and
    // restoring the sign gives -3.
    return Duration.fromMicroseconds(Math.sign(micros) * Math.round(Math.abs(micros)));
  }

  /** Whole milliseconds (toward zero) as a floating-point number: the stored form on the timeline. */
  toMillisDouble(): number {
    // Anything below a millisecond is lost: 1500 µs gives 1, which reads back as 1000 µs.
    return this.inMilliseconds;
  }

  get inMilliseconds(): number {
    // The fallback to 0 replaces the -0 that truncating a small negative span produces. Like the
    // getters below, this is the whole span in one unit, not a clock field: 90 minutes is 90 in
    // minutes and 1 in hours.
    return Math.trunc(this.microseconds / perMillisecond) || 0;
  }

  get inSeconds(): number {
    return Math.trunc(this.microseconds / perSecond) || 0;
  }

  get inMinutes(): number {
    return Math.trunc(this.microseconds / perMinute) || 0;
  }

  get inHours(): number {
    return Math.trunc(this.microseconds / perHour) || 0;
  }

  get inDays(): number {
    return Math.trunc(this.microseconds / perDay) || 0;
  }

  get isNegative(): boolean {
    return this.microseconds < 0;
  }

  plus(other: Duration): Duration {
    return Duration.fromMicroseconds(this.microseconds + other.microseconds);
  }

  minus(other: Duration): Duration {
    return Duration.fromMicroseconds(this.microseconds - other.microseconds);
  }

  /** Scaled by a factor, rounded to the nearest microsecond (halves away from zero). */
  times(factor: number): Duration {
    const micros = this.microseconds * factor;
    // Also catches zero times infinity, which is NaN. A finite product that is too large fails in
    // fromMicroseconds instead.
    if (!Number.isFinite(micros)) throw new UnsupportedOperationError(`Cannot scale a duration by ${factor}`);
    return Duration.fromMicroseconds(Math.sign(micros) * Math.round(Math.abs(micros)));
  }

  negate(): Duration {
    return Duration.fromMicroseconds(-this.microseconds);
  }

  abs(): Duration {
    // The safe range is symmetric, so negating cannot overflow.
    return this.isNegative ? this.negate() : this;
  }

  compareTo(other: Duration): number {
    return Math.sign(this.microseconds - other.microseconds);
  }

  equals(other: unknown): boolean {
    return other instanceof Duration && other.microseconds === this.microseconds;
  }

  isBefore(other: Duration): boolean {
    return this.microseconds < other.microseconds;
  }

  isAfter(other: Duration): boolean {
    return this.microseconds > other.microseconds;
  }

  static max(a: Duration, b: Duration): Duration {
    return a.microseconds >= b.microseconds ? a : b;
  }

  static min(a: Duration, b: Duration): Duration {
    return a.microseconds <= b.microseconds ? a : b;
  }

  /** H:MM:SS.ffffff, with a leading minus when negative ("-0:00:00.001500"). */
  toString(): string {
    const sign = this.isNegative ? '-' : '';
    // Splits the magnitude, since flooring a negative number would round away from zero. For
    // 3,723,000,004 µs, 1 hour leaves 123,000,004, 2 minutes leave 3,000,004 and 3 seconds leave
    // 4, giving "1:02:03.000004".
    let rest = Math.abs(this.microseconds);
    const hours = Math.floor(rest / perHour);
    rest -= hours * perHour;
    const minutes = Math.floor(rest / perMinute);
    rest -= minutes * perMinute;
    const seconds = Math.floor(rest / perSecond);
    rest -= seconds * perSecond;
    const pad = (n: number, width: number) => String(n).padStart(width, '0');
    return `${sign}${hours}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(rest, 6)}`;
  }

  /**
   * JSON.stringify calls this, so a nested duration is written as text, not as an object.
   */
  toJSON(): string {
    return this.toString();
  }
}
