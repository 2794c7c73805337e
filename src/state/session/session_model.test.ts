/*
 * Pins down the order in which SessionModel signs in, signs out, expires and resumes a session.
 * All collaborators are fakes that append to one shared call log, and slow ones add a second entry
 * when they finish, so the log shows both the order and what the model waited for. Two step lists
 * hold the sequences common to several tests, which add only what comes before and after. Most
 * tests start from an already signed-in model with an emptied log, do one thing and compare what
 * was added.
 */
import { asEmail, asPassword, Credentials, IdToken, Profile, SignInResponse } from '@norva/model';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { profileJson } from '../../services/analytics/analytics_test_support';
import {
  GoogleSsoRequiredException,
  InvalidCredentialsException,
} from '../../services/api/authentication/authentication_exceptions';
import { storageNotingWrites } from '../../services/local_storage/local_storage.test_support';
import { LocalStorageKeys } from '../../services/local_storage/local_storage_keys';
import { NavigationMethod } from '../../services/navigation/navigation_method';
import { SignInPageArguments } from '../../services/navigation/route_arguments';
import { Logger } from '../../util/logging/logger';
import { NetworkException, SessionException } from '../../util/nested_exception';
import type { AutomaticSignOut } from './automatic_sign_out';
import { CookieException } from './cookie_model';
import { type SessionAnalytics, SessionModel } from './session_model';
import type { SessionUpdateHandler } from './session_update_handler';

/**
 * The cookie fake and the profile in the sign-in response share this id, as they would for one
 * real user.
 */
const userId = '8a0c3c52-3f4e-4b8e-9d57-0f2a0c1e5b71';
const profile = Profile.fromJson(profileJson({ userId, email: 'ada@example.test' }));
const credentials = new Credentials({ email: asEmail('ada@example.test'), password: asPassword('pw') });

/**
 * A promise that never settles: if the model awaited it, the test would time out instead of
 * passing by luck.
 */
const never = () => new Promise<never>(() => {});
/**
 * A timer fires only after all pending promise callbacks have run, so code that does not wait gets
 * ahead of it.
 */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Every fake writes to one call log, so a test reads the order of everything the model did. */
