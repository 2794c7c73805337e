/*
 * Checks that a `LogRecord` behaves as an immutable value and survives the trip through its JSON
 * form, and that `convertMapToJson` turns field values into plain JSON. Most record cases spread
 * the shared `base` and override only what they examine. The JSON cases follow a record through
 * `toJson`, text and `fromJson`, then look at what comes back. No case changes shared state, so
 * they can run in any order.
 */
import { DateTime, Duration, EmailAddress, JsonReadError, Password } from '@norva/model';
import { describe, expect, it } from 'vitest';
import { AssertionException, ConvertedError } from '../simple_exception';
import { StackTrace } from '../stack_trace';
import { convertMapToJson } from './convert_map_to_json';
import { LogRecord, type LogRecordInit } from './log_record';
import { Severity } from './severity';

/**
 * Has neither error nor stack trace, so both are absent unless a case adds them. The time has
 * whole milliseconds, which lets the JSON cases add microseconds to a known start.
 */
const base: LogRecordInit = {
  time: DateTime.utc({ year: 2024, month: 3, day: 5, hour: 9, minute: 15, second: 2, millisecond: 123 }),
  severity: Severity.error,
  code: 'eventsApi.deleteEvent',
  message: 'Delete failed',
  fields: { n: 1 },
};

describe('LogRecord', () => {
  it('withFields puts the given keys first and keeps its own value on a shared key', () => {
    const record = new LogRecord({ ...base, fields: { n: 1, clientId: 'mine' } });
    // The merge starts as clientId=ctx, userId=u1. The record's own fields are then written over
    // it: n is appended, while clientId takes the value "mine" but keeps its first place.
    const merged = record.withFields(
      new Map([
        ['clientId', 'ctx'],
        ['userId', 'u1'],
      ]),
    );
    // Spreading the entries into an array makes their order part of the check.
    expect([...merged.fields]).toEqual([
      ['clientId', 'mine'],
      ['userId', 'u1'],
      ['n', 1],
    ]);
    expect([...record.fields.keys()]).toEqual(['n', 'clientId']);
  });

  it('copyWith replaces the severity only', () => {
    const record = new LogRecord({ ...base, error: new AssertionException('x') });
    const lowered = record.copyWith({ severity: Severity.info });
    expect(lowered.severity).toBe(Severity.info);
    expect(lowered.error).toBe(record.error);
    // Each `copyWith` call builds a new record, so this compares two distinct objects by value.
    expect(lowered.equals(record.copyWith({ severity: Severity.info }))).toBe(true);
  });

  it.each([
    { error: undefined, expected: 'Delete failed' },
    { error: new AssertionException('boom'), expected: 'Delete failed - AssertionException(boom)' },
  ])('fullMessage with error $error', ({ error, expected }) => {
    expect(new LogRecord({ ...base, error }).fullMessage).toBe(expected);
  });

  it('is immutable, fields included', () => {
    const record = new LogRecord(base);
    // The cast gets past the read-only type to reach the runtime guard. `Object.freeze` alone
    // would not stop `set`, because a Map keeps its entries outside its properties; the overridden
    // method has to throw.
    expect(() => (record.fields as Map<string, unknown>).set('n', 2)).toThrow(TypeError);
    expect(Object.isFrozen(record)).toBe(true);
  });

  it('compares all seven fields, maps by content', () => {
    // One side gets a Map and the other a plain object, with separate arrays. Both must end up as
    // equal maps, so the way a caller passes fields does not matter.
    const record = new LogRecord({ ...base, fields: new Map([['tags', ['a', 'b']]]) });
    expect(record.equals(new LogRecord({ ...base, fields: { tags: ['a', 'b'] } }))).toBe(true);
    expect(record.equals(new LogRecord({ ...base, fields: { tags: ['a'] } }))).toBe(false);
    expect(record.equals(new LogRecord({ ...base, fields: { tags: ['a', 'b'] }, code: 'other' }))).toBe(
      false,
    );
  });
});

