/*
 * Checks what the inspector records of HTTP traffic: which secrets are replaced, how long bodies
 * are cut, and when an exchange is timed and announced. The redaction and size helpers are called
 * directly. The recording tests instead push the inspector's interceptor onto a real client whose
 * transport is a stub function, so a request passes through the hooks before and after the stub
 * answers, and the outcome is read from the inspector's list of exchanges.
 */
import { describe, expect, it } from 'vitest';
import { OrderedJsonObject } from '../../util/json_converters/ordered_json';
import { NavigatorKey } from '../ui/navigator';
import { HttpClient } from './http_client';
import { bodyLimit, HttpInspector, limitBody, redactBody, redactUrl } from './http_inspector';

describe('inspector redaction', () => {
  it('takes password and token members out of JSON bodies at any depth and keeps e-mail addresses', () => {
    // Member names are matched whole, so `tokenCount` keeps its 2 although it contains "token".
    // The array is walked element by element, which is how the nested `token` and `idToken` are
    // reached.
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

  // Query values are re-encoded when written, which turns the marker into `%3Credacted%3E`; the
  // expected strings hold because `redactUrl` turns the angle brackets back. The pre-signed row
  // loses even its harmless `expires`, since the whole query is dropped.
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
    // With a capacity of 2, the third request pushes out the first, leaving `/b` and `/c`; index 1
    // below is therefore `/c`.
    const inspector = new HttpInspector(new NavigatorKey(), Date.now, 2);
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

describe('inspector timings and size', () => {
  it('times each exchange, tells its listeners as it begins and ends, and clears', async () => {
    let now = 1_000;
    const inspector = new HttpInspector(new NavigatorKey(), () => now);
    let told = 0;
    inspector.addListener(() => told++);
    const client = new HttpClient({ baseUrl: 'http://api.test/api' }, async () => {
      // Runs inside the transport, after the request hook and before the response hook: the
      // exchange is already listed but has no duration, and listeners have been told once.
      expect([inspector.exchanges[0].durationMs, told]).toEqual([undefined, 1]);
      // Moving the clock while the request is under way gives the duration: 1042 at the end minus
      // 1000 at the start is 42.
      now += 42;
      return new Response('{"ok":true}', { headers: { 'content-type': 'application/json' } });
    });
    client.interceptors.push(inspector.interceptor);
    await client.get('/a');
    expect(inspector.exchanges.map((e) => [e.startedAt, e.durationMs, e.statusCode])).toEqual([
      [1_000, 42, 200],
    ]);
    expect(told).toBe(2);
    inspector.clear();
    expect([inspector.exchanges, told]).toEqual([[], 3]);
  });

  it.each([
    ['a small body as it is', { a: 1 }, { a: 1 }],
    ['nothing as nothing', null, null],
    ['a number as it is', 7, 7],
  ])('keeps %s', (_, body, kept) => {
    expect(limitBody(body)).toEqual(kept);
  });

  it('cuts a long body to the limit of JSON text and notes its full length', () => {
    // The JSON wrapping adds 11 characters to the 65536 in the value, so the text is 65547 long
    // and just over the limit.
    const body = { text: 'x'.repeat(bodyLimit) };
    const cut = limitBody(body) as string;
    const full = JSON.stringify(body).length;
    expect(cut.startsWith('{"text":"xxx')).toBe(true);
    expect(cut.endsWith(`… (cut at ${bodyLimit} of ${full} characters)`)).toBe(true);
    // Leaves room for the note added after the cut, 36 characters with these numbers.
    expect(cut.length).toBeLessThan(bodyLimit + 60);
  });
});
