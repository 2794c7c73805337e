/*
 * Checks the single console line a record becomes: code, message, then fields in brackets, with
 * nested values written out and secrets hidden. Each case logs through a fresh recording console
 * and compares the lines it collected. The last cases check which console level a severity is
 * written at.
 */
import { DateTime } from '@norva/model';
import { describe, expect, it } from 'vitest';
import { RecordingConsoleLogger } from '../../platform/console/console_logger';
import { ConsoleLogDestination } from './console_log_destination';
import { LogRecord } from './log_record';
import { Severity } from './severity';

const time = DateTime.utc({ year: 2024, month: 3, day: 5, hour: 9, minute: 15, second: 2 });

function record(severity: Severity, fields?: Record<string, unknown>, error?: unknown): LogRecord {
  return new LogRecord({
    time,
    severity,
    code: 'sync.downloadStarted',
    message: 'Download started',
    fields,
    error,
  });
}

function circularList(): unknown[] {
  const list: unknown[] = [1];
  // The list becomes its own second item, the simplest value that would recurse without end if
  // written out naively.
  list.push(list);
  return list;
}

describe('ConsoleLogDestination', () => {
  it.each([
    [{}, '[sync.downloadStarted] Download started'],
    [
      { clientId: 'c1', userId: 'u1' },
      '[sync.downloadStarted] Download started (clientId -> c1, userId -> u1)',
    ],
    [
      { n: 1, ok: true, none: null, list: ['a', 2], map: { k: 'v' } },
      '[sync.downloadStarted] Download started (n -> 1, ok -> true, none -> null, list -> [a, 2], map -> {k: v})',
    ],
  ])('prints fields %o as one line', (fields, line) => {
    const console = new RecordingConsoleLogger();
    new ConsoleLogDestination(console).log(record(Severity.info, fields));
    // Comparing the whole list also proves that one record gives exactly one line. With no fields,
    // the brackets are left out altogether.
    expect(console.lines.map((l) => l.line)).toEqual([line]);
  });

  // Printed like any other field instead of throwing out of the log call, which would keep the
  // record from the destinations after the console.
  it.each([
    [
      'secret-looking keys, at any depth',
      { password: 'hunter2', request: new Map([['headers', { Cookie: 'primaryToken=abc' }]]) },
      '(password -> <redacted>, request -> {headers: {Cookie: <redacted>}})',
    ],
    [
      'an object without a prototype',
      { grouped: Object.assign(Object.create(null), { k: 1 }) },
      '(grouped -> {k: 1})',
    ],
    ['a list that holds itself', { loop: circularList() }, '(loop -> [1, [circular]])'],
  ])('prints %s safely', (_, fields, tail) => {
    const console = new RecordingConsoleLogger();
    // Secret keys are checked at each level, so `Cookie` is caught inside an object inside a
    // `Map`. In the circular case the list is on the current path while its items are written: 1
    // prints normally, then the list meets itself and prints as "[circular]".
    new ConsoleLogDestination(console).log(record(Severity.info, fields));
    expect(console.lines.map((l) => l.line)).toEqual([`[sync.downloadStarted] Download started ${tail}`]);
  });

  it.each([
    [Severity.debug, 'info'],
    [Severity.info, 'info'],
    [Severity.warning, 'warning'],
    [Severity.error, 'error'],
  ] as const)('writes %s at the console level %s, with the error', (severity, level) => {
    const console = new RecordingConsoleLogger();
    const error = new Error('boom');
    new ConsoleLogDestination(console).log(record(severity, {}, error));
    // The error is handed to the console as a separate argument, so the line itself does not
    // mention it.
    expect(console.lines).toEqual([{ level, line: '[sync.downloadStarted] Download started', error }]);
  });
});
