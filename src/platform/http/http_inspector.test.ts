import { describe, expect, it } from 'vitest';
import { OrderedJsonObject } from '../../util/json_converters/ordered_json';
import { NavigatorKey } from '../ui/navigator';
import { HttpClient } from './http_client';
import { HttpInspector, redactBody, redactUrl } from './http_inspector';

describe('inspector redaction', () => {
  it('takes password and token members out of JSON bodies at any depth and keeps e-mail addresses', () => {
    expect(
      redactBody({
        email: 'a@b.test',
        password: 'pw',
        nested: [{ token: 't', idToken: 'i', keep: 1 }],
        tokenCount: 2,
      }),
    ).toEqual({
      email: 'a@b.test',
      password: '<redacted>',
      nested: [{ token: '<redacted>', idToken: '<redacted>', keep: 1 }],
      tokenCount: 2,
    });
  });

  it('shows a body that keeps its member order like any JSON body', () => {
    expect(
      redactBody(
        new OrderedJsonObject([
          ['token', 't'],
          ['n', 1],
        ]),
      ),
    ).toEqual({ token: '<redacted>', n: 1 });
  });

  it.each([
    ['/magic-link?token=abc&next=1', false, '/magic-link?token=<redacted>&next=1'],
    ['/sso?idToken=abc', false, '/sso?idToken=<redacted>'],
    ['/receive-event-copy/abc?x=1', false, '/receive-event-copy/<redacted>?x=1'],
    ['https://blobs.test/b?X-Signature=abc&expires=1', true, 'https://blobs.test/b'],
    ['/events?since=1', false, '/events?since=1'],
  ])('writes %s (pre-signed: %s) as %s', (url, preSigned, written) => {
    expect(redactUrl(url, preSigned)).toBe(written);
  });

  it('keeps a ring of the latest exchanges with secret headers hidden', async () => {
    const inspector = new HttpInspector(new NavigatorKey(), 2);
    const client = new HttpClient(
      { baseUrl: 'http://api.test/api', headers: { Authorization: 'Bearer x', 'Client-Id': 'c' } },
      async () =>
        new Response('{}', {
          headers: { 'set-cookie': 'primaryToken=abc', 'content-type': 'application/json' },
        }),
    );
    client.interceptors.push(inspector.interceptor);
    for (const path of ['/a', '/b', '/c']) await client.get(path);
    const exchanges = inspector.exchanges;
    expect(exchanges.map((e) => e.url)).toEqual(['http://api.test/api/b', 'http://api.test/api/c']);
    expect(exchanges[1].requestHeaders).toEqual({ Authorization: '<redacted>', 'Client-Id': 'c' });
    expect(exchanges[1].responseHeaders?.['set-cookie']).toBe('<redacted>');
    expect(exchanges[1].statusCode).toBe(200);
  });
});
