import type { LogRecord } from './log_record';
import type { Severity } from './severity';

/** Where records go (console, crash reporter, upload, the worker's forwarder). */
export interface LogDestination {
  /** Must return at once: any slow work is started and not waited for. */
  log(record: LogRecord): void;
}

/** A destination and the lowest severity it receives. */
export interface DestinationAndSeverity {
  readonly destination: LogDestination;
  readonly minimumSeverity: Severity;
}
