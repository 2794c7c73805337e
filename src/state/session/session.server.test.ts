/*
 * Runs the real session, cookie, profile and recording policy models over HTTP against a test
 * server that all tests share. A device holds the cookie jar and storage, and each launch builds
 * fresh models on top of them, so a relaunch is a second launch of the same device. Requests,
 * navigations and database steps go into one events array, and the tests mostly assert on its
 * order. Tests change the server through its hooks, for example to expire sessions or raise the
 * minimum client version.
 */
import { asEmail, asPassword, Credentials, DateTime } from '@norva/model';
import { BehaviorSubject } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/test_support';
import { HttpInspector, platformFetch } from '../../platform/http';
import { NodeCookieJar } from '../../platform/http/node_cookie_jar';
import { InMemoryKeyValueStore } from '../../platform/key_value/in_memory_key_value_store';
import { NavigatorKey } from '../../platform/ui/navigator';
import { AuthenticationApi } from '../../services/api/authentication/authentication_api';
import { buildAppDio } from '../../services/api/build_dio';
import { DioDebuggingHandlers } from '../../services/api/dio_debugging_handlers';
import { ProfileApi } from '../../services/api/profile/profile_api';
import { RecordingPolicyApi } from '../../services/api/recording_policy/recording_policy_api';
import { CookieManager } from '../../services/cookies/cookie_manager';
import { LocalStorageService } from '../../services/local_storage/local_storage_service';
import { SystemClock } from '../../util/clock';
import { Logger } from '../../util/logging/logger';
import { SessionException } from '../../util/nested_exception';
import { ProfileModel } from '../profile/profile_model';
import { RecordingPolicyModel } from '../profile/recording_policy_model';
import { CookieModel } from './cookie_model';
import { SessionExpiryInterceptor, VersionTooOldInterceptor } from './session_interceptors';
import { SessionModel } from './session_model';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
afterEach(async () => {
  // The server outlives each test, so a raised minimum version would otherwise make it refuse the
  // requests of the tests that follow.
  await server.hooks.post('/api/test/settings', { minimumClientVersion: null });
});

const password = 'pw-123456';
const organisation = {
  id: '0c4b3a2d-1e0f-4a9b-8c7d-6e5f4a3b2c1d',
  email: 'org@school.test',
  internalName: 'school',
  displayName: 'School',
  accountManagers: [],
};
const policy = {
  recordingPolicyId: 'policy-1',
  recordingPolicyUrl: 'https://school.test/policy',
  accepted: false,
};

let seeded = 0;
async function seedUser(extra: Record<string, unknown> = {}): Promise<{ email: string; userId: string }> {
  const email = `user${++seeded}@school.test`;
  const created = await server.hooks.post('/api/test/users', { email, password, ...extra });
  // The server assigns the id, and tests compare it with what the session reads from the cookie.
  return { email, userId: (created.json as { userId: string }).userId };
}

const credentialsOf = (email: string, typed = password) =>
  new Credentials({ email: asEmail(email), password: asPassword(typed) });

/** One device: its cookie jar and storage outlive a "relaunch", which builds the models again. */
function device() {
  // The jar reads the server's clock on each use, so both sides judge cookie lifetimes by the same
  // time.
  const jar = new NodeCookieJar(() => server.clock.now);
  const storage = new LocalStorageService(new InMemoryKeyValueStore());
  return { jar, storage, launch: () => launch(jar, storage) };
}

