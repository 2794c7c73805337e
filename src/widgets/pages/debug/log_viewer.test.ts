/*
 * Exercises the debug log viewer's logic without rendering anything: the function that orders and
 * filters records, the model behind the filter form, and the time format. The filter cases share
 * one small list of records, and each case compares only the codes that come out, so both the
 * choice and the order are checked. The form cases start from one config and check that edits
 * never reach it.
 */
import { DateTime } from '@norva/model';
import { describe, expect, it } from 'vitest';
import { LogViewerConfig } from '../../../state/debug/log_viewer_config';
import { LogRecord } from '../../../util/logging';
import { Severity } from '../../../util/logging/severity';
import { LogFilterSortFormModel } from './log_filter_sort_form_model';
import { applyLogViewerConfig, formatLogTime } from './log_viewer';

const { debug, info, warning, error } = Severity;
/**
 * Gives the records one fixed time, so any order the tests see can come only from a record's place
 * in the list, not from its timestamp.
 */
const record = (code: string, severity: Severity, message = '', fields: Record<string, unknown> = {}) =>
  new LogRecord({ time: DateTime.parse('2026-03-02T09:05:07.000Z'), severity, code, message, fields });

// Oldest first, as the logger keeps them.
const records = [
  record('sync.started', info, 'Pulling changes'),
  record('http.failed', error, 'The upload FAILED', { reason: 'sync' }),
  record('debugWarningCode', warning, 'Manually sent warning log from debug menu.'),
  record('ui.tap', debug, 'Tapped a tile'),
];
/**
 * Reduces the result to codes, which are unique in the list above, so a failing case shows at once
 * which record is missing or misplaced.
 */
const codes = (config: LogViewerConfig) => applyLogViewerConfig(records, config).map((r) => r.code);

describe('applyLogViewerConfig', () => {
  it.each([
    [
      'the default: newest first, every severity',
      new LogViewerConfig(),
      ['ui.tap', 'debugWarningCode', 'http.failed', 'sync.started'],
    ],
    [
      'oldest first',
      new LogViewerConfig(false),
      ['sync.started', 'http.failed', 'debugWarningCode', 'ui.tap'],
    ],
    [
      'a term in capitals finds a code in small letters',
      new LogViewerConfig(true, Severity.values, 'SYNC.'),
      ['sync.started'],
    ],
    [
      'a term found in the message only',
      new LogViewerConfig(true, Severity.values, 'failed'),
      ['http.failed'],
    ],
    ['a term only in a field value finds nothing', new LogViewerConfig(true, Severity.values, 'reason'), []],
    ['two severities', new LogViewerConfig(false, [warning, error]), ['http.failed', 'debugWarningCode']],
    ['no severity, the term kept', new LogViewerConfig(true, [], 'sync'), []],
  ])('%s', (_, config, expected) => {
    // In the last case 'sync' does match the code 'sync.started', yet the empty severity list
    // rejects that record too: term and severity must both pass.
    expect(codes(config)).toEqual(expected);
  });

  it('leaves the snapshot as it was', () => {
    // A shallow copy is enough here: an in-place reverse would move the elements of the shared
    // list and make the comparison below fail.
    const before = records.slice();
    applyLogViewerConfig(records, new LogViewerConfig(true));
    expect(records).toEqual(before);
  });
});

describe('LogFilterSortFormModel', () => {
  it('edits a copy and saves a new config each time, severities in their own order', () => {
    const config = new LogViewerConfig(true, [error, info], 'abc');
    const model = new LogFilterSortFormModel(config);
    const unchanged = model.toConfig();
    // A new object is expected even with no edits, so callers can't rely on identity to detect a
    // change.
    expect(unchanged).not.toBe(config);
    expect(unchanged).toEqual(new LogViewerConfig(true, [info, error], 'abc'));
    // The set goes from info and error to debug, info and error, then to debug and info; the
    // config passed in must still hold error and info at the end.
    model.toggleSeverity(debug, true);
    model.toggleSeverity(error, false);
    model.reversed = false;
    expect(model.toConfig()).toEqual(new LogViewerConfig(false, [debug, info], 'abc'));
    expect(config.severities).toEqual([error, info]);
  });
});

describe('formatLogTime', () => {
  it('writes local time on the 24-hour clock with two digits each', () => {
    // The hour is left open because it depends on the machine's time zone; minutes and seconds
    // stay 05:07 wherever the offset is a whole number of hours.
    expect(formatLogTime(DateTime.parse('2026-03-02T21:05:07.000Z'))).toMatch(/^\d\d:05:07$/);
  });
});
