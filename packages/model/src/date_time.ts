import { Duration } from './duration';
import { FormatError, UnsupportedOperationError } from './errors';
import { Iso8601Date } from './microtypes';

/** Where "now" comes from: microseconds since the Unix epoch. Injected so no code reads a hidden clock. */
export interface EpochTimeSource {
  epochMicroseconds(): number;
}

export interface DateTimeFields {
  readonly year: number;
  /** 1 to 12. */
  readonly month?: number;
  readonly day?: number;
  readonly hour?: number;
  readonly minute?: number;
  readonly second?: number;
  readonly millisecond?: number;
  readonly microsecond?: number;
}

// The range of JS Date (±100,000,000 days around the epoch).
const maxEpochMilliseconds = 8.64e15;

// Extended and basic ISO-8601 forms; a space may replace the "T"; a zone is "Z" or an offset. A negative
// year is written with four digits ("-0001") by `toIso8601String`, so it has to read back.
const isoPattern =
  /^([+-]\d{6}|-?\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?: ?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?))?)?$/;

function floorDiv(a: number, b: number): number {
  return Math.floor(a / b);
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function yearText(year: number): string {
  if (year >= -9999 && year <= 9999) return (year < 0 ? '-' : '') + pad(Math.abs(year), 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

/**
 * A moment with microsecond precision that knows whether it is UTC or local time.
 * Held as whole milliseconds since the epoch plus 0..999 microseconds, so the whole range of
 * JS Date is kept without losing microseconds.
 */
export class DateTime {
  private constructor(
    private readonly epochMs: number,
    private readonly subMicros: number,
    readonly isUtc: boolean,
  ) {
    if (!Number.isSafeInteger(epochMs) || Math.abs(epochMs) > maxEpochMilliseconds) {
      throw new UnsupportedOperationError(`Date-time out of range: ${epochMs} ms since the epoch`);
    }
    Object.freeze(this);
  }

  static fromMicrosecondsSinceEpoch(microseconds: number, options: { isUtc?: boolean } = {}): DateTime {
    if (!Number.isSafeInteger(microseconds)) {
      throw new UnsupportedOperationError(`Not a whole number of microseconds: ${microseconds}`);
    }
    const ms = floorDiv(microseconds, 1000);
    return new DateTime(ms, microseconds - ms * 1000, options.isUtc ?? false);
  }

  static fromMillisecondsSinceEpoch(milliseconds: number, options: { isUtc?: boolean } = {}): DateTime {
    if (!Number.isSafeInteger(milliseconds)) {
      throw new UnsupportedOperationError(`Not a whole number of milliseconds: ${milliseconds}`);
    }
    return new DateTime(milliseconds, 0, options.isUtc ?? false);
  }

  /** The current local time of the given source. */
  static now(source: EpochTimeSource): DateTime {
    return DateTime.fromMicrosecondsSinceEpoch(source.epochMicroseconds());
  }

  /** The current time of the given source, in UTC. */
  static nowUtc(source: EpochTimeSource): DateTime {
    return DateTime.fromMicrosecondsSinceEpoch(source.epochMicroseconds(), { isUtc: true });
  }

  /** A UTC date-time from calendar fields; out-of-range fields roll over as in JS Date. */
  static utc(fields: DateTimeFields): DateTime {
    return DateTime.fromFields(fields, true);
  }

  /** A local date-time from calendar fields in the host's time zone. */
  static local(fields: DateTimeFields): DateTime {
    return DateTime.fromFields(fields, false);
  }

  private static fromFields(fields: DateTimeFields, isUtc: boolean): DateTime {
    const { year, month = 1, day = 1, hour = 0, minute = 0, second = 0 } = fields;
    const { millisecond = 0, microsecond = 0 } = fields;
    const all = [year, month, day, hour, minute, second, millisecond, microsecond];
    if (!all.every(Number.isSafeInteger)) {
      throw new UnsupportedOperationError(`Date-time fields must be whole numbers: ${all.join(', ')}`);
    }
    const date = new Date(0);
    if (isUtc) {
      date.setUTCFullYear(year, month - 1, day);
      date.setUTCHours(hour, minute, second, millisecond);
    } else {
      date.setFullYear(year, month - 1, day);
      date.setHours(hour, minute, second, millisecond);
    }
    const ms = date.getTime();
    if (Number.isNaN(ms)) throw new UnsupportedOperationError(`Date-time out of range: ${all.join(', ')}`);
    const carry = floorDiv(microsecond, 1000);
    return new DateTime(ms + carry, microsecond - carry * 1000, isUtc);
  }

  /**
   * Reads ISO-8601 text. A "Z" or an offset gives a UTC date-time; no zone gives local time.
   * Fractions beyond microseconds are cut off; out-of-range fields fail.
   */
  static parse(text: string): DateTime {
    const match = isoPattern.exec(text);
    if (!match) throw new FormatError(`Invalid date format: ${text}`, text);
    const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zulu, sign, oh, om = '0'] = match;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = Number(h);
    const minute = Number(mi);
    const second = Number(s);
    const micros = Number((fraction + '000000').slice(0, 6));
    const offsetMinutes = sign === undefined ? 0 : (sign === '-' ? -1 : 1) * (Number(oh) * 60 + Number(om));
    const valid =
      month >= 1 &&
      month <= 12 &&
      day >= 1 &&
      day <= daysInMonth(year, month) &&
      hour <= 23 &&
      minute <= 59 &&
      second <= 59 &&
      Number(om) <= 59 &&
      (oh === undefined || Number(oh) <= 23);
    if (!valid) throw new FormatError(`Invalid date format: ${text}`, text);
    const fields = {
      year,
      month,
      day,
      hour,
      minute: minute - offsetMinutes,
      second,
      millisecond: Math.floor(micros / 1000),
      microsecond: micros % 1000,
    };
    try {
      return zulu !== undefined || sign !== undefined ? DateTime.utc(fields) : DateTime.local(fields);
    } catch (error) {
      if (error instanceof UnsupportedOperationError)
        throw new FormatError(`Invalid date format: ${text}`, text);
      throw error;
    }
  }

  /** `parse`, or undefined for text that is no ISO-8601 date-time. */
  static tryParse(text: string): DateTime | undefined {
    try {
      return DateTime.parse(text);
    } catch (error) {
      if (error instanceof FormatError) return undefined;
      throw error;
    }
  }

  /** Microseconds since the epoch; exact while within about 285 years of 1970. */
  get microsecondsSinceEpoch(): number {
    return this.epochMs * 1000 + this.subMicros;
  }

  /** Whole milliseconds since the epoch (the microseconds are dropped, rounding down). */
  get millisecondsSinceEpoch(): number {
    return this.epochMs;
  }

  private get date(): Date {
    return new Date(this.epochMs);
  }

  get year(): number {
    return this.isUtc ? this.date.getUTCFullYear() : this.date.getFullYear();
  }

  /** 1 to 12. */
  get month(): number {
    return (this.isUtc ? this.date.getUTCMonth() : this.date.getMonth()) + 1;
  }

  get day(): number {
    return this.isUtc ? this.date.getUTCDate() : this.date.getDate();
  }

  get hour(): number {
    return this.isUtc ? this.date.getUTCHours() : this.date.getHours();
  }

  get minute(): number {
    return this.isUtc ? this.date.getUTCMinutes() : this.date.getMinutes();
  }

  get second(): number {
    return this.isUtc ? this.date.getUTCSeconds() : this.date.getSeconds();
  }

  get millisecond(): number {
    return this.isUtc ? this.date.getUTCMilliseconds() : this.date.getMilliseconds();
  }

  get microsecond(): number {
    return this.subMicros;
  }

  /** 1 (Monday) to 7 (Sunday). */
  get weekday(): number {
    const day = this.isUtc ? this.date.getUTCDay() : this.date.getDay();
    return day === 0 ? 7 : day;
  }

  /** Minutes the local zone is ahead of UTC at this moment; 0 for UTC. */
  get timeZoneOffsetMinutes(): number {
    return this.isUtc ? 0 : -this.date.getTimezoneOffset() || 0;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.epochMs, this.subMicros, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.epochMs, this.subMicros, false) : this;
  }

  add(duration: Duration): DateTime {
    const deltaMs = floorDiv(duration.microseconds, 1000);
    const micros = this.subMicros + (duration.microseconds - deltaMs * 1000);
    const carry = floorDiv(micros, 1000);
    return new DateTime(this.epochMs + deltaMs + carry, micros - carry * 1000, this.isUtc);
  }

  subtract(duration: Duration): DateTime {
    return this.add(duration.negate());
  }

  /** This moment minus the other. */
  difference(other: DateTime): Duration {
    return Duration.fromMicroseconds(
      (this.epochMs - other.epochMs) * 1000 + (this.subMicros - other.subMicros),
    );
  }

  /** Orders by moment only, whatever the zone flag. */
  compareTo(other: DateTime): number {
    if (this.epochMs !== other.epochMs) return this.epochMs < other.epochMs ? -1 : 1;
    return Math.sign(this.subMicros - other.subMicros);
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.compareTo(other) === 0;
  }

  /** Same moment and same zone flag: a UTC and a local date-time are never equal. */
  equals(other: unknown): boolean {
    return other instanceof DateTime && this.isUtc === other.isUtc && this.compareTo(other) === 0;
  }

  /**
   * YYYY-MM-DDTHH:MM:SS.mmm, three more digits when the microseconds are not zero, and "Z" for UTC
   * (local time carries no zone).
   */
  toIso8601String(): string {
    const date = `${yearText(this.year)}-${pad(this.month, 2)}-${pad(this.day, 2)}`;
    const time = `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${pad(this.millisecond, 3)}`;
    const micros = this.subMicros === 0 ? '' : pad(this.subMicros, 3);
    return `${date}T${time}${micros}${this.isUtc ? 'Z' : ''}`;
  }

  toString(): string {
    return this.toIso8601String();
  }

  toJSON(): string {
    return this.toIso8601String();
  }
}

/** The calendar date of the date-time as it is (local stays local, UTC stays UTC). */
export function toIso8601Date(dateTime: DateTime): Iso8601Date {
  return Iso8601Date(dateTime.toIso8601String().slice(0, 10));
}
