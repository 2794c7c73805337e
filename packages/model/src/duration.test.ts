/*
 * Pins down Duration's rounding, sign handling, text form and range checks, mostly through tables
 * of microsecond values.
 */
import { describe, expect, it } from 'vitest';
import { Duration } from './duration';
import { UnsupportedOperationError } from './errors';

describe('Duration.fromMillisDouble', () => {
  // Halves move away from zero on both sides: -0.0025 ms is -2.5 µs and becomes -3. The -0 row
  // must give plain 0, because toBe tells the two apart.
  it.each([
    [0.0025, 3],
    [1234.5675, 1234568],
    [-0.0025, -3],
    [0.0024, 2],
    [10, 10000],
    [-0, 0],
  ])('%d ms is %d µs', (ms, micros) => {
    expect(Duration.fromMillisDouble(ms).microseconds).toBe(micros);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])('fails for %d', (ms) => {
    expect(() => Duration.fromMillisDouble(ms)).toThrow(UnsupportedOperationError);
  });
});

describe('Duration.toMillisDouble', () => {
  // Truncating -999 µs to milliseconds yields -0 in JavaScript, so Object.is is used to prove that
  // the result is plain 0.
  it.each([
    [1999, 1],
    [-1999, -1],
    [999, 0],
    [-999, 0],
    [1500, 1],
    [0, 0],
  ])('%d µs is %d ms', (micros, ms) => {
    expect(Object.is(Duration.fromMicroseconds(micros).toMillisDouble(), ms)).toBe(true);
  });
});

describe('Duration text', () => {
  // Hours are not folded into days, so 100 hours stays "100:00:00".
  it.each([
    [0, '0:00:00.000000'],
    [1500, '0:00:00.001500'],
    [-1500, '-0:00:00.001500'],
    [3_723_000_004, '1:02:03.000004'],
    [100 * 3_600_000_000, '100:00:00.000000'],
  ])('%d µs reads %s', (micros, text) => {
    expect(String(Duration.fromMicroseconds(micros))).toBe(text);
  });
});

describe('Duration arithmetic', () => {
  it('adds parts and compares', () => {
    // 60 s + 2 s + 3 ms is 62,003,000 µs; taking off 3000 µs leaves exactly 62 seconds.
    const d = Duration.of({ minutes: 1, seconds: 2, milliseconds: 3 });
    expect(d.microseconds).toBe(62_003_000);
    expect(d.plus(Duration.of({ microseconds: -3000 })).inSeconds).toBe(62);
    expect(d.minus(d).equals(Duration.zero)).toBe(true);
    expect(d.negate().abs().equals(d)).toBe(true);
    expect(d.compareTo(Duration.zero)).toBe(1);
    expect(d.isAfter(Duration.zero) && Duration.zero.isBefore(d)).toBe(true);
  });

  it.each([
    [1000, 1.5, 1500],
    [1, 2.5, 3],
    [-1, 2.5, -3],
  ])('%d µs times %d is %d µs', (micros, factor, expected) => {
    expect(Duration.fromMicroseconds(micros).times(factor).microseconds).toBe(expected);
  });

  // 2 ** 60 is a whole number but lies beyond the safe integer range.
  it.each([0.5, Number.NaN, 2 ** 60])('rejects %d microseconds', (micros) => {
    expect(() => Duration.fromMicroseconds(micros)).toThrow(UnsupportedOperationError);
  });
});
