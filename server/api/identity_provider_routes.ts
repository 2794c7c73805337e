/*
 * Plays the identity provider in an OpenID Connect sign-in using the authorization code flow with
 * PKCE. A client reads the discovery document, is sent to the authorization endpoint, and returns
 * to its redirect address with a code. It then posts that code with the PKCE verifier to the token
 * endpoint. The identity provider in the context links the two steps, since it issues the pending
 * code and later redeems it. The provider's configured behaviour can end the flow early or
 * withhold the identity token.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { type RouteModule, registerRoutes } from '../app';
import { IdentityProvider, OIDC_CLIENT_ID, REALM_PATH } from '../identity_provider';
import { newToken } from '../secrets';
import { isEmail, isPlainObject } from './validation';

const AUTH_PATH = `${REALM_PATH}/protocol/openid-connect/auth`;
const TOKEN_PATH = `${REALM_PATH}/protocol/openid-connect/token`;
const CERTS_PATH = `${REALM_PATH}/protocol/openid-connect/certs`;
/**
 * An S256 challenge is a SHA-256 hash in base64url without padding: 256 bits at 6 bits a character
 * need 43 characters.
 */
const PKCE_CHALLENGE = /^[A-Za-z0-9_-]{43}$/;
const PKCE_VERIFIER = /^[A-Za-z0-9._~-]{43,128}$/;

/**
 * Derived from the request, so the issuer and endpoints follow the host the caller used. Discovery
 * and token signing both go through here, which keeps the two issuer values equal for the same
 * host.
 */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/** A page shown instead of a redirect: to the app this is a sign-in that never comes back. */
function page(reply: FastifyReply, status: number, text: string) {
  // The text goes into the markup as it is; the calls below pass only fixed strings.
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .send(`<!doctype html><title>Norva sign-in</title><p>${text}</p>`);
}

function oauthError(reply: FastifyReply, error: string, description: string) {
  return reply.code(400).send({ error, error_description: description });
}

const identityProviderRoutes: RouteModule = (app, ctx) => {
  app.get(`${REALM_PATH}/.well-known/openid-configuration`, async (request) => {
    const origin = originOf(request);
    return {
      issuer: IdentityProvider.issuerFor(origin),
      authorization_endpoint: origin + AUTH_PATH,
      token_endpoint: origin + TOKEN_PATH,
      jwks_uri: origin + CERTS_PATH,
      response_types_supported: ['code'],
      grant_types_supported: ['authorization_code'],
      code_challenge_methods_supported: ['S256'],
      subject_types_supported: ['public'],
      id_token_signing_alg_values_supported: ['RS256'],
      scopes_supported: ['openid', 'profile', 'email'],
      token_endpoint_auth_methods_supported: ['none'],
    };
  });

  app.get(CERTS_PATH, async () => ({ keys: [ctx.identityProvider.publicJwk] }));

  app.get(AUTH_PATH, async (request, reply) => {
    const q = isPlainObject(request.query) ? request.query : {};
    // A parameter given twice is parsed as an array and so counts as absent here.
    const text = (key: string) => (typeof q[key] === 'string' ? (q[key] as string) : undefined);
    if (text('client_id') !== OIDC_CLIENT_ID) return page(reply, 400, 'Unknown client.');
    const redirectUri = text('redirect_uri');
    let redirect: URL;
    try {
      // A missing address becomes the empty string, which URL refuses, so it ends in the same
      // answer as a malformed one.
      redirect = new URL(redirectUri ?? '');
    } catch {
      return page(reply, 400, 'Invalid redirect address.');
    }
    // Only the app on this origin may receive codes: no open redirect.
    if (redirect.origin !== originOf(request)) return page(reply, 400, 'Invalid redirect address.');
    const state = text('state');
    const nonce = text('nonce');
    const challenge = text('code_challenge');
    // Scopes are compared as whole words, so "openidx" does not pass for "openid".
    const scopes = (text('scope') ?? '').split(' ');
    if (text('response_type') !== 'code' || !scopes.includes('openid'))
      return page(reply, 400, 'Unsupported request.');
    // The nonce may be absent, but the state may not, because it is handed back in the redirect.
    if (!state || state.length > 500 || (nonce !== undefined && nonce.length > 500))
      return page(reply, 400, 'A state is required.');
    if (text('code_challenge_method') !== 'S256' || !challenge || !PKCE_CHALLENGE.test(challenge))
      return page(reply, 400, 'PKCE with S256 is required.');
    // The email chooses the provider, and the alias in the hint must agree with it; a mismatch is
    // answered like an unknown organisation.
    const email = text('login_hint');
    const provider = email && isEmail(email) ? ctx.identityProvider.providerForEmail(email) : undefined;
    if (!email || !provider || provider.alias !== text('kc_idp_hint'))
      return page(reply, 400, 'Your organisation does not sign in here.');
    // This must come before issueCode: a provider that stays never produces a code or a redirect.
    if (provider.behaviour === 'stay')
      return page(reply, 200, 'Waiting for your organisation to sign you in.');
    const code = ctx.identityProvider.issueCode({
      clientId: OIDC_CLIENT_ID,
      redirectUri: redirectUri as string,
      codeChallenge: challenge,
      nonce,
      email,
      behaviour: provider.behaviour,
    });
    // Setting parameters on the parsed address keeps any query it already had.
    redirect.searchParams.set('code', code);
    redirect.searchParams.set('state', state);
    return reply.redirect(redirect.toString(), 302);
  });

  app.post(TOKEN_PATH, async (request, reply) => {
    const body = isPlainObject(request.body) ? request.body : {};
    const field = (key: string) => (typeof body[key] === 'string' ? (body[key] as string) : '');
    if (field('grant_type') !== 'authorization_code')
      return oauthError(reply, 'unsupported_grant_type', 'Only authorization_code is supported');
    // A malformed verifier is refused before redeemCode runs, so that attempt does not touch the
    // pending code.
    if (!PKCE_VERIFIER.test(field('code_verifier')))
      return oauthError(reply, 'invalid_grant', 'A PKCE code verifier is required');
    const pending = ctx.identityProvider.redeemCode({
      code: field('code'),
      clientId: field('client_id'),
      redirectUri: field('redirect_uri'),
      codeVerifier: field('code_verifier'),
    });
    if (!pending)
      return oauthError(reply, 'invalid_grant', 'The code is unknown, used, expired or does not match');
    // Without an identity token the answer is still a successful one, so a client has to notice
    // the missing id_token itself.
    const issuesIdToken = pending.behaviour !== 'noIdToken';
    const answer: Record<string, unknown> = {
      access_token: newToken(),
      token_type: 'Bearer',
      expires_in: 300,
      // A provider that issues no identity token has not granted "openid".
      scope: issuesIdToken ? 'openid profile email' : 'profile email',
    };
    if (issuesIdToken) {
      const issuer = IdentityProvider.issuerFor(originOf(request));
      answer.id_token = await ctx.identityProvider.signIdToken(issuer, pending.email, pending.nonce);
    }
    return reply.header('cache-control', 'no-store').send(answer);
  });
};

registerRoutes(identityProviderRoutes);
