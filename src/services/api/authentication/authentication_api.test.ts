/*
 * Runs AuthenticationApi on the app client with canned answers and checks what it sends, what it
 * logs and which exception each failure becomes. The three ways to sign in share two tables: a row
 * names a call, and the calls map turns that name into a method call. The remaining tests cover
 * the extra log line of single sign-on, the two calls that need no answer body, and the password
 * staying out of the log.
 */
import { asEmail, asPassword, Credentials, IdToken, Profile } from '@norva/model';
import { describe, expect, it } from 'vitest';
import { SessionException } from '../../../util/nested_exception';
import { profileJson } from '../../analytics/analytics_test_support';
import { answeringClient } from '../api_client.test_support';
import { ApiException } from '../api_exception';
import { AuthenticationApi } from './authentication_api';
import {
  ExpiredMagicLinkTokenException,
  GoogleSsoRequiredException,
  InvalidCredentialsException,
  InvalidMagicLinkTokenException,
} from './authentication_exceptions';

/**
 * The password is a distinctive string because the last test searches the log records for it.
 */
const credentials = new Credentials({ email: asEmail('ada@example.test'), password: asPassword('s3cret') });
const signInBody = { profile: profileJson() };
/**
 * The error body the server sends. Code and message differ, so a test can tell which of the two
 * ended up in a log line.
 */
const failure = (code: string) => ({ code, message: `Server says ${code}` });

type Call = 'password' | 'sso' | 'magicLink';
const calls: Record<Call, (api: AuthenticationApi) => Promise<unknown>> = {
  password: (api) => api.signInWithPassword(credentials),
  sso: (api) => api.signInWithSso(new IdToken('id-token')),
  magicLink: (api) => api.signInWithMagicLink('magic-token'),
};

/**
 * The API and the client write to the same logger, so records() shows the lines of both in order.
 */
function api(status: number, body?: unknown) {
  const answering = answeringClient(status, body);
  return { ...answering, api: new AuthenticationApi(answering.client, answering.logger) };
}