function setUp(
  options: {
    signInFailure?: Error;
    signOutFailure?: Error;
    databaseOpenFailure?: Error;
    /**
     * 'present' gives the user id, 'absent' means no cookie, and 'refused' means a cookie that
     * exists but yields no usable id.
     */
    cookie?: 'present' | 'absent' | 'refused';
  } = {},
) {
  const calls: string[] = [];
  /** Logs the start and, a task later, the end: a caller that does not wait shows up in the order. */
  const slow = async (name: string, failure?: Error) => {
    calls.push(name);
    await nextTask();
    // Thrown in place of the 'done' entry, so a failed step shows up as its start alone.
    if (failure) throw failure;
    calls.push(`${name} done`);
  };
  const cookie = options.cookie ?? 'present';
  const navigations: { name: string; arguments?: unknown; navigationMethod?: NavigationMethod }[] = [];

  const userIdSubject = new BehaviorSubject<string | undefined>(undefined);
  userIdSubject.subscribe((value) => calls.push(`subject ${value ?? 'none'}`));
  // A BehaviorSubject emits its current value on subscription, which has just logged 'subject
  // none'. Clearing leaves only what the model causes.
  calls.length = 0;
  const logger = new Logger();
  logger.addContextChangeListener({
    added: (key, value) => calls.push(`context + ${key}=${value}`),
    removed: (key) => calls.push(`context - ${key}`),
  });
  // The model gets the noting wrapper, so its writes appear in the log as entries like 'setString
  // email'; tests read the stored values through storage.
  const { storage, noting } = storageNotingWrites(calls);
  const analytics: SessionAnalytics = {
    userSignedIn: () => calls.push('analytics userSignedIn'),
    userSignedOut: () => calls.push('analytics userSignedOut'),
    sessionExpired: () => calls.push('analytics sessionExpired'),
    invalidCredentialsWhenSigningIn: () => calls.push('analytics invalidCredentials'),
    userPreferences: () => calls.push('analytics userPreferences'),
  };
  const model = new SessionModel({
    userIdSubject,
    authenticationApi: {
      signInWithPassword: async () => {
        await slow('api signIn', options.signInFailure);
        return new SignInResponse({ profile });
      },
      signInWithSso: async () => {
        await slow('api signInWithSso', options.signInFailure);
        return new SignInResponse({ profile });
      },
      signOut: () => slow('api signOut', options.signOutFailure),
    },
    storage: noting,
    cookieModel: {
      isUserSignedIn: async () => {
        calls.push('cookies isUserSignedIn');
        // True for 'refused' too: a cookie is there, and only reading the id from it fails.
        return cookie !== 'absent';
      },
      getUserId: async () => {
        calls.push('cookies getUserId');
        // The same two exception types CookieModel.getUserId throws: an unusable id is a
        // CookieException, a missing cookie a SessionException.
        if (cookie === 'refused') throw new CookieException('refused');
        if (cookie === 'absent') throw new SessionException('signed out');
        return userId;
      },
      deleteAll: () => slow('cookies deleteAll'),
    },
    navigationService: {
      navigateTo: (name, navigation) => {
        calls.push(`navigate ${name}`);
        navigations.push({ name, ...navigation });
        // Stays pending for good, so a sign-out can finish only if the model does not await the
        // navigation.
        return never();
      },
    },
    profileModel: {
      setProfile: () => calls.push('profile set'),
      // Logs only whether a profile was handed over, which is all the resume tests compare.
      loadFromStorage: (cached) => calls.push(`profile load ${cached ? 'cached' : 'none'}`),
      fetchAndSetProfile: () => {
        calls.push('profile fetch');
        // Never settles, so a resume that waited for the fresh profile would hang.
        return never();
      },
      clearProfile: () => calls.push('profile clear'),
    },
    databaseFactory: {
      handleSignIn: () => slow('database open', options.databaseOpenFailure),
      handleSignOut: () => slow('database close'),
    },
    logger,
    analytics,
  });
  // With deferred set to false the optional method is absent altogether, which makes the model
  // cope with handlers that do not implement it.
  const handler = (name: string, deferred = true): SessionUpdateHandler => ({
    handleSignIn: (id) => slow(`${name} signIn ${id}`),
    handleSignOut: () => slow(`${name} signOut`),
    ...(deferred ? { handleSessionExpiredSignOutDeferred: () => slow(`${name} deferred`) } : {}),
  });
  // A hears of deferred expiries and B does not. Their order of registration is the order in which
  // the step lists expect them to be told.
  model.sessionNotificationController.addHandler(handler('A'));
  model.sessionNotificationController.addHandler(handler('B', false));
  // Shortens each record to severity and code, for example 'info session.sessionExpired'.
  const records = () => logger.recentRecords.map((r) => `${r.severity.name} ${r.code}`);
  return { model, calls, navigations, storage, logger, records, userIdSubject };
}

/**
 * Shared by a fresh sign-in and a resumed one. Each 'done' precedes the next start, so the
 * database is open before A is told and A has finished before B begins.
 */
const signedInSteps = [
  `subject ${userId}`,
  'analytics userPreferences',
  'database open',
  'database open done',
  `A signIn ${userId}`,
  `A signIn ${userId} done`,
  `B signIn ${userId}`,
  `B signIn ${userId} done`,
];

/**
 * The handlers finish while the database is still open, and the server is told after it has
 * closed. 'cookies deleteAll' has no 'done' entry because the model does not wait for it, so the
 * context field is removed first.
 */
const signedOutSteps = [
  'subject none',
  'profile clear',
  'A signOut',
  'A signOut done',
  'B signOut',
  'B signOut done',
  'database close',
  'database close done',
  'api signOut',
  'api signOut done',
  'cookies deleteAll',
  'context - userId',
];

/** Signs in and forgets the calls that took. */
async function signedIn(options?: Parameters<typeof setUp>[0]) {
  const session = setUp(options);
  await session.model.signIn(credentials);
  // Emptied in place: the fakes hold this very array, and a new one would receive nothing.
  session.calls.length = 0;
  return session;
}

/** The recording model's part: suspend at start, resume at the end. */
class FakeRecorder {
  recording = false;
  constructor(private readonly session: AutomaticSignOut) {}
  /**
   * Suspends before marking the recording as running, so there is no moment of recording in which
   * an expiry would sign out at once.
   */
  start(): void {
    this.session.suspendAutomaticSignOut();
    this.recording = true;
  }
  async stop(): Promise<void> {
    this.recording = false;
    // Awaited, so a sign-out that was held back is complete when stop resolves.
    await this.session.resumeAutomaticSignOut();
  }
}