describe('LogRecord JSON form', () => {
  it.each([
    { micros: 0, text: '2024-03-05T09:15:02.123Z' },
    { micros: 456, text: '2024-03-05T09:15:02.123456Z' },
  ])('writes the time as $text', ({ micros, text }) => {
    // Adding 0 leaves .123 and three digits; adding 456 microseconds gives .123456 and six digits.
    const time = base.time.add(Duration.fromMicroseconds(micros));
    expect(new LogRecord({ ...base, time }).toJson().time).toBe(text);
  });

  it('writes an error that has no text form of its own', () => {
    // An object without a prototype has no `toString`, so plain `String()` would throw a TypeError
    // on it. Logging such an error must still yield text.
    expect(new LogRecord({ ...base, error: Object.create(null) }).toJson().error).toBe('[object Object]');
  });

  it('writes the time in UTC even for a local date-time', () => {
    // `toJson` converts to UTC first, so the expected text is the same in whatever zone the tests
    // run.
    const local = base.time.toLocal();
    expect(new LogRecord({ ...base, time: local }).toJson().time).toBe('2024-03-05T09:15:02.123Z');
  });

  it('leaves out error and stack trace when there are none, and reads them back as absent', () => {
    const json = new LogRecord(base).toJson();
    // Listing the keys shows that the two are really left out, not present with the value
    // undefined, and also fixes the order.
    expect(Object.keys(json)).toEqual(['time', 'severity', 'code', 'message', 'fields']);
    // Going through text gives `fromJson` plain parsed data, as a receiver would have it.
    const read = LogRecord.fromJson(JSON.parse(JSON.stringify(json)));
    expect(read.error).toBeUndefined();
    expect(read.stackTrace).toBeUndefined();
    expect(read.equals(new LogRecord(base))).toBe(true);
  });

  it('brings an error back as a ConvertedError and the stack trace verbatim', () => {
    const stack = new StackTrace('at one\nat two');
    const json = new LogRecord({
      ...base,
      error: new AssertionException('gone'),
      stackTrace: stack,
    }).toJson();
    expect(Object.keys(json)).toEqual([
      'time',
      'severity',
      'code',
      'message',
      'fields',
      'error',
      'stackTrace',
    ]);
    const read = LogRecord.fromJson(JSON.parse(JSON.stringify(json)));
    expect(read.error).toBeInstanceOf(ConvertedError);
    // Only the text of the error is written, so its class is lost; the reader wraps that text, and
    // the old class name remains inside it.
    expect(String(read.error)).toBe('ConvertedError(AssertionException(gone))');
    expect(String(read.stackTrace)).toBe('at one\nat two');
    expect(read.severity).toBe(Severity.error);
  });

  it.each([
    { name: 'an unknown severity', change: { severity: 'FATAL' }, key: 'severity' },
    { name: 'a time that is no ISO-8601 text', change: { time: 'yesterday' }, key: 'time' },
    { name: 'a missing code', change: { code: undefined }, key: 'code' },
    { name: 'fields that are no map', change: { fields: [1] }, key: 'fields' },
  ])('fails on $name, naming the key', ({ change, key }) => {
    // The change is spread last so that it replaces the good value. Each case breaks a single key:
    // `fromJson` stops at its first failure, so a second broken key could hide the one under test.
    const json = { ...new LogRecord(base).toJson(), ...change };
    try {
      LogRecord.fromJson(json);
      // If nothing was thrown, this throws, and the catch below receives it. It is no
      // `JsonReadError`, so the case still fails.
      expect.unreachable();
    } catch (error) {
      expect(error).toBeInstanceOf(JsonReadError);
      expect((error as JsonReadError).key).toBe(key);
    }
  });
});

describe('convertMapToJson', () => {
  it.each([
    { name: 'plain values stay', value: ['a', 1, 2.5, true, null], expected: ['a', 1, 2.5, true, null] },
    { name: 'a set becomes a list', value: new Set(['x', 'y']), expected: ['x', 'y'] },
    {
      name: 'a UTC date-time becomes ISO text ending in Z',
      value: DateTime.utc({ year: 2024, month: 3, day: 5, hour: 10, microsecond: 123 }),
      expected: '2024-03-05T10:00:00.000123Z',
    },
    {
      name: 'a local date-time keeps its zone and has no Z',
      value: DateTime.local({ year: 2024, month: 3, day: 5, hour: 10 }),
      expected: '2024-03-05T10:00:00.000',
    },
    { name: 'an identifier becomes its text', value: EmailAddress(' a@b '), expected: ' a@b ' },
    { name: 'a password stays hidden', value: new Password('secret'), expected: 'Password(<hidden>)' },
    { name: 'a duration becomes its text', value: Duration.of({ seconds: 15 }), expected: '0:00:15.000000' },
    { name: 'an enumeration value becomes its text', value: Severity.warning, expected: 'Severity.warning' },
    {
      name: 'an exception becomes its text',
      value: new AssertionException('x'),
      expected: 'AssertionException(x)',
    },
    { name: 'undefined becomes null', value: undefined, expected: null },
    {
      name: 'a nested map gets text keys',
      value: new Map<unknown, unknown>([[3, new Map([['inner', new Set([1])]])]]),
      expected: { '3': { inner: [1] } },
    },
  ])('$name', ({ value, expected }) => {
    // The function takes a map of fields, so each value is wrapped under one key and unwrapped in
    // the expectation.
    expect(convertMapToJson(new Map([['v', value]]))).toEqual({ v: expected });
  });

  it('keeps the keys in order and accepts plain objects', () => {
    expect(Object.keys(convertMapToJson({ b: 1, a: { z: 1, y: 2 } }))).toEqual(['b', 'a']);
  });

  // Thrown values reach the log as they are; their text form may throw or not exist.
  it('writes a value whose text form throws', () => {
    class Unprintable {
      toString(): string {
        throw new Error('no text');
      }
    }
    expect(convertMapToJson({ v: new Unprintable() })).toEqual({ v: '[object Object]' });
  });

  it('survives a field that holds itself', () => {
    const loop: Record<string, unknown> = {};
    // The first visit writes an object; meeting the same object again inside itself writes the
    // marker. Without that stop the conversion would recurse until the stack overflowed.
    loop.self = loop;
    expect(convertMapToJson({ loop })).toEqual({ loop: { self: '[circular]' } });
  });
});
