/*
 * Tests how the cookie manager picks one value out of the jar. Cookies are saved through a real
 * `NodeCookieJar` as if from a sign-in reply, then read through a manager whose clock runs a
 * chosen number of seconds later. With the jar's own clock standing still, it is the manager's
 * expiry filter that the timed cases put to the test.
 */
import { DateTime } from '@norva/model';
import { describe, expect, it } from 'vitest';
import { NodeCookieJar } from '../../platform/http/node_cookie_jar';
import { CookieManager } from './cookie_manager';

const apiUrl = 'http://api.test/api';
const storedAt = Date.parse('2026-12-28T10:00:00Z');

/** The jar keeps the cookies as of `storedAt`; only the manager's clock moves on. */
async function managerAt(laterSeconds: number, setCookies: string[]) {
  // If this clock moved along with the manager's, the jar could drop expired cookies itself and
  // the manager's filter would go untested.
  const jar = new NodeCookieJar(() => storedAt);
  await jar.saveFromResponse(`${apiUrl}/sign-in-with-password`, setCookies);
  const clock = {
    now: () => DateTime.fromMillisecondsSinceEpoch(storedAt + laterSeconds * 1000, { isUtc: true }),
  };
  return { manager: new CookieManager(clock, jar, apiUrl), jar };
}

describe('CookieManager.getCookieValue', () => {
  // Expiry is compared strictly: with `Max-Age=60` the cookie still counts at 60 seconds and is
  // gone at 61. Paths `/` and `/api` both match the API address, so two cookies of the name give
  // no value; at 120 seconds the `/api` one has expired, one match is left and `u1` is returned.
  it.each([
    ['a cookie without an expiry, long after', 1e9, ['userId=u1; Path=/'], 'u1'],
    ['a cookie before its expiry', 59, ['userId=u1; Path=/; Max-Age=60'], 'u1'],
    ['a cookie at its expiry', 60, ['userId=u1; Path=/; Max-Age=60'], 'u1'],
    ['a cookie past its expiry', 61, ['userId=u1; Path=/; Max-Age=60'], undefined],
    ['two cookies of the name', 0, ['userId=u1; Path=/', 'userId=u2; Path=/api'], undefined],
    [
      'two cookies of the name, one of them expired',
      120,
      ['userId=u1; Path=/', 'userId=u2; Path=/api; Max-Age=60'],
      'u1',
    ],
    ['only a cookie of another name', 0, ['primaryTokenX=t; Path=/'], undefined],
    ['a cookie the API is not sent', 0, ['userId=u1; Path=/elsewhere'], undefined],
  ])('%s', async (_, laterSeconds, setCookies, expected) => {
    const { manager } = await managerAt(laterSeconds, setCookies);
    expect(await manager.getCookieValue('userId')).toBe(expected);
  });

  it('reads the cookies of the API address it is given now', async () => {
    const { manager, jar } = await managerAt(0, ['userId=u1; Path=/']);
    await jar.saveFromResponse('http://other.test/api/sign-in', ['userId=u9; Path=/']);
    // The jar now holds a `userId` for both hosts. The manager reads `apiUrl` on each call, so the
    // new address takes effect without building another manager.
    manager.apiUrl = 'http://other.test/api';
    expect(await manager.getCookieValue('userId')).toBe('u9');
  });

  it('deletes every cookie', async () => {
    const { manager } = await managerAt(0, ['userId=u1; Path=/', 'primaryToken=t; Path=/; HttpOnly']);
    await manager.deleteAll();
    expect(await manager.getCookieValue('userId')).toBeUndefined();
    expect(await manager.getCookieValue('primaryToken')).toBeUndefined();
  });
});
