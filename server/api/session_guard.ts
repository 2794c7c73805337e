/*
 * Links a request's session cookie to a user, and writes or clears the cookies that carry a
 * session. Nothing is cached here: the token is looked up in the session store and the user in the
 * user store on each requireUser call.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../app';
import type { UserRow } from '../users';
import { ApiError, SESSION_EXPIRED } from './api_error';
import { isLocalHost, parseCookies, SESSION_COOKIE, serializeCookie, USER_ID_COOKIE } from './cookies';

export function sessionTokenOf(request: FastifyRequest): string | undefined {
  return parseCookies(request.headers.cookie).get(SESSION_COOKIE);
}

/** The signed-in caller, or a 401 "session.expiredOrMissing" answer. */
export function requireUser(ctx: ServerContext, request: FastifyRequest): UserRow {
  const userId = ctx.sessions.userIdOf(sessionTokenOf(request));
  // A missing session and a session whose user is not found end in the same 401, so callers need
  // not tell them apart.
  const user = userId ? ctx.users.byId(userId) : undefined;
  if (!user) throw new ApiError(401, SESSION_EXPIRED, 'No valid session');
  return user;
}

/** Starts a session and sets its two cookies: the HttpOnly token and the readable user id. */
export function startSession(
  ctx: ServerContext,
  request: FastifyRequest,
  reply: FastifyReply,
  user: UserRow,
): void {
  const lifetime = ctx.settings.sessionLifetimeSeconds;
  // The stored session and both cookies get the same lifetime, so browser and server let go of it
  // together.
  const { token } = ctx.sessions.create(user.id, lifetime);
  const secure = !isLocalHost(request.hostname);
  reply.header('set-cookie', [
    serializeCookie(SESSION_COOKIE, token, { httpOnly: true, secure, maxAgeSeconds: lifetime }),
    serializeCookie(USER_ID_COOKIE, encodeURIComponent(user.id), {
      httpOnly: false,
      secure,
      maxAgeSeconds: lifetime,
    }),
  ]);
}

export function clearSessionCookies(request: FastifyRequest, reply: FastifyReply): void {
  const secure = !isLocalHost(request.hostname);
  // A Max-Age of 0 makes the browser drop both cookies; the stored session is not touched here.
  reply.header('set-cookie', [
    serializeCookie(SESSION_COOKIE, '', { httpOnly: true, secure, maxAgeSeconds: 0 }),
    serializeCookie(USER_ID_COOKIE, '', { httpOnly: false, secure, maxAgeSeconds: 0 }),
  ]);
}
