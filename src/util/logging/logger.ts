import { type Clock, SystemClock } from '../clock';
import { GuardedList } from '../guarded_list';
import { isProgrammingError } from '../programming_error';
import { RingBuffer } from '../ring_buffer';
import { StackTrace } from '../stack_trace';
import type { ContextChangeListener } from './context_change_listener';
import type { FieldMap } from './convert_map_to_json';
import type { DestinationAndSeverity, LogDestination } from './log_destination';
import type { LogMutator } from './log_mutator';
import { LogRecord } from './log_record';
import { Severity } from './severity';

/** How many records the log viewer can show. */
export const recentRecordsCapacity = 1000;

/** Only recoverable failures are swallowed; a bug in a mutator or destination reaches the caller. */
function swallowRecoverable(run: () => void): void {
  try {
    run();
  } catch (error) {
    if (isProgrammingError(error)) throw error;
  }
}

/**
 * The app's structured logger. Each record is stamped, given the context fields, passed through the
 * mutators, handed to every destination whose minimum severity it reaches, and kept in a ring of the
 * last 1000 records. Log calls never wait and never fail on a recoverable failure of a mutator or a
 * destination. Never put a password, token or cookie value in a message or field: records of info
 * and above are uploaded.
 */
export class Logger {
  /** Applied in order; the composition root appends to it directly. */
  readonly mutators = new GuardedList<LogMutator>('The log mutators');
  private readonly destinations = new GuardedList<DestinationAndSeverity>('The log destinations');
  private readonly listeners = new GuardedList<ContextChangeListener>('The context-change listeners');
  private readonly context = new Map<string, string>();
  private readonly ring = new RingBuffer<LogRecord>(recentRecordsCapacity);

  constructor(private readonly clock: Clock = new SystemClock()) {}

  /** A copy of the last records as they stood after context and mutators, oldest first. */
  get recentRecords(): LogRecord[] {
    return this.ring.toArray();
  }

  debug(code: string, message: string, fields?: FieldMap): void {
    this.logAt(Severity.debug, code, message, fields);
  }

  info(code: string, message: string, fields?: FieldMap): void {
    this.logAt(Severity.info, code, message, fields);
  }

  warn(code: string, message: string, fields?: FieldMap): void {
    this.logAt(Severity.warning, code, message, fields);
  }

  error(code: string, message: string, stackTrace?: StackTrace, error?: unknown, fields?: FieldMap): void {
    const time = this.clock.now();
    this.logRecord(
      new LogRecord({ time, severity: Severity.error, code, message, fields, error, stackTrace }),
    );
  }

  /** `error` with the stack of the call site and no error object. */
  errorWithCurrentStackTrace(code: string, message: string, fields?: FieldMap): void {
    this.error(code, message, StackTrace.current(1), undefined, fields);
  }

  private logAt(severity: Severity, code: string, message: string, fields: FieldMap | undefined): void {
    const time = this.clock.now();
    this.logRecord(new LogRecord({ time, severity, code, message, fields }));
  }

  /** Runs a ready-made record (which keeps its own time) through context, mutators and destinations. */
  logRecord(record: LogRecord): void {
    // Context keys come first; a caller's own value under a context key wins.
    let current = record.withFields(this.context);
    this.mutators.walk((mutator) => {
      swallowRecoverable(() => {
        current = mutator.apply(current);
      });
    });
    const final = current;
    this.destinations.walk(({ destination, minimumSeverity }) => {
      if (!final.severity.isAtLeast(minimumSeverity)) return;
      swallowRecoverable(() => destination.log(final));
    });
    this.ring.push(final);
  }

  addDestination(destination: LogDestination, minimumSeverity: Severity): void {
    this.destinations.push(Object.freeze({ destination, minimumSeverity }));
  }

  /** Sets a context field (a present key keeps its place) and tells every listener. */
  addToContext(key: string, value: string): void {
    this.context.set(key, value);
    this.listeners.walk((listener) => listener.added(key, value));
  }

  /** Removes a context field and tells every listener, whether or not the key was set. */
  removeFromContext(key: string): void {
    this.context.delete(key);
    this.listeners.walk((listener) => listener.removed(key));
  }

  /** A copy of the context fields, in insertion order. */
  contextFields(): Map<string, string> {
    return new Map(this.context);
  }

  /** Appends the listener and tells it every current context field, in insertion order. */
  addContextChangeListener(listener: ContextChangeListener): void {
    this.listeners.push(listener);
    for (const [key, value] of [...this.context]) listener.added(key, value);
  }
}
