import { OrderedJsonObject } from '../../util/json_converters/ordered_json';
import { RingBuffer } from '../../util/ring_buffer';
import type { NavigatorKey } from '../ui/navigator';
import type { Headers, HttpClientError, HttpResponse, RequestOptions } from './http_types';
import { Interceptor } from './interceptor';

export const redacted = '<redacted>';

const secretHeaders = new Set(['cookie', 'set-cookie', 'authorization']);
const secretMembers = new Set(['password', 'token', 'idToken']);
const secretQueryValues = new Set(['token', 'idToken']);
// The event-copy token travels as a path segment.
const tokenSegment = /(\/receive-event-copy\/)[^/?#]+/;

/** One exchange as the traffic screen shows it, with every secret already taken out. */
export interface InspectedExchange {
  readonly method: string;
  readonly url: string;
  readonly requestHeaders: Headers;
  readonly requestBody: unknown;
  statusCode?: number;
  responseHeaders?: Headers;
  responseBody?: unknown;
  errorType?: string;
}

function redactHeaders(headers: Headers): Headers {
  const result: Headers = {};
  for (const [name, value] of Object.entries(headers)) {
    result[name] = secretHeaders.has(name.toLowerCase()) ? redacted : value;
  }
  return result;
}

/** JSON bodies lose their password and token members at any depth; other bodies show their kind. */
export function redactBody(body: unknown): unknown {
  if (body === null || body === undefined) return body ?? null;
  if (typeof body === 'string' || typeof body === 'number' || typeof body === 'boolean') return body;
  if (Array.isArray(body)) return body.map(redactBody);
  const prototype = Object.getPrototypeOf(body);
  if (prototype !== Object.prototype && prototype !== null && !(body instanceof OrderedJsonObject)) {
    return typeof (body as { toJson?: unknown }).toJson === 'function'
      ? redactBody((body as { toJson(): unknown }).toJson())
      : `<${(body as object).constructor?.name ?? 'body'}>`;
  }
  const result: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body)) {
    result[key] = secretMembers.has(key) ? redacted : redactBody(value);
  }
  return result;
}

/** Pre-signed URLs lose their whole query; others lose the values of token parameters. */
export function redactUrl(url: string, preSigned: boolean): string {
  const withoutToken = url.replace(tokenSegment, `$1${redacted}`);
  const queryStart = withoutToken.indexOf('?');
  if (queryStart < 0) return withoutToken;
  const base = withoutToken.slice(0, queryStart);
  if (preSigned) return base;
  const query = new URLSearchParams(withoutToken.slice(queryStart + 1));
  for (const name of [...query.keys()]) if (secretQueryValues.has(name)) query.set(name, redacted);
  return `${base}?${query.toString().replaceAll('%3C', '<').replaceAll('%3E', '>')}`;
}

const exchangeKey = 'inspector.exchange';

/** The in-app HTTP inspector: keeps the latest exchanges of every client for the traffic screen. */
export class HttpInspector {
  private readonly ring: RingBuffer<InspectedExchange>;
  readonly interceptor: Interceptor;

  constructor(
    /** For the traffic screen, which opens on the root navigator. */
    readonly navigatorKey: NavigatorKey,
    capacity = 200,
  ) {
    this.ring = new RingBuffer(capacity);
    this.interceptor = new InspectorInterceptor(this);
  }

  /** Oldest first. */
  get exchanges(): InspectedExchange[] {
    return this.ring.toArray();
  }

  /** @internal */
  begin(options: RequestOptions): void {
    const exchange: InspectedExchange = {
      method: options.method,
      // Only the binary client, without a base URL, calls pre-signed URLs.
      url: redactUrl(options.uri, options.baseUrl === ''),
      requestHeaders: redactHeaders(options.headers),
      requestBody: redactBody(options.data),
    };
    options.extra[exchangeKey] = exchange;
    this.ring.push(exchange);
  }

  /** @internal */
  end(options: RequestOptions, response: HttpResponse | undefined, error?: HttpClientError): void {
    const exchange = options.extra[exchangeKey] as InspectedExchange | undefined;
    if (!exchange) return;
    exchange.errorType = error?.type;
    if (!response) return;
    exchange.statusCode = response.statusCode;
    exchange.responseHeaders = redactHeaders(response.headers);
    exchange.responseBody = redactBody(response.data);
  }
}

class InspectorInterceptor extends Interceptor {
  constructor(private readonly inspector: HttpInspector) {
    super();
  }

  override onRequest(options: RequestOptions) {
    this.inspector.begin(options);
    return { next: options };
  }

  override onResponse(response: HttpResponse) {
    this.inspector.end(response.requestOptions, response);
    return { next: response };
  }

  override onError(error: HttpClientError) {
    this.inspector.end(error.requestOptions, error.response, error);
    return { next: error };
  }
}
