/*
 * Exercises password sign-in, sessions, magic links, password reset and the "/sandbox" prefix over
 * HTTP against one test server. The tests share that server, its users, its outbox and its
 * adjustable clock, so state left by one test is seen by the next: the clock is moved forward and
 * not back, and the reset test has to restore the password it changed. Test hooks create users,
 * list sent mails and expire sessions or tokens, while separate clients with their own cookies
 * play separate browsers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { withoutSandboxPrefix } from '../app';
import { startTestServer, type TestClient, type TestServer } from '../test_support';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  // The fixed userId lets tests expect "u-1" in answers and cookies and address this account in
  // hooks.
  await server.hooks.post('/api/test/users', {
    email: 'ann@uni.example',
    password: 'pw',
    userId: 'u-1',
    profile: { preferredName: 'Ann' },
  });
  // This account has a working password too, so a refused sign-in can come from the Google flag
  // alone.
  await server.hooks.post('/api/test/users', {
    email: 'gsso@uni.example',
    password: 'pw',
    googleSsoRequired: true,
  });
});
afterAll(() => server.close());

/**
 * Takes the newest mail of one kind, relying on the hook listing them oldest first. Earlier tests
 * leave mails to the same address, so the first entry could hold a spent token. With no mail at
 * all the result is undefined and destructuring it fails the test.
 */
async function lastMail(to: string, kind: string): Promise<{ token: string; link: string }> {
  const mails = (await server.hooks.get(`/api/test/mails?to=${encodeURIComponent(to)}&kind=${kind}`))
    .json as {
    token: string;
    link: string;
  }[];
  return mails[mails.length - 1];
}

/**
 * Checks the 200 here, so a test that later expects a 401 cannot pass merely because the sign-in
 * had failed.
 */
async function signIn(): Promise<TestClient> {
  const client = server.client();
  expect(
    (await client.post('/api/sign-in-with-password', { email: 'ann@uni.example', password: 'pw' })).status,
  ).toBe(200);
  return client;
}

describe('password sign-in', () => {
  it('answers the profile and sets the two session cookies', async () => {
    const client = server.client();
    const response = await client.post('/api/sign-in-with-password', {
      email: 'ann@uni.example',
      password: 'pw',
    });
    expect(response.status).toBe(200);
    expect(response.json).toEqual({
      profile: {
        userId: 'u-1',
        preferredName: 'Ann',
        email: 'ann@uni.example',
        products: {
          notes: {
            permissions: {
              shareEvent: true,
              transcriptionEnabled: true,
              scribbleAvailable: true,
              liveCaptionsAvailable: true,
            },
          },
        },
        learnerProfileResponses: [],
      },
    });
    // The order matters: the token cookie is set first, then userId. The 43 characters fit 32
    // bytes in unpadded base64url (256 bits / 6, rounded up). Both patterns end in "$", so an
    // extra attribute such as Secure, or HttpOnly on userId, would fail them.
    const [token, userId] = response.setCookies;
    expect(token).toMatch(/^primaryToken=[A-Za-z0-9_-]{43}; Path=\/; Max-Age=\d+; SameSite=Lax; HttpOnly$/);
    // Loopback is plain http, so the cookies are not Secure here.
    expect(userId).toMatch(/^userId=u-1; Path=\/; Max-Age=\d+; SameSite=Lax$/);
    // The same client sends its stored cookies back, which shows that the session works and not
    // just that it was announced.
    expect((await client.get('/api/profile')).json).toMatchObject({ userId: 'u-1' });
  });

  it('takes the e-mail address in any letter case', async () => {
    const response = await server
      .client()
      .post('/api/sign-in-with-password', { email: 'ANN@uni.example', password: 'pw' });
    expect(response.status).toBe(200);
  });

  // The first two rows expect the same code, so the answer does not reveal whether the address
  // exists. The last row fails while the body's fields are read, before any account is looked up.
  it.each([
    ['a wrong password', { email: 'ann@uni.example', password: 'nope' }, 400, 'signIn.invalidCredentials'],
    ['an unknown address', { email: 'who@uni.example', password: 'pw' }, 400, 'signIn.invalidCredentials'],
    [
      'an account that must use Google',
      { email: 'gsso@uni.example', password: 'pw' },
      400,
      'signIn.googleSsoRequired',
    ],
    ['a missing password', { email: 'ann@uni.example' }, 400, 'call.invalidRequest'],
  ])('refuses %s', async (_label, body, status, code) => {
    const response = await server.client().post('/api/sign-in-with-password', body);
    expect(response.status).toBe(status);
    expect(response.json).toMatchObject({ code });
    expect(response.setCookies).toEqual([]);
  });
});

