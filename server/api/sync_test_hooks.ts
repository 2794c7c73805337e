/*
 * Lets tests plant events, blobs and collections directly on the server and read back what it
 * stored. The routes join the shared test hooks through registerTestHooks, so they are mounted
 * only when that module mounts its own. Most writes go through the stores on the context or the
 * collections functions; the deletion time and the shared collections are written with plain SQL.
 * Reads return stored rows, so a test can compare them with what it or a client sent.
 */
import { randomUUID } from 'node:crypto';
import { badRequest, INVALID_REQUEST } from './api_error';
import { readCollectionsRecord, storeCollectionsRecord } from './collections';
import { registerTestHooks } from './test_hooks';
import { bodyObject, isIsoDateTime, isPlainObject, isSafeId, queryParam, stringField } from './validation';

/**
 * Test hooks of the sync area (test mode only):
 *
 *   POST /api/test/events               {ownerUserId, deltas: [EventDelta...], blobs?: [{id, contentType, base64}],
 *                                        deletedAt?} -> {eventId, deltaVersion}
 *   GET  /api/test/events/:eventId      {eventId, ownerUserId, deltaVersion, deletedAt, current, deltas, blobs}
 *   POST /api/test/shared-collections   {id?, name, eventIds, created?, userIds} -> {id}
 *   GET  /api/test/collections?userId=  the stored collections record, or null
 *   POST /api/test/collections          {userId, record: CollectionsRecord} stores it as if the user's device had
 *   GET  /api/test/event-viewed-audits?userId=
 */
