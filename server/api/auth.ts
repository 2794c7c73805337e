/*
 * Registers the routes that open and end sessions. A sign-in by password, magic link or password
 * reset ends in startSession and answers the user's profile. The two mail routes issue a token
 * with a limited lifetime and put a link holding it in the outbox; the matching routes check that
 * token and then consume it, so a link works once. Sessions, tokens, users, outbox and clock come
 * from the shared ctx.
 */
import { randomUUID } from 'node:crypto';
import { type RouteModule, registerRoutes } from '../app';
import { verifyPassword } from '../passwords';
import { profileOf } from '../profiles';
import { newToken, TOKEN_SHAPE } from '../secrets';
import { badRequest, INVALID_REQUEST } from './api_error';
import { originOf } from './identity_provider_routes';
import { clearSessionCookies, sessionTokenOf, startSession } from './session_guard';
import { bodyObject, emailField, isUuid, queryParam, stringField } from './validation';

/**
 * Used both at sign-in and at reset, so a password that could be set is not too long to sign in
 * with.
 */
const MAX_PASSWORD_LENGTH = 1000;

/** The sign-in family: password, magic link, password reset, and sign-out. */
const authRoutes: RouteModule = (app, ctx) => {
  app.post('/api/sign-in-with-password', async (request, reply) => {
    const body = bodyObject(request.body);
    const email = stringField(body, 'email', 400);
    const password = stringField(body, 'password', MAX_PASSWORD_LENGTH);
    const user = ctx.users.byEmail(email);
    // Tested before the password, so such an account is refused here even with the right one.
    if (user?.google_sso_required)
      throw badRequest('signIn.googleSsoRequired', 'This account signs in with Google');
    // An unknown address costs as much as a wrong password, so answers do not tell which it was.
    const valid = await verifyPassword(password, user?.password_hash ?? '');
    // A reset that ended every session while the key was derived must not let the old password in.
    const current = user && ctx.users.byId(user.id);
    // The hash read before the await is compared with the one read after it. If a reset replaced
    // it in between, the password was checked against the old hash, so valid may be true and the
    // sign-in is still refused.
    if (!current || !valid || current.password_hash !== user?.password_hash)
      throw badRequest('signIn.invalidCredentials', 'Wrong e-mail address or password');
    startSession(ctx, request, reply, current);
    return { profile: profileOf(current) };
  });

  app.post('/api/send-magic-link-email', async (request, reply) => {
    const email = emailField(bodyObject(request.body));
    const user = ctx.users.byEmail(email);
    // The same answer either way, so the request never tells who has an account.
    if (!user) return reply.code(204).send();
    const token = newToken();
    ctx.tokens.issue({
      token,
      kind: 'magicLink',
      userId: user.id,
      email: user.email,
      lifetimeSeconds: ctx.settings.magicLinkLifetimeSeconds,
    });
    ctx.outbox.send(
      mail('magicLink', user.email, token, `${originOf(request)}/magic-link/${token}`, ctx.now()),
    );
    return reply.code(204).send();
  });

  app.post('/api/sign-in-with-magic-link', async (request, reply) => {
    const token = bodyObject(request.body).token;
    if (typeof token !== 'string' || !TOKEN_SHAPE.test(token))
      throw badRequest('magicLink.tokenInvalid', 'The sign-in link is not valid');
    const check = ctx.tokens.check('magicLink', token);
    // A spent link reads as an expired one: the page's text covers both.
    if (check.state === 'expired' || check.state === 'used')
      throw badRequest('magicLink.tokenExpired', 'The sign-in link has been used or has expired');
    // Passing the check is not enough: consume must succeed too, or the link is refused.
    if (check.state !== 'valid' || !ctx.tokens.consume(check.row))
      throw badRequest('magicLink.tokenInvalid', 'The sign-in link is not valid');
    const user = ctx.users.byId(check.row.user_id ?? '');
    if (!user) throw badRequest('magicLink.tokenInvalid', 'The sign-in link is not valid');
    startSession(ctx, request, reply, user);
    return { profile: profileOf(user) };
  });

  // Asks for no valid session, so signing out twice or with an expired cookie still clears the
  // cookies and answers 204.
  app.post('/api/sign-out', async (request, reply) => {
    ctx.sessions.end(sessionTokenOf(request));
    clearSessionCookies(request, reply);
    return reply.code(204).send();
  });

  app.post('/api/send-reset-email', async (request, reply) => {
    const email = emailField(bodyObject(request.body));
    const user = ctx.users.byEmail(email);
    if (!user) throw badRequest('user.userNotFoundWithEmail', 'No account has this e-mail address');
    // Must be a UUID, because checkResetToken refuses any other form before it looks the token up.
    const token = randomUUID();
    ctx.tokens.issue({
      token,
      kind: 'passwordReset',
      userId: user.id,
      email: user.email,
      lifetimeSeconds: ctx.settings.passwordResetLifetimeSeconds,
    });
    ctx.outbox.send(
      mail('passwordReset', user.email, token, `${originOf(request)}/password-reset/${token}`, ctx.now()),
    );
    return reply.code(204).send();
  });

  /** The reset token's row, or the answer the app expects for a bad token. */
  function checkResetToken(token: unknown) {
    if (token === undefined || token === null || token === '')
      throw badRequest('passwordReset.tokenMissing', 'No reset token was given');
    if (!isUuid(token)) throw badRequest('call.invalidUuid', 'The reset token is not a UUID');
    // Tokens are issued by randomUUID in lower case, so a link whose letters were capitalised
    // still finds its row.
    const check = ctx.tokens.check('passwordReset', token.toLowerCase());
    if (check.state === 'expired')
      throw badRequest('passwordReset.tokenExpired', 'The reset link has expired');
    // A used token ends up here together with an unknown one.
    if (check.state !== 'valid')
      throw badRequest('passwordReset.tokenInvalid', 'The reset link is not valid');
    return check.row;
  }

  app.get('/api/verify-password-reset', async (request, reply) => {
    // Checks without consuming, so the same token still works in the reset call that follows.
    checkResetToken(queryParam(request.query, 'token'));
    return reply.code(204).send();
  });

  app.post('/api/reset-password', async (request, reply) => {
    const body = bodyObject(request.body);
    const row = checkResetToken(body.token);
    const password = stringField(body, 'password', MAX_PASSWORD_LENGTH);
    // Thrown before consume, so a rejected password does not use up the link.
    if (password.length === 0) throw badRequest(INVALID_REQUEST, 'The new password is empty');
    const user = ctx.users.byId(row.user_id ?? '');
    // Consumed before the await below, so the token is already spent while the new password is
    // being stored.
    if (!user || !ctx.tokens.consume(row))
      throw badRequest('passwordReset.tokenInvalid', 'The reset link is not valid');
    await ctx.users.setPassword(user.id, password);
    // A new password ends every other way in: older reset links and open sessions.
    ctx.tokens.revokeAll('passwordReset', user.id);
    ctx.sessions.endAllOf(user.id);
    // Has to follow endAllOf, which would otherwise end this new session as well.
    startSession(ctx, request, reply, user);
    return { profile: profileOf(user) };
  });
};

/**
 * Builds the outbox entry; now is in milliseconds, so 0 gives "1970-01-01T00:00:00.000Z".
 */
function mail(kind: 'magicLink' | 'passwordReset', to: string, token: string, link: string, now: number) {
  return { kind, to, token, link, sentAt: new Date(now).toISOString() };
}

registerRoutes(authRoutes);
