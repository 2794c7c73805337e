import type { ConsoleLogger } from '../../platform/console/console_logger';
import type { LogDestination } from './log_destination';
import type { LogRecord } from './log_record';
import { Severity } from './severity';

/** A field value as a developer reads it on the console: lists in brackets, maps in braces. */
function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value) || value instanceof Set) return `[${Array.from(value, textForm).join(', ')}]`;
  if (value instanceof Map) {
    return `{${Array.from(value, ([k, v]) => `${textForm(k)}: ${textForm(v)}`).join(', ')}}`;
  }
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${textForm(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** "[code] message (key -> value, ...)", with nothing after the message when there are no fields. */
export function consoleLine(record: LogRecord): string {
  const head = `[${record.code}] ${record.message}`;
  if (record.fields.size === 0) return head;
  const fields = Array.from(record.fields, ([key, value]) => `${key} -> ${textForm(value)}`);
  return `${head} (${fields.join(', ')})`;
}

/** One line per record for developers; the console logger itself stays silent in production builds. */
export class ConsoleLogDestination implements LogDestination {
  constructor(private readonly _console: ConsoleLogger) {}

  log(record: LogRecord): void {
    const line = consoleLine(record);
    // The console has no debug level of its own worth reading; debug shares info.
    if (record.severity === Severity.error) this._console.error(line, record.error);
    else if (record.severity === Severity.warning) this._console.warning(line, record.error);
    else this._console.info(line, record.error);
  }
}
