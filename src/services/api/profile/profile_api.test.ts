/*
 * Covers two small APIs that share a pattern: write an info record, send one request, and name any
 * failure after the call. A prepared client supplies the answer and keeps what was sent and
 * logged. The log code and the failure's call name are separate strings, so they are checked in
 * separate tests.
 */
import { describe, expect, it } from 'vitest';
import { profileJson } from '../../analytics/analytics_test_support';
import { answeringClient } from '../api_client.test_support';
import { ApiException } from '../api_exception';
import { RecordingPolicyApi } from '../recording_policy/recording_policy_api';
import { ProfileApi } from './profile_api';

const policy = { recordingPolicyId: 'p1', recordingPolicyUrl: 'https://org.test/policy', accepted: false };

describe('ProfileApi and RecordingPolicyApi', () => {
  it('reads the profile, logging under a code that differs in case from the call name', async () => {
    const { client, logger, sent, records } = answeringClient(
      200,
      profileJson({ userRecordingPolicyStatus: policy }),
    );
    const profile = await new ProfileApi(client, logger).getProfile();
    expect(profile.userRecordingPolicyStatus?.recordingPolicyId).toBe('p1');
    expect(sent).toEqual([{ method: 'GET', path: '/profile', body: undefined }]);
    expect(records()).toEqual([
      { severity: 'info', code: 'profileApi.getProfile', message: 'Get profile', fields: {} },
    ]);
  });

  it('accepts a policy by its id', async () => {
    // A 204 has no body, and the call must succeed without one.
    const { client, logger, sent, records } = answeringClient(204);
    await new RecordingPolicyApi(client, logger).acceptRecordingPolicy('p1');
    expect(sent).toEqual([
      { method: 'POST', path: '/recording-policy', body: { acceptedRecordingPolicyId: 'p1' } },
    ]);
    expect(records()).toEqual([
      {
        severity: 'info',
        code: 'policyApi.acceptRecordingPolicy',
        message: 'Accept recording policy',
        fields: {},
      },
    ]);
  });

  // The expected names start with a capital, unlike the log codes, and the second says PolicyApi
  // although the class is RecordingPolicyApi. Renaming the class must not change either string.
  it.each([
    [
      'ProfileApi.getProfile',
      (c: ReturnType<typeof answeringClient>) => new ProfileApi(c.client, c.logger).getProfile(),
    ],
    [
      'PolicyApi.acceptRecordingPolicy',
      (c: ReturnType<typeof answeringClient>) =>
        new RecordingPolicyApi(c.client, c.logger).acceptRecordingPolicy('p1'),
    ],
  ])('names a failure %s', async (callName, call) => {
    // The code x.missing is not one that either call expects, so the 404 surfaces as an
    // ApiException carrying the call name.
    const failure = await call(answeringClient(404, { code: 'x.missing', message: 'Missing' })).catch(
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).routeName).toBe(callName);
  });

  it('fails on a profile that does not read', async () => {
    // The request itself succeeds with 200, so the rejection comes from Profile.fromJson refusing
    // the numeric userId.
    const { client, logger } = answeringClient(200, { userId: 3 });
    await expect(new ProfileApi(client, logger).getProfile()).rejects.toMatchObject({
      name: 'JsonReadError',
    });
  });
});
