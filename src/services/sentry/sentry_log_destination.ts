import type { CrashLevel, CrashReportSdk } from '../../platform/crash/crash_report_sdk';
import type { LogDestination } from '../../util/logging/log_destination';
import type { LogRecord } from '../../util/logging/log_record';
import { Severity } from '../../util/logging/severity';
import { type ApiFailureReader, noApiFailures, sentryScopeFunction } from './sentry_scope_function';

/**
 * Turns error records into crash reports: an exception capture when the record carries an error,
 * otherwise a message event "code message". Captures are not waited for.
 */
export class SentryLogDestination implements LogDestination {
  constructor(
    private readonly _sdk: CrashReportSdk,
    private readonly _apiFailures: ApiFailureReader = noApiFailures,
  ) {}

  log(record: LogRecord): void {
    const withScope = sentryScopeFunction(record, this._apiFailures);
    const stackTrace = record.stackTrace?.text;
    if (record.severity === Severity.error && record.error !== undefined) {
      this._sdk.captureException(record.error, stackTrace, withScope);
    } else {
      const level: CrashLevel = record.severity.name;
      this._sdk.captureMessage(`${record.code} ${record.message}`, level, stackTrace, withScope);
    }
  }
}
