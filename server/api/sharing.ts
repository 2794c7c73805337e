/*
 * Lets a user mail copies of an event and lets the addressee turn the mailed link into an event of
 * their own. Sending issues a token tied to the event and the address, then puts a mail with the
 * link in the outbox. Receiving checks that token, consumes it and copies the event as it stands
 * at that moment, not as it was when sent.
 */
import { type RouteModule, registerRoutes } from '../app';
import { copiedSource, copyEvent } from '../events/event_copies';
import { canShareEvents } from '../profiles';
import { newToken, TOKEN_SHAPE } from '../secrets';
import { ApiError, badRequest, INVALID_REQUEST } from './api_error';
import { originOf } from './identity_provider_routes';
import { requireUser } from './session_guard';
import { bodyObject, isEmail, isSafeId } from './validation';

const MAX_RECIPIENTS = 50;

/** Sending a copy of an event to other users by e-mail, and accepting one. */
const sharingRoutes: RouteModule = (app, ctx) => {
  app.post<{ Params: { eventId: string } }>('/api/send-event-copy/:eventId', async (request, reply) => {
    const user = requireUser(ctx, request);
    const { eventId } = request.params;
    const recipients = bodyObject(request.body).recipients;
    if (
      !Array.isArray(recipients) ||
      recipients.length === 0 ||
      recipients.length > MAX_RECIPIENTS ||
      !recipients.every(isEmail)
    )
      throw badRequest(INVALID_REQUEST, `"recipients" must be 1 to ${MAX_RECIPIENTS} e-mail addresses`);
    // An id of the wrong form skips the lookup and falls into the same 403 as an unknown event.
    const event = isSafeId(eventId) ? ctx.events.byId(eventId) : undefined;
    // Another user's event answers as if it did not exist, so ids cannot be probed.
    if (!canShareEvents(user) || !event || event.owner_user_id !== user.id || event.deleted_at !== null)
      throw new ApiError(403, 'eventSharing.sendNotAuthorized', 'You cannot send a copy of this event');
    const origin = originOf(request);
    for (const to of recipients as string[]) {
      // Each list entry gets a token of its own, so one receiver accepting does not use up
      // another's link. An address listed twice gets two mails and two working links.
      const token = newToken();
      ctx.tokens.issue({
        token,
        kind: 'eventCopy',
        userId: user.id,
        email: to,
        eventId,
        lifetimeSeconds: ctx.settings.eventCopyLifetimeSeconds,
      });
      ctx.outbox.send({
        kind: 'eventCopy',
        to,
        token,
        link: `${origin}/accept-event-copy/${token}`,
        sentAt: new Date(ctx.now()).toISOString(),
      });
    }
    return reply.code(204).send();
  });

  app.post<{ Params: { token: string } }>('/api/receive-event-copy/:token', async (request) => {
    const user = requireUser(ctx, request);
    const { token } = request.params;
    const notFound = () =>
      badRequest('eventSharing.tokenUsedOrNotFound', 'This link was used or does not exist');
    if (!TOKEN_SHAPE.test(token)) throw notFound();
    const check = ctx.tokens.check('eventCopy', token);
    if (check.state === 'expired') throw badRequest('eventSharing.tokenExpired', 'This link has expired');
    if (check.state !== 'valid') throw notFound();
    if ((check.row.email ?? '').toLowerCase() !== user.email.toLowerCase())
      throw new ApiError(403, 'eventSharing.receiveNotAuthorized', 'This copy was sent to another address');
    const source = ctx.events.byId(check.row.event_id ?? '');
    // Consuming comes last in the chain: a missing or deleted source fails first and leaves the
    // token unspent. A false result from consume stops the call before a copy is made.
    if (!source || source.deleted_at !== null || !ctx.tokens.consume(check.row)) throw notFound();
    const { row, json } = copyEvent(
      ctx.events,
      source,
      user.id,
      copiedSource('SEND_A_COPY', source, ctx.now()),
    );
    return { eventId: row.id, eventName: typeof json.name === 'string' ? json.name : '' };
  });
};

registerRoutes(sharingRoutes);