describe('SessionModel sign-in', () => {
  it('puts the user id in the subject before the database opens, tells the handlers, then stores e-mail and profile', async () => {
    const { model, calls, storage } = setUp();
    expect(await model.signIn(credentials)).toBe(true);
    // The user id is read from the cookies after the API has answered, not taken from the
    // response. The e-mail and profile come last, once the database is open and the handlers are
    // done.
    expect(calls).toEqual([
      'api signIn',
      'api signIn done',
      'cookies getUserId',
      `context + userId=${userId}`,
      'analytics userSignedIn',
      ...signedInSteps,
      'setString email',
      'profile set',
    ]);
    expect(model.isSignedIn).toBe(true);
    expect(model.userIdProvider.value).toBe(userId);
    expect(model.lastEmailUsedToSignIn).toBe('ada@example.test');
    expect(storage.getString(LocalStorageKeys.email)).toBe('ada@example.test');
  });

  it('signs in with an identity token the same way', async () => {
    const { model, calls } = setUp();
    expect(await model.signInWithSso(new IdToken('id-token'))).toBe(true);
    // Checks the start and the end only; the steps between are compared in full by the password
    // test above.
    expect(calls.slice(0, 3)).toEqual(['api signInWithSso', 'api signInWithSso done', 'cookies getUserId']);
    expect(calls.at(-1)).toBe('profile set');
  });

  it.each([
    ['password', (m: SessionModel) => m.signIn(credentials)],
    ['single sign-on', (m: SessionModel) => m.signInWithSso(new IdToken('id-token'))],
  ])('answers false for wrong credentials (%s) and records why', async (_, signIn) => {
    const { model, calls } = setUp({ signInFailure: new InvalidCredentialsException() });
    expect(await signIn(model)).toBe(false);
    // Drops the API entries, whose names differ between the two ways to sign in. What remains
    // shows that the cookies were never read.
    expect(calls.filter((c) => !c.startsWith('api'))).toEqual(['analytics invalidCredentials']);
    expect(model.isSignedIn).toBe(false);
  });

  it.each([new GoogleSsoRequiredException(), new NetworkException('offline')])(
    'lets %s reach the sign-in page',
    async (failure) => {
      const { model, calls } = setUp({ signInFailure: failure });
      await expect(model.signIn(credentials)).rejects.toBe(failure);
      // The start without 'done' is the API failing. No analytics entry follows, as these failures
      // do not count as wrong credentials.
      expect(calls).toEqual(['api signIn']);
    },
  );

  it('undoes nothing when a step fails: the user id stays and the handlers are not told', async () => {
    const failure = new Error('disk full');
    const { model, calls, logger } = setUp({ databaseOpenFailure: failure });
    await expect(model.signIn(credentials)).rejects.toBe(failure);
    // 'database open' without 'done' is the last entry, so neither handler was called and nothing
    // was stored.
    expect(calls.slice(-2)).toEqual(['analytics userPreferences', 'database open']);
    // The id was published before the database step, so the model still counts as signed in
    // although signIn rejected.
    expect(model.userId).toBe(userId);
    expect(logger.contextFields().get('userId')).toBe(userId);
  });

  it('fails with the cookies when the answer left no user id, before anything is signed in', async () => {
    const { model, calls } = setUp({ cookie: 'absent' });
    await expect(model.signIn(credentials)).rejects.toBeInstanceOf(SessionException);
    // Nothing follows the cookie read: no context field, no analytics, no value in the subject.
    expect(calls.at(-1)).toBe('cookies getUserId');
    expect(model.isSignedIn).toBe(false);
  });
});

