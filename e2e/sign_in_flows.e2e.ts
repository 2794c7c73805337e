/*
 * Calls the app's sign-in models directly inside one driver page, without going through screens,
 * and checks magic links, password reset and single sign-on against the test server. Server hooks
 * create users and providers and give back mailed tokens; functions sent into the page then call
 * the models and return plain values. The page, its session and its log records are shared, so a
 * flow that signs in also signs out, and some expectations count on what earlier tests logged.
 * Tokens met on the way are gathered in one list, which the closing test looks for in the logs and
 * in browser storage.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, devUrl, newDevice } from './support/harness';

// What the tests reach of the app's objects on the driver page.
interface Secret {
  readonly value: string;
}
interface Made {
  sessionModel: {
    userId?: string;
    signIn(credentials: unknown): Promise<boolean>;
    signInWithSso(idToken: Secret): Promise<boolean>;
    signOut(options?: { navigateToSignInPage?: boolean }): Promise<void>;
  };
  magicLinkModel: {
    sendMagicLinkEmail(email: string): Promise<void>;
    signInWithMagicLink(token: string): Promise<string>;
  };
  passwordResetModel: {
    sendResetEmail(email: string): Promise<boolean>;
    verifyPasswordToken(token: string): Promise<string>;
    resetPassword(token: string, password: Secret): Promise<string>;
  };
  ssoModel: {
    openIdConfigurationUrl: string;
    findIdentityProvider(email: string): Promise<string | undefined>;
    handOffToIdentityProvider(alias: string, email: string): Promise<Secret | undefined>;
    getUserStatus(idToken: Secret): Promise<{ toJson(): unknown }>;
  };
}
interface LoggedRecord {
  code: string;
  severity: { name: string };
  fields?: Map<string, unknown>;
}
/**
 * The cast type for the driver page's window. Password is reached through it because the models
 * want an instance of the page's own class, which has to be constructed there and cannot be passed
 * in from the test process.
 */
type DriverWindow = Window & {
  driver: {
    ready: Promise<void>;
    made: Made;
    logger: { recentRecords: LoggedRecord[] };
    model: { Password: new (value: string) => Secret };
  };
};

const password = 'pw-123456';
const newPassword = 'n3w-pw-654321';
/** Every token and password the flows handle: none may end up in a record or in storage. */
const secrets = [password, newPassword];
/**
 * Raised before each use, so two users made in the same millisecond still get different addresses.
 */
let seeded = 0;
let page: Page;

/**
 * A missing body is sent as an empty object, so the hook receives valid JSON either way. A 204 has
 * no body to parse and gives undefined; calling json() on it would reject.
 */
async function testHook(path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(appUrl(path), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });
  return response.status === 204 ? undefined : response.json();
}

async function seedUser(domain = 'school.test'): Promise<{ email: string; userId: string }> {
  const email = `flows${++seeded}-${Date.now()}@${domain}`;
  const { userId } = (await testHook('/api/test/users', { email, password })) as { userId: string };
  return { email, userId };
}

/** The token of the latest e-mail of its kind to the address. */
async function mailedToken(kind: 'magicLink' | 'passwordReset', to: string): Promise<string> {
  const response = await fetch(appUrl(`/api/test/mails?kind=${kind}&to=${encodeURIComponent(to)}`));
  const mails = (await response.json()) as { token: string }[];
  // An empty list gives undefined here, and the throw below then names the kind and the address
  // instead of letting a later sign-in fail for no visible reason.
  const token = mails.at(-1)?.token;
  if (!token) throw new Error(`No ${kind} mail to ${to}`);
  // Registered before it is handed out, so the closing test looks for it whatever the flow does
  // with it.
  secrets.push(token);
  return token;
}

