export { type CookieJar, DocumentCookieJar, parseCookieHeader, type StoredCookie } from './cookie_jar';
export { CookieManagerInterceptor } from './cookie_manager_interceptor';
export { type FetchFunction, HttpClient, platformFetch } from './http_client';
export { HttpInspector, type InspectedExchange, redactBody, redactUrl } from './http_inspector';
export {
  type BaseOptions,
  type Headers,
  HttpClientError,
  type HttpErrorType,
  type HttpResponse,
  type Options,
  RequestOptions,
  type ResponseType,
} from './http_types';
export { type ErrorDecision, Interceptor, type RequestDecision, type ResponseDecision } from './interceptor';
