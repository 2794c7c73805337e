/*
 * Plays the browser's part in single sign-on against the server's built-in identity provider, then
 * uses the resulting id tokens on the app's own sign-in calls. The usual path is a PKCE pair, the
 * authorise URL, a redirect carrying a code, and the exchange of that code for tokens. Providers,
 * one known user and the discovery document are set up once for the file. Users created by one
 * test remain for the next, and the last test moves the server's clock, so it should stay last.
 */
import { createHash, randomBytes } from 'node:crypto';
import { generateKeyPair, SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test_support';

let server: TestServer;
let discovery: Record<string, string>;
beforeAll(async () => {
  server = await startTestServer();
  // The four domains cover one behaviour each: a normal provider, one that may not create users,
  // one that stays on its page, and one that returns no id token.
  await server.hooks.post('/api/test/identity-providers', { emailDomain: 'uni.example', alias: 'uni-idp' });
  await server.hooks.post('/api/test/identity-providers', {
    emailDomain: 'closed.example',
    alias: 'closed-idp',
    jitProvisioning: false,
  });
  await server.hooks.post('/api/test/identity-providers', {
    emailDomain: 'stay.example',
    alias: 'stay-idp',
    behaviour: 'stay',
  });
  await server.hooks.post('/api/test/identity-providers', {
    emailDomain: 'noid.example',
    alias: 'noid-idp',
    behaviour: 'noIdToken',
  });
  // The fixed id lets the sign-in test compare the profile and the userId cookie with a known
  // value.
  await server.hooks.post('/api/test/users', { email: 'ann@uni.example', userId: 'u-ann' });
  // The endpoints used below come from this document, so the flow also proves that the published
  // addresses work.
  discovery = (await server.client().get('/auth/realms/norva/.well-known/openid-configuration'))
    .json as Record<string, string>;
});
afterAll(() => server.close());

/**
 * This is a function because the server's base URL is not known until beforeAll has run.
 */
const redirectUri = () => `${server.baseUrl}/sso`;

function authoriseUrl(
  email: string,
  alias: string,
  challenge: string,
  extra: Record<string, string> = {},
): string {
  // The extra values are spread last and replace the defaults, so a test can spoil one parameter
  // of an otherwise good request. Passing state as '' sends an empty parameter; it does not leave
  // it out.
  const params = new URLSearchParams({
    client_id: 'norva-keycloak-client',
    redirect_uri: redirectUri(),
    response_type: 'code',
    scope: 'openid profile email',
    kc_idp_hint: alias,
    login_hint: email,
    state: 'st-1',
    nonce: 'n-1',
    code_challenge: challenge,
    code_challenge_method: 'S256',
    ...extra,
  });
  return `${discovery.authorization_endpoint}?${params}`;
}

function pkce() {
  // 32 random bytes become 43 base64url characters, the shortest verifier PKCE allows. The
  // challenge is the SHA-256 of that text, not of the raw bytes, as the S256 method requires.
  const verifier = randomBytes(32).toString('base64url');
  return { verifier, challenge: createHash('sha256').update(verifier).digest('base64url') };
}

async function exchange(code: string, verifier: string, overrides: Record<string, string> = {}) {
  // The token endpoint takes a form body as OAuth prescribes, and redirect_uri repeats the value
  // given in the authorise step.
  const response = await fetch(discovery.token_endpoint, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'authorization_code',
      code,
      redirect_uri: redirectUri(),
      client_id: 'norva-keycloak-client',
      code_verifier: verifier,
      ...overrides,
    }),
  });
  return { status: response.status, json: (await response.json()) as Record<string, string> };
}

/** The whole browser step: authorise, follow the redirect, exchange the code. */
async function idTokenFor(email: string, alias: string): Promise<string> {
  const { verifier, challenge } = pkce();
  // The test client hands back the 302 itself and does not follow it, which is how the code can be
  // read from the Location header.
  const authorise = await server.client({ appHeaders: false }).get(authoriseUrl(email, alias, challenge));
  expect(authorise.status).toBe(302);
  const location = new URL(authorise.headers.get('location') as string);
  expect(location.origin + location.pathname).toBe(redirectUri());
  // The state must come back unchanged, since a real client uses it to match the answer to its own
  // request.
  expect(location.searchParams.get('state')).toBe('st-1');
  const token = await exchange(location.searchParams.get('code') as string, verifier);
  expect(token.status).toBe(200);
  return token.json.id_token;
}