/** Runs in the page with the app's objects. */
async function inApp<T, A = undefined>(work: (made: Made, arg: A) => T | Promise<T>, arg?: A) {
  // The handle keeps the app's objects in the page, and the work is run there against it. The
  // function travels as source text, so it cannot see variables of the test around it: whatever it
  // needs must come through arg, and both arg and the result must be serialisable.
  const made = await page.evaluateHandle(() => (window as unknown as DriverWindow).driver.made);
  return (await made.evaluate(work as (made: Made, arg: unknown) => T, arg as unknown)) as T;
}

/**
 * The credentials object is built inside the page because its toJson is a function, which could
 * not be passed as an argument; only the two strings cross over.
 */
const signIn = (email: string, typed: string) =>
  inApp((made, c) => made.sessionModel.signIn({ toJson: () => ({ email: c.email, password: c.typed }) }), {
    email,
    typed,
  });
/**
 * Asks the model not to move to the sign-in page, as the driver page has to stay open for the next
 * flow.
 */
const signOut = () => inApp((made) => made.sessionModel.signOut({ navigateToSignInPage: false }));
/**
 * Nobody signed in reads as null rather than undefined, which is what the toBeNull checks compare
 * with.
 */
const userId = () => inApp((made) => made.sessionModel.userId ?? null);

/** The app's own records of a code since the page opened, with the provider they name. */
const recordsOf = (code: string) =>
  page.evaluate(
    (wanted) =>
      (window as unknown as DriverWindow).driver.logger.recentRecords
        .filter((r) => r.code === wanted)
        .map((r) => ({ severity: r.severity.name, alias: r.fields?.get('identityProviderAlias') })),
    code,
  );

async function registerProvider(domain: string, alias: string, behaviour = 'redirect') {
  await testHook('/api/test/identity-providers', { emailDomain: domain, alias, behaviour });
}

/** Starts the hand-off in the page; the popup it opens, and what the hand-off gave (the token's text). */
async function handOff(alias: string, email: string) {
  // Listened for before the hand-off starts, or a popup that opens at once would be missed.
  const popup = page.waitForEvent('popup');
  const result = inApp(
    async (made, a) => {
      const token = await made.ssoModel.handOffToIdentityProvider(a.alias, a.email);
      // The Secret object itself stays on the page's window, so a later step can give the models
      // the very same object; the test only gets its text, or null when there is no token.
      Object.assign(window, { ssoToken: token });
      return token?.value ?? null;
    },
    { alias, email },
  );
  // Both promises are returned unawaited inside an object. Awaiting the result here would block
  // the tests that must first act on the popup, such as closing it.
  return { popup, result };
}

beforeAll(async () => {
  page = await (await newDevice()).newPage();
  await page.goto(devUrl('/e2e/pages/app_driver.html'));
  // The models may be used only once the driver has finished setting up, so no test starts before
  // this resolves.
  await page.evaluate(() => (window as unknown as DriverWindow).driver.ready);
});

describe('signing in by magic link', () => {
  it('signs the user in with the mailed token', async () => {
    const user = await seedUser();
    await inApp((made, email) => made.magicLinkModel.sendMagicLinkEmail(email), user.email);
    const token = await mailedToken('magicLink', user.email);
    expect(await inApp((made, t) => made.magicLinkModel.signInWithMagicLink(t), token)).toBe('success');
    expect(await userId()).toBe(user.userId);
    // Leaves the shared session empty; the next test expects to find no user id.
    await signOut();
  });

  it('tells an expired link from a made-up one, and signs nobody in', async () => {
    const user = await seedUser();
    await inApp((made, email) => made.magicLinkModel.sendMagicLinkEmail(email), user.email);
    const token = await mailedToken('magicLink', user.email);
    // The token is mailed first and expired afterwards, so it is one the server did issue. That is
    // what separates expiredToken from the invalidToken of the made-up one below.
    await testHook('/api/test/expire-tokens', { kind: 'magicLink' });
    expect(await inApp((made, t) => made.magicLinkModel.signInWithMagicLink(t), token)).toBe('expiredToken');
    expect(await inApp((made) => made.magicLinkModel.signInWithMagicLink('made-up-token'))).toBe(
      'invalidToken',
    );
    expect(await userId()).toBeNull();
  });
});

