import {
  type HttpClientError,
  type HttpResponse,
  Interceptor,
  type RequestOptions,
} from '../../platform/http';
import type { Clock } from '../../util/clock';
import type { Logger } from '../../util/logging/logger';
import type { DioDebuggingHandlers } from './dio_debugging_handlers';
import { RequestBlockedError } from './request_blocked_error';
import { tryParseErrorResponse } from './with_error_handling';

/** Parses an error body once, so later hooks and callers see an `ErrorResponse`. */
export class ErrorResponseInterceptor extends Interceptor {
  override async onError(error: HttpClientError) {
    const parsed = await tryParseErrorResponse(error);
    if (parsed && error.response) error.response.data = parsed;
    return { next: error };
  }
}

const requestTimeKey = 'requestTime';
// The log upload would otherwise log its own sends, and upload those logs in turn.
const logUploadPath = '/logs';
// The event-copy token is a secret carried as a path segment.
const tokenSegment = /(\/receive-event-copy\/)[^/?#]+/;

const millisecondsOf = (clock: Clock) => Math.floor(clock.now().microsecondsSinceEpoch / 1000);

/** The path written for a request: never its query, never a token segment. */
export function loggedPath(options: RequestOptions): string {
  let path = options.path;
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) {
    const url = new URL(path);
    path = url.origin + url.pathname;
  } else {
    path = path.split('?')[0];
  }
  return path.replace(tokenSegment, '$1<redacted>');
}

/** Times every answered request as "request.timer"; failed requests are not timed. */
export class DioLoggingInterceptor extends Interceptor {
  constructor(
    private readonly clock: Clock,
    private readonly logger: Logger,
  ) {
    super();
  }

  override onRequest(options: RequestOptions) {
    options.extra[requestTimeKey] = millisecondsOf(this.clock);
    return { next: options };
  }

  override onResponse(response: HttpResponse) {
    const options = response.requestOptions;
    const started = options.extra[requestTimeKey];
    if (options.path !== logUploadPath && typeof started === 'number') {
      const path = loggedPath(options);
      const durationMillis = millisecondsOf(this.clock) - started;
      this.logger.info('request.timer', `Request to ${path}: ${durationMillis}ms`, {
        durationMillis,
        status: response.statusCode,
      });
    }
    return { next: response };
  }
}

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Lets a later turn of the event loop carry every hook on. */
export class DelayingDioInterceptor extends Interceptor {
  override async onRequest(options: RequestOptions) {
    await nextTurn();
    return { next: options };
  }

  override async onResponse(response: HttpResponse) {
    await nextTurn();
    return { next: response };
  }

  override async onError(error: HttpClientError) {
    await nextTurn();
    return { next: error };
  }
}

/** Fails a request the debug screens block, straight to its caller, past every error hook. */
export class DioBlockRequestInterceptor extends Interceptor {
  constructor(private readonly handlers: DioDebuggingHandlers) {
    super();
  }

  override onRequest(options: RequestOptions) {
    if (this.handlers.blocks(options.uri)) return { reject: new RequestBlockedError(options) };
    return { next: options };
  }
}
