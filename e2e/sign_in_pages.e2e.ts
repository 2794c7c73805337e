/*
 * Walks through the sign-in screens as a user would, by labels, test ids and keys, and checks what
 * is shown, announced, requested and logged. Each test opens a new device at the sign-in page, so
 * browser state is not carried over, while users, mails, faults and logs live on the shared test
 * server. Server hooks prepare a case, the page is driven through it, and the outcome is read from
 * the page, from the requests collected since it opened, or from the server. The order of the
 * data-route elements serves as the stack of open pages.
 */
import type { Page, Request } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { seriousAxeViolations } from './support/axe';
import { appUrl, newDevice } from './support/harness';
import { testHook } from './support/test_hooks';

const password = 'pw-123456';
const appHeaders = { 'x-csrf-prevention': 'true' };
let seeded = 0;

/**
 * The extra properties go into the request last and can set account flags, such as
 * googleSsoRequired for the superuser test. The password is the shared one unless extra replaces
 * it.
 */
async function seedUser(extra: Record<string, unknown> = {}): Promise<{ email: string; userId: string }> {
  const email = `pages${++seeded}-${Date.now()}@school.test`;
  const { userId } = (await testHook('/api/test/users', { email, password, ...extra })) as { userId: string };
  return { email, userId };
}

/**
 * Gives an empty string while there is no polite live region. Callers poll it, since the
 * announcement may come after the visible text.
 */
const liveRegionText = (page: Page) =>
  page.evaluate(() => document.querySelector('[aria-live="polite"]')?.textContent ?? '');

/**
 * Names come in document order, which the tests read from the bottom page up: ['home',
 * 'accept-share'] means accept-share lies over home.
 */
const routeNames = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-route]')).map((element) =>
      element.getAttribute('data-route'),
    ),
  );

/**
 * Reads the codes the server holds at this moment. Records may arrive later than the action that
 * caused them, so a test that expects a code has to poll.
 */
async function logCodes(): Promise<string[]> {
  const logs = (await testHook('/api/test/logs')) as { record: { code: string } }[];
  return logs.map((entry) => entry.record.code);
}

/**
 * Works for a deep link as well, because a visitor who is not signed in is first shown the sign-in
 * page, and this waits for it.
 */
async function open(path = '/'): Promise<{ page: Page; apiRequests: Request[] }> {
  const device = await newDevice();
  const page = await device.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  const apiRequests: Request[] = [];
  // Attached before the navigation, so requests made while the app starts are collected too. The
  // array keeps growing after this function returns; callers look at it later.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) apiRequests.push(request);
  });
  await page.goto(appUrl(path));
  await page.getByTestId('page-signIn').waitFor();
  return { page, apiRequests };
}

async function expectAxeClean(page: Page) {
  expect(await seriousAxeViolations(page)).toEqual([]);
}

async function fillSignIn(page: Page, email: string, typed: string) {
  await page.getByTestId('signIn.emailField').fill(email);
  await page.getByTestId('signIn.passwordField').fill(typed);
}

/**
 * Compares the whole path and ignores the host, so a test can show that nothing was sent by
 * expecting an empty list.
 */
const signInRequests = (requests: Request[]) =>
  requests.filter((request) => new URL(request.url()).pathname === '/api/sign-in-with-password');

afterEach(async () => {
  // A fault set by one test must not reach the next, so the faults are removed even when the test
  // failed before using its own.
  await fetch(appUrl('/api/test/faults'), { method: 'DELETE' });
});

