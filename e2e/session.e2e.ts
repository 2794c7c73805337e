/*
 * Checks signing in, expiry, forced upgrade and the recording-policy banner by calling the app's
 * own objects inside a driver page, against a server steered through its test endpoints. Each test
 * seeds its own users and opens a new device, then hands functions to inApp, which run in the page
 * and send plain values back. Server-wide faults and settings would outlast a test, so afterEach
 * resets them.
 */
import type { Page, Request } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { appUrl, devUrl, newDevice } from './support/harness';

// What the tests reach of the app's objects on the driver page.
interface Made {
  sessionModel: {
    userId?: string;
    isSignedIn: boolean;
    signIn(credentials: unknown): Promise<boolean>;
    signOut(): Promise<void>;
    suspendAutomaticSignOut(): void;
    resumeAutomaticSignOut(): Promise<void>;
  };
  profileModel: { profile?: { email: string }; fetchAndSetProfile(): Promise<void> };
  recordingPolicyModel: {
    refreshRecordingPolicy(): Promise<void>;
    acceptRecordingPolicy(): Promise<void>;
    shouldShowRecordingPolicyBanner(): boolean;
  };
  /**
   * Used by the banner test to read the acceptance as the profile call reports it, apart from what
   * recordingPolicyModel says.
   */
  profileApi: { getProfile(): Promise<{ userRecordingPolicyStatus?: { accepted: boolean } }> };
  navigationService: { navigateTo(name: string, options?: { arguments?: unknown }): Promise<unknown> };
  database: { isInitialised: boolean };
}
/**
 * The navigations list is there only once noteNavigations has run, and a reload removes it along
 * with the rest of the window.
 */
type DriverWindow = Window & { driver: { ready: Promise<void>; made: Made }; navigations?: unknown[] };

const password = 'pw-123456';
let seeded = 0;

/**
 * Posts an empty object when no body is given, and expects JSON in reply.
 */
async function testHook(path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(appUrl(path), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });
  return response.json();
}

async function seedUser(extra: Record<string, unknown> = {}): Promise<{ email: string; userId: string }> {
  // The counter separates users within a run and the time separates runs, giving for example
  // session1- and session2- addresses.
  const email = `session${++seeded}-${Date.now()}@school.test`;
  // The extra fields are spread last, so they can add to the account, as the banner test does with
  // a profile.
  const { userId } = (await testHook('/api/test/users', { email, password, ...extra })) as { userId: string };
  return { email, userId };
}

async function openDriver(): Promise<{ page: Page; requests: Request[] }> {
  const page = await (await newDevice()).newPage();
  const requests: Request[] = [];
  // Attached before the page is opened, so start-up calls are noted too. It stays on the page
  // through reloads and keeps only paths under /api/.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) requests.push(request);
  });
  await page.goto(devUrl('/e2e/pages/app_driver.html'));
  await ready(page);
  return { page, requests };
}

/**
 * The evaluate call waits for the promise it returns. A reload makes a new window with a new
 * promise, so this has to be awaited again after each one.
 */
const ready = (page: Page) => page.evaluate(() => (window as unknown as DriverWindow).driver.ready);

/** Runs in the page with the app's objects. */
async function inApp<T, A = undefined>(page: Page, work: (made: Made, arg: A) => T | Promise<T>, arg?: A) {
  // Takes a handle because these objects carry methods, which cannot be copied to Node. The work
  // then runs beside them in the page, sees only `made` and `arg`, and must return something that
  // can be serialised.
  const made = await page.evaluateHandle(() => (window as unknown as DriverWindow).driver.made);
  return (await made.evaluate(work as (made: Made, arg: unknown) => T, arg as unknown)) as T;
}

/** The sign-in call takes anything that writes the credentials' JSON. */
const signIn = (page: Page, email: string, typed = password) =>
  inApp(
    page,
    (made, credentials) =>
      made.sessionModel.signIn({ toJson: () => ({ email: credentials.email, password: credentials.typed }) }),
    { email, typed },
  );

/** A device on the home page with the user signed in at start-up. */
async function signedInAtStart(email: string) {
  const device = await openDriver();
  expect(await signIn(device.page, email)).toBe(true);
  // Signing in leaves the session on the device; the reload then makes the app start with it,
  // which brings it to the home page.
  await device.page.reload();
  await ready(device.page);
  await device.page.getByTestId('page-home').waitFor();
  return device;
}

