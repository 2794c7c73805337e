/** How a response body is handed to the caller. */
export type ResponseType = 'json' | 'bytes' | 'stream';

/** Why a request failed, as the client tells its callers. */
export type HttpErrorType =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

export type Headers = Record<string, string>;

/** A client's options; each request may override them. Time-outs in milliseconds, absent = none. */
export interface BaseOptions {
  readonly baseUrl?: string;
  readonly headers?: Headers;
  readonly contentType?: string;
  readonly responseType?: ResponseType;
  readonly connectTimeout?: number;
  readonly sendTimeout?: number;
  readonly receiveTimeout?: number;
  /** Which cookies the browser adds: the app's own origin, or none. */
  readonly credentials?: 'same-origin' | 'omit';
}

/** Per-request options: they win over the client's; headers are merged, the request's winning. */
export interface Options extends Omit<BaseOptions, 'baseUrl' | 'credentials'> {
  readonly extra?: Record<string, unknown>;
  readonly queryParameters?: Record<string, string>;
  readonly signal?: AbortSignal;
}

/** One request as it passes the interceptors; hooks may change its headers and extra map. */
export class RequestOptions {
  readonly headers: Headers;
  readonly extra: Record<string, unknown>;

  constructor(
    readonly method: string,
    readonly path: string,
    readonly data: unknown,
    readonly base: BaseOptions,
    options: Options = {},
  ) {
    this.headers = { ...base.headers, ...options.headers };
    this.extra = { ...options.extra };
    this.contentType = options.contentType ?? base.contentType;
    this.responseType = options.responseType ?? base.responseType ?? 'json';
    this.connectTimeout = options.connectTimeout ?? base.connectTimeout;
    this.sendTimeout = options.sendTimeout ?? base.sendTimeout;
    this.receiveTimeout = options.receiveTimeout ?? base.receiveTimeout;
    this.queryParameters = options.queryParameters;
    this.signal = options.signal;
  }

  readonly contentType: string | undefined;
  readonly responseType: ResponseType;
  readonly connectTimeout: number | undefined;
  readonly sendTimeout: number | undefined;
  readonly receiveTimeout: number | undefined;
  readonly queryParameters: Record<string, string> | undefined;
  readonly signal: AbortSignal | undefined;

  get baseUrl(): string {
    return this.base.baseUrl ?? '';
  }

  /** An absolute path stands alone; a relative one is appended to the base URL as written. */
  get uri(): string {
    const joined = /^[a-z][a-z0-9+.-]*:/i.test(this.path) ? this.path : this.baseUrl + this.path;
    if (!this.queryParameters || Object.keys(this.queryParameters).length === 0) return joined;
    const query = new URLSearchParams(this.queryParameters).toString();
    return joined + (joined.includes('?') ? '&' : '?') + query;
  }
}

/** An answer: the status, its headers (lower-case names), and the body decoded as the request asked. */
export interface HttpResponse<T = unknown> {
  readonly requestOptions: RequestOptions;
  readonly statusCode: number;
  readonly headers: Headers;
  /** Each "Set-Cookie" line apart (the browser never shows them to the page). */
  readonly setCookies: readonly string[];
  /** Mutable: the error-body interceptor puts the parsed body here. */
  data: T;
}

/** The client's one failure class. */
export class HttpClientError extends Error {
  override name = 'HttpClientError';

  constructor(
    readonly type: HttpErrorType,
    readonly requestOptions: RequestOptions,
    readonly response?: HttpResponse,
    message?: string,
    /** The failure beneath, such as the transport's own error. */
    readonly error?: unknown,
  ) {
    super(message ?? '');
    this.hasMessage = message !== undefined;
  }

  /** False when no message was given: `message` is then empty. */
  readonly hasMessage: boolean;

  override toString(): string {
    return `HttpClientError [${this.type}]: ${this.hasMessage ? this.message : 'null'}${
      this.error === undefined ? '' : `\nError: ${String(this.error)}`
    }`;
  }
}
