/*
 * Checks how a log record becomes an upload body and how that body is sent. Each record comes from
 * one helper that fixes time, severity, code and message, so that only the error, stack trace and
 * fields vary between cases. The converted form is compared as JSON, and the last case hands it to
 * LogApi over a fake client.
 */
import { DateTime, Password } from '@norva/model';
import { describe, expect, it } from 'vitest';
import { LogRecord } from '../../../util/logging/log_record';
import { Severity } from '../../../util/logging/severity';
import { AssertionException } from '../../../util/simple_exception';
import { StackTrace } from '../../../util/stack_trace';
import { toDtoLogRecord } from './dto_log_record';
import { LogApi } from './log_api';

/**
 * Counted in microseconds: the last six digits, 123456, come back as the fraction .123456 of the
 * expected timestamp, so rounding to milliseconds would fail the comparison.
 */
const time = DateTime.fromMicrosecondsSinceEpoch(1709630102123456, { isUtc: true });

function record(init: {
  error?: unknown;
  stackTrace?: StackTrace;
  fields?: Record<string, unknown>;
}): LogRecord {
  return new LogRecord({
    time,
    severity: Severity.error,
    code: 'sync.failed',
    message: 'Sync failed',
    ...init,
  });
}

describe('toDtoLogRecord', () => {
  it('writes the upload form with the keys in order and the error only in the message', () => {
    const json = toDtoLogRecord(
      record({
        error: new AssertionException('gone'),
        stackTrace: new StackTrace('at a\nat b'),
        fields: { n: 1 },
      }),
    ).toJson();
    expect(json).toEqual({
      timestamp: '2024-03-05T09:15:02.123456Z',
      severity: 'ERROR',
      code: 'sync.failed',
      message: 'Sync failed - AssertionException(gone)',
      extraFields: { n: 1 },
      stackTrace: 'at a\nat b',
    });
    // toEqual ignores the order of keys, so the order needs this comparison of its own.
    expect(Object.keys(json)).toEqual([
      'timestamp',
      'severity',
      'code',
      'message',
      'extraFields',
      'stackTrace',
    ]);
  });

  it('leaves out the stack trace when the record has none', () => {
    const json = toDtoLogRecord(record({})).toJson();
    expect(json.message).toBe('Sync failed');
    // The "in" check tells a missing key from one set to undefined, which toEqual would let pass.
    expect('stackTrace' in json).toBe(false);
    expect('error' in json).toBe(false);
  });

  it.each([
    [{ password: 'hunter2' }, { password: '<redacted>' }],
    [
      { primaryToken: 'abc', userId: 'u1' },
      { primaryToken: '<redacted>', userId: 'u1' },
    ],
    [
      { request: { headers: { Cookie: 'primaryToken=abc' } } },
      { request: { headers: { Cookie: '<redacted>' } } },
    ],
    [{ typed: new Password('hunter2') }, { typed: 'Password(<hidden>)' }],
  ])('never uploads a secret field: %o', (fields, uploaded) => {
    expect(toDtoLogRecord(record({ fields })).extraFields).toEqual(uploaded);
  });
});

describe('LogApi', () => {
  it('posts the JSON form to /logs and fails when the client fails', async () => {
    const calls: [string, unknown][] = [];
    const api = new LogApi({
      post: async (path, body) => {
        calls.push([path, body]);
        // The call is recorded before the throw, and only the second one fails, so one client
        // serves both outcomes.
        if (calls.length === 2) throw new Error('status 500');
      },
    });
    const dto = toDtoLogRecord(record({}));
    await api.sendLog(dto);
    expect(calls).toEqual([['/logs', dto.toOrderedJson()]]);
    await expect(api.sendLog(dto)).rejects.toThrow('status 500');
  });
});
