import { CollectionsRecord, SharedCollection } from '@norva/model';
import { type RouteModule, registerRoutes } from '../app';
import { ApiError, badRequest, INVALID_REQUEST } from './api_error';
import { requireUser } from './session_guard';

const IF_MATCH = /^"?(\d{1,15})"?$/;

export function readCollectionsRecord(body: unknown): CollectionsRecord {
  try {
    return CollectionsRecord.fromJson(body);
  } catch (error) {
    throw badRequest(INVALID_REQUEST, `The collections record cannot be read: ${(error as Error).message}`);
  }
}

/** Stores the user's record as given, its text as sent when there is one. */
export function storeCollectionsRecord(
  ctx: { readonly db: { prepare(sql: string): { run(...values: unknown[]): unknown } } },
  userId: string,
  record: CollectionsRecord,
  text?: string,
): void {
  ctx.db
    .prepare(
      `INSERT INTO collections_records (user_id, version, record_json) VALUES (?, ?, ?)
       ON CONFLICT(user_id) DO UPDATE SET version = excluded.version, record_json = excluded.record_json`,
    )
    .run(userId, record.version, text ?? JSON.stringify(record.toJson()));
}

/** The user's collections record, stored as last uploaded, and the collections shared with them. */
const collectionRoutes: RouteModule = (app, ctx) => {
  const stored = (userId: string) =>
    ctx.db.prepare('SELECT version, record_json FROM collections_records WHERE user_id = ?').get(userId) as
      | { version: number; record_json: string }
      | undefined;

  app.get('/api/collections', async (request, reply) => {
    const user = requireUser(ctx, request);
    const row = stored(user.id);
    // Any success other than 200 tells the app there is no record.
    if (!row) return reply.code(204).send();
    return reply.type('application/json; charset=utf-8').send(row.record_json);
  });

  app.put('/api/collections', async (request, reply) => {
    const user = requireUser(ctx, request);
    const record = readCollectionsRecord(request.body);
    const header = request.headers['if-match'];
    const match = typeof header === 'string' ? IF_MATCH.exec(header.trim()) : undefined;
    if (header !== undefined && !match)
      throw badRequest(INVALID_REQUEST, '"if-match" must be a version number');
    const expected = match ? Number(match[1]) : undefined;
    ctx.db.transaction(() => {
      const row = stored(user.id);
      // Written only over the version the device last saw, or as the first record with no "if-match".
      const accepted = row ? expected === row.version : expected === undefined;
      if (!accepted)
        throw new ApiError(
          409,
          'putCollectionSet.versionConflict',
          'The collections record changed on the server',
        );
      // The body is kept as sent: its "version" becomes the server's version unchanged.
      storeCollectionsRecord(ctx, user.id, record, request.rawJsonText);
    })();
    return reply.code(204).send();
  });

  app.get('/api/shared-collections', async (request) => {
    const user = requireUser(ctx, request);
    const rows = ctx.db
      .prepare(
        `SELECT c.id, c.name, c.created, c.event_ids_json FROM shared_collections c
         JOIN shared_collection_members m ON m.collection_id = c.id WHERE m.user_id = ? ORDER BY c.created, c.id`,
      )
      .all(user.id) as { id: string; name: string; created: string; event_ids_json: string }[];
    return rows.map((row) =>
      SharedCollection.fromJson({
        id: row.id,
        name: row.name,
        eventIds: JSON.parse(row.event_ids_json),
        created: row.created,
      }).toJson(),
    );
  });
};

registerRoutes(collectionRoutes);
