/*
 * Handles both directions of event delta sync for a signed-in user. Uploading takes two calls with
 * the same batch id: the draft call answers with signed PUT URLs, and the commit call then closes
 * the batch. Downloading starts from the metadata list, whose delta versions a client can compare
 * with its own, and continues with the batched call, which returns the deltas after each version
 * it is given. The three read and write stores, drafts, events and the database, are reached
 * through the shared context.
 */
import { type RouteModule, registerRoutes } from '../app';
import { sharedEventIds } from '../events/event_access';
import { badRequest, INVALID_REQUEST } from './api_error';
import { blobUrl } from './blob_storage';
import { requireUser } from './session_guard';
import { isPlainObject, isSafeId } from './validation';

const MAX_REQUESTED_EVENTS = 10_000;

interface EventRequest {
  eventId: string;
  version: number;
}

/**
 * Checks the whole body before anything is looked up, so one malformed item rejects the entire
 * call. The id only has to be text here; an id of the wrong form is skipped later by readable
 * instead of failing the batch.
 */
function eventRequestsFrom(body: unknown): EventRequest[] {
  if (!Array.isArray(body) || body.length > MAX_REQUESTED_EVENTS)
    throw badRequest(
      INVALID_REQUEST,
      `The body must be an array of at most ${MAX_REQUESTED_EVENTS} requests`,
    );
  return body.map((item) => {
    if (
      !isPlainObject(item) ||
      typeof item.eventId !== 'string' ||
      typeof item.version !== 'number' ||
      !Number.isInteger(item.version) ||
      item.version < 0
    )
      throw badRequest(INVALID_REQUEST, 'Each request is {"eventId": text, "version": integer >= 0}');
    return { eventId: item.eventId, version: item.version };
  });
}

/** Delta drafts and commits, event metadata and the batched delta download. */
const eventSyncRoutes: RouteModule = (app, ctx) => {
  app.put<{ Params: { batchId: string } }>('/api/event-delta-draft/:batchId', async (request) => {
    const user = requireUser(ctx, request);
    const requested = ctx.drafts.create(user.id, request.params.batchId, request.rawJsonText, request.body);
    // Every URL is signed under the first item's event id, so a batch is treated as belonging to
    // one event. The cast checks nothing itself, which is why this line comes after the draft has
    // been created from the same body.
    const eventId = (request.body as { eventId: string }[])[0].eventId;
    const ttl = ctx.settings.blobUrlTtlSeconds;
    const sign = (method: 'GET' | 'PUT', e: string, b: string) => ctx.blobUrls.query(method, e, b, ttl);
    return requested.map((id) => ({ id, url: blobUrl(request, sign, 'PUT', eventId, id) }));
  });

  app.post<{ Params: { batchId: string } }>(
    '/api/event-delta-draft/:batchId/commit',
    async (request, reply) => {
      const user = requireUser(ctx, request);
      ctx.drafts.commit(user.id, request.params.batchId);
      return reply.code(204).send();
    },
  );

  app.get('/api/event-metadata', async (request) => {
    const user = requireUser(ctx, request);
    // Deleted events stay in the list and carry deletedAt, while events still at delta version 0
    // are left out. The rowid settles the order of events created at the same time.
    const own = ctx.db
      .prepare(
        'SELECT id, owner_user_id, delta_version, deleted_at FROM events WHERE owner_user_id = ? AND delta_version > 0 ORDER BY created_at, rowid',
      )
      .all(user.id) as {
      id: string;
      owner_user_id: string;
      delta_version: number;
      deleted_at: string | null;
    }[];
    const rows: unknown[] = own.map((e) => ({
      eventId: e.id,
      eventMetadata: {
        ownerUserId: e.owner_user_id,
        deltaVersion: e.delta_version,
        ...(e.deleted_at ? { deletedAt: e.deleted_at } : {}),
      },
    }));
    // Events the user owns are skipped because the query above has covered them; otherwise an own
    // event in a shared collection would appear twice.
    for (const id of sharedEventIds(ctx.db, user.id)) {
      const event = ctx.events.byId(id);
      if (!event || event.owner_user_id === user.id || event.delta_version === 0) continue;
      rows.push({
        eventId: event.id,
        eventMetadata: {
          ownerUserId: event.owner_user_id,
          deltaVersion: event.delta_version,
          ...(event.deleted_at ? { deletedAt: event.deleted_at } : {}),
          isSharedFromSharedCollection: true,
        },
      });
    }
    return rows;
  });

  app.post('/api/retrieve-event-deltas-batched', async (request, reply) => {
    const user = requireUser(ctx, request);
    const requests = eventRequestsFrom(request.body);
    const shared = sharedEventIds(ctx.db, user.id);
    const readable = (eventId: string) => {
      if (!isSafeId(eventId)) return false;
      const event = ctx.events.byId(eventId);
      return event !== undefined && (event.owner_user_id === user.id || shared.has(eventId));
    };
    // Cut short after this many deltas; only the last event of a cut reply may be incomplete.
    let room = ctx.settings.deltasPerReply;
    const texts: string[] = [];
    let truncated = false;
    for (let i = 0; i < requests.length && !truncated; i++) {
      const { eventId, version } = requests[i];
      if (!readable(eventId)) continue;
      // With no room left, a single delta is probed for. An event without newer deltas does not
      // make the reply truncated, so the loop goes on looking at the remaining requests.
      if (room === 0) {
        truncated = ctx.events.deltaTextsAfter(eventId, version, 1).length > 0;
        continue;
      }
      // Asking for one more than fits shows whether something is left over. With room for 3, four
      // found deltas mean three are sent and truncated is set; exactly three are all sent and
      // leave room 0.
      const found = ctx.events.deltaTextsAfter(eventId, version, room + 1);
      if (found.length > room) {
        texts.push(...found.slice(0, room));
        truncated = true;
      } else {
        texts.push(...found);
        room -= found.length;
      }
    }
    // Deltas are answered as the stored texts, byte for byte.
    return reply
      .type('application/json; charset=utf-8')
      .send(`{"eventDeltas":[${texts.join(',')}],"truncated":${truncated}}`);
  });
};

registerRoutes(eventSyncRoutes);
