/*
 * Hooks a cookie jar into the HTTP client's interceptor chain, adding a Cookie header on the way
 * out and saving Set-Cookie lines on the way back.
 */
import type { CookieJar } from './cookie_jar';
import type { HttpClientError, HttpResponse, RequestOptions } from './http_types';
import { Interceptor } from './interceptor';

/** Sends the jar's cookies and keeps those of every answer; in the browser it leaves both to the browser. */
export class CookieManagerInterceptor extends Interceptor {
  constructor(private readonly jar: CookieJar) {
    super();
  }

  override async onRequest(options: RequestOptions) {
    if (this.jar.managedByBrowser) return { next: options };
    const cookies = await this.jar.loadForRequest(options.uri);
    // With no matching cookies, a Cookie header already on the request is left as it is; otherwise
    // it is replaced.
    if (cookies.length > 0) options.headers.Cookie = cookies.map((c) => `${c.name}=${c.value}`).join('; ');
    return { next: options };
  }

  override async onResponse(response: HttpResponse) {
    await this.save(response);
    return { next: response };
  }

  override async onError(error: HttpClientError) {
    // An answer with a failing status can set cookies too; a time-out or lost connection has no
    // response to read.
    if (error.response) await this.save(error.response);
    return { next: error };
  }

  private async save(response: HttpResponse): Promise<void> {
    if (this.jar.managedByBrowser || response.setCookies.length === 0) return;
    await this.jar.saveFromResponse(response.requestOptions.uri, response.setCookies);
  }
}
