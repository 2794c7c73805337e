/*
 * Runs the three password reset calls against a client that gives one prepared answer, and checks
 * the request, the log record and the result. The tables name a call by its method, and the shared
 * map turns that name into a call with fixed arguments. Success, expected refusals and real
 * failures each have a table, and a last one searches the log for secrets.
 */
import { asEmail, asPassword, Profile } from '@norva/model';
import { describe, expect, it } from 'vitest';
import { SessionException } from '../../../util/nested_exception';
import { profileJson } from '../../analytics/analytics_test_support';
import { answeringClient } from '../api_client.test_support';
import { ApiException } from '../api_exception';
import { PasswordResetApi } from './password_reset_api';

const token = '5b0e1c9a-8d4f-4c3b-9a2e-7f6d5c4b3a21';
/**
 * Repeated by hand because the list in password_reset_api.ts is not exported: a code removed there
 * makes two rows fail here, but a code added there goes untested until it is added here too.
 */
const resetTokenCodes = [
  'passwordReset.tokenInvalid',
  'passwordReset.tokenExpired',
  'passwordReset.tokenMissing',
  'call.invalidUuid',
];
const failure = (code: string) => ({ code, message: `Server says ${code}` });

type Call = 'sendResetEmail' | 'verifyPasswordToken' | 'resetPassword';
/**
 * The keys double as the end of the log code, so "resetPassword" is also expected as
 * "passwordResetApi.resetPassword".
 */
const calls: Record<Call, (api: PasswordResetApi) => Promise<unknown>> = {
  sendResetEmail: (api) => api.sendResetEmail(asEmail('ada@example.test')),
  verifyPasswordToken: (api) => api.verifyPasswordToken(token),
  resetPassword: (api) => api.resetPassword(token, asPassword('n3w-secret')),
};

/**
 * A new client and logger for each use, so the requests and records seen belong to one test only.
 */
function api(status: number, body?: unknown) {
  const answering = answeringClient(status, body);
  return { ...answering, api: new PasswordResetApi(answering.client, answering.logger) };
}

describe('PasswordResetApi', () => {
  // The columns are the call, the answer's body, the request line, the request body, the log
  // message and the log fields. The fields stay empty where a token or password is involved.
  it.each<[Call, unknown, string, unknown, string, Record<string, unknown>]>([
    [
      'sendResetEmail',
      undefined,
      'POST http://api.test/api/send-reset-email',
      { email: 'ada@example.test' },
      'Send password reset email',
      { email: 'ada@example.test' },
    ],
    [
      'verifyPasswordToken',
      { ignored: true },
      `GET http://api.test/api/verify-password-reset?token=${token}`,
      undefined,
      'Verify password reset token',
      {},
    ],
    [
      'resetPassword',
      { profile: profileJson() },
      'POST http://api.test/api/reset-password',
      { token, password: 'n3w-secret' },
      'Reset password',
      {},
    ],
  ])('%s sends one request after one info record', async (call, answer, request, body, message, fields) => {
    const { api: resetApi, sent, urls, records } = api(200, answer);
    const result = await calls[call](resetApi);
    // Only the reset reads its answer. The other two give true whatever the body holds, even {
    // ignored: true } or nothing.
    if (call === 'resetPassword') {
      expect((result as { profile: Profile }).profile.equals(Profile.fromJson(profileJson()))).toBe(true);
    } else {
      expect(result).toBe(true);
    }
    expect(`${sent[0].method} ${urls[0]}`).toBe(request);
    expect(sent[0].body).toEqual(body);
    expect(records()).toEqual([{ severity: 'info', code: `passwordResetApi.${call}`, message, fields }]);
  });

  it.each<[Call, string, unknown]>([
    ['sendResetEmail', 'user.userNotFoundWithEmail', false],
    ...resetTokenCodes.map((code): [Call, string, unknown] => ['verifyPasswordToken', code, false]),
    ...resetTokenCodes.map((code): [Call, string, unknown] => ['resetPassword', code, undefined]),
  ])('%s answered %s gives %s', async (call, code, expected) => {
    expect(await calls[call](api(400, failure(code)).api)).toBe(expected);
  });

  // An expected code counts only for its own call: a token code fails sendResetEmail, though it is
  // a plain false for verifyPasswordToken. The last column is an error class, or the message of an
  // assertion.
  it.each<[Call, number, unknown, (new (...args: never[]) => Error) | string]>([
    ['sendResetEmail', 400, failure('passwordReset.tokenInvalid'), ApiException],
    ['verifyPasswordToken', 400, failure('user.userNotFoundWithEmail'), ApiException],
    ['verifyPasswordToken', 401, failure('session.expiredOrMissing'), SessionException],
    ['resetPassword', 200, undefined, 'expected response with non-null data'],
    ['resetPassword', 500, '<html>down</html>', ApiException],
  ])('%s answered %i %j fails with %s', async (call, status, body, expected) => {
    // The catch turns a rejection into a value. Should the call succeed by mistake, its result
    // lands here and fails the checks below.
    const thrown = await calls[call](api(status, body).api).catch((error: unknown) => error);
    if (typeof expected === 'string') {
      expect(thrown).toMatchObject({ name: 'AssertionError', message: expected });
    } else {
      expect(thrown).toBeInstanceOf(expected);
    }
  });

  it.each([
    [200, { profile: profileJson() }],
    [400, failure('call.invalidUuid')],
    [500, '<html>down</html>'],
  ])('writes neither the token nor the password into a log record when answered %i', async (status, body) => {
    const { api: resetApi, logger } = api(status, body);
    // Both calls share one logger, and their failures are swallowed because only what was logged
    // matters here.
    await resetApi.verifyPasswordToken(token).catch(() => {});
    await resetApi.resetPassword(token, asPassword('n3w-secret')).catch(() => {});
    const written = JSON.stringify(logger.recentRecords.map((r) => r.toJson()));
    expect(written).not.toContain(token);
    expect(written).not.toContain('n3w-secret');
  });
});