describe('resetting a password', () => {
  it('verifies the mailed token and resets, signing the user in; the old password no longer works', async () => {
    const user = await seedUser();
    expect(await inApp((made, email) => made.passwordResetModel.sendResetEmail(email), user.email)).toBe(
      true,
    );
    const token = await mailedToken('passwordReset', user.email);
    // Verifying must not use the token up: the same token is given to the reset that follows and
    // has to succeed there too.
    expect(await inApp((made, t) => made.passwordResetModel.verifyPasswordToken(t), token)).toBe('success');
    const reset = await inApp(
      (made, a) => {
        const { Password } = (window as unknown as DriverWindow).driver.model;
        return made.passwordResetModel.resetPassword(a.token, new Password(a.newPassword));
      },
      { token, newPassword },
    );
    expect(reset).toBe('success');
    expect(await userId()).toBe(user.userId);
    // The reset has signed the user in, so this comes first; otherwise the two password attempts
    // below would run on top of an existing session.
    await signOut();
    expect(await signIn(user.email, password)).toBe(false);
    expect(await signIn(user.email, newPassword)).toBe(true);
    await signOut();
  });

  it('takes a token that is no UUID for an invalid one, on verification and on reset', async () => {
    const results = await inApp(async (made) => {
      const { Password } = (window as unknown as DriverWindow).driver.model;
      return [
        await made.passwordResetModel.verifyPasswordToken('not-a-uuid'),
        await made.passwordResetModel.resetPassword('not-a-uuid', new Password('whatever-1')),
      ];
    });
    expect(results).toEqual(['invalidToken', 'invalidToken']);
  });

  it('answers false for an address without an account', async () => {
    expect(await inApp((made) => made.passwordResetModel.sendResetEmail('nobody@nowhere.test'))).toBe(false);
  });
});

