import { OrderedJsonObject } from '../../util/json_converters/ordered_json';
import { RingBuffer } from '../../util/ring_buffer';
import { ChangeNotifier } from '../ui/change_notifier';
import type { NavigatorKey } from '../ui/navigator';
import type { Headers, HttpClientError, HttpResponse, RequestOptions } from './http_types';
import { Interceptor } from './interceptor';

export const redacted = '<redacted>';

const secretHeaders = new Set(['cookie', 'set-cookie', 'authorization']);
const secretMembers = new Set(['password', 'token', 'idToken', 'accessToken']);
const secretQueryValues = new Set(['token', 'idToken']);
// The event-copy token travels as a path segment.
const tokenSegment = /(\/receive-event-copy\/)[^/?#]+/;

/** One exchange as the traffic screen shows it, with every secret already taken out. */
export interface InspectedExchange {
  readonly method: string;
  readonly url: string;
  readonly requestHeaders: Headers;
  readonly requestBody: unknown;
  /** Milliseconds since the epoch, when the request was sent. */
  readonly startedAt: number;
  /** Absent while the exchange is under way. */
  durationMs?: number;
  statusCode?: number;
  responseHeaders?: Headers;
  responseBody?: unknown;
  errorType?: string;
}

/** Bodies longer than this, as JSON text, are cut: 200 sync answers could hold many megabytes. */
export const bodyLimit = 64 * 1024;

/** The body as recorded: as it is, or its JSON text cut to the limit with the full length noted. */
export function limitBody(body: unknown): unknown {
  const text =
    typeof body === 'string'
      ? body
      : typeof body === 'object' && body !== null
        ? JSON.stringify(body)
        : undefined;
  if (text === undefined || text.length <= bodyLimit) return body;
  return `${text.slice(0, bodyLimit)}… (cut at ${bodyLimit} of ${text.length} characters)`;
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

/**
 * The in-app HTTP inspector: keeps the latest exchanges of every client for the traffic screen, and
 * tells its listeners as each begins and ends.
 */
export class HttpInspector extends ChangeNotifier {
  private ring: RingBuffer<InspectedExchange>;
  readonly interceptor: Interceptor;

  constructor(
    /** For the traffic screen, which opens on the root navigator. */
    readonly navigatorKey: NavigatorKey,
    /** Milliseconds since the epoch. */
    private readonly now: () => number = Date.now,
    private readonly capacity = 200,
  ) {
    super();
    this.ring = new RingBuffer(capacity);
    this.interceptor = new InspectorInterceptor(this);
  }

  clear(): void {
    this.ring = new RingBuffer(this.capacity);
    this.notifyListeners();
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
      requestBody: limitBody(redactBody(options.data)),
      startedAt: this.now(),
    };
    options.extra[exchangeKey] = exchange;
    this.ring.push(exchange);
    this.notifyListeners();
  }

  /** @internal */
  end(options: RequestOptions, response: HttpResponse | undefined, error?: HttpClientError): void {
    const exchange = options.extra[exchangeKey] as InspectedExchange | undefined;
    if (!exchange) return;
    exchange.durationMs = this.now() - exchange.startedAt;
    exchange.errorType = error?.type;
    if (response) {
      exchange.statusCode = response.statusCode;
      exchange.responseHeaders = redactHeaders(response.headers);
      exchange.responseBody = limitBody(redactBody(response.data));
    }
    this.notifyListeners();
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
