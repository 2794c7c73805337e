import type { LogDestination } from './log_destination';
import type { LogRecord, LogRecordJson } from './log_record';

/** What the recording worker sends to the app for each of its records. */
export interface LoggingMessageJson {
  type: 'logging';
  logRecord: LogRecordJson;
}

/**
 * Runs in the recording worker: hands each record to the app, which logs it again with its own context
 * and destinations. The record keeps the time it was made here.
 */
export class ForegroundServiceToAppLogDestination implements LogDestination {
  constructor(private readonly _sendToApp: (message: LoggingMessageJson) => void) {}

  log(record: LogRecord): void {
    // A value the record already carries under this key wins.
    const marked = record.withFields({ fromForegroundService: true });
    this._sendToApp({ type: 'logging', logRecord: marked.toJson() });
  }
}
