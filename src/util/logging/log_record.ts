import { type DateTime, type JsonObject, JsonReadError, JsonReader } from '@norva/model';
import { ErrorJsonConverter } from '../json_converters/error_json_converter';
import { stringifyJson } from '../json_converters/ordered_json';
import { StackTraceJsonConverter } from '../json_converters/stack_trace_json_converter';
import type { StackTrace } from '../stack_trace';
import { valueEquals } from '../value_equals';
import { convertMapToJson, type FieldMap } from './convert_map_to_json';
import { Severity } from './severity';

/** An insertion-ordered map that refuses changes once built, so a record's fields cannot drift. */
class FrozenMap<K, V> extends Map<K, V> {
  #frozen = false;

  constructor(entries: Iterable<readonly [K, V]>) {
    super();
    for (const [key, value] of entries) super.set(key, value);
    this.#frozen = true;
    Object.freeze(this);
  }

  override set(key: K, value: V): this {
    if (this.#frozen) throw new TypeError('The fields of a log record cannot be changed');
    return super.set(key, value);
  }

  override delete(key: K): boolean {
    if (this.#frozen) throw new TypeError('The fields of a log record cannot be changed');
    return super.delete(key);
  }

  override clear(): void {
    if (this.#frozen) throw new TypeError('The fields of a log record cannot be changed');
    super.clear();
  }
}

function fieldEntries(fields: FieldMap | undefined): Iterable<readonly [string, unknown]> {
  if (fields === undefined) return [];
  return fields instanceof Map ? fields.entries() : Object.entries(fields);
}

export interface LogRecordInit {
  /** UTC, with microseconds. */
  readonly time: DateTime;
  readonly severity: Severity;
  /** Dot-separated lowerCamelCase parts: "eventsApi.deleteEvent". */
  readonly code: string;
  readonly message: string;
  readonly fields?: FieldMap;
  readonly error?: unknown;
  readonly stackTrace?: StackTrace;
}

/** The JSON form of a record, keys in this order; "error" and "stackTrace" only when present. */
export interface LogRecordJson {
  time: string;
  severity: string;
  code: string;
  message: string;
  fields: JsonObject;
  error?: string;
  stackTrace?: string;
}

/** One immutable log entry. */
export class LogRecord {
  readonly time: DateTime;
  readonly severity: Severity;
  readonly code: string;
  readonly message: string;
  readonly fields: ReadonlyMap<string, unknown>;
  readonly error: unknown;
  readonly stackTrace: StackTrace | undefined;

  constructor(init: LogRecordInit) {
    this.time = init.time;
    this.severity = init.severity;
    this.code = init.code;
    this.message = init.message;
    this.fields = new FrozenMap(fieldEntries(init.fields));
    this.error = init.error ?? undefined;
    this.stackTrace = init.stackTrace;
    Object.freeze(this);
  }

  private toInit(): LogRecordInit {
    const { time, severity, code, message, fields, error, stackTrace } = this;
    return { time, severity, code, message, fields, error, stackTrace };
  }

  /**
   * The same record whose fields hold first the entries of `map`, in its order, and then this record's
   * own fields written over them: on a shared key this record's value wins.
   */
  withFields(map: FieldMap): LogRecord {
    const merged = new Map<string, unknown>(fieldEntries(map));
    for (const [key, value] of this.fields) merged.set(key, value);
    return new LogRecord({ ...this.toInit(), fields: merged });
  }

  /** The same record with the severity replaced. */
  copyWith(changes: { readonly severity?: Severity }): LogRecord {
    return new LogRecord({ ...this.toInit(), severity: changes.severity ?? this.severity });
  }

  /** The message, followed by " - " and the error's text form when there is an error. */
  get fullMessage(): string {
    return this.error === undefined ? this.message : `${this.message} - ${String(this.error)}`;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LogRecord &&
      this.time.equals(other.time) &&
      this.severity === other.severity &&
      this.code === other.code &&
      this.message === other.message &&
      valueEquals(this.fields, other.fields) &&
      valueEquals(this.error, other.error) &&
      valueEquals(this.stackTrace, other.stackTrace)
    );
  }

  toJson(): LogRecordJson {
    const json: LogRecordJson = {
      time: this.time.toUtc().toIso8601String(),
      severity: this.severity.toJson(),
      code: this.code,
      message: this.message,
      fields: convertMapToJson(this.fields),
    };
    if (this.error !== undefined) json.error = ErrorJsonConverter.toJson(this.error);
    if (this.stackTrace !== undefined) json.stackTrace = StackTraceJsonConverter.toJson(this.stackTrace);
    return json;
  }

  /** Reads the JSON form; the error comes back as a `ConvertedError` holding the text that was written. */
  static fromJson(json: unknown): LogRecord {
    const reader = JsonReader.of(json);
    const severityText = reader.requiredString('severity');
    const severity = Severity.fromJsonName(severityText);
    if (severity === undefined) {
      throw new JsonReadError('invalidValue', 'severity', `unknown value "${severityText}"`);
    }
    const error = reader.optionalString('error');
    const stackTrace = reader.optionalString('stackTrace');
    return new LogRecord({
      time: reader.requiredDateTime('time'),
      severity,
      code: reader.requiredString('code'),
      message: reader.requiredString('message'),
      fields: reader.requiredObject('fields', (value) => new Map(Object.entries(value as object))),
      error: error === undefined ? undefined : ErrorJsonConverter.fromJson(error),
      stackTrace: stackTrace === undefined ? undefined : StackTraceJsonConverter.fromJson(stackTrace),
    });
  }

  toString(): string {
    return `LogRecord{time: ${this.time}, severity: ${this.severity}, code: ${this.code}, message: ${this.message}, fields: ${stringifyJson(convertMapToJson(this.fields))}, error: ${this.error === undefined ? 'null' : String(this.error)}, stackTrace: ${this.stackTrace ?? 'null'}}`;
  }
}
