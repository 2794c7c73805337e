/*
 * Checks the message that carries a log record from the recording worker to the app: its shape,
 * the marker field put in front of the record's own fields, and that the record can be read back
 * from it.
 */
import { DateTime } from '@norva/model';
import { describe, expect, it } from 'vitest';
import { AssertionException } from '../simple_exception';
import {
  ForegroundServiceToAppLogDestination,
  type LoggingMessageJson,
} from './foreground_service_to_app_log_destination';
import { LogRecord } from './log_record';
import { Severity } from './severity';

/**
 * The microsecond digits (123456) are deliberate: a conversion that kept only milliseconds would
 * lose the last three.
 */
const time = DateTime.fromMicrosecondsSinceEpoch(1709630102123456, { isUtc: true });

function forward(fields: Record<string, unknown>, error?: unknown): LoggingMessageJson[] {
  const sent: LoggingMessageJson[] = [];
  const destination = new ForegroundServiceToAppLogDestination((message) => sent.push(message));
  destination.log(
    new LogRecord({
      time,
      severity: Severity.warning,
      code: 'recorder.block',
      message: 'Block',
      fields,
      error,
    }),
  );
  // Returned right after `log`, so the message must be sent within that call, not later.
  return sent;
}

describe('ForegroundServiceToAppLogDestination', () => {
  it('sends a logging message marked as coming from the recording worker, that key first', () => {
    const [message] = forward({ n: 1 }, new AssertionException('gone'));
    expect(message).toEqual({
      type: 'logging',
      logRecord: {
        time: '2024-03-05T09:15:02.123456Z',
        severity: 'WARNING',
        code: 'recorder.block',
        message: 'Block',
        fields: { fromForegroundService: true, n: 1 },
        error: 'AssertionException(gone)',
      },
    });
    // `toEqual` above ignores key order, so the marker's first place needs a check of its own.
    expect(Object.keys(message.logRecord.fields)).toEqual(['fromForegroundService', 'n']);
  });

  it('keeps a value the record already has for the marker', () => {
    const [message] = forward({ n: 1, fromForegroundService: 'own' });
    expect(message.logRecord.fields).toEqual({ fromForegroundService: 'own', n: 1 });
  });

  it('sends a record that the app reads back with its own time', () => {
    const [message] = forward({});
    const read = LogRecord.fromJson(JSON.parse(JSON.stringify(message.logRecord)));
    // The record goes through real JSON text first, so equality shows the ISO form keeps the full
    // time.
    expect(read.time.equals(time)).toBe(true);
  });
});