function launch(jar: NodeCookieJar, storage: LocalStorageService) {
  const events: string[] = [];
  const logger = new Logger();
  // Wraps the server's millisecond clock as a DateTime for the cookie manager, read anew on each
  // call.
  const clock = { now: () => DateTime.fromMillisecondsSinceEpoch(server.clock.now, { isUtc: true }) };
  const apiUrl = `${server.baseUrl}/api`;
  const client = buildAppDio(apiUrl, {
    clock: new SystemClock(),
    inspector: new HttpInspector(new NavigatorKey()),
    handlers: new DioDebuggingHandlers(),
    logger,
    cookieJar: jar,
    clientId: '0b9f6d1e-1111-4222-8333-444455556666',
    // Notes each request before sending it for real. The suffix ' with cookies' shows whether the
    // jar supplied any, as in 'GET /api/profile with cookies'.
    fetch: (url, init) => {
      const cookie = (init.headers as Record<string, string>).Cookie;
      events.push(`${init.method} ${new URL(url).pathname}${cookie ? ' with cookies' : ''}`);
      return platformFetch(url, init);
    },
  });
  // Uses the same jar as the HTTP client, which is how the user id set by a sign-in response
  // becomes readable to the session.
  const cookieModel = new CookieModel(new CookieManager(clock, jar, apiUrl));
  const profileApi = new ProfileApi(client, logger);
  const profileModel = new ProfileModel(profileApi, cookieModel, storage, logger);
  const recordingPolicyModel = new RecordingPolicyModel(
    profileApi,
    new RecordingPolicyApi(client, logger),
    storage,
    logger,
  );
  // The subject starts at undefined on each launch, so a relaunched app counts as signed out until
  // it has checked the cookies.
  const session = new SessionModel({
    userIdSubject: new BehaviorSubject<string | undefined>(undefined),
    authenticationApi: new AuthenticationApi(client, logger),
    storage,
    cookieModel,
    navigationService: {
      navigateTo: async (name, options) => {
        // Only the session-expired flag is read from the arguments; it separates an expiry from a
        // plain sign-out in the log.
        const expired = (options?.arguments as { sessionExpired?: boolean } | undefined)?.sessionExpired;
        events.push(`navigate ${name}${expired ? ' (session expired)' : ''}`);
        return undefined;
      },
    },
    profileModel,
    databaseFactory: {
      // push returns the new length; void drops it so that the callback resolves to nothing.
      handleSignIn: async (userId) => void events.push(`database open ${userId}`),
      handleSignOut: async () => void events.push('database close'),
    },
    logger,
    analytics: {
      userSignedIn: () => {},
      userSignedOut: () => {},
      sessionExpired: () => {},
      invalidCredentialsWhenSigningIn: () => {},
      userPreferences: () => {},
    },
  });
  // Added last because of a cycle: the interceptors need the session, and the session needs an API
  // built on this client. No request may be sent before this line, or an expiry in its answer
  // would go unnoticed.
  client.interceptors.push(new SessionExpiryInterceptor(session), new VersionTooOldInterceptor(session));
  // Looks into the jar directly, past CookieModel, so a test can tell whether the cookie itself is
  // gone.
  const userIdCookie = async () => (await jar.loadForRequest(apiUrl)).find((c) => c.name === 'userId')?.value;
  return {
    session,
    cookieModel,
    profileApi,
    profileModel,
    recordingPolicyModel,
    events,
    userIdCookie,
    logger,
  };
}

