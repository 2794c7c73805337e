/*
 * Sends HTTP requests through a replaceable fetch function and turns each result into a decoded
 * response or an `HttpClientError`. A request passes the interceptors' request hooks, then the
 * network, then either the response hooks or the error hooks; a hook can end its phase early by
 * resolving or rejecting. One deadline object per send joins the caller's abort signal with the
 * client's own time limits, first for the answer to start and then for its body. When the
 * transport fails, that object tells whether a limit or the caller was the cause.
 */
import { stringifyJson } from '../../util/json_converters/ordered_json';
import { isProgrammingError } from '../../util/programming_error';
import {
  type BaseOptions,
  HttpClientError,
  type HttpErrorType,
  type HttpResponse,
  type Options,
  RequestOptions,
} from './http_types';
import type { Interceptor } from './interceptor';

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

/** The host's own `fetch`: the browser's, or Node's. */
export const platformFetch: FetchFunction = (input, init) => fetch(input, init);

/**
 * Accepts 'application/json; charset=utf-8' and 'application/problem+json', but neither
 * 'text/html' nor a missing header.
 */
const isJsonContentType = (type: string | null) => type !== null && /[/+]json\b/i.test(type);

/**
 * Bodies that fetch can send as they are. A string counts as one, so it goes out without JSON
 * quotes.
 */
function isRawBody(data: unknown): data is BodyInit {
  return (
    typeof data === 'string' ||
    data instanceof Uint8Array ||
    data instanceof ArrayBuffer ||
    data instanceof Blob ||
    data instanceof ReadableStream ||
    data instanceof FormData ||
    data instanceof URLSearchParams
  );
}

/**
 * The record has one value per name, so repeated Set-Cookie lines are read separately, through
 * `getSetCookie`.
 */
function headersOf(response: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name] = value;
  });
  return headers;
}

/** Our own abort says which limit ran out; any other abort is the caller's. */
class Deadline {
  readonly controller = new AbortController();
  expired: HttpErrorType | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(signal: AbortSignal | undefined) {
    // A signal that was aborted earlier fires no further event, so its state has to be checked
    // here.
    if (signal?.aborted) this.controller.abort(signal.reason);
    signal?.addEventListener('abort', () => this.controller.abort(signal.reason), { once: true });
  }

  start(millis: number | undefined, type: HttpErrorType): void {
    // One timer serves both phases: starting the next limit cancels the one before, and an
    // undefined limit leaves none running.
    this.stop();
    if (millis === undefined) return;
    this.timer = setTimeout(() => {
      // Set before the abort, so the failure that the abort causes can be recognised as a
      // time-out.
      this.expired = type;
      this.controller.abort();
    }, millis);
  }

  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/**
 * A small HTTP client over `fetch`: base options, per-request overrides, and one ordered chain of
 * interceptors whose request, response and error hooks all run in the order they were added.
 * Interceptors may be appended after building; the next request sees them.
 */
export class HttpClient {
  readonly interceptors: Interceptor[] = [];

  constructor(
    public options: BaseOptions,
    private readonly fetchFunction: FetchFunction = platformFetch,
  ) {}

  get<T = unknown>(path: string, options?: Options): Promise<HttpResponse<T>> {
    return this.request<T>('GET', path, undefined, options);
  }

  post<T = unknown>(path: string, data?: unknown, options?: Options): Promise<HttpResponse<T>> {
    return this.request<T>('POST', path, data, options);
  }

  put<T = unknown>(path: string, data?: unknown, options?: Options): Promise<HttpResponse<T>> {
    return this.request<T>('PUT', path, data, options);
  }

  delete<T = unknown>(path: string, data?: unknown, options?: Options): Promise<HttpResponse<T>> {
    return this.request<T>('DELETE', path, data, options);
  }

  async request<T = unknown>(
    method: string,
    path: string,
    data?: unknown,
    options?: Options,
  ): Promise<HttpResponse<T>> {
    // A copy, so that an interceptor pushed while this request runs does not join it halfway; the
    // three passes below use the same list.
    const chain = [...this.interceptors];
    let request = new RequestOptions(method, path, data, this.options, options);
    let outcome: { response: HttpResponse } | { error: HttpClientError } | undefined;
    for (const interceptor of chain) {
      const decision = await this.runHook(request, () => interceptor.onRequest(request));
      if ('next' in decision) {
        request = decision.next;
        continue;
      }
      // A resolved request skips the remaining request hooks and the network, but still goes
      // through the response hooks. A rejection without error hooks goes straight to the caller.
      if ('resolve' in decision) outcome = { response: decision.resolve };
      else if (decision.runErrorHooks) outcome = { error: decision.reject };
      else throw decision.reject;
      break;
    }
    if (outcome === undefined) {
      try {
        outcome = { response: await this.send(request) };
      } catch (error) {
        // Anything but the client's own error type leaves here without passing the error hooks.
        if (!(error instanceof HttpClientError)) throw error;
        outcome = { error };
      }
    }
    if ('response' in outcome) {
      let response = outcome.response;
      let failed: HttpClientError | undefined;
      for (const interceptor of chain) {
        const current = response;
        const decision = await this.runHook(request, () => interceptor.onResponse(current));
        if ('reject' in decision) {
          // Ends the response pass; the error pass then starts from the first interceptor,
          // including those whose response hook has already run.
          failed = decision.reject;
          break;
        }
        response = decision.next;
      }
      if (failed === undefined) return response as HttpResponse<T>;
      outcome = { error: failed };
    }
    let error = outcome.error;
    for (const interceptor of chain) {
      const current = error;
      const decision = await this.runHook(request, () => interceptor.onError(current));
      // An error hook that resolves ends the request with its answer: later error hooks and the
      // response hooks do not run.
      if ('resolve' in decision) return decision.resolve as HttpResponse<T>;
      error = decision.next;
    }
    throw error;
  }

