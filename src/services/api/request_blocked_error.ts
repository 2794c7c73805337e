import { HttpClientError, type RequestOptions } from '../../platform/http';

/** A request the debug screens' blocking refused; it carries only the request. */
export class RequestBlockedError extends HttpClientError {
  override name = 'RequestBlockedError';

  constructor(requestOptions: RequestOptions) {
    super('unknown', requestOptions);
  }
}