/** Notes the arguments of every navigation the app asks for. */
const noteNavigations = (page: Page) =>
  inApp(page, (made) => {
    const w = window as unknown as DriverWindow;
    w.navigations = [];
    const service = made.navigationService;
    // Bound to the service, since the wrapper below calls it as a bare function and it would
    // otherwise lose its `this`.
    const navigateTo = service.navigateTo.bind(service);
    // Notes the call, then passes it on unchanged, so the app still navigates. Argument fields are
    // laid beside the name, giving entries such as { name: 'signIn', sessionExpired: true }.
    service.navigateTo = (name, options) => {
      w.navigations?.push({ name, ...(options?.arguments as object) });
      return navigateTo(name, options);
    };
  });
const navigations = (page: Page) => page.evaluate(() => (window as unknown as DriverWindow).navigations);
/**
 * This is the script's view of the cookies: one marked HttpOnly does not appear in it.
 */
const cookies = (page: Page) => page.evaluate(() => document.cookie);

afterEach(async () => {
  // Clears whatever faults a test has set, such as the hanging profile call, which would otherwise
  // hold up the next test.
  await fetch(appUrl('/api/test/faults'), { method: 'DELETE' });
  await testHook('/api/test/settings', { minimumClientVersion: null });
});

describe('the session on the driver page', () => {
  it('answers false for a wrong password and signs in with the right one, its token out of reach of script', async () => {
    const { email, userId } = await seedUser();
    const { page } = await openDriver();
    // The refusal comes first and on the same page, so the test also shows that a failed attempt
    // does not block the next one.
    expect(await signIn(page, email, 'wrong-password')).toBe(false);
    expect(await signIn(page, email)).toBe(true);
    const cookie = await cookies(page);
    // The user id is meant to be readable by script while the token is not, so both halves are
    // checked on the same cookie string.
    expect(cookie).toContain(`userId=${userId}`);
    expect(cookie).not.toContain('primaryToken');
    expect(await inApp(page, (made) => [made.sessionModel.userId, made.database.isInitialised])).toEqual([
      userId,
      true,
    ]);
  });

  it('is signed in again after a reload without a sign-in request, with the cached profile, while the profile call hangs', async () => {
    const { email, userId } = await seedUser();
    const { page, requests } = await openDriver();
    await signIn(page, email);
    // Set only after signing in. With the call hanging through the reload, the profile's email can
    // come only from what the device kept.
    await testHook('/api/test/faults', { path: '/api/profile', method: 'GET', mode: 'hang' });
    // Emptied in place, because the listener goes on pushing to this same array. From here it
    // holds what the reload asks for.
    requests.length = 0;
    await page.reload();
    await ready(page);
    expect(await inApp(page, (made) => [made.sessionModel.userId, made.profileModel.profile?.email])).toEqual(
      [userId, email],
    );
    await page.getByTestId('page-home').waitFor();
    expect(requests.map((r) => new URL(r.url()).pathname)).not.toContain('/api/sign-in-with-password');
  });

  it('lands on the sign-in page with the session-expired notice, signing out at the server with the cookies', async () => {
    const { email, userId } = await seedUser();
    const { page, requests } = await signedInAtStart(email);
    // Installed after signedInAtStart, whose reload would have wiped the wrapper. The start-up
    // navigation is therefore not in the list.
    await noteNavigations(page);
    await testHook('/api/test/expire-sessions', { userId });
    // Expiry happens at the server, so the app learns of it only when a call is refused; this is
    // that call.
    await inApp(page, (made) => made.profileModel.fetchAndSetProfile());
    await page.getByTestId('page-signIn').waitFor();
    // The whole list is compared, so a second redirect for the same expiry would fail too.
    expect(await navigations(page)).toEqual([
      expect.objectContaining({ name: 'signIn', sessionExpired: true }),
    ]);
    const signOut = requests.find((r) => new URL(r.url()).pathname === '/api/sign-out');
    // The full header set is needed here, as it includes the cookie header added by the browser.
    // The two cookies may come in either order.
    expect((await signOut?.allHeaders())?.cookie).toMatch(
      /primaryToken=.+; userId=|userId=.+; primaryToken=/,
    );
    // Polled, because the cookie may be cleared shortly after the sign-in page appears.
    await expect.poll(() => cookies(page)).not.toContain('userId=');
    expect(await inApp(page, (made) => made.sessionModel.isSignedIn)).toBe(false);
  });

  it('keeps a recording user in place when the session expires, and signs out when the recording ends', async () => {
    const { email, userId } = await seedUser();
    const { page } = await signedInAtStart(email);
    // Suspended before the sessions expire, as a recording would do, so the refused call below
    // finds automatic sign-out already off.
    await inApp(page, (made) => made.sessionModel.suspendAutomaticSignOut());
    await testHook('/api/test/expire-sessions', { userId });
    await inApp(page, (made) => made.profileModel.fetchAndSetProfile());
    // A redirect that must not happen gives nothing to wait for, so a short pause allows time for
    // a wrong one to show.
    await page.waitForTimeout(300);
    expect(await page.getByTestId('page-home').isVisible()).toBe(true);
    expect(await page.getByTestId('page-signIn').count()).toBe(0);
    // The test makes no further server call, so resuming alone has to act on the expiry met while
    // suspended.
    await inApp(page, (made) => made.sessionModel.resumeAutomaticSignOut());
    await page.getByTestId('page-signIn').waitFor();
  });

  it.each([
    ['signed out', false],
    ['signed in', true],
  ])(
    'shows the upgrade page when the server wants a newer app, %s, and signs nobody out',
    async (_, signedIn) => {
      const { email } = await seedUser();
      const { page } = signedIn ? await signedInAtStart(email) : await openDriver();
      // Raised only once the device is open, so start-up succeeds and the refusal meets a running
      // app.
      await testHook('/api/test/settings', { minimumClientVersion: '99.0.0' });
      // The two cases fail differently: the signed-in profile fetch resolves although the page
      // changes, while the signed-out sign-in rejects with an ApiException.
      if (signedIn) await inApp(page, (made) => made.profileModel.fetchAndSetProfile());
      else await expect(signIn(page, email)).rejects.toThrow(/ApiException/);
      // Each refused call of the home page's refresh replaces the page again: the replaced ones fade out.
      await page.getByTestId('page-upgrade-required').first().waitFor();
      // The session must be as it was before, signed in or signed out.
      expect(await inApp(page, (made) => made.sessionModel.isSignedIn)).toBe(signedIn);
    },
  );

  it('shows the recording-policy banner to each account of the device until that account accepts', async () => {
    const profile = {
      organisation: {
        id: '0c4b3a2d-1e0f-4a9b-8c7d-6e5f4a3b2c1d',
        email: 'org@school.test',
        internalName: 'school',
        displayName: 'School',
        accountManagers: [],
      },
      userRecordingPolicyStatus: {
        recordingPolicyId: 'policy-1',
        recordingPolicyUrl: 'https://school.test/policy',
        accepted: false,
      },
    };
    // Both accounts get the same policy id, so an acceptance remembered for the device or the
    // policy, rather than the account, would wrongly hide the second banner.
    const first = await seedUser({ profile });
    const second = await seedUser({ profile });
    const { page } = await openDriver();
    const refresh = () =>
      inApp(page, async (made) => {
        // Refreshes first, so the banner is judged on the policy of the account now signed in.
        await made.recordingPolicyModel.refreshRecordingPolicy();
        return made.recordingPolicyModel.shouldShowRecordingPolicyBanner();
      });
    const accept = () =>
      inApp(page, async (made) => {
        await made.recordingPolicyModel.acceptRecordingPolicy();
        return made.recordingPolicyModel.shouldShowRecordingPolicyBanner();
      });

    await signIn(page, first.email);
    expect(await refresh()).toBe(true);
    expect(await accept()).toBe(false);
    expect(
      await inApp(
        page,
        async (made) => (await made.profileApi.getProfile()).userRecordingPolicyStatus?.accepted,
      ),
    ).toBe(true);

    // The same page goes on with the second account, so anything the first one left on the device
    // is still there to be confused with.
    await inApp(page, (made) => made.sessionModel.signOut());
    await signIn(page, second.email);
    expect(await refresh()).toBe(true);
    expect(await accept()).toBe(false);
  });
});