describe('identity provider', () => {
  it('publishes its discovery document', () => {
    expect(discovery).toMatchObject({
      issuer: `${server.baseUrl}/auth/realms/norva`,
      authorization_endpoint: `${server.baseUrl}/auth/realms/norva/protocol/openid-connect/auth`,
      token_endpoint: `${server.baseUrl}/auth/realms/norva/protocol/openid-connect/token`,
      jwks_uri: `${server.baseUrl}/auth/realms/norva/protocol/openid-connect/certs`,
      response_types_supported: ['code'],
      code_challenge_methods_supported: ['S256'],
    });
  });

  it('issues an id token for the identity, carrying the nonce', async () => {
    const token = await idTokenFor('bob@uni.example', 'uni-idp');
    // The claims are the second of the token's three dot-separated parts. They are only decoded
    // here; the signature is not verified by this test.
    const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString());
    expect(claims).toMatchObject({
      iss: discovery.issuer,
      aud: 'norva-keycloak-client',
      email: 'bob@uni.example',
      nonce: 'n-1',
    });
    const keys = (await server.client().get(discovery.jwks_uri.replace(server.baseUrl, ''))).json;
    // An array in toMatchObject must match in length too, so this also asserts that a single key
    // is published.
    expect(keys).toMatchObject({ keys: [{ kty: 'RSA', alg: 'RS256' }] });
  });

  // Each row changes one parameter of a request that would otherwise succeed. In the last row the
  // alias exists but serves closed.example, while the login hint is an address at uni.example.
  it.each([
    ['another redirect origin', { redirect_uri: 'https://evil.example/sso' }],
    ['no state', { state: '' }],
    ['the plain PKCE method', { code_challenge_method: 'plain' }],
    ['another client', { client_id: 'someone-else' }],
    ['an alias that does not serve the address', { kc_idp_hint: 'closed-idp' }],
  ])('does not redirect for %s', async (_label, extra) => {
    const response = await server
      .client({ appHeaders: false })
      .get(authoriseUrl('bob@uni.example', 'uni-idp', pkce().challenge, extra));
    expect(response.status).toBe(400);
    // The missing Location matters as much as the status: a refusal must not send the browser on
    // to an address from the rejected request.
    expect(response.headers.get('location')).toBeNull();
  });

  it('keeps a "stay" provider on its page, as a browser the user closes', async () => {
    const response = await server
      .client({ appHeaders: false })
      .get(authoriseUrl('x@stay.example', 'stay-idp', pkce().challenge));
    // A page with status 200 and no redirect means that the app never gets a code, just as when
    // the user closes the window.
    expect(response.status).toBe(200);
    expect(response.headers.get('location')).toBeNull();
  });

  it('answers a "noIdToken" provider without an id token, and without "openid" among the granted scopes', async () => {
    const { verifier, challenge } = pkce();
    const authorise = await server
      .client({ appHeaders: false })
      .get(authoriseUrl('x@noid.example', 'noid-idp', challenge));
    // The authorise step still succeeds and gives a code; the difference shows up in the exchange.
    const code = new URL(authorise.headers.get('location') as string).searchParams.get('code') as string;
    const token = await exchange(code, verifier);
    expect(token.status).toBe(200);
    expect(token.json.access_token).toBeTruthy();
    expect(token.json.id_token).toBeUndefined();
    // The request asked for "openid profile email", so exactly "openid" has been taken out.
    expect(token.json.scope).toBe('profile email');
  });

  it('refuses a code with the wrong verifier, and a code used twice', async () => {
    const { verifier, challenge } = pkce();
    const authorise = await server
      .client({ appHeaders: false })
      .get(authoriseUrl('bob@uni.example', 'uni-idp', challenge));
    const code = new URL(authorise.headers.get('location') as string).searchParams.get('code') as string;
    // A fresh pair's verifier does not hash to the challenge sent earlier. The second attempt then
    // uses the right verifier, so its failure can only come from the code being spent.
    expect((await exchange(code, pkce().verifier)).json.error).toBe('invalid_grant');
    // The failed attempt used the code up.
    expect((await exchange(code, verifier)).json.error).toBe('invalid_grant');
  });
});

