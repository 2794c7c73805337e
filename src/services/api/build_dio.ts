import type { ClientId } from '@norva/model';
import {
  type CookieJar,
  CookieManagerInterceptor,
  type FetchFunction,
  type Headers,
  HttpClient,
  type HttpInspector,
} from '../../platform/http';
import type { Clock } from '../../util/clock';
import type { Logger } from '../../util/logging/logger';
import type { DioDebuggingHandlers } from './dio_debugging_handlers';
import {
  DelayingDioInterceptor,
  DioBlockRequestInterceptor,
  DioLoggingInterceptor,
  ErrorResponseInterceptor,
} from './interceptors';

export const clientVersion = '1.232.0';

export function defaultHeaders(clientId: ClientId | string): Headers {
  return {
    'X-Csrf-Prevention': 'true',
    'Client-Id': String(clientId),
    'Client-Version': clientVersion,
    'Client-Type': 'mobile',
  };
}

const oneMinute = 60_000;

export interface DioDependencies {
  readonly clock: Clock;
  readonly inspector: HttpInspector;
  readonly handlers: DioDebuggingHandlers;
  readonly logger: Logger;
  readonly fetch?: FetchFunction;
}

/**
 * The connection settings have no counterpart in the browser: there the proxy and certificate
 * settings stay pure functions that nothing calls.
 */
export function configureHttpClientAdapter(_client: HttpClient, _handlers: DioDebuggingHandlers): void {}

function appendCommon(client: HttpClient, deps: DioDependencies, cookies?: CookieManagerInterceptor) {
  client.interceptors.push(new ErrorResponseInterceptor(), deps.inspector.interceptor);
  if (cookies) client.interceptors.push(cookies);
  client.interceptors.push(
    new DioLoggingInterceptor(deps.clock, deps.logger),
    new DelayingDioInterceptor(),
    new DioBlockRequestInterceptor(deps.handlers),
  );
}

/** A JSON client on the app's API, or the Wikipedia endpoint (which gets no app headers and no cookies). */
export function buildAppDio(
  baseUrl: string,
  deps: DioDependencies & { readonly cookieJar: CookieJar; readonly clientId: ClientId | string },
  { appHeaders = true }: { readonly appHeaders?: boolean } = {},
): HttpClient {
  const client = new HttpClient(
    {
      baseUrl,
      connectTimeout: oneMinute,
      sendTimeout: 5_000,
      headers: appHeaders ? defaultHeaders(deps.clientId) : {},
      contentType: 'application/json',
      responseType: 'json',
      credentials: appHeaders ? 'same-origin' : 'omit',
    },
    deps.fetch,
  );
  configureHttpClientAdapter(client, deps.handlers);
  appendCommon(client, deps, appHeaders ? new CookieManagerInterceptor(deps.cookieJar) : undefined);
  return client;
}

/** For pre-signed blob URLs only: no base URL, headers, cookies or time-out that big uploads would hit. */
export function buildBinaryDio(deps: DioDependencies): HttpClient {
  const client = new HttpClient({ connectTimeout: oneMinute, credentials: 'omit' }, deps.fetch);
  configureHttpClientAdapter(client, deps.handlers);
  appendCommon(client, deps);
  return client;
}
