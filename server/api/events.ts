import { EventAudit } from '@norva/model';
import { type RouteModule, registerRoutes, type ServerContext } from '../app';
import { canRead } from '../events/event_access';
import { ApiError, badRequest, INVALID_REQUEST } from './api_error';
import { blobUrl } from './blob_storage';
import { requireUser } from './session_guard';
import { bodyObject, isSafeId } from './validation';

const MAX_BLOB_IDS = 1000;
const MAX_AUDITS = 10_000;

/** The event ids that any collection of the user's collections record holds. */
export function eventIdsInCollections(ctx: ServerContext, userId: string): Set<string> {
  const row = ctx.db.prepare('SELECT record_json FROM collections_records WHERE user_id = ?').get(userId) as
    | { record_json: string }
    | undefined;
  const ids = new Set<string>();
  if (!row) return ids;
  const record = JSON.parse(row.record_json) as { collections?: { eventIds?: unknown[] }[] };
  for (const collection of record.collections ?? [])
    for (const id of collection.eventIds ?? []) if (typeof id === 'string') ids.add(id);
  return ids;
}

/** Deleting an event, download URLs for its media, and the audits of viewed events. */
const eventRoutes: RouteModule = (app, ctx) => {
  app.delete<{ Params: { eventId: string } }>('/api/event/:eventId', async (request, reply) => {
    const user = requireUser(ctx, request);
    const { eventId } = request.params;
    const event = isSafeId(eventId) ? ctx.events.byId(eventId) : undefined;
    // An unknown or already deleted event counts as deleted, or the app would ask again for ever.
    if (!event || event.deleted_at !== null) return reply.code(204).send();
    if (event.owner_user_id !== user.id)
      throw new ApiError(403, 'deleteEvent.notAuthorized', 'Only the owner of an event can delete it');
    if (eventIdsInCollections(ctx, user.id).has(eventId))
      throw new ApiError(
        409,
        'deleteEvent.eventReferencedByCollection',
        'A collection still holds this event',
      );
    ctx.db
      .prepare('UPDATE events SET deleted_at = ? WHERE id = ?')
      .run(new Date(ctx.now()).toISOString(), eventId);
    return reply.code(204).send();
  });

  app.post<{ Params: { eventId: string } }>(
    '/api/event/:eventId/generate-blob-download-urls',
    async (request) => {
      const user = requireUser(ctx, request);
      const { eventId } = request.params;
      const event = isSafeId(eventId) ? ctx.events.byId(eventId) : undefined;
      // A deleted event's media go with it, also for members of a collection that shares it.
      if (!canRead(ctx.db, user.id, event) || event.deleted_at !== null)
        throw new ApiError(404, 'event.notFound', 'No such event');
      const ids = request.body;
      if (!Array.isArray(ids) || ids.length > MAX_BLOB_IDS || !ids.every((id) => typeof id === 'string'))
        throw badRequest(INVALID_REQUEST, `The body must be an array of at most ${MAX_BLOB_IDS} blob ids`);
      const ttl = ctx.settings.blobUrlTtlSeconds;
      const sign = (method: 'GET' | 'PUT', e: string, b: string) => ctx.blobUrls.query(method, e, b, ttl);
      // Blobs the server does not hold are left out; the app then fails that download.
      return [...new Set(ids as string[])]
        .filter((id) => isSafeId(id) && ctx.events.blob(eventId, id) && ctx.events.files.has(eventId, id))
        .map((id) => ({ id, url: blobUrl(request, sign, 'GET', eventId, id) }));
    },
  );

  app.put('/api/event-viewed-audits', async (request, reply) => {
    const user = requireUser(ctx, request);
    const requests = bodyObject(request.body).requests;
    if (!Array.isArray(requests) || requests.length > MAX_AUDITS)
      throw badRequest(INVALID_REQUEST, `"requests" must be an array of at most ${MAX_AUDITS} audits`);
    const audits = requests.map((item) => {
      try {
        return EventAudit.fromJson(item).toJson();
      } catch (error) {
        throw badRequest(INVALID_REQUEST, `An audit cannot be read: ${(error as Error).message}`);
      }
    });
    // Audits are sent again after a lost answer: one row per audit id.
    const insert = ctx.db.prepare(
      'INSERT OR IGNORE INTO event_viewed_audits (id, user_id, event_id, datetime, received_at) VALUES (?, ?, ?, ?, ?)',
    );
    ctx.db.transaction(() => {
      for (const audit of audits) {
        // The app sends audits beside its push, so a new event's audit may come before the event.
        const event = ctx.events.byId(audit.eventId);
        if (event && !canRead(ctx.db, user.id, event)) continue;
        insert.run(audit.id, user.id, audit.eventId, audit.datetime, ctx.now());
      }
    })();
    return reply.code(204).send();
  });
};

registerRoutes(eventRoutes);
