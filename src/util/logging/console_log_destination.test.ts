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
    expect(console.lines.map((l) => l.line)).toEqual([line]);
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
    expect(console.lines).toEqual([{ level, line: '[sync.downloadStarted] Download started', error }]);
  });
});
