import type { CrashScope } from '../../platform/crash/crash_report_sdk';
import { OrderedJsonObject, toPlainJson } from '../../util/json_converters/ordered_json';
import { convertMapToOrderedJson } from '../../util/logging/convert_map_to_json';
import type { LogRecord } from '../../util/logging/log_record';
import { redactSecretEntries } from '../../util/logging/secret_fields';
import { isExactly } from '../../util/logging/session_error_log_mutator';

const defaultGrouping = '{{ default }}';

/** A transport error type as the HTTP client names it: a member name or an enumeration-like value. */
export type TransportErrorType = string | { readonly name: string };

/** What the crash report reads of an API call that failed with an answer or a transport error. */
export interface ApiExceptionDetails {
  readonly routeName: string;
  readonly type: TransportErrorType;
  readonly statusCode?: number;
  /** The transport's message. */
  readonly dioMessage?: string;
  readonly errorCode?: string;
  readonly errorMessage?: string;
}

/** What the crash report reads of an unexpected API failure. */
export interface GenericApiExceptionDetails {
  readonly statusCode?: number;
  readonly type?: TransportErrorType;
}

/**
 * Recognises the two API failure classes (only the exact classes, not kinds derived from them) and
 * reads their details; kept apart so crash reporting does not reach into the HTTP layer.
 */
export interface ApiFailureReader {
  apiException(error: unknown): ApiExceptionDetails | undefined;
  genericApiException(error: unknown): GenericApiExceptionDetails | undefined;
}

/** A reader half that answers only for instances of exactly `type`, not of kinds derived from it. */
export function readExactly<T, D>(
  // biome-ignore lint/suspicious/noExplicitAny: the class is compared by identity only
  type: abstract new (...args: any[]) => T,
  read: (error: T) => D,
): (error: unknown) => D | undefined {
  return (error) => (isExactly(error, type) ? read(error as T) : undefined);
}

export const noApiFailures: ApiFailureReader = Object.freeze({
  apiException: () => undefined,
  genericApiException: () => undefined,
});

function typeName(type: TransportErrorType | undefined): string | undefined {
  if (type === undefined) return undefined;
  return typeof type === 'string' ? type : type.name;
}

function statusText(status: number | undefined): string | undefined {
  return status === undefined ? undefined : String(status);
}

function setTagIfPresent(scope: CrashScope, key: string, value: string | undefined): void {
  if (value !== undefined) scope.setTag(key, value);
}

function fingerprint(code: string, ...parts: (string | undefined)[]): string[] {
  return [code, ...parts.filter((p): p is string => p !== undefined), defaultGrouping];
}

/**
 * Fills a capture's scope from a record: its fields as contexts, its message and code, and a grouping
 * by code, refined by the call, transport error, status and server code of an API failure.
 */
export function sentryScopeFunction(
  record: LogRecord,
  apiFailures: ApiFailureReader,
): (scope: CrashScope) => void {
  return (scope) => {
    // In the order they were logged, integer-like names too.
    const fields = redactSecretEntries(convertMapToOrderedJson(record.fields));
    for (const [key, value] of OrderedJsonObject.entriesOf(fields)) {
      scope.setContext(key, toPlainJson(value));
    }
    scope.setContext('message', record.message);
    scope.setContext('loggingCode', record.code);
    scope.setFingerprint(fingerprint(record.code));
    scope.setTag('loggingCode', record.code);

    const generic = apiFailures.genericApiException(record.error);
    if (generic !== undefined) {
      const status = statusText(generic.statusCode);
      const type = typeName(generic.type);
      setTagIfPresent(scope, 'status', status);
      setTagIfPresent(scope, 'dioErrorType', type);
      scope.setFingerprint(fingerprint(record.code, type, status));
    }

    const api = apiFailures.apiException(record.error);
    if (api !== undefined) {
      const status = statusText(api.statusCode);
      const type = typeName(api.type);
      scope.setTag('callName', api.routeName);
      setTagIfPresent(scope, 'status', status);
      setTagIfPresent(scope, 'dioErrorType', type);
      setTagIfPresent(scope, 'clientErrorCode', api.errorCode);
      scope.setContext('clientErrorMessage', api.errorMessage ?? null);
      scope.setContext('dioMessage', api.dioMessage ?? null);
      scope.setFingerprint(fingerprint(record.code, api.routeName, type, status, api.errorCode));
    }
  };
}