describe('sessions', () => {
  it.each([
    ['no cookie', ''],
    ['an unknown token', 'primaryToken=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['a malformed token', "primaryToken=x' OR 1=1 --"],
  ])('answers a protected call with %s as expired or missing', async (_label, cookie) => {
    // An empty cookie string is falsy, so the first row sends no Cookie header at all rather than
    // an empty one.
    const response = await server.client().get('/api/profile', cookie ? { Cookie: cookie } : {});
    expect(response.status).toBe(401);
    expect(response.json).toMatchObject({ code: 'session.expiredOrMissing' });
  });

  it('ends a session when the test hook expires it', async () => {
    const client = await signIn();
    await server.hooks.post('/api/test/expire-sessions', { userId: 'u-1' });
    expect((await client.get('/api/profile')).status).toBe(401);
  });

  it('ends a session when its lifetime has passed', async () => {
    const client = await signIn();
    // The lifetime is in seconds and the clock in milliseconds; the extra 1 steps just past the
    // end. The clock stays advanced, so sessions opened by earlier tests are over too and later
    // tests sign in afresh.
    server.clock.now += server.ctx.settings.sessionLifetimeSeconds * 1000 + 1;
    expect((await client.get('/api/profile')).status).toBe(401);
  });

  it('signs out: clears both cookies and ends the session at the server', async () => {
    const client = await signIn();
    // Copied before signing out, because the answer clears the client's cookie.
    const token = client.cookies.get('primaryToken') as string;
    const response = await client.post('/api/sign-out');
    expect(response.status).toBe(204);
    expect(response.setCookies).toEqual([
      expect.stringMatching(/^primaryToken=; Path=\/; Max-Age=0;/),
      expect.stringMatching(/^userId=; Path=\/; Max-Age=0;/),
    ]);
    // Replays the old token from a fresh client. Clearing cookies alone would leave this call at
    // 200; the 401 proves that the server dropped the session.
    expect((await server.client().get('/api/profile', { Cookie: `primaryToken=${token}` })).status).toBe(401);
  });

  it('answers sign-out without a session with success', async () => {
    expect((await server.client().post('/api/sign-out')).status).toBe(204);
  });
});

describe('magic link', () => {
  it('signs in once with the e-mailed token', async () => {
    expect(
      (await server.client().post('/api/send-magic-link-email', { email: 'ann@uni.example' })).status,
    ).toBe(204);
    const { token, link } = await lastMail('ann@uni.example', 'magicLink');
    expect(link).toBe(`${server.baseUrl}/magic-link/${token}`);
    // The link must also appear in the server's latest printed output, not just in the outbox.
    expect(server.printed.at(-1)).toContain(link);
    const client = server.client();
    const response = await client.post('/api/sign-in-with-magic-link', { token });
    expect(response.status).toBe(200);
    expect(response.json).toMatchObject({ profile: { userId: 'u-1' } });
    expect([...client.cookies.keys()]).toEqual(['primaryToken', 'userId']);
    // The first call consumed the token, and the route reports a used link with the same code as
    // an expired one.
    const again = await server.client().post('/api/sign-in-with-magic-link', { token });
    expect(again.json).toMatchObject({ code: 'magicLink.tokenExpired' });
  });

  it('refuses an expired token', async () => {
    await server.client().post('/api/send-magic-link-email', { email: 'ann@uni.example' });
    const { token } = await lastMail('ann@uni.example', 'magicLink');
    // Advances by exactly the lifetime with no extra millisecond, so a token must already count as
    // expired at the boundary itself.
    server.clock.now += server.ctx.settings.magicLinkLifetimeSeconds * 1000;
    const response = await server.client().post('/api/sign-in-with-magic-link', { token });
    expect(response.status).toBe(400);
    expect(response.json).toMatchObject({ code: 'magicLink.tokenExpired' });
  });

  // The number 42 fails the route's string test before any lookup. The 43 letters have the length
  // of a session token, but no such token was ever issued.
  it.each([['not-a-token'], ['A'.repeat(43)], [42]])('refuses the token %s as invalid', async (token) => {
    const response = await server.client().post('/api/sign-in-with-magic-link', { token });
    expect(response.json).toMatchObject({ code: 'magicLink.tokenInvalid' });
  });

  // The 204 equals the answer for a known address; the empty mail list is what shows that no link
  // went out.
  it('answers an address without an account as any other, and sends nothing', async () => {
    const response = await server.client().post('/api/send-magic-link-email', { email: 'who@uni.example' });
    expect(response.status).toBe(204);
    expect((await server.hooks.get('/api/test/mails?to=who%40uni.example&kind=magicLink')).json).toEqual([]);
  });
});

describe('password reset', () => {
  it('verifies the e-mailed token, resets, signs in and ends older sessions', async () => {
    // A session opened before the reset, used below to show that changing the password ends it.
    const before = await signIn();
    expect((await server.client().post('/api/send-reset-email', { email: 'ann@uni.example' })).status).toBe(
      204,
    );
    const { token, link } = await lastMail('ann@uni.example', 'passwordReset');
    expect(link).toBe(`${server.baseUrl}/password-reset/${token}`);
    expect((await server.client().get(`/api/verify-password-reset?token=${token}`)).status).toBe(204);

    const client = server.client();
    const reset = await client.post('/api/reset-password', { token, password: 'new-pw' });
    expect(reset.status).toBe(200);
    expect(reset.json).toMatchObject({ profile: { userId: 'u-1' } });
    expect(client.cookies.get('userId')).toBe('u-1');
    // The client that did the reset stays signed in while the older session is refused, so the new
    // session must start after the old ones are ended.
    expect((await client.get('/api/profile')).status).toBe(200);
    expect((await before.get('/api/profile')).status).toBe(401);

    const signInWith = (password: string) =>
      server.client().post('/api/sign-in-with-password', { email: 'ann@uni.example', password });
    expect((await signInWith('pw')).status).toBe(400);
    expect((await signInWith('new-pw')).status).toBe(200);
    // A spent reset token reads as invalid, unlike a spent magic link, which reads as expired.
    const reuse = await server.client().post('/api/reset-password', { token, password: 'pw' });
    expect(reuse.json).toMatchObject({ code: 'passwordReset.tokenInvalid' });
    // Puts the shared account back to "pw", which signIn and the sandbox test depend on.
    await server.ctx.users.setPassword('u-1', 'pw');
  });

  it.each([
    ['no token', '', 'passwordReset.tokenMissing'],
    ['a token that is not a UUID', 'token=abc', 'call.invalidUuid'],
    ['an unknown token', 'token=3f2b8c1e-0a4d-4e5f-9a6b-7c8d9e0f1a2b', 'passwordReset.tokenInvalid'],
  ])('refuses %s', async (_label, query, code) => {
    const verify = await server.client().get(`/api/verify-password-reset?${query}`);
    expect(verify.status).toBe(400);
    expect(verify.json).toMatchObject({ code });
    // For the empty query get returns null, which becomes undefined, and JSON then drops the key.
    // So the reset call really sends no token, and both routes must give the same code.
    const token = new URLSearchParams(query).get('token') ?? undefined;
    const reset = await server.client().post('/api/reset-password', { token, password: 'x' });
    expect(reset.json).toMatchObject({ code });
  });

  it('refuses an expired token', async () => {
    await server.client().post('/api/send-reset-email', { email: 'ann@uni.example' });
    const { token } = await lastMail('ann@uni.example', 'passwordReset');
    // Expires the token through the hook, so the shared clock stays where it is.
    await server.hooks.post('/api/test/expire-tokens', { kind: 'passwordReset' });
    const verify = await server.client().get(`/api/verify-password-reset?token=${token}`);
    expect(verify.json).toMatchObject({ code: 'passwordReset.tokenExpired' });
  });

  // Differs from the magic-link request, which answers 204 for an unknown address.
  it('answers an address without an account with its code', async () => {
    const response = await server.client().post('/api/send-reset-email', { email: 'who@uni.example' });
    expect(response.status).toBe(400);
    expect(response.json).toMatchObject({ code: 'user.userNotFoundWithEmail' });
  });
});

describe('the sandbox prefix', () => {
  it('answers a sign-in and the calls after it under "/sandbox/api" as under "/api"', async () => {
    const client = server.client();
    const signIn = await client.post('/sandbox/api/sign-in-with-password', {
      email: 'ann@uni.example',
      password: 'pw',
    });
    expect(signIn.status).toBe(200);
    expect(signIn.setCookies.map((cookie) => cookie.split('=')[0])).toEqual(['primaryToken', 'userId']);
    // The cookies have Path=/, so one sign-in made under the prefix serves both forms of the path.
    const [prefixed, plain] = [await client.get('/sandbox/api/profile'), await client.get('/api/profile')];
    expect([prefixed.status, prefixed.json]).toEqual([200, plain.json]);
  });

  // The prefix is removed just at the start of the URL and when "api" is a whole segment:
  // "/sandbox/api?x=1" loses it, "/sandbox/apiary" and "/x/sandbox/api" stay as they are.
  it.each([
    ['/sandbox/api', '/api'],
    ['/sandbox/api?x=1', '/api?x=1'],
    ['/sandbox/api/profile', '/api/profile'],
    ['/sandbox/apiary', '/sandbox/apiary'],
    ['/sandbox/', '/sandbox/'],
    ['/api/profile', '/api/profile'],
    ['/x/sandbox/api', '/x/sandbox/api'],
  ])('routes %s as %s', (url, routed) => {
    expect(withoutSandboxPrefix(url)).toBe(routed);
  });
});