registerTestHooks((app, ctx) => {
  app.post('/api/test/events', async (request) => {
    const body = bodyObject(request.body);
    // The owner has to exist first, since the event is seeded under the id of the user found here.
    const owner = ctx.users.byId(stringField(body, 'ownerUserId', 128));
    if (!owner) throw badRequest(INVALID_REQUEST, 'No such owner');
    if (!Array.isArray(body.deltas) || body.deltas.length === 0)
      throw badRequest(INVALID_REQUEST, '"deltas" must be a non-empty array');
    // The deltas are handed over as JSON texts, one per array element. The event that comes back
    // supplies the id for the blobs, the deletion time and the answer.
    const event = ctx.drafts.seed(
      owner.id,
      body.deltas.map((delta) => JSON.stringify(delta)),
    );
    // Blobs come after the seeding because they are stored under the event's id. A missing or
    // non-array "blobs" counts as none.
    for (const blob of Array.isArray(body.blobs) ? body.blobs : []) {
      if (!isPlainObject(blob) || !isSafeId(blob.id) || typeof blob.base64 !== 'string')
        throw badRequest(INVALID_REQUEST, 'A blob is {id, contentType, base64}');
      const bytes = Buffer.from(blob.base64, 'base64');
      // A blob has two halves, the file and its row, and the transcription route wants both before
      // it accepts a recording. The recorded size is that of the decoded bytes, so four unpadded
      // base64 characters count as 3.
      await ctx.events.files.write(event.id, blob.id, bytes);
      const type = typeof blob.contentType === 'string' ? blob.contentType : 'application/octet-stream';
      ctx.events.recordBlob(event.id, blob.id, type, bytes.length);
    }
    // The time is written straight to the row, so a test can give the event any deletion time.
    // When it is left out, the row stays as it was seeded.
    if (body.deletedAt !== undefined) {
      if (!isIsoDateTime(body.deletedAt))
        throw badRequest(INVALID_REQUEST, '"deletedAt" must be an ISO time');
      ctx.db.prepare('UPDATE events SET deleted_at = ? WHERE id = ?').run(body.deletedAt, event.id);
    }
    return { eventId: event.id, deltaVersion: event.delta_version };
  });

  app.get<{ Params: { eventId: string } }>('/api/test/events/:eventId', async (request, reply) => {
    const event = ctx.events.byId(request.params.eventId);
    if (!event) return reply.code(404).send({ code: 'test.noSuchEvent', message: 'No such event' });
    // Starting at 0 with the largest safe integer as the other bound asks for the whole history.
    // The answer carries it twice: parsed for easy comparison, and as the exact stored texts,
    // where key order and spacing still show.
    const deltas = ctx.events.deltaTextsAfter(event.id, 0, Number.MAX_SAFE_INTEGER);
    const blobs = ctx.db
      .prepare('SELECT blob_id AS id, content_type AS contentType, size FROM stored_blobs WHERE event_id = ?')
      .all(event.id);
    return {
      eventId: event.id,
      ownerUserId: event.owner_user_id,
      deltaVersion: event.delta_version,
      deletedAt: event.deleted_at,
      current: ctx.events.currentJson(event),
      deltas: deltas.map((text) => JSON.parse(text)),
      deltaTexts: deltas,
      blobs,
    };
  });

  app.post('/api/test/shared-collections', async (request) => {
    const body = bodyObject(request.body);
    // Passing the id of an existing collection replaces that collection, as the insert below turns
    // into an update on conflict.
    const id = typeof body.id === 'string' ? body.id : randomUUID();
    const eventIds = body.eventIds;
    const userIds = body.userIds;
    // Event ids are checked only for being strings, so a collection may list events that do not
    // exist. User ids, in contrast, must belong to existing users.
    if (!Array.isArray(eventIds) || !eventIds.every((e) => typeof e === 'string'))
      throw badRequest(INVALID_REQUEST, '"eventIds" must be an array of ids');
    if (!Array.isArray(userIds) || !userIds.every((u) => typeof u === 'string' && ctx.users.byId(u)))
      throw badRequest(INVALID_REQUEST, '"userIds" must be an array of existing user ids');
    // The default comes from the server's own clock, ctx.now(), and not from the system time
    // directly.
    const created = body.created ?? new Date(ctx.now()).toISOString();
    if (!isIsoDateTime(created)) throw badRequest(INVALID_REQUEST, '"created" must be an ISO time');
    // The collection and its members change together: if a step throws, including the check of
    // "name", everything is rolled back. Posting one id first with users a and b, then with b
    // alone, leaves b as the only member.
    ctx.db.transaction(() => {
      ctx.db
        .prepare(
          `INSERT INTO shared_collections (id, name, created, event_ids_json) VALUES (?, ?, ?, ?)
           ON CONFLICT(id) DO UPDATE SET name = excluded.name, created = excluded.created,
           event_ids_json = excluded.event_ids_json`,
        )
        .run(id, stringField(body, 'name', 500), created, JSON.stringify(eventIds));
      // The upsert touches only the collection's row, so the old members have to be removed here
      // or they would stay beside the new ones.
      ctx.db.prepare('DELETE FROM shared_collection_members WHERE collection_id = ?').run(id);
      const member = ctx.db.prepare(
        'INSERT INTO shared_collection_members (collection_id, user_id) VALUES (?, ?)',
      );
      for (const userId of userIds as string[]) member.run(id, userId);
    })();
    return { id };
  });

  app.get('/api/test/collections', async (request) => {
    const row = ctx.db
      .prepare('SELECT record_json FROM collections_records WHERE user_id = ?')
      .get(queryParam(request.query, 'userId') ?? '') as { record_json: string } | undefined;
    return { record: row ? JSON.parse(row.record_json) : null };
  });

  app.post('/api/test/collections', async (request) => {
    const body = bodyObject(request.body);
    const user = ctx.users.byId(stringField(body, 'userId', 128));
    if (!user) throw badRequest(INVALID_REQUEST, 'No such user');
    // What gets stored is the result of reading the record, not the raw body, so input that the
    // reader rejects never reaches the store.
    const record = readCollectionsRecord(body.record);
    storeCollectionsRecord(ctx, user.id, record);
    return { version: record.version };
  });

  // The id settles the order of audits received at the same time, which keeps the list stable
  // between calls.
  app.get('/api/test/event-viewed-audits', async (request) =>
    ctx.db
      .prepare(
        'SELECT id, event_id AS eventId, datetime FROM event_viewed_audits WHERE user_id = ? ORDER BY received_at, id',
      )
      .all(queryParam(request.query, 'userId') ?? ''),
  );
});
