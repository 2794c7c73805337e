/*
 * Checks how CookieModel reads the sign-in state and the user id from cookies. Each test saves
 * Set-Cookie lines into a real cookie jar and asks the model through a CookieManager. A missing
 * user-id cookie means signed out, while a present but unusable one is a different failure.
 */
import { DateTime } from '@norva/model';
import { describe, expect, it } from 'vitest';
import { NodeCookieJar } from '../../platform/http/node_cookie_jar';
import { CookieManager } from '../../services/cookies/cookie_manager';
import { SessionException } from '../../util/nested_exception';
import { CookieException, CookieModel } from './cookie_model';

const apiUrl = 'http://api.test/api';
const userId = '8a0c3c52-3f4e-4b8e-9d57-0f2a0c1e5b71';

async function cookieModel(setCookies: string[]) {
  const jar = new NodeCookieJar(() => 0);
  await jar.saveFromResponse(`${apiUrl}/sign-in-with-password`, setCookies);
  // The manager's clock stands still at the epoch, so the results do not depend on when the tests
  // run.
  return new CookieModel(
    new CookieManager({ now: () => DateTime.fromMillisecondsSinceEpoch(0) }, jar, apiUrl),
  );
}

describe('CookieModel', () => {
  // encodeURIComponent leaves hyphens and hex digits as they are, so the hyphens are encoded by
  // hand; otherwise both rows would send the same cookie.
  it.each([
    ['a user id', `userId=${userId}`, userId],
    ['a percent-encoded user id', `userId=${encodeURIComponent(userId).replaceAll('-', '%2D')}`, userId],
  ])('reads %s from the cookies', async (_, cookie, expected) => {
    const model = await cookieModel([`${cookie}; Path=/`, 'primaryToken=t; Path=/; HttpOnly']);
    expect(await model.isUserSignedIn()).toBe(true);
    expect(await model.getUserId()).toBe(expected);
  });

  // The first value decodes to ../../db, which is no user id, and the third ends in a cut-off
  // escape that cannot be decoded. The cookie is present in each row, so the model reports a bad
  // cookie and not a signed-out user.
  it.each([
    ['a path', 'userId=..%2F..%2Fdb'],
    ['text that is no id', 'userId=ada'],
    ['broken percent-encoding', `userId=${userId}%E0%A4%A`],
    ['an empty value', 'userId='],
  ])('refuses %s as a user id', async (_, cookie) => {
    const model = await cookieModel([`${cookie}; Path=/`]);
    await expect(model.getUserId()).rejects.toThrow(
      new CookieException('Could not retrieve userId from cookies but user is signed in'),
    );
  });

  it('tells a signed-out device by the missing user-id cookie', async () => {
    const model = await cookieModel([]);
    expect(await model.isUserSignedIn()).toBe(false);
    // Catching the rejection turns it into a value, so both its class and its full text can be
    // checked.
    const failure = await model.getUserId().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SessionException);
    expect(String(failure)).toBe(
      'SessionException(Could not get userId as already signed out, Caused by null)',
    );
  });
});