describe('password sign-in', () => {
  it('opens alone without a back button; an empty submit shows both errors, announces, and sends nothing', async () => {
    const { page, apiRequests } = await open();
    expect(await page.getByTestId('header.backButton').count()).toBe(0);
    // Names match by case-insensitive substring unless exact is set, so without it the magic link
    // and SSO buttons, which also begin with "Sign in", would match and the click would be refused
    // as ambiguous.
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await page.getByText('Please fill in your email.').waitFor();
    await page.getByText('Please fill in your password.').waitFor();
    // The announcement is one summary sentence, different from the two field errors shown on the
    // page.
    await expect.poll(() => liveRegionText(page)).toBe('Unable to sign in. Please verify your credentials.');
    expect(signInRequests(apiRequests)).toEqual([]);
    // Checked while the errors are showing, so their markup is covered as well.
    await expectAxeClean(page);
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await page.screenshot({ path: `test-output/sign_in_errors_${scheme}.png` });
    }
  });

  it('keeps both fields after a wrong password, with the two-line text and no error record', async () => {
    const user = await seedUser();
    const { page } = await open();
    await fillSignIn(page, user.email, 'wrong-password');
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    const message = page.getByTestId('signIn.signInErrorMessage');
    await message.waitFor();
    // innerText keeps the line break as it is rendered, so this also proves that the message takes
    // two lines.
    expect(await message.innerText()).toBe('Your sign in details are incorrect,\nplease try again.');
    expect(await page.getByTestId('signIn.emailField').inputValue()).toBe(user.email);
    expect(await page.getByTestId('signIn.passwordField').inputValue()).toBe('wrong-password');
    await expect
      .poll(() => liveRegionText(page))
      .toBe('Your sign in details are incorrect,\nplease try again.');
    // A wrong password is the user's mistake and is not to be logged as an error. The server-fault
    // case further down does cause this code, and nothing here empties the log, so this test has
    // to run before it.
    expect(await logCodes()).not.toContain('session.errorSigningIn');
  });

  it('signs in with Enter: the app headers go out, home is left alone and the address is kept', async () => {
    const user = await seedUser();
    const { page, apiRequests } = await open();
    // The spaces around the address are deliberate: the request checked below must carry it
    // trimmed.
    await fillSignIn(page, ` ${user.email} `, password);
    await page.getByTestId('signIn.passwordField').press('Enter');
    await page.getByTestId('page-home').waitFor();
    const [request] = signInRequests(apiRequests);
    const headers = await request.allHeaders();
    for (const name of ['client-id', 'client-version', 'client-type', 'x-csrf-prevention']) {
      // The second argument is the failure message, so a missing header is reported by its name.
      expect(headers[name], name).toBeTruthy();
    }
    expect(request.postDataJSON()).toMatchObject({ email: user.email });
    // Only home is left, so going back cannot lead to the sign-in page.
    await expect.poll(() => routeNames(page)).toEqual(['home']);
    const stored = await page.evaluate(() =>
      Object.entries(localStorage).find(([key]) => key.endsWith('email')),
    );
    expect(stored?.[1]).toContain(user.email);
  });

  it.each([
    [
      'no connection',
      'offline',
      'It looks like you are offline.\nCheck your internet connection and try again.',
    ],
    [
      'a server fault',
      { status: 500 },
      "Sorry, that didn't work. It's not you, it's us.\nPlease try signing in again.",
    ],
  ] as const)(
    'shows its text for %s, keeps what was typed and logs the failure',
    async (_name, fault, text) => {
      const user = await seedUser();
      const { page } = await open();
      await fillSignIn(page, user.email, password);
      // The page is loaded and the form filled before the connection is cut, so only the submit
      // meets the failure. The other case leaves the network alone and has the server answer this
      // one path with a 500.
      if (fault === 'offline') await page.context().setOffline(true);
      else
        await testHook('/api/test/faults', { path: '/api/sign-in-with-password', method: 'POST', ...fault });
      await page.getByRole('button', { name: 'Sign In', exact: true }).click();
      const message = page.getByTestId('signIn.signInErrorMessage');
      await message.waitFor();
      expect(await message.innerText()).toBe(text);
      expect(await page.getByTestId('signIn.passwordField').inputValue()).toBe(password);
      // Done in both cases; where the connection was never cut it changes nothing.
      await page.context().setOffline(false);
      // Only the server fault is looked up in the server's log; the offline case ends with the
      // text and the kept password.
      if (fault !== 'offline') await expect.poll(logCodes).toContain('session.errorSigningIn');
    },
  );

  it('tells a superuser to sign in through the identity provider', async () => {
    // The password typed below is the right one, so the refusal comes from the account's flag
    // alone.
    const user = await seedUser({ googleSsoRequired: true });
    const { page } = await open();
    await fillSignIn(page, user.email, password);
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    // The message is also announced, so read it where the page shows it.
    const message = page.getByTestId('signIn.signInErrorMessage');
    await message.waitFor();
    expect(await message.textContent()).toBe('Superuser accounts must sign in with Google.');
  });

  it('after an expired session shows the sign-in page alone, with the snack bar once', async () => {
    const user = await seedUser();
    const { page } = await open();
    await fillSignIn(page, user.email, password);
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await page.getByTestId('page-home').waitFor();
    // Ends the session on the server only. The page still believes it is signed in and finds out
    // on the reload.
    await testHook('/api/test/expire-sessions', { userId: user.userId });
    await page.reload();
    await page.getByTestId('page-signIn').waitFor();
    await page.getByText('Your session has expired, please sign in again.').waitFor();
    // The wait above is content with one message on its own; the count rules out a second copy.
    expect(await page.getByText('Your session has expired, please sign in again.').count()).toBe(1);
    expect(await routeNames(page)).toEqual(['signIn']);
  });

  it('switches the backend with the developer command, exact case only, and still refuses the address', async () => {
    const { page, apiRequests } = await open();
    // With a capital letter the word is taken for a mistyped address, and no switch may be
    // announced.
    await fillSignIn(page, 'Demo', 'x');
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await page.getByText('Please enter a valid email address.').waitFor();
    expect(await page.getByText(/App switched to/).count()).toBe(0);
    // Spaces around the command are ignored. The field is still no valid address, so neither
    // attempt may send a sign-in request.
    await fillSignIn(page, '  demo  ', 'x');
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await page.getByText('App switched to http://demo.norva.test/api.').waitFor();
    expect(signInRequests(apiRequests)).toEqual([]);
    const demoRequests: string[] = [];
    // Attached before the reload, which also shows that the chosen backend outlives the page. The
    // event comes when a request is issued, so nothing has to answer at that host.
    page.on('request', (request) => {
      if (request.url().startsWith('http://demo.norva.test/')) demoRequests.push(request.url());
    });
    await page.reload();
    await page.getByTestId('page-signIn').waitFor();
    await fillSignIn(page, 'someone@school.test', password);
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await expect.poll(() => demoRequests.some((url) => url.endsWith('/sign-in-with-password'))).toBe(true);
  });

  it('opens the debug page after seven quick taps on the logo', async () => {
    const { page } = await open();
    await page.clock.install();
    const logo = page.getByRole('img', { name: 'Norva Logo' });
    // Counts from 0 to 6, which makes seven clicks with no pause between them.
    for (let tap = 0; tap < 7; tap++) await logo.click();
    await page.getByTestId('page-debug').waitFor();
  });
});