describe('single sign-on', () => {
  it('finds the provider of an address, and none for an unknown domain', async () => {
    await registerProvider('uni-find.test', 'uni-find-idp');
    expect(await inApp((made) => made.ssoModel.findIdentityProvider('ada@uni-find.test'))).toBe(
      'uni-find-idp',
    );
    expect(await inApp((made) => made.ssoModel.findIdentityProvider('ada@no-sso.test'))).toBeUndefined();
  });

  it('authorises in a popup, and the token it brings back gives the status and signs the user in', async () => {
    await registerProvider('uni.test', 'uni-idp');
    const user = await seedUser('uni.test');
    // The authorisation request is made by the popup, which is another page, so it is awaited on
    // the whole context, and before the hand-off that causes it.
    const authorise = page
      .context()
      .waitForEvent('request', (r) => r.url().includes('/protocol/openid-connect/auth'));
    const { popup, result } = await handOff('uni-idp', user.email);
    await popup;
    const query = new URL((await authorise).url()).searchParams;
    expect(
      Object.fromEntries(
        ['client_id', 'scope', 'kc_idp_hint', 'login_hint', 'code_challenge_method', 'redirect_uri'].map(
          (k) => [k, query.get(k)],
        ),
      ),
    ).toEqual({
      client_id: 'norva-keycloak-client',
      scope: 'openid profile email',
      kc_idp_hint: 'uni-idp',
      login_hint: user.email,
      code_challenge_method: 'S256',
      redirect_uri: devUrl('/sso'),
    });
    expect(query.get('state')).toBeTruthy();
    const idToken = await result;
    // Three dot-separated parts of URL-safe base64 characters, the compact form of a signed JSON
    // Web Token. A null result fails here, before the cast below.
    expect(idToken).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    secrets.push(idToken as string);
    const signedIn = await page.evaluate(async () => {
      const w = window as unknown as DriverWindow & { ssoToken: Secret };
      // Uses the object left on window by the hand-off. The user was seeded under the provider's
      // domain, hence isExistingUser is expected to be true.
      const status = await w.driver.made.ssoModel.getUserStatus(w.ssoToken);
      return {
        status: status.toJson(),
        signedIn: await w.driver.made.sessionModel.signInWithSso(w.ssoToken),
      };
    });
    expect(signedIn).toEqual({ status: { canBeJitProvisioned: true, isExistingUser: true }, signedIn: true });
    expect(await userId()).toBe(user.userId);
    await signOut();
  });

  it('gives none, logged once with the provider, when the user closes the popup', async () => {
    await registerProvider('stay.test', 'stay-idp', 'stay');
    const { popup, result } = await handOff('stay-idp', 'ada@stay.test');
    const opened = await popup;
    // The popup is closed only after it has loaded, so the case is a user leaving an open provider
    // page.
    await opened.waitForLoadState();
    await opened.close();
    expect(await result).toBeNull();
    expect(await recordsOf('sso.identityProviderFlowError')).toEqual([
      { severity: 'error', alias: 'stay-idp' },
    ]);
  });

  it('gives none, logged, when the provider issues no identity token', async () => {
    await registerProvider('noid.test', 'noid-idp', 'noIdToken');
    const { popup, result } = await handOff('noid-idp', 'ada@noid.test');
    await popup;
    expect(await result).toBeNull();
    expect(await recordsOf('sso.nullIdentityToken')).toEqual([{ severity: 'info', alias: 'noid-idp' }]);
  });

  it('refuses a discovery document over plain HTTP from another host, without opening a popup', async () => {
    let popups = 0;
    page.on('popup', () => popups++);
    const result = await inApp(async (made) => {
      // The models are shared, so the usual address is put back in the finally block even if the
      // hand-off throws.
      const usual = made.ssoModel.openIdConfigurationUrl;
      made.ssoModel.openIdConfigurationUrl =
        'http://sign-in.elsewhere.test/auth/realms/norva/.well-known/openid-configuration';
      try {
        return (await made.ssoModel.handOffToIdentityProvider('uni-idp', 'ada@uni.test')) ?? null;
      } finally {
        made.ssoModel.openIdConfigurationUrl = usual;
      }
    });
    expect(result).toBeNull();
    // The records add up over the page's life: the first is from the closed-popup test above, the
    // second from this hand-off. The test therefore has to run after that one.
    expect(await recordsOf('sso.identityProviderFlowError')).toEqual([
      { severity: 'error', alias: 'stay-idp' },
      { severity: 'error', alias: 'uni-idp' },
    ]);
    expect(popups).toBe(0);
  });
});

describe('after every flow', () => {
  // Closing the context belongs to this last group, because its test still reads the records and
  // the storage of the page.
  afterAll(() => page.context().close());

  it('leaves no token and no password in a log record or in the browser storage', async () => {
    // The last flow's records have reached the server.
    await expect
      .poll(async () => JSON.stringify(await (await fetch(appUrl('/api/test/logs'))).json()))
      .toContain('sso.nullIdentityToken');
    const uploaded = JSON.stringify(await (await fetch(appUrl('/api/test/logs'))).json());
    const inPage = await page.evaluate(() =>
      JSON.stringify({
        records: (window as unknown as DriverWindow).driver.logger.recentRecords,
        local: { ...localStorage },
        session: { ...sessionStorage },
      }),
    );
    // Shows that the password reset did leave records in the upload, so finding no password there
    // means something.
    expect(uploaded).toContain('passwordResetApi.resetPassword');
    // After a full run the list holds six values: the two fixed passwords, three mailed tokens and
    // one identity token.
    for (const secret of secrets) {
      expect(uploaded).not.toContain(secret);
      expect(inPage).not.toContain(secret);
    }
  });
});
