import { SessionException } from '../nested_exception';
import type { LogMutator } from './log_mutator';
import type { LogRecord } from './log_record';
import { Severity } from './severity';

/**
 * An expired session is an expected happening, not a fault: lowered to info, it is still uploaded
 * but never crash-reported. Only the exact class counts, not kinds derived from it.
 */
export class SessionErrorLogMutator implements LogMutator {
  apply(record: LogRecord): LogRecord {
    return isExactly(record.error, SessionException) ? record.copyWith({ severity: Severity.info }) : record;
  }
}

// biome-ignore lint/suspicious/noExplicitAny: any class is compared by identity only
export function isExactly(value: unknown, type: abstract new (...args: any[]) => unknown): boolean {
  return typeof value === 'object' && value !== null && value.constructor === type;
}
