/*
 * Checks the signed-in user's profile, recording policy and activation audit by sending requests
 * to a test server. One server and one signed-in client, both made before the first test, are
 * shared by the tests, so what one test stores the next ones see. The order matters: the profile
 * is read with the policy not yet accepted, and a later test accepts it. The hooks client reaches
 * the test routes, which seed users and read back what was stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestClient, type TestServer } from '../test_support';

let server: TestServer;
let ann: TestClient;
/**
 * Seeded without an accepted flag; the first profile test expects the server to add it as false.
 */
const policy = { recordingPolicyId: 'pol-2', recordingPolicyUrl: 'https://uni.example/policy' };
beforeAll(async () => {
  server = await startTestServer();
  ({ client: ann } = await server.signedIn('ann@uni.example', {
    userId: 'u-1',
    profile: {
      preferredName: 'Ann',
      role: 'ACCOUNT_MANAGER',
      organisation: {
        id: 'org-1',
        email: 'office@uni.example',
        internalName: 'uni',
        displayName: 'The University',
        accountManagers: [],
      },
      learnerProfileResponses: [{ question: 'AREA_OF_STUDY', answer: 'STEM' }],
      userRecordingPolicyStatus: policy,
    },
  }));
});
afterAll(() => server.close());

describe('profile', () => {
  it('answers the seeded profile in the app’s key order', async () => {
    const response = await ann.get('/api/profile');
    expect(response.status).toBe(200);
    // Comparing the key arrays checks the order too, which comparing the objects would not. The
    // products key is expected although the seed does not give it.
    expect(Object.keys(response.json as object)).toEqual([
      'userId',
      'preferredName',
      'email',
      'organisation',
      'role',
      'products',
      'learnerProfileResponses',
      'userRecordingPolicyStatus',
    ]);
    expect(response.json).toMatchObject({ userRecordingPolicyStatus: { ...policy, accepted: false } });
  });

  it('refuses to seed a profile the app could not read', async () => {
    const response = await server.hooks.post('/api/test/users', {
      email: 'bad@uni.example',
      profile: { learnerProfileResponses: [{ question: 'AREA_OF_STUDY', answer: 'MAGIC' }] },
    });
    expect(response.status).toBe(400);
  });
});

describe('recording policy', () => {
  it('refuses a policy that is not the current one', async () => {
    // The seed made pol-2 the user's policy, so pol-1 stands for an outdated one.
    const response = await ann.post('/api/recording-policy', { acceptedRecordingPolicyId: 'pol-1' });
    expect(response.status).toBe(400);
  });

  it('marks the current policy accepted in the profile', async () => {
    expect((await ann.post('/api/recording-policy', { acceptedRecordingPolicyId: 'pol-2' })).status).toBe(
      204,
    );
    // A second read of the profile shows that the acceptance was stored, not merely answered with
    // 204.
    expect((await ann.get('/api/profile')).json).toMatchObject({
      userRecordingPolicyStatus: { accepted: true },
    });
  });
});

describe('user-activation audit', () => {
  it('keeps the activation time for the user', async () => {
    const time = '2026-12-01T09:30:00.123Z';
    expect((await ann.post('/api/user-activation-audit', { activationTime: time })).status).toBe(204);
    // The exact match demands a single entry for u-1 with its milliseconds kept, so an earlier
    // test that posts a valid time for this user would break it.
    expect((await server.hooks.get('/api/test/user-activation-audits?userId=u-1')).json).toEqual([
      { userId: 'u-1', activationTime: time },
    ]);
  });

  // One case is text that is no date, the other a value that is not text.
  it.each([['yesterday'], [12]])('refuses the activation time %s', async (activationTime) => {
    expect((await ann.post('/api/user-activation-audit', { activationTime })).status).toBe(400);
  });

  it('needs a session', async () => {
    // A new client has not signed in. The time it sends is well formed, so the 401 comes from the
    // missing session.
    const response = await server
      .client()
      .post('/api/user-activation-audit', { activationTime: '2026-12-01T09:30:00.000Z' });
    expect(response.status).toBe(401);
  });
});