describe('SessionModel sign-out', () => {
  it('sets the flags, navigates without waiting, tells handlers and database, then the server, and clears the cookies without waiting', async () => {
    const { model, calls, navigations } = await signedIn();
    await model.signOut();
    // Navigation is the first entry although its promise never settles, so the pages are asked to
    // change before any data is cleared.
    expect(calls).toEqual(['navigate signIn', 'analytics userSignedOut', ...signedOutSteps]);
    expect(navigations).toEqual([
      {
        name: 'signIn',
        arguments: new SignInPageArguments({ sessionExpired: false, animateTransition: false }),
        navigationMethod: NavigationMethod.replaceAll,
      },
    ]);
    expect(navigations[0].arguments).toMatchObject({ pendingRoute: undefined });
    expect(model.isSignedIn).toBe(false);
  });

  it('stays where it is when asked not to navigate', async () => {
    const { model, calls } = await signedIn();
    await model.signOut({ navigateToSignInPage: false });
    // With navigation the first entry would be 'navigate signIn'.
    expect(calls[0]).toBe('analytics userSignedOut');
  });

  it('logs a failing server sign-out and completes the local one', async () => {
    const { model, calls, records } = await signedIn({ signOutFailure: new NetworkException('offline') });
    await model.signOut();
    // 'api signOut' lacks its 'done' because it threw, yet the cookies and the context field are
    // still cleared.
    expect(calls.slice(-3)).toEqual(['api signOut', 'cookies deleteAll', 'context - userId']);
    // The network mutator is not installed here, so the record keeps its severity.
    expect(records()).toContain('error session.errorSigningOut');
  });
});

describe('SessionModel expiry', () => {
  it('signs out to the sign-in page with the session-expired notice', async () => {
    const { model, calls, navigations, records } = await signedIn();
    await model.sessionExpired();
    // The steps are those of a sign-out by the user; only the analytics event and the argument
    // given to the sign-in page differ.
    expect(calls).toEqual(['navigate signIn', 'analytics sessionExpired', ...signedOutSteps]);
    expect(navigations[0].arguments).toEqual(
      new SignInPageArguments({ sessionExpired: true, animateTransition: false }),
    );
    expect(records()).toContain('info session.sessionExpired');
  });

  it('waits while recording: every handler that listens hears of it, and the sign-out comes when the recording stops', async () => {
    const { model, calls, navigations } = await signedIn();
    const recorder = new FakeRecorder(model);
    recorder.start();
    await model.sessionExpired();
    // B is missing because it has no method for this. A is awaited, and nothing of the session is
    // torn down yet.
    expect(calls).toEqual(['A deferred', 'A deferred done']);
    expect(navigations).toEqual([]);
    expect(recorder.recording).toBe(true);
    expect(model.isSignedIn).toBe(true);

    // Emptied so that the next comparison holds only what stopping the recording sets off.
    calls.length = 0;
    await recorder.stop();
    expect(calls).toEqual(['navigate signIn', 'analytics sessionExpired', ...signedOutSteps]);
    expect(navigations[0].arguments).toMatchObject({ sessionExpired: true });
  });

  it('changes nothing when a recording ends without an expiry', async () => {
    const { model, calls } = await signedIn();
    const recorder = new FakeRecorder(model);
    recorder.start();
    await recorder.stop();
    // Resuming only makes up for an expiry that was held back; with none pending it must not sign
    // out.
    expect(calls).toEqual([]);
    expect(model.isSignedIn).toBe(true);
  });

  it('forgets a deferred expiry at sign-out and signs out at once on the next one', async () => {
    const { model, calls } = await signedIn();
    model.suspendAutomaticSignOut();
    await model.sessionExpired();
    // Signing out by hand settles the pending expiry. Were it kept, resuming below would throw out
    // the user who has signed in since.
    await model.signOut();
    await model.signIn(credentials);
    calls.length = 0;
    await model.resumeAutomaticSignOut();
    expect(calls).toEqual([]);

    // Second half: this time only the suspension is left over. Signing out must lift it as well,
    // or the expiry of the next session would be deferred with no recording to end it.
    model.suspendAutomaticSignOut();
    await model.signOut();
    await model.signIn(credentials);
    calls.length = 0;
    await model.sessionExpired();
    // A deferred expiry would have logged 'A deferred' first.
    expect(calls[0]).toBe('navigate signIn');
  });

  // Start-up can learn of an expiry before the navigator exists: the first page reads this instead.
  it.each<[string, (model: SessionModel) => Promise<unknown>, boolean]>([
    ['the session expired', (model) => model.sessionExpired(), true],
    [
      'the session expired, then the user signed in again',
      async (model) => {
        await model.sessionExpired();
        // A new sign-in clears the flag, so a later first page does not show a stale notice.
        await model.signIn(credentials);
      },
      false,
    ],
    ['the user signed out', (model) => model.signOut(), false],
    [
      'the session expired, then the user signed out',
      async (model) => {
        // Nobody is signed in any more at the second call, yet it still turns the flag back to
        // false.
        await model.sessionExpired();
        await model.signOut();
      },
      false,
    ],
    [
      'the session expired while recording',
      async (model) => {
        // While suspended the expiry is only noted. The flag tells of a completed sign-out, so it
        // stays false.
        model.suspendAutomaticSignOut();
        await model.sessionExpired();
      },
      false,
    ],
  ])('%s: signed out by the expiry is %s', async (_case, act, expected) => {
    const { model } = await signedIn();
    // Checked before acting, so that a row expecting true cannot pass on a flag that was already
    // set.
    expect(model.signedOutBySessionExpiry).toBe(false);
    await act(model);
    expect(model.signedOutBySessionExpiry).toBe(expected);
  });

  it('holds the expiry of a session resumed at start, found before any page was shown', async () => {
    const { model } = setUp();
    // Takes the session from the cookies instead of a sign-in call, as at start-up.
    await model.checkForAutomaticSignIn();
    await model.sessionExpired();
    expect(model.isSignedIn).toBe(false);
    expect(model.signedOutBySessionExpiry).toBe(true);
  });

  it('replaces the current route with the upgrade page when the app is too old, and signs nobody out', async () => {
    const { model, calls, navigations, records } = await signedIn();
    // Not awaited: the navigation is already in the log when the call returns.
    model.versionTooOld();
    expect(calls).toEqual(['navigate upgrade-required']);
    // Only the current route is replaced, whereas a sign-out replaces them all.
    expect(navigations).toEqual([
      { name: 'upgrade-required', navigationMethod: NavigationMethod.replaceCurrent },
    ]);
    expect(records()).toContain('info session.versionTooOld');
    expect(model.isSignedIn).toBe(true);
  });
});

