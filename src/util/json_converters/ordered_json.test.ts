/*
 * Follows one log record, whose field names include integer-like ones at two depths, through
 * upload body, text forms and crash contexts, and checks that the order of logging survives.
 */
import { DateTime } from '@norva/model';
import { describe, expect, it } from 'vitest';
import { RecordingCrashReportSdk } from '../../platform/crash/recording_crash_report_sdk';
import { toDtoLogRecord } from '../../services/api/logs/dto_log_record';
import { noApiFailures, sentryScopeFunction } from '../../services/sentry/sentry_scope_function';
import { LogRecord } from '../logging/log_record';
import { Severity } from '../logging/severity';
import { OrderedJsonObject, stringifyJson } from './ordered_json';

// Integer-like names are the ones a plain object would move to the front.
const fields = new Map<string, unknown>([
  ['b', 1],
  ['3', 'three'],
  ['password', 'pw'],
  [
    'nested',
    new Map<string, unknown>([
      ['z', 1],
      ['1', 2],
    ]),
  ],
]);
const record = new LogRecord({
  time: DateTime.fromMicrosecondsSinceEpoch(0, { isUtc: true }),
  severity: Severity.error,
  code: 'c',
  message: 'm',
  fields,
});

describe('fields keep the order they were logged in', () => {
  it.each([
    ['the upload body', () => stringifyJson(toDtoLogRecord(record).toOrderedJson())],
    ['the upload form’s text form', () => String(toDtoLogRecord(record))],
    ['the record’s text form', () => String(record)],
  ])('in %s', (_where, written) => {
    // Ends before the password's value, so the same check fits each form whether or not it redacts
    // that value.
    expect(written()).toContain('{"b":1,"3":"three","password":');
    expect(written()).toContain('"nested":{"z":1,"1":2}');
  });

  it('in crash contexts, secrets redacted', () => {
    const sdk = new RecordingCrashReportSdk();
    sdk.captureMessage('m', 'error', undefined, sentryScopeFunction(record, noApiFailures));
    const contexts = [...sdk.captures[0].scope.contexts];
    // The contexts are a list of pairs, so their order is compared; inside `nested`, `toEqual`
    // ignores key order.
    expect(contexts.slice(0, 4)).toEqual([
      ['b', 1],
      ['3', 'three'],
      ['password', '<redacted>'],
      ['nested', { z: 1, 1: 2 }],
    ]);
  });

  it('reads like a plain object by name and through JSON.stringify', () => {
    const object = new OrderedJsonObject([
      ['entries', 1],
      ['2', 'x'],
    ]);
    // A member named `entries` must stay readable without disturbing the class's own access to its
    // ordered pairs.
    expect(object).toEqual({ entries: 1, 2: 'x' });
    expect(JSON.parse(JSON.stringify(object))).toEqual({ entries: 1, 2: 'x' });
    // Order shows only in this text: plain `JSON.stringify` would put "2" before "entries", which
    // the parsed comparison above cannot notice.
    expect(stringifyJson(object)).toBe('{"entries":1,"2":"x"}');
  });
});