describe('the pending route of a deep link', () => {
  it('opens over home after a password sign-in, and back reaches home', async () => {
    const user = await seedUser();
    const { page } = await open('/accept-event-copy/6f0e6a8c-3a3f-4a5e-9d0e-8f1b2c3d4e5f');
    // The link is not shown or lost at this point: the sign-in page stands alone and the target
    // waits until the user is known.
    expect(await routeNames(page)).toEqual(['signIn']);
    await fillSignIn(page, user.email, password);
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await page.getByTestId('page-accept-share').waitFor();
    // Home is put underneath although the user never visited it, so that going back from the
    // linked page has somewhere to land.
    await expect.poll(() => routeNames(page)).toEqual(['home', 'accept-share']);
    await page.goBack();
    await expect.poll(() => routeNames(page)).toEqual(['home']);
  });
});

describe('the frame', () => {
  it('lays the content out by the width, and gives the footer up to a keyboard or a short page', async () => {
    const { page } = await open();
    // Measures an element by its test id, in CSS pixels from the top left of the viewport.
    const box = async (testId: string) => (await page.getByTestId(testId).boundingBox())!;
    // Matches by prefix, so it finds both the wide and the normal drawing; a count of 0 means that
    // neither is shown.
    const footer = () => page.locator('[data-asset^="norva-footer"]');
    await page.setViewportSize({ width: 1000, height: 844 });
    // The content is centred at a width of 520: (1000 - 520) / 2 = 240. Polling the position lets
    // the layout follow the new size before the width is read.
    await expect.poll(async () => (await box('signIn.emailField')).x).toBeCloseTo(240, 0);
    let field = await box('signIn.emailField');
    expect(field.width).toBeCloseTo(520, 0);
    expect(await footer().getAttribute('data-asset')).toBe('norva-footer-wide');
    await page.setViewportSize({ width: 500, height: 844 });
    // Too narrow for 520, so the field fills the page except for 20 on either side: 500 - 2 * 20 =
    // 460.
    await expect.poll(async () => (await box('signIn.emailField')).x).toBeCloseTo(20, 0);
    field = await box('signIn.emailField');
    expect(field.width).toBeCloseTo(460, 0);
    expect(await footer().getAttribute('data-asset')).toBe('norva-footer');
    // The two sides of the limit: at a height of 500 the footer is gone, at 501 it is back.
    await page.setViewportSize({ width: 390, height: 500 });
    await expect.poll(() => footer().count()).toBe(0);
    await page.setViewportSize({ width: 390, height: 501 });
    await expect.poll(() => footer().count()).toBe(1);
    await page.setViewportSize({ width: 390, height: 844 });
    // Pretends that a keyboard covers the lowest 300 pixels, since a desktop browser has none to
    // open.
    await page.evaluate(() =>
      (
        window as unknown as { norvaKeyboardInset: { overrideForTesting(n: number): void } }
      ).norvaKeyboardInset.overrideForTesting(300),
    );
    // 844 - 300 leaves 544 pixels, more than the 500 at which a short page loses its footer, so
    // here the keyboard itself is the reason.
    await expect.poll(() => footer().count()).toBe(0);
    const layout = await box('norvaLogoPage');
    expect(layout.y + layout.height).toBeCloseTo(844 - 300, 0);
  });
});

