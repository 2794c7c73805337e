import { textOf } from '../text_of';
import { writeCollection } from './convert_map_to_json';
import type { LogDestination } from './log_destination';
import type { LogRecord } from './log_record';
import { isSecretKey, redactedText } from './secret_fields';
import { Severity } from './severity';

/** The developer console as this destination uses it: one line per record, three levels. */
export interface ConsoleLogger {
  info(line: string, error?: unknown): void;
  warning(line: string, error?: unknown): void;
  error(line: string, error?: unknown): void;
}

/** "key: value", with a secret-looking key's value hidden as in uploads and crash reports. */
function entryText(key: unknown, value: unknown, path: Set<object>, separator: string): string {
  const keyText = textForm(key, path);
  return `${keyText}${separator}${isSecretKey(keyText) ? redactedText : textForm(value, path)}`;
}

/**
 * A field value as a developer reads it on the console: lists in brackets, maps in braces. A value
 * that holds itself, or an object without a prototype, must not make the log call throw: the
 * destinations after the console would never get the record.
 */
function textForm(value: unknown, path: Set<object>): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value !== 'object') return textOf(value);
  const text = writeCollection(value, path, {
    items: (items) => `[${Array.from(items, (item) => textForm(item, path)).join(', ')}]`,
    entries: (entries) => `{${Array.from(entries, ([k, v]) => entryText(k, v, path, ': ')).join(', ')}}`,
  });
  return text ?? textOf(value);
}

/** "[code] message (key -> value, ...)", with nothing after the message when there are no fields. */
export function consoleLine(record: LogRecord): string {
  const head = `[${record.code}] ${record.message}`;
  if (record.fields.size === 0) return head;
  const fields = Array.from(record.fields, ([key, value]) => entryText(key, value, new Set(), ' -> '));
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
