import type { JsonObject } from '@norva/model';
import { OrderedJsonObject, stringifyJson } from '../../../util/json_converters/ordered_json';
import { StackTraceJsonConverter } from '../../../util/json_converters/stack_trace_json_converter';
import { convertMapToOrderedJson } from '../../../util/logging/convert_map_to_json';
import type { LogRecord } from '../../../util/logging/log_record';
import { redactSecretEntries } from '../../../util/logging/secret_fields';
import type { Severity } from '../../../util/logging/severity';

/** The request body of one uploaded record; "stackTrace" only when there is one. */
export interface DtoLogRecordJson {
  timestamp: string;
  severity: string;
  code: string;
  message: string;
  extraFields: JsonObject;
  stackTrace?: string;
}

/** The upload form of a log record. */
export class DtoLogRecord {
  constructor(
    readonly timestamp: string,
    readonly severity: Severity,
    readonly code: string,
    /** The record's full message: with " - " and the error's text form when it has an error. */
    readonly message: string,
    /** In the order they were logged. */
    readonly orderedExtraFields: OrderedJsonObject,
    readonly stackTrace?: string,
  ) {
    Object.freeze(this);
  }

  get extraFields(): JsonObject {
    return OrderedJsonObject.asPlain(this.orderedExtraFields);
  }

  toJson(): DtoLogRecordJson {
    const json: DtoLogRecordJson = {
      timestamp: this.timestamp,
      severity: this.severity.toJson(),
      code: this.code,
      message: this.message,
      extraFields: this.extraFields,
    };
    if (this.stackTrace !== undefined) json.stackTrace = this.stackTrace;
    return json;
  }

  /** The request body: the JSON form with "extraFields" written in the order they were logged. */
  toOrderedJson(): OrderedJsonObject {
    return new OrderedJsonObject(
      Object.entries(this.toJson()).map(([key, value]) => [
        key,
        key === 'extraFields' ? this.orderedExtraFields : (value as string),
      ]),
    );
  }

  toString(): string {
    return (
      `DtoLogRecord{timestamp: ${this.timestamp}, severity: ${this.severity}, code: ${this.code}, ` +
      `message: ${this.message}, extraFields: ${stringifyJson(this.orderedExtraFields)}, ` +
      `stackTrace: ${this.stackTrace ?? 'null'}}`
    );
  }
}

/** The error goes into the message only; it has no key of its own. */
export function toDtoLogRecord(record: LogRecord): DtoLogRecord {
  return new DtoLogRecord(
    record.time.toUtc().toIso8601String(),
    record.severity,
    record.code,
    record.fullMessage,
    redactSecretEntries(convertMapToOrderedJson(record.fields)),
    record.stackTrace === undefined ? undefined : StackTraceJsonConverter.toJson(record.stackTrace),
  );
}
