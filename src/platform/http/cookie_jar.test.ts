/*
 * Checks how the two cookie jars read cookies: one parses a cookie string, the other stores
 * Set-Cookie lines and ages them by a clock the test controls.
 */
import { describe, expect, it } from 'vitest';
import { DocumentCookieJar } from './cookie_jar';
import { NodeCookieJar } from './node_cookie_jar';

describe('DocumentCookieJar', () => {
  it('reads every readable cookie, duplicate names included', async () => {
    // The value is expected back still percent-encoded, as 'u%401'.
    const jar = new DocumentCookieJar({ cookie: 'userId=u%401; theme=dark; userId=u2' });
    expect(await jar.loadForRequest()).toEqual([
      { name: 'userId', value: 'u%401' },
      { name: 'theme', value: 'dark' },
      { name: 'userId', value: 'u2' },
    ]);
  });
});

describe('NodeCookieJar', () => {
  it('ages cookies by its own clock and forgets them all on request', async () => {
    let now = Date.parse('2026-12-28T10:00:00Z');
    const jar = new NodeCookieJar(() => now);
    await jar.saveFromResponse('http://api.test/api/sign-in', [
      'primaryToken=abc; Path=/; Max-Age=60; HttpOnly',
      'userId=u1; Path=/',
    ]);
    expect((await jar.loadForRequest('http://api.test/api/profile')).map((c) => c.name)).toEqual([
      'primaryToken',
      'userId',
    ]);
    // 61 seconds is past the Max-Age of 60, so `primaryToken` drops out; `userId` has no expiry
    // and stays.
    now += 61_000;
    expect((await jar.loadForRequest('http://api.test/api/profile')).map((c) => c.name)).toEqual(['userId']);
    await jar.deleteAll();
    expect(await jar.loadForRequest('http://api.test/api/profile')).toEqual([]);
  });
});