  /** A hook that throws the client's failure has rejected; other recoverable failures become one. */
  private async runHook<D>(request: RequestOptions, hook: () => D | Promise<D>): Promise<D> {
    try {
      return await hook();
    } catch (error) {
      if (error instanceof HttpClientError) return { reject: error, runErrorHooks: true } as D;
      // A bug leaves `request` unchanged and skips the error hooks, so it is not mistaken for a
      // failed request.
      if (isProgrammingError(error)) throw error;
      return { reject: new HttpClientError('unknown', request, undefined, String(error), error) } as D;
    }
  }

  /**
   * Does one network exchange, without interceptors. With a connect limit of 10 ms and a send
   * limit of 10 ms, the answer must start within 20 ms; with no send limit, the connect limit is
   * not applied.
   */
  private async send(request: RequestOptions): Promise<HttpResponse> {
    const deadline = new Deadline(request.signal);
    // A copy, so adding the content type does not alter the headers kept in the request.
    const headers: Record<string, string> = { ...request.headers };
    let body: BodyInit | undefined;
    if (request.data !== undefined) {
      // Form data needs the boundary that only the browser knows: it sets the content type itself.
      if (request.contentType !== undefined && !(request.data instanceof FormData)) {
        headers['content-type'] = request.contentType;
      }
      // Written member by member, so fields that keep their order arrive in it.
      body = isRawBody(request.data) ? request.data : stringifyJson(request.data);
    }
    const init: RequestInit & { duplex?: 'half' } = {
      method: request.method,
      headers,
      body,
      credentials: this.options.credentials ?? 'same-origin',
      signal: deadline.controller.signal,
    };
    // Fetch requires this setting when the body is a stream.
    if (body instanceof ReadableStream) init.duplex = 'half';
    // fetch cannot tell connecting from sending: the answer must start within both limits.
    deadline.start(
      request.sendTimeout === undefined ? undefined : (request.connectTimeout ?? 0) + request.sendTimeout,
      'sendTimeout',
    );
    let raw: Response;
    try {
      raw = await this.fetchFunction(request.uri, init);
    } catch (error) {
      // Stops the timer but keeps `expired`, which the next line needs.
      deadline.stop();
      throw this.transportFailure(request, deadline, error);
    }
    // Replaces the send timer, so from here the limit covers reading the body.
    deadline.start(request.receiveTimeout, 'receiveTimeout');
    try {
      const response: HttpResponse = {
        requestOptions: request,
        statusCode: raw.status,
        headers: headersOf(raw),
        setCookies: raw.headers.getSetCookie?.() ?? [],
        data: null,
      };
      const ok = raw.status >= 200 && raw.status < 300;
      // Decoded before the status is judged, so that a `badResponse` error carries the server's
      // answer.
      response.data = await this.decode(request, raw, ok);
      if (!ok) {
        throw new HttpClientError(
          'badResponse',
          request,
          response,
          `The request failed with status ${raw.status}`,
        );
      }
      return response;
    } catch (error) {
      // A bad status or unparsable JSON is already described; other errors come from reading the
      // body.
      if (error instanceof HttpClientError) throw error;
      throw this.transportFailure(request, deadline, error);
    } finally {
      // A stream has not been read yet, so its receive limit goes on running while the caller
      // reads.
      if (request.responseType !== 'stream') deadline.stop();
    }
  }

  private async decode(request: RequestOptions, raw: Response, ok: boolean): Promise<unknown> {
    if (request.responseType === 'stream') return raw.body;
    if (request.responseType === 'bytes') {
      const bytes = new Uint8Array(await raw.arrayBuffer());
      return bytes.length === 0 ? null : bytes;
    }
    const text = await raw.text();
    // An empty answer has no data at all, not an empty text.
    if (text === '') return null;
    // Text of another type is returned as a string, even when JSON was asked for.
    if (!isJsonContentType(raw.headers.get('content-type'))) return text;
    try {
      return JSON.parse(text);
    } catch (error) {
      // An error answer keeps its text; a success that does not parse is a failure of its own.
      if (!ok) return text;
      throw new HttpClientError('unknown', request, undefined, 'The response body is not valid JSON', error);
    }
  }

  private transportFailure(request: RequestOptions, deadline: Deadline, error: unknown): HttpClientError {
    // Checked before the abort, because an expired limit aborts the same controller; in the other
    // order a time-out would be reported as a cancel.
    if (deadline.expired !== undefined) {
      return new HttpClientError(deadline.expired, request, undefined, `The ${deadline.expired} ran out`);
    }
    if (deadline.controller.signal.aborted) {
      return new HttpClientError('cancel', request, undefined, 'The request was cancelled', error);
    }
    // fetch reports a failed connection as a TypeError: it is the network's failure, not a bug.
    if (error instanceof TypeError) {
      return new HttpClientError('connectionError', request, undefined, error.message, error);
    }
    return new HttpClientError('unknown', request, undefined, String(error), error);
  }
}
