import { NetworkException } from '../nested_exception';
import type { LogMutator } from './log_mutator';
import type { LogRecord } from './log_record';
import { isExactly } from './session_error_log_mutator';
import { Severity } from './severity';

/** No connection is an expected happening on a phone: lowered to info, uploaded, not crash-reported. */
export class NetworkErrorMutator implements LogMutator {
  apply(record: LogRecord): LogRecord {
    return isExactly(record.error, NetworkException) ? record.copyWith({ severity: Severity.info }) : record;
  }
}
