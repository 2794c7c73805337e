import { ErrorResponse } from '@norva/model';
import { HttpClientError, type Options } from '../../platform/http';
import type { Logger } from '../../util/logging/logger';
import { NetworkException, SessionException } from '../../util/nested_exception';
import { StackTrace } from '../../util/stack_trace';
import { apiException } from './api_exception';

/** The error codes a call expects, and what it makes of them: a result, or an exception of its own. */
export interface ExpectedErrorHandler<T> {
  readonly codes: ReadonlySet<string> | readonly string[];
  readonly handler: (response: ErrorResponse) => T | Promise<T>;
}

const sessionExpiredCode = 'session.expiredOrMissing';

async function readStream(stream: ReadableStream<Uint8Array>): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let length = 0;
  const reader = stream.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    length += value.length;
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

const fromBytes = (bytes: Uint8Array) =>
  ErrorResponse.fromJson(JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)));

/** The server's error body in whatever form it arrived, or none; never fails. */
export async function tryParseErrorResponse(exception: unknown): Promise<ErrorResponse | undefined> {
  try {
    if (!(exception instanceof HttpClientError)) return undefined;
    const data: unknown = exception.response?.data;
    if (data instanceof ErrorResponse) return data;
    if (data instanceof Uint8Array) return fromBytes(data);
    if (data instanceof ReadableStream) return fromBytes(await readStream(data));
    if (data !== null && typeof data === 'object' && !Array.isArray(data))
      return ErrorResponse.fromJson(data);
    return undefined;
  } catch {
    return undefined;
  }
}

/** A failed connection: fetch's own TypeError beneath the client's connection failure. */
function isNetworkFailure(exception: HttpClientError): boolean {
  return exception.type === 'connectionError';
}

const failureMessage = (callName: string, exception: HttpClientError) =>
  `Error calling ${callName}: type = ${exception.type}, message = ${exception.hasMessage ? exception.message : 'null'}`;

/**
 * Runs one server call and turns the client's failure into the app's: `NetworkException`,
 * `SessionException`, the call's own result or exception for an expected code, else `ApiException`.
 */
export async function withErrorHandling<T>(
  logger: Logger,
  callName: string,
  body: () => Promise<T>,
  expectedErrorHandler?: ExpectedErrorHandler<T>,
): Promise<T> {
  try {
    return await body();
  } catch (exception) {
    if (!(exception instanceof HttpClientError)) throw exception;
    if (isNetworkFailure(exception)) {
      throw new NetworkException(failureMessage(callName, exception), exception);
    }
    const parsed = await tryParseErrorResponse(exception);
    if (expectedErrorHandler && parsed) {
      const codes = expectedErrorHandler.codes;
      const expected = Array.isArray(codes)
        ? codes.includes(parsed.code)
        : (codes as Set<string>).has(parsed.code);
      if (expected) return await expectedErrorHandler.handler(parsed);
    }
    if (exception.error instanceof SessionException || parsed?.code === sessionExpiredCode) {
      throw new SessionException(failureMessage(callName, exception), exception);
    }
    const failure = apiException(callName, exception, parsed);
    if (!parsed) {
      logger.error(
        'api.unknownHttpClientError',
        `An unknown HTTP client error occurred calling ${callName}`,
        StackTrace.fromError(exception) ?? StackTrace.current(),
        failure,
      );
    }
    throw failure;
  }
}

/** The options of a write guarded by the synced version; none at all without one. */
export function getSyncedVersionOptions(syncedVersion: number | undefined): Options | undefined {
  if (syncedVersion === undefined) return undefined;
  return { headers: { 'if-match': String(syncedVersion) } };
}
