/*
 * Covers DateTime's text form, parsing, conversions, arithmetic and ordering. Cases whose result
 * does not depend on the host's zone run directly in the test process. Local-time cases go through
 * inZone, which starts a Node child with its own TZ, runs the probe script there and hands the
 * printed JSON back for the assertions to compare.
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';
import { Duration } from './duration';
import { FormatError } from './errors';

// Test threads cannot change their time zone, so local-time cases run in a child process per zone.
const moduleUrl = new URL('./date_time.ts', import.meta.url).href;
/**
 * JSON.stringify turns the module URL into a quoted string literal inside the script. The 7 µs
 * fraction shows whether microseconds survive the trip through UTC and back, since a JS Date alone
 * holds only milliseconds.
 */
const probe = `
const { DateTime, toIso8601Date } = await import(${JSON.stringify(moduleUrl)});
const local = DateTime.local({ year: 2024, month: 3, day: 5, hour: 23, minute: 30 });
const parsed = DateTime.parse('2024-03-05T23:30:00.000007');
const stamp = DateTime.parse('2024-03-05T23:30:00Z');
console.log(JSON.stringify({
  localText: local.toIso8601String(),
  localDate: toIso8601Date(local),
  parsedIsUtc: parsed.isUtc,
  parsedText: parsed.toIso8601String(),
  parsedBack: parsed.toUtc().toLocal().toIso8601String(),
  parsedOffset: parsed.timeZoneOffsetMinutes,
  parsedUtc: parsed.toUtc().toIso8601String(),
  dateOnly: DateTime.parse('2024-03-05').toIso8601String(),
  utcDate: toIso8601Date(stamp),
  utcAsLocalDate: toIso8601Date(stamp.toLocal()),
}));
`;

/**
 * Blocks until the child exits, so the result is ready while vitest is still collecting tests. A
 * child that exits with an error makes this throw.
 */
function inZone(zone: string): Record<string, unknown> {
  // The tsx import lets the child load a TypeScript module, and the module input type permits the
  // top-level await in the probe. TZ comes after the spread so that it overrides an inherited
  // value.
  const output = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', probe], {
    cwd: fileURLToPath(new URL('.', import.meta.url)),
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  // All of stdout is parsed as one JSON text, so the probe must print nothing else.
  return JSON.parse(output);
}

describe('DateTime text round trip', () => {
  // Years outside -9999 to 9999 are written with a sign and six digits, others with four. The 1969
  // case is -1 µs, held as -1 ms plus 999 µs, so it also covers rounding down below the epoch.
  it.each([
    '2024-03-05T10:00:00.000123Z',
    '2024-03-05T10:00:00.000Z',
    '2024-03-05T09:15:02.123456Z',
    '1969-12-31T23:59:59.999999Z',
    '0001-01-01T00:00:00.000Z',
    '9999-12-31T23:59:59.999999Z',
    '+010000-01-01T00:00:00.000Z',
    '-0001-12-31T23:59:59.999Z',
    '-010000-01-01T00:00:00.000Z',
    '2024-02-29T12:00:00.500Z',
  ])('writes %s back byte for byte', (text) => {
    expect(DateTime.parse(text).toIso8601String()).toBe(text);
  });
});

describe('DateTime.parse', () => {
  // An offset is subtracted from the minutes and rolls over: 01:00 at -0130 becomes minute 0 + 90,
  // so 02:30 UTC. Fractions are padded or cut to six digits, so ".1" means 100000 µs and nine
  // digits lose the last three.
  it.each([
    ['2024-03-05T10:00:00+02:00', '2024-03-05T08:00:00.000Z'],
    ['2024-03-05T01:00:00-0130', '2024-03-05T02:30:00.000Z'],
    ['2024-03-05 10:00:00z', '2024-03-05T10:00:00.000Z'],
    ['2024-03-05T10:00Z', '2024-03-05T10:00:00.000Z'],
    ['20240305T100000Z', '2024-03-05T10:00:00.000Z'],
    ['2024-03-05T10:00:00.1Z', '2024-03-05T10:00:00.100Z'],
    ['2024-03-05T10:00:00.123456789Z', '2024-03-05T10:00:00.123456Z'],
    ['2024-03-05T10:00:00,5Z', '2024-03-05T10:00:00.500Z'],
  ])('reads %s as %s', (text, utc) => {
    expect(DateTime.parse(text).toIso8601String()).toBe(utc);
  });

  // Some of these fail the pattern, such as the one-digit month. Others match it and fail the
  // range checks, without which 29 February 2023 would roll over to 1 March.
  it.each([
    '',
    '2024-3-5',
    '2024-13-01T00:00:00Z',
    '2023-02-29T00:00:00Z',
    '2024-03-05T24:00:00Z',
    '2024-03-05T10:60:00Z',
    '2024-03-05T10:00:00+25:00',
    '2024-03-05T10:00:00.Z',
    'yesterday',
  ])('rejects %j', (text) => {
    expect(() => DateTime.parse(text)).toThrow(FormatError);
    expect(DateTime.tryParse(text)).toBeUndefined();
  });
});