describe('the session against the stand-in server', () => {
  it('answers false for a wrong password and signs in with the right one', async () => {
    const { email, userId } = await seedUser();
    const app = device().launch();
    expect(await app.session.signIn(credentialsOf(email, 'wrong-password'))).toBe(false);
    expect(app.session.isSignedIn).toBe(false);
    expect(await app.session.signIn(credentialsOf(email))).toBe(true);
    expect(app.session.userId).toBe(userId);
    expect(app.profileModel.profile?.email).toBe(email);
    expect(app.session.lastEmailUsedToSignIn).toBe(email);
    // Neither sign-in request carries cookies, so the refused attempt left none behind. No profile
    // request follows either: the profile came with the sign-in answer.
    expect(app.events).toEqual([
      'POST /api/sign-in-with-password',
      'POST /api/sign-in-with-password',
      `database open ${userId}`,
    ]);
  });

  it('writes neither the session token nor the password into any log record', async () => {
    const { email, userId } = await seedUser();
    const phone = device();
    const app = phone.launch();
    await app.session.signIn(credentialsOf(email, 'wrong-password'));
    await app.session.signIn(credentialsOf(email));
    // Read while the session is live, since the expiry below ends in a sign-out that deletes the
    // cookies. The jar can hand out this token although page script could not.
    const token = (await phone.jar.loadForRequest(`${server.baseUrl}/api`)).find(
      (c) => c.name === 'primaryToken',
    );
    // The first fetch succeeds and the second meets an expired session, so the log covers an
    // authenticated call as well as the expiry and sign-out.
    await app.profileModel.fetchAndSetProfile();
    await server.hooks.post('/api/test/expire-sessions', { userId });
    await app.profileModel.fetchAndSetProfile();
    const logged = JSON.stringify(app.logger.recentRecords.map((r) => r.toJson()));
    // Keeps the absence checks below meaningful: a missing token would fail here, and the next
    // line shows that the expiry was really logged.
    expect(token?.value.length).toBeGreaterThan(10);
    expect(logged).toContain('session.sessionExpired');
    expect(logged).not.toContain(token?.value);
    expect(logged).not.toContain(password);
  });

  it('signs in again at the next launch from the cookies, with the cached profile and no sign-in request', async () => {
    const { email, userId } = await seedUser();
    const phone = device();
    await phone.launch().session.signIn(credentialsOf(email));
    // New models over the same jar and storage; nothing held in memory by the first launch carries
    // over.
    const relaunched = phone.launch();
    await relaunched.session.checkForAutomaticSignIn();
    expect(relaunched.session.userId).toBe(userId);
    expect(relaunched.profileModel.profile?.email).toBe(email);
    // The database opens before any request goes out, so the session came from the cookie alone.
    expect(relaunched.events[0]).toBe(`database open ${userId}`);
    expect(relaunched.events).not.toContain('POST /api/sign-in-with-password');
  });

  it('signs out when the session expired, holding the failed call until the sign-out is over', async () => {
    const { email, userId } = await seedUser();
    const app = device().launch();
    await app.session.signIn(credentialsOf(email));
    await server.hooks.post('/api/test/expire-sessions', { userId });
    // Empties the array in place; the launch keeps writing to this same array.
    app.events.length = 0;
    // Turns the rejection into a value, so that the next line can mark the moment the caller
    // learned of it.
    const failure = await app.profileApi.getProfile().catch((error: unknown) => error);
    app.events.push('call failed');
    expect(failure).toBeInstanceOf(SessionException);
    // 'call failed' comes last because the expiry interceptor awaits the sign-out before passing
    // the error on. The sign-out request still carries cookies, so they are deleted only after it
    // was sent.
    expect(app.events).toEqual([
      'GET /api/profile with cookies',
      'navigate signIn (session expired)',
      'database close',
      'POST /api/sign-out with cookies',
      'call failed',
    ]);
    expect(await app.userIdCookie()).toBeUndefined();
    expect(app.session.isSignedIn).toBe(false);

    // A second expired answer finds nobody signed in and changes nothing.
    app.events.length = 0;
    await expect(app.profileApi.getProfile()).rejects.toBeInstanceOf(SessionException);
    // The request now goes without cookies and the server refuses it again, but with no user id in
    // the session the interceptor starts neither navigation nor sign-out.
    expect(app.events).toEqual(['GET /api/profile']);
  });

  it('defers the expiry while recording and signs out when the recording ends', async () => {
    const { email, userId } = await seedUser();
    const app = device().launch();
    await app.session.signIn(credentialsOf(email));
    app.session.suspendAutomaticSignOut();
    await server.hooks.post('/api/test/expire-sessions', { userId });
    app.events.length = 0;
    // Unlike getProfile in the test above, this call resolves although the request fails, so no
    // catch is needed.
    await app.profileModel.fetchAndSetProfile();
    expect(app.events).toEqual(['GET /api/profile with cookies']);
    expect(app.session.isSignedIn).toBe(true);
    await app.session.resumeAutomaticSignOut();
    // Skips the profile request checked above; the array was not emptied in between.
    expect(app.events.slice(1)).toEqual([
      'navigate signIn (session expired)',
      'database close',
      'POST /api/sign-out with cookies',
    ]);
  });

  it.each([
    ['signed in', true],
    ['signed out', false],
  ])(
    'sends the user to the upgrade page when the app is too old, %s, and signs nobody out',
    async (_, signIn) => {
      const { email } = await seedUser();
      const app = device().launch();
      // Signs in before the limit is raised, so that the refusal meets only the policy refresh
      // below.
      if (signIn) await app.session.signIn(credentialsOf(email));
      await server.hooks.post('/api/test/settings', { minimumClientVersion: '99.0.0' });
      app.events.length = 0;
      await app.recordingPolicyModel.refreshRecordingPolicy();
      // One request and one navigation: no 'database close' and no sign-out request may appear.
      expect(app.events).toEqual([
        `GET /api/profile${signIn ? ' with cookies' : ''}`,
        'navigate upgrade-required',
      ]);
      expect(app.session.isSignedIn).toBe(signIn);
    },
  );

  it('shows the banner until accepted, to each account of the device apart', async () => {
    const profile = { organisation, userRecordingPolicyStatus: policy };
    // Both accounts get the same organisation and policy, so only the account can explain a
    // different banner state.
    const [first, second] = [await seedUser({ profile }), await seedUser({ profile })];
    const phone = device();
    const app = phone.launch();
    await app.session.signIn(credentialsOf(first.email));
    await app.recordingPolicyModel.refreshRecordingPolicy();
    expect(app.recordingPolicyModel.shouldShowRecordingPolicyBanner()).toBe(true);
    await app.recordingPolicyModel.acceptRecordingPolicy();
    expect(app.recordingPolicyModel.shouldShowRecordingPolicyBanner()).toBe(false);
    // Asks the server again, so the acceptance is known to have been sent and not merely
    // remembered on the device.
    expect((await app.profileApi.getProfile()).userRecordingPolicyStatus?.accepted).toBe(true);

    // The second account signs in within the same launch and storage; an acceptance kept per
    // device or in memory would hide its banner.
    await app.session.signOut();
    await app.session.signIn(credentialsOf(second.email));
    await app.recordingPolicyModel.refreshRecordingPolicy();
    expect(app.recordingPolicyModel.shouldShowRecordingPolicyBanner()).toBe(true);
  });
});
