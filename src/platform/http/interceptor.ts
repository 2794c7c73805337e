import type { HttpClientError, HttpResponse, RequestOptions } from './http_types';

/**
 * What a hook decides: pass on (changed or not), answer the request itself, or fail it. A request
 * hook's failure reaches the caller directly unless it asks for the error hooks to run.
 */
export type RequestDecision =
  | { readonly next: RequestOptions }
  | { readonly resolve: HttpResponse }
  | { readonly reject: HttpClientError; readonly runErrorHooks?: boolean };
export type ResponseDecision = { readonly next: HttpResponse } | { readonly reject: HttpClientError };
export type ErrorDecision = { readonly next: HttpClientError } | { readonly resolve: HttpResponse };

type Decision<T> = T | Promise<T>;

/** A hook-by-hook participant in a client's chain; each hook passes on unless overridden. */
export abstract class Interceptor {
  onRequest(options: RequestOptions): Decision<RequestDecision> {
    return { next: options };
  }

  onResponse(response: HttpResponse): Decision<ResponseDecision> {
    return { next: response };
  }

  onError(error: HttpClientError): Decision<ErrorDecision> {
    return { next: error };
  }
}
