import type { LogRecord } from './log_record';

/** Adjusts each record before the destinations see it. */
export interface LogMutator {
  /** The record to use from now on: the same one or a changed copy. */
  apply(record: LogRecord): LogRecord;
}
