/*
 * Follows a token that has to travel in a query string and checks where it shows up. The same two
 * tests run for each endpoint: the full address must go out on the wire, while the log and the
 * inspector must not contain the token.
 */
import { IdToken } from '@norva/model';
import { describe, expect, it } from 'vitest';
import { answeringClient } from './api_client.test_support';
import { PasswordResetApi } from './password_reset/password_reset_api';
import { SsoApi } from './sso/sso_api';

const secret = '5b0e1c9a-8d4f-4c3b-9a2e-7f6d5c4b3a21';

// The server speaks GET for these two, so their tokens travel in the query.
describe.each<[string, string, (c: ReturnType<typeof answeringClient>) => Promise<unknown>]>([
  [
    '/verify-password-reset',
    'token',
    (c) => new PasswordResetApi(c.client, c.logger).verifyPasswordToken(secret),
  ],
  ['/user-status', 'idToken', (c) => new SsoApi(c.client, c.logger).getUserStatus(new IdToken(secret))],
])('a token in the query of %s', (path, parameter, call) => {
  it('reaches the server but not the request timer', async () => {
    // One answer serves both rows, since verifyPasswordToken ignores the body.
    const answering = answeringClient(200, { canBeJitProvisioned: false, isExistingUser: true });
    await call(answering);
    expect(answering.urls).toEqual([`http://api.test/api${path}?${parameter}=${secret}`]);
    const timers = answering.logger.recentRecords.filter((r) => r.code === 'request.timer');
    // The colon directly after the path leaves no room for a query in the timer's message.
    expect(timers.map((r) => r.message)).toEqual([
      expect.stringMatching(new RegExp(`^Request to ${path}: `)),
    ]);
    expect(JSON.stringify(answering.logger.recentRecords.map((r) => r.toJson()))).not.toContain(secret);
  });

  it('is hidden in the inspector', async () => {
    const answering = answeringClient(400, { code: 'x.failed', message: 'Failed' });
    // x.failed is not an expected code, so the call rejects. The exchange is recorded all the
    // same.
    await call(answering).catch(() => {});
    expect(answering.inspector.exchanges.map((e) => e.url)).toEqual([
      `http://api.test/api${path}?${parameter}=<redacted>`,
    ]);
    expect(JSON.stringify(answering.inspector.exchanges)).not.toContain(secret);
  });
});