describe('magic link', () => {
  it('sends the link, signs in with it once, and refuses it the second time', async () => {
    const user = await seedUser();
    const { page } = await open();
    await page.getByTestId('signIn.emailField').fill(user.email);
    await page.getByRole('button', { name: 'Sign in with a Magic Link' }).click();
    await page.getByTestId('page-magicLink').waitFor();
    // The address typed on the sign-in page is carried over, so the form can be sent at once.
    expect(await page.getByTestId('magicLink.emailField').inputValue()).toBe(user.email);
    await expectAxeClean(page);
    await page.getByTestId('magicLink.emailField').press('Enter');
    await page.getByText(`If ${user.email} is associated with a Norva account`, { exact: false }).waitFor();
    // The sent page has taken the place of the form: back leads to sign-in and not to a form
    // already sent.
    await expect.poll(() => routeNames(page)).toEqual(['signIn', 'magicLinkEmailSent']);
    await expectAxeClean(page);
    await page.screenshot({ path: 'test-output/magic_link_sent.png' });
    const mails = (await testHook(`/api/test/mails?to=${encodeURIComponent(user.email)}&kind=magicLink`)) as {
      link: string;
    }[];
    // Only the path of the mailed link is used, on the address of the running app, so the host
    // written in the mail plays no part.
    const link = new URL(mails.at(-1)!.link);
    await page.goto(appUrl(link.pathname));
    await page.getByTestId('page-home').waitFor();
    // The link's own path, which holds the token, must no longer be in the address bar after the
    // sign-in.
    expect(new URL(page.url()).pathname).toBe('/');
    await expect.poll(() => routeNames(page)).toEqual(['home']);
    // The same link again: its first use has spent it, and the page must explain that and offer a
    // new one.
    await page.goto(appUrl(link.pathname));
    const error = page.getByTestId('magicLinkSignIn.errorMessage');
    await error.waitFor();
    expect(await error.innerText()).toBe(
      'This magic link has been used or has expired.\nPlease try getting a new magic link.',
    );
    await page.getByRole('button', { name: 'Get new magic link' }).waitFor();
    await expectAxeClean(page);
  });

  it('answers an unknown address with the same sent page', async () => {
    const { page } = await open();
    await page.getByRole('button', { name: 'Sign in with a Magic Link' }).click();
    await page.getByTestId('magicLink.emailField').fill('nobody@school.test');
    await page.getByRole('button', { name: 'Send Magic Link' }).click();
    // The same page as for a known address, so the answer does not tell whether an account exists.
    await page.getByTestId('page-magicLinkEmailSent').waitFor();
  });
});

