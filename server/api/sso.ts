/*
 * Lets a client sign in with an identity token instead of a password. A client can ask which
 * provider serves an e-mail address and what account state an identity has, then trade the token
 * for a session. Both routes that take a token check it through the same helper, and nothing is
 * kept here between calls.
 */
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../app';
import { type RouteModule, registerRoutes } from '../app';
import { IdentityProvider, type VerifiedIdentity } from '../identity_provider';
import { profileOf } from '../profiles';
import { badRequest } from './api_error';
import { originOf } from './identity_provider_routes';
import { startSession } from './session_guard';
import { bodyObject, isEmail, queryParam } from './validation';

const MAX_ID_TOKEN_LENGTH = 16_000;

async function verifiedIdentity(
  ctx: ServerContext,
  request: FastifyRequest,
  token: unknown,
): Promise<VerifiedIdentity | undefined> {
  // The length is checked before the verifier sees the token: 16,000 characters still pass, 16,001
  // do not. Returning undefined leaves the error code to the callers, which answer with different
  // ones.
  if (typeof token !== 'string' || token.length === 0 || token.length > MAX_ID_TOKEN_LENGTH) return undefined;
  return ctx.identityProvider.verifyIdToken(token, IdentityProvider.issuerFor(originOf(request)));
}

/** Single sign-on: which provider serves an address, the identity's account state, and the sign-in. */
const ssoRoutes: RouteModule = (app, ctx) => {
  app.get('/api/identity-provider', async (request) => {
    const email = queryParam(request.query, 'email');
    // A missing, a malformed and an unserved address all end in the same refusal.
    const provider = email && isEmail(email) ? ctx.identityProvider.providerForEmail(email) : undefined;
    if (!provider)
      throw badRequest('sso.noIdentityProviderFound', 'No identity provider serves this address');
    return { keycloakIdentityProviderAlias: provider.alias };
  });

  app.get('/api/user-status', async (request) => {
    const identity = await verifiedIdentity(ctx, request, queryParam(request.query, 'idToken'));
    if (!identity) throw badRequest('sso.invalidIdToken', 'The identity token is not valid');
    const provider = ctx.identityProvider.providerForEmail(identity.email);
    return {
      canBeJitProvisioned: provider?.jit_provisioning === 1,
      isExistingUser: ctx.users.byEmail(identity.email) !== undefined,
    };
  });

  app.post('/api/sign-in-with-sso', async (request, reply) => {
    const identity = await verifiedIdentity(ctx, request, bodyObject(request.body).idToken);
    if (!identity) throw badRequest('signIn.invalidCredentials', 'The identity token is not valid');
    let user = ctx.users.byEmail(identity.email);
    // The provider is consulted only when no account has the address yet. Without a provider the
    // comparison is undefined !== 1, so that case is refused too. The new account is given the
    // e-mail address alone.
    if (!user) {
      const provider = ctx.identityProvider.providerForEmail(identity.email);
      if (provider?.jit_provisioning !== 1)
        throw badRequest('signIn.invalidCredentials', 'No account exists for this identity');
      user = await ctx.users.create({ email: identity.email });
    }
    startSession(ctx, request, reply, user);
    return { profile: profileOf(user) };
  });
};

registerRoutes(ssoRoutes);
