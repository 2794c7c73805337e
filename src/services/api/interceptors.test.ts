/*
 * Checks that the delaying interceptor holds its hooks back until a timer fires, and that logged
 * paths carry no query or token.
 */
import { describe, expect, it } from 'vitest';
import { HttpClientError, type HttpResponse, RequestOptions } from '../../platform/http';
import { DelayingDioInterceptor, loggedPath } from './interceptors';

const options = new RequestOptions('GET', '/x', undefined, {});
const response: HttpResponse = {
  requestOptions: options,
  statusCode: 200,
  headers: {},
  setCookies: [],
  data: null,
};
const delaying = new DelayingDioInterceptor();

describe('DelayingDioInterceptor', () => {
  it.each([
    ['request', () => delaying.onRequest(options)],
    ['response', () => delaying.onResponse(response)],
    ['error', () => delaying.onError(new HttpClientError('unknown', options))],
  ])('passes the %s on only in a later turn of the event loop', async (_hook, run) => {
    let passed = false;
    const pending = Promise.resolve(run()).then(() => {
      passed = true;
    });
    // These awaits drain microtasks only, and no timer can fire between them. A hook that merely
    // awaited a resolved promise would have set `passed` by now.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(passed).toBe(false);
    // The hook's zero timer was set before this one, so it fires first; awaiting `pending` then
    // lets the `then` callback run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await pending;
    expect(passed).toBe(true);
  });
});

describe('loggedPath', () => {
  // A relative path is cut at '?', an absolute URL is rebuilt from origin and path, and the
  // segment after '/receive-event-copy/' is replaced.
  it.each([
    ['/events?since=3', '/events'],
    ['https://blobs.test/b/1?X-Signature=abc', 'https://blobs.test/b/1'],
    ['/receive-event-copy/secret-token', '/receive-event-copy/<redacted>'],
  ])('writes %s as %s', (path, logged) => {
    // The base URL is set but missing from the expected text, because `loggedPath` reads only the
    // request's own path.
    expect(loggedPath(new RequestOptions('GET', path, undefined, { baseUrl: '/api' }))).toBe(logged);
  });
});