describe('password reset', () => {
  it('resets end to end: the new password signs in, the old one is refused, the link is spent', async () => {
    const user = await seedUser();
    const { page } = await open();
    await page.getByRole('button', { name: 'Forgotten Password' }).click();
    await page.getByTestId('passwordReset.emailField').fill('nobody@school.test');
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByTestId('passwordReset.submitErrorMessage').waitFor();
    // Unlike the magic link, this form does say that the address is unknown, and it stays open so
    // that another can be typed into the same field.
    expect(await page.getByTestId('passwordReset.submitErrorMessage').innerText()).toBe(
      'Oops, we don\u2019t recognize that email address. Please check you\u2019ve got the correct address and try again.',
    );
    await expectAxeClean(page);
    await page.getByTestId('passwordReset.emailField').fill(user.email);
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByText(`We\u2019ve sent an email to ${user.email}`, { exact: false }).waitFor();
    const mails = (await testHook(
      `/api/test/mails?to=${encodeURIComponent(user.email)}&kind=passwordReset`,
    )) as {
      link: string;
    }[];
    const link = new URL(mails.at(-1)!.link);
    await page.goto(appUrl(link.pathname));
    const field = page.getByTestId('passwordResetVerify.newPasswordField');
    await field.waitFor();
    // Seven characters, one short of the eight required. The link must survive the refusal,
    // because the longer password is sent from the same page afterwards.
    await field.fill('short12');
    await page.getByRole('button', { name: 'Reset Password' }).click();
    await expect.poll(() => liveRegionText(page)).toBe('Password must be at least 8 characters.');
    await expectAxeClean(page);
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await page.screenshot({ path: `test-output/password_reset_new_${scheme}.png` });
    }
    await field.fill('a-new-password-9');
    await page.getByRole('button', { name: 'Reset Password' }).click();
    await page.getByTestId('page-home').waitFor();
    await expect.poll(() => routeNames(page)).toEqual(['home']);

    // Asks the server directly from the test process, so the page's own session neither helps nor
    // is disturbed. The header that the app sends with its sign-in has to be added by hand.
    const signInWith = async (typed: string) =>
      (
        await fetch(appUrl('/api/sign-in-with-password'), {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...appHeaders },
          body: JSON.stringify({ email: user.email, password: typed }),
        })
      ).status;
    expect(await signInWith('a-new-password-9')).toBe(200);
    // Any status but 200 will do; the test does not fix how the refusal is expressed.
    expect(await signInWith(password)).not.toBe(200);

    await page.goto(appUrl(link.pathname));
    await page.getByText('This password reset link has been used or has expired.').waitFor();
    await expectAxeClean(page);
  });
});

describe('single sign-on', () => {
  it('says when the domain has no provider, and opens no popup', async () => {
    const { page } = await open();
    let popups = 0;
    // Counted from before the button is pressed, so a popup that opened and closed again would
    // show up too.
    page.on('popup', () => popups++);
    await page.getByTestId('signIn.emailField').fill('ada@nowhere.test');
    await page.getByRole('button', { name: 'Sign in with SSO' }).click();
    await page.getByTestId('page-ssoSignIn').waitFor();
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByTestId('sso.errorMessage').waitFor();
    expect(await page.getByTestId('sso.errorMessage').innerText()).toBe(
      'Your account is not configured to use SSO. Please use an alternative method to sign in.',
    );
    expect(popups).toBe(0);
    await expectAxeClean(page);
  });

  it('signs an existing user in through the popup, without terms', async () => {
    const user = await seedUser();
    // The provider is registered for the seeded user's own domain, which is how the app gets from
    // the typed address to school-idp.
    const domain = user.email.split('@')[1];
    await testHook('/api/test/identity-providers', { emailDomain: domain, alias: 'school-idp' });
    const { page } = await open();
    await page.getByTestId('signIn.emailField').fill(user.email);
    await page.getByRole('button', { name: 'Sign in with SSO' }).click();
    const authorisations: URL[] = [];
    // Listens on the context because the request comes from the popup. The hint parameter tells
    // the authorisation request apart from others whose path also ends in /auth.
    page.context().on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith('/auth') && url.searchParams.has('kc_idp_hint')) authorisations.push(url);
    });
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect.poll(() => authorisations.length).toBe(1);
    const [authorise] = authorisations;
    expect(authorise.searchParams.get('kc_idp_hint')).toBe('school-idp');
    expect(authorise.searchParams.get('login_hint')).toBe(user.email);
    await page.getByTestId('page-home').waitFor();
    // The account already exists, so home is the only page open and no step for accepting terms
    // comes in between.
    await expect.poll(() => routeNames(page)).toEqual(['home']);
  });
});