describe('AuthenticationApi', () => {
  it.each<[Call, string, string, unknown]>([
    ['password', '/sign-in-with-password', 'Sign in', { email: 'ada@example.test', password: 's3cret' }],
    ['sso', '/sign-in-with-sso', 'Sign in with SSO', { idToken: 'id-token' }],
    ['magicLink', '/sign-in-with-magic-link', 'Sign in with Magic Link', { token: 'magic-token' }],
  ])(
    'signs in by %s with one info record before it sends, and reads the profile',
    async (call, path, message, body) => {
      const { api: authenticationApi, sent, records } = api(200, signInBody);
      const response = (await calls[call](authenticationApi)) as { profile: Profile };
      expect(response.profile.equals(Profile.fromJson(profileJson()))).toBe(true);
      expect(sent).toEqual([{ method: 'POST', path, body }]);
      // An exact comparison: a second record, or a field holding the e-mail address or a token,
      // would fail it.
      expect(records()).toEqual([
        { severity: 'info', code: expect.stringMatching(/^authenticationApi\.signIn/), message, fields: {} },
      ]);
    },
  );

  // The last column is an exception class, or a string where the failure is an assertion with that
  // message. A code counts only for calls that list it: signIn.googleSsoRequired becomes
  // GoogleSsoRequiredException for a password but stays a plain ApiException for single sign-on.
  // An empty 200 also differs by call: the password and single sign-on calls fail in
  // expectResponseData, while the magic link has its own check and throws a TypeError.
  it.each<[Call, number, unknown, (new (...args: never[]) => Error) | string]>([
    ['password', 400, failure('signIn.invalidCredentials'), InvalidCredentialsException],
    ['password', 400, failure('login.invalidCredentials'), InvalidCredentialsException],
    ['password', 400, failure('signIn.googleSsoRequired'), GoogleSsoRequiredException],
    ['password', 400, failure('login.googleSsoRequired'), GoogleSsoRequiredException],
    ['password', 200, undefined, 'expected response with non-null data'],
    ['password', 401, failure('session.expiredOrMissing'), SessionException],
    ['password', 500, '<html>down</html>', ApiException],
    ['sso', 400, failure('signIn.invalidCredentials'), InvalidCredentialsException],
    ['sso', 400, failure('login.invalidCredentials'), InvalidCredentialsException],
    ['sso', 400, failure('signIn.googleSsoRequired'), ApiException],
    ['sso', 200, undefined, 'expected response with non-null data'],
    ['magicLink', 400, failure('magicLink.tokenInvalid'), InvalidMagicLinkTokenException],
    ['magicLink', 400, failure('magicLink.tokenExpired'), ExpiredMagicLinkTokenException],
    ['magicLink', 200, undefined, TypeError],
    ['magicLink', 200, '"a string"', TypeError],
  ])('%s sign-in answered %i %j fails with %s', async (call, status, body, expected) => {
    const { api: authenticationApi } = api(status, body);
    // The rejection is turned into a value so that either kind of expectation can be checked on
    // it. A call that wrongly succeeds yields its response, which matches neither.
    const thrown = await calls[call](authenticationApi).catch((error: unknown) => error);
    if (typeof expected === 'string') {
      // ResponseDataAssertionError calls itself AssertionError, so the name is compared and not
      // the class.
      expect(thrown).toMatchObject({ name: 'AssertionError', message: expected });
    } else {
      expect(thrown).toBeInstanceOf(expected);
    }
  });

  it('notes the expected failure of a single sign-on before it becomes an exception', async () => {
    const { api: authenticationApi, records } = api(400, failure('signIn.invalidCredentials'));
    await expect(authenticationApi.signInWithSso(new IdToken('id-token'))).rejects.toBeInstanceOf(
      InvalidCredentialsException,
    );
    // The first record is written before the request, the second by the callback given to
    // throwingFor. The second shows the server's message followed by its code in brackets.
    expect(records().map((r) => [r.code, r.message])).toEqual([
      ['authenticationApi.signInWithSso', 'Sign in with SSO'],
      [
        'authenticationApi.signInWithSso',
        'expected error: Server says signIn.invalidCredentials (signIn.invalidCredentials)',
      ],
    ]);
  });

  it('asks for a magic-link e-mail and signs out, neither needing an answer body', async () => {
    // Status 204 comes with an empty body, which would make any of the sign-in calls fail.
    const { api: authenticationApi, sent, records } = api(204);
    await authenticationApi.sendMagicLinkEmail(asEmail('ada@example.test'));
    await authenticationApi.signOut();
    expect(sent).toEqual([
      { method: 'POST', path: '/send-magic-link-email', body: { email: 'ada@example.test' } },
      { method: 'POST', path: '/sign-out', body: undefined },
    ]);
    expect(records().map((r) => [r.code, r.message, r.fields])).toEqual([
      ['authenticationApi.sendMagicLinkEmail', 'Send magic link email', { email: 'ada@example.test' }],
      ['authenticationApi.signOut', 'Sign out', {}],
    ]);
  });

  it.each([
    [400, failure('signIn.invalidCredentials')],
    [500, '<html>down</html>'],
  ])('writes the password into no log record when answered %i', async (status, body) => {
    const { api: authenticationApi, logger } = api(status, body);
    // Both answers make the call reject. The error is dropped because only the records it left
    // behind matter here.
    await authenticationApi.signInWithPassword(credentials).catch(() => {});
    // Without this check an empty log would pass the next one. The raw records are searched, not
    // records(), so the timer records it filters out would count too.
    expect(logger.recentRecords.length).toBeGreaterThan(0);
    expect(JSON.stringify(logger.recentRecords.map((r) => r.toJson()))).not.toContain('s3cret');
  });
});