describe('SessionModel automatic sign-in', () => {
  it('starts signed out when the cookies hold nobody', async () => {
    const { model, calls } = setUp({ cookie: 'absent' });
    await model.checkForAutomaticSignIn();
    // The check ends at the first question: no id is read, and storage and database are left
    // alone.
    expect(calls).toEqual(['cookies isUserSignedIn']);
    expect(model.isSignedIn).toBe(false);
  });

  // Columns: test name, stored text and what the profile model is given. The middle row is valid
  // JSON whose userId is a number, so it parses but does not read as a profile, and the session
  // must resume without it.
  it.each([
    ['a readable cached profile', JSON.stringify(profile.toJson()), 'cached'],
    ['a cached profile that no longer reads', '{"userId": 3}', 'none'],
    ['no cached profile', undefined, 'none'],
  ])(
    'resumes the session with %s, records no sign-in, writes no e-mail and does not wait for the fetch',
    async (_, cached, loaded) => {
      const { model, calls, storage } = setUp();
      // The key contains the user id, so the cached profile is found only for the user named by
      // the cookie.
      if (cached !== undefined) await storage.setString(LocalStorageKeys.profile(userId), cached);
      // Removes whatever the preparation above has logged.
      calls.length = 0;
      await model.checkForAutomaticSignIn();
      // The cached profile is loaded before the subject announces the user, so listeners can
      // already find it. 'analytics userSignedIn' is absent, and 'profile fetch' comes last
      // without being awaited.
      expect(calls).toEqual([
        'cookies isUserSignedIn',
        'cookies getUserId',
        `context + userId=${userId}`,
        `profile load ${loaded}`,
        ...signedInSteps,
        'profile fetch',
      ]);
      expect(storage.getString(LocalStorageKeys.email)).toBeUndefined();
    },
  );

  it('starts signed out, with the cookies deleted, when the user-id cookie is refused', async () => {
    const { model, calls, records } = setUp({ cookie: 'refused' });
    await model.checkForAutomaticSignIn();
    // Here the deletion has its 'done' entry: unlike a sign-out, this path waits until the cookies
    // are gone. The id was never read, so there is no context field or database to undo.
    expect(calls).toEqual([
      'cookies isUserSignedIn',
      'cookies getUserId',
      'cookies deleteAll',
      'cookies deleteAll done',
    ]);
    // The failure is logged and not thrown, so start-up can go on to the sign-in page.
    expect(records()).toEqual(['error session.automaticSignInFailed']);
    expect(model.isSignedIn).toBe(false);
  });
});