describe('DateTime conversions', () => {
  it('keeps the moment across toUtc and toLocal', () => {
    const local = DateTime.parse('2024-03-05T10:30:00.000250');
    const utc = local.toUtc();
    expect(utc.isUtc).toBe(true);
    // Changing the zone flag leaves the stored moment alone, so this holds in whatever zone the
    // host uses.
    expect(utc.toLocal().equals(local)).toBe(true);
    expect(utc.equals(local)).toBe(false);
    expect(utc.isAtSameMomentAs(local)).toBe(true);
  });

  // Negative values round down, not toward zero: -1001 µs is -2 ms plus 999 µs.
  it.each([
    [0, 0],
    [1_709_632_800_000_123, 1_709_632_800_000],
    [-1, -1],
    [-1001, -2],
  ])('%d µs since the epoch is %d ms', (micros, ms) => {
    const dt = DateTime.fromMicrosecondsSinceEpoch(micros, { isUtc: true });
    expect(dt.microsecondsSinceEpoch).toBe(micros);
    expect(dt.millisecondsSinceEpoch).toBe(ms);
  });

  it('gives the moment of the injected source', () => {
    const source = { epochMicroseconds: () => 1_709_632_800_000_123 };
    expect(DateTime.nowUtc(source).toIso8601String()).toBe('2024-03-05T10:00:00.000123Z');
    expect(DateTime.now(source).isUtc).toBe(false);
    expect(DateTime.now(source).microsecondsSinceEpoch).toBe(1_709_632_800_000_123);
  });
});

describe('DateTime arithmetic and order', () => {
  // The 900 µs make small steps cross a millisecond: adding 200 gives 1100, which carries 1 ms and
  // leaves 100 µs.
  const base = DateTime.parse('2024-03-05T10:00:00.000900Z');

  it.each([
    [200, '2024-03-05T10:00:00.001100Z'],
    [-901, '2024-03-05T09:59:59.999999Z'],
    [86_400_000_000, '2024-03-06T10:00:00.000900Z'],
    [0, '2024-03-05T10:00:00.000900Z'],
  ])('adds %d µs', (micros, text) => {
    const d = Duration.fromMicroseconds(micros);
    expect(base.add(d).toIso8601String()).toBe(text);
    expect(base.add(d).subtract(d).equals(base)).toBe(true);
    expect(base.add(d).difference(base).microseconds).toBe(micros);
  });

  it('orders by moment', () => {
    const later = base.add(Duration.fromMicroseconds(1));
    expect(base.isBefore(later) && later.isAfter(base)).toBe(true);
    expect([later, base].sort((a, b) => a.compareTo(b))).toEqual([base, later]);
    expect(base.compareTo(base.toLocal())).toBe(0);
  });

  it('is frozen', () => {
    expect(Object.isFrozen(base)).toBe(true);
  });
});

// Columns are the zone, its offset in minutes on that date, 23:30 local time as UTC, and the local
// date of 23:30 UTC. For Asia/Kolkata, 23:30 less 330 minutes is 18:00 UTC, while 23:30 UTC is
// already 05:00 on the 6th there.
describe.each([
  ['UTC', 0, '2024-03-05T23:30:00.000007Z', '2024-03-05'],
  ['Europe/Berlin', 60, '2024-03-05T22:30:00.000007Z', '2024-03-06'],
  ['America/Los_Angeles', -480, '2024-03-06T07:30:00.000007Z', '2024-03-05'],
  ['Asia/Kolkata', 330, '2024-03-05T18:00:00.000007Z', '2024-03-06'],
  ['Pacific/Kiritimati', 840, '2024-03-05T09:30:00.000007Z', '2024-03-06'],
])('local time in %s', (zone, offset, utcText, utcStampLocalDate) => {
  // Runs once per zone, and the three tests below share the result.
  const seen = inZone(zone);

  it('writes local date-times without a zone and reads them back as local', () => {
    expect(seen).toMatchObject({
      localText: '2024-03-05T23:30:00.000',
      parsedIsUtc: false,
      parsedText: '2024-03-05T23:30:00.000007',
      parsedBack: '2024-03-05T23:30:00.000007',
      dateOnly: '2024-03-05T00:00:00.000',
    });
  });

  it('converts to UTC by the zone offset', () => {
    expect(seen).toMatchObject({ parsedOffset: offset, parsedUtc: utcText });
  });

  it('gives the date of the date-time as it is, without converting it', () => {
    expect(seen).toMatchObject({
      localDate: '2024-03-05',
      utcDate: '2024-03-05',
      utcAsLocalDate: utcStampLocalDate,
    });
  });
});
