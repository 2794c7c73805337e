import type { ErrorResponse } from '@norva/model';
import type { HttpClientError, HttpErrorType } from '../../platform/http';
import { ProgrammingError } from '../../util/programming_error';

/** A server call that failed with an answer or in transport, with the call's name and the server's code. */
export class ApiException extends Error {
  override name = 'ApiException';

  constructor(
    readonly routeName: string,
    readonly type: HttpErrorType,
    readonly statusCode?: number,
    /** The HTTP client's message. */
    readonly dioMessage?: string,
    /** The HTTP client's underlying error. */
    readonly dioError?: unknown,
    readonly errorCode?: string,
    readonly errorMessage?: string,
  ) {
    super();
    this.message = this.toString();
  }

  override toString(): string {
    const items = [`routeName = ${this.routeName}`];
    if (this.statusCode !== undefined) items.push(`status = ${this.statusCode}`);
    items.push(`type = ${this.type}`);
    if (this.dioMessage !== undefined) items.push(`message = ${this.dioMessage}`);
    if (this.dioError !== undefined) items.push(`error = ${String(this.dioError)}`);
    if (this.errorCode !== undefined) items.push(`responseCode = ${this.errorCode}`);
    if (this.errorMessage !== undefined) items.push(`clientErrorMessage = ${this.errorMessage}`);
    return `ApiException(${items.join(', ')})`;
  }
}

/** An unexpected API failure described by a message only. */
export class GenericApiException extends Error {
  override name = 'GenericApiException';

  constructor(
    message: string,
    readonly statusCode?: number,
    readonly type?: HttpErrorType,
  ) {
    super(message);
  }

  override toString(): string {
    return `ApiException(${this.message})`;
  }
}

/** A successful answer that had to carry a body came without one: a fault of the call, not the world. */
export class ResponseContainsNullData extends ProgrammingError {
  override name = 'ResponseContainsNullData';
}

/** A successful answer that must carry a body came without one: the call's own fault. */
export class ResponseDataAssertionError extends ProgrammingError {
  // Named as every failed assert of a library is, so it counts as a programming error everywhere.
  override name = 'AssertionError';
}

/** The data of a successful answer that must have some; an empty body reads as null. */
export function expectResponseData<T>(data: T | null | undefined): T {
  if (data === null || data === undefined) {
    throw new ResponseDataAssertionError('expected response with non-null data');
  }
  return data;
}

export function apiException(
  routeName: string,
  exception: HttpClientError,
  errorResponse?: ErrorResponse,
): ApiException {
  return new ApiException(
    routeName,
    exception.type,
    exception.response?.statusCode,
    exception.hasMessage ? exception.message : undefined,
    exception.error,
    errorResponse?.code,
    errorResponse?.message,
  );
}