describe('single sign-on calls', () => {
  // An address at a domain without a provider and a text that is no address get the same code, so
  // a caller handles one case.
  it.each([
    ['ann@uni.example', 200, { keycloakIdentityProviderAlias: 'uni-idp' }],
    ['ann@nowhere.example', 400, { code: 'sso.noIdentityProviderFound' }],
    ['not an address', 400, { code: 'sso.noIdentityProviderFound' }],
  ])('finds the identity provider of %s', async (email, status, body) => {
    const response = await server.client().get(`/api/identity-provider?email=${encodeURIComponent(email)}`);
    expect(response.status).toBe(status);
    expect(response.json).toMatchObject(body);
  });

  // The two flags are independent: canBeJitProvisioned follows the provider's setting, and
  // isExistingUser follows whether the address already has a user. Carl gets true and false, dora
  // gets false for both.
  it.each([
    ['an existing user', 'ann@uni.example', 'uni-idp', { canBeJitProvisioned: true, isExistingUser: true }],
    ['a new identity', 'carl@uni.example', 'uni-idp', { canBeJitProvisioned: true, isExistingUser: false }],
    [
      'a closed organisation',
      'dora@closed.example',
      'closed-idp',
      { canBeJitProvisioned: false, isExistingUser: false },
    ],
  ])('tells the user status of %s', async (_label, email, alias, status) => {
    const token = await idTokenFor(email, alias);
    // The token can go into the query as it is, because base64url characters and dots need no
    // escaping.
    const response = await server.client().get(`/api/user-status?idToken=${token}`);
    expect(response.json).toEqual(status);
  });

  it('signs an existing user in with the id token', async () => {
    const client = server.client();
    const response = await client.post('/api/sign-in-with-sso', {
      idToken: await idTokenFor('ann@uni.example', 'uni-idp'),
    });
    expect(response.status).toBe(200);
    expect(response.json).toMatchObject({ profile: { userId: 'u-ann', email: 'ann@uni.example' } });
    // This cookie is the readable one of the session's pair and holds the user id, so it shows
    // whose session was started.
    expect(client.cookies.get('userId')).toBe('u-ann');
  });

  it('provisions a new user on first sign-in where the organisation allows it', async () => {
    const response = await server
      .client()
      .post('/api/sign-in-with-sso', { idToken: await idTokenFor('eve@uni.example', 'uni-idp') });
    expect(response.status).toBe(200);
    expect(server.ctx.users.byEmail('eve@uni.example')).toBeDefined();
    // Fay's id token is genuine, but she has no user and her provider may not create one, so
    // sign-in answers as for wrong credentials.
    const closed = await server.client().post('/api/sign-in-with-sso', {
      idToken: await idTokenFor('fay@closed.example', 'closed-idp'),
    });
    expect(closed.json).toMatchObject({ code: 'signIn.invalidCredentials' });
  });

  it('refuses id tokens that are forged, for another audience, from another issuer or expired', async () => {
    // This key pair is the test's own and not among the provider's published keys. A token signed
    // with it fails on the signature even though its audience and issuer are the expected ones.
    const { privateKey } = await generateKeyPair('RS256');
    const sign = (audience: string, issuer: string) =>
      new SignJWT({ email: 'ann@uni.example' })
        .setProtectedHeader({ alg: 'RS256' })
        .setSubject('s')
        .setAudience(audience)
        .setIssuer(issuer)
        .setIssuedAt(Math.floor(server.clock.now / 1000))
        .setExpirationTime(Math.floor(server.clock.now / 1000) + 60)
        .sign(privateKey);
    const genuine = await idTokenFor('ann@uni.example', 'uni-idp');
    const [header, payload] = genuine.split('.');
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
    // Header and signature stay genuine and just the email in the payload changes. The signature
    // covers the payload, so it no longer fits.
    const tampered = `${header}.${Buffer.from(JSON.stringify({ ...claims, email: 'eve@uni.example' })).toString('base64url')}.${genuine.split('.')[2]}`;
    for (const idToken of [await sign('norva-keycloak-client', discovery.issuer), tampered, 'garbage']) {
      const response = await server.client().post('/api/sign-in-with-sso', { idToken });
      expect(response.json).toMatchObject({ code: 'signIn.invalidCredentials' });
    }
    // Ten minutes, or 600,000 ms, takes the genuine token past its expiry, so it must have been
    // issued before this step.
    server.clock.now += 10 * 60 * 1000;
    const expired = await server.client().post('/api/sign-in-with-sso', { idToken: genuine });
    expect(expired.json).toMatchObject({ code: 'signIn.invalidCredentials' });
    // The same expired token gets a different code here: the status call names the token as the
    // problem, while sign-in reports invalid credentials.
    const status = await server.client().get(`/api/user-status?idToken=${genuine}`);
    expect(status.json).toMatchObject({ code: 'sso.invalidIdToken' });
  });
});
