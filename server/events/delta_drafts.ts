import { EventDelta, type JsonObject, type JsonValue, jsonDeepEqual, Operations } from '@norva/model';
import { applyOperations } from '../../src/state/events/event_deltas/json_patching';
import { ApiError, badRequest, INVALID_REQUEST } from '../api/api_error';
import { isSafeId, isUuid } from '../api/validation';
import type { ServerDatabase } from '../database';
import { referencedBlobIds } from './blob_ids';
import { eventSchemaProblem } from './event_schema';
import type { EventRow, EventStore } from './event_store';
import { jsonArrayElementTexts } from './json_array_text';

export const MAX_DELTAS_PER_DRAFT = 100;
// A draft not committed within this time is dropped; the app sends its deltas again under a new batch id.
const DRAFT_LIFETIME_MS = 7 * 24 * 3600 * 1000;

const CONFLICT = 'deltas.deltaExistsWithConflictingContent';
const INVALID_OPERATION = 'deltas.invalidJsonPatchOperationClientException';
const INVALID_RESULT = 'deltas.invalidJsonPatchResultClientException';
const INVALID_SCHEMA = 'commitEventDraft.invalidSchema';

/** One delta as received: its exact text, the record read from it, and the JSON it was read from. */
interface ReceivedDelta {
  text: string;
  json: JsonValue;
  delta: EventDelta;
}

interface DraftRow {
  batch_id: string;
  user_id: string;
  event_id: string;
  deltas_json: string;
  requested_blob_ids: string;
  committed_at: number | null;
}

/** What a chunk adds to an event: the deltas past the server's version and the event after them. */
interface ChunkPlan {
  eventId: string;
  event: EventRow | undefined;
  fresh: ReceivedDelta[];
  after: JsonObject;
}

/** Reads a chunk of deltas, keeping each delta's text. Fails as the app expects for malformed ones. */
export function readDeltas(texts: string[]): ReceivedDelta[] {
  return texts.map((text) => {
    const json = JSON.parse(text) as JsonValue;
    let delta: EventDelta;
    try {
      delta = EventDelta.fromJson(json);
    } catch (error) {
      throw badRequest(INVALID_OPERATION, `A delta cannot be read: ${(error as Error).message}`);
    }
    return { text, json, delta };
  });
}

/**
 * Drafts (deltas waiting for their media) and commits. A commit appends the deltas to the event's
 * history exactly as received and keeps the event's current JSON, from which its media are found.
 */
export class DeltaDrafts {
  constructor(
    private readonly db: ServerDatabase,
    private readonly events: EventStore,
    private readonly now: () => number,
  ) {}

  /** Checks and keeps a draft; answers the blobs the event needs after it that the server lacks. */
  create(userId: string, batchId: string, rawText: string | undefined, body: unknown): string[] {
    if (!isUuid(batchId)) throw badRequest('call.invalidUuid', 'The batch id is not a UUID');
    const texts = rawText === undefined ? undefined : jsonArrayElementTexts(rawText);
    if (!Array.isArray(body) || !texts || texts.length !== body.length)
      throw badRequest(INVALID_REQUEST, 'The body must be a JSON array of deltas');
    if (texts.length === 0 || texts.length > MAX_DELTAS_PER_DRAFT)
      throw badRequest(INVALID_REQUEST, `A draft holds 1 to ${MAX_DELTAS_PER_DRAFT} deltas`);
    const received = readDeltas(texts);
    const plan = this.plan(userId, received);
    const held = this.events.storedBlobIds(plan.eventId);
    const requested = referencedBlobIds(plan.after).filter((id) => !held.has(id));

    const existing = this.draft(batchId);
    const deltasJson = JSON.stringify(plan.fresh.map((d) => d.text));
    if (existing) {
      if (
        existing.user_id !== userId ||
        existing.event_id !== plan.eventId ||
        existing.deltas_json !== deltasJson
      )
        throw badRequest('deltas.batchIdInUse', 'This batch id belongs to another draft');
    } else {
      this.db.prepare('DELETE FROM drafts WHERE created_at < ?').run(this.now() - DRAFT_LIFETIME_MS);
      this.db
        .prepare(
          `INSERT INTO drafts (batch_id, user_id, event_id, deltas_json, requested_blob_ids, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(batchId, userId, plan.eventId, deltasJson, JSON.stringify(requested), this.now());
    }
    return requested;
  }

  /** Commits a draft once; a second commit of the same draft changes nothing. */
  commit(userId: string, batchId: string): void {
    if (!isUuid(batchId)) throw badRequest('call.invalidUuid', 'The batch id is not a UUID');
    const draft = this.draft(batchId);
    if (!draft || draft.user_id !== userId)
      throw new ApiError(404, 'commitEventDraft.draftNotFound', 'There is no such draft');
    if (draft.committed_at !== null) return;
    const received = readDeltas(JSON.parse(draft.deltas_json) as string[]);
    const requested = JSON.parse(draft.requested_blob_ids) as string[];
    this.db.transaction(() => {
      // Checked again: another device may have committed the same versions since the draft.
      const plan = received.length > 0 ? this.plan(userId, received) : undefined;
      if (plan && plan.fresh.length > 0) {
        const problem = eventSchemaProblem(plan.after, plan.eventId);
        if (problem) throw badRequest(INVALID_SCHEMA, `The event would not be valid: ${problem}`);
        const missing = requested.filter(
          (id) => !this.events.blob(plan.eventId, id) || !this.events.files.has(plan.eventId, id),
        );
        if (missing.length > 0)
          throw badRequest('commitEventDraft.blobsMissing', `Media not uploaded: ${missing.join(', ')}`);
        this.append(userId, plan);
      }
      this.db.prepare('UPDATE drafts SET committed_at = ? WHERE batch_id = ?').run(this.now(), batchId);
    })();
  }

  /** Test seeding: appends deltas as a commit would, without drafts or media. */
  seed(userId: string, texts: string[]): EventRow {
    const plan = this.plan(userId, readDeltas(texts));
    this.db.transaction(() => {
      if (plan.fresh.length > 0) this.append(userId, plan);
    })();
    return this.events.byId(plan.eventId) as EventRow;
  }

  private plan(userId: string, received: ReceivedDelta[]): ChunkPlan {
    const eventId = received[0].delta.eventId as string;
    if (!isSafeId(eventId)) throw badRequest(INVALID_REQUEST, 'The event id is not a plain id');
    received.forEach(({ delta }, i) => {
      if (delta.eventId !== eventId)
        throw badRequest(INVALID_REQUEST, 'A draft holds the deltas of one event');
      if (delta.version !== received[0].delta.version + i || delta.version < 1)
        throw badRequest('deltas.versionsNotContiguous', 'Versions must ascend by one from 1 or more');
    });
    const event = this.events.byId(eventId);
    if (event && event.owner_user_id !== userId)
      throw new ApiError(403, 'deltas.eventNotOwned', 'Only the owner of an event can change it');
    if (event?.deleted_at) throw badRequest('deltas.eventDeleted', 'The event was deleted');

    const serverVersion = event?.delta_version ?? 0;
    const fresh: ReceivedDelta[] = [];
    for (const item of received) {
      if (item.delta.version > serverVersion) {
        fresh.push(item);
        continue;
      }
      // A delta sent again after a lost answer is accepted when it is the same delta.
      const stored = this.db
        .prepare('SELECT delta_json FROM deltas WHERE event_id = ? AND version = ?')
        .get(eventId, item.delta.version) as { delta_json: string } | undefined;
      if (!stored || !jsonDeepEqual(JSON.parse(stored.delta_json) as JsonValue, item.json))
        throw new ApiError(409, CONFLICT, `Version ${item.delta.version} exists with other content`);
    }
    const current: JsonObject = event ? (JSON.parse(event.current_json) as JsonObject) : {};
    if (fresh.length === 0) return { eventId, event, fresh, after: current };
    if (fresh[0].delta.version !== serverVersion + 1)
      throw badRequest('deltas.versionGap', `The next version is ${serverVersion + 1}`);
    let after: JsonObject;
    try {
      after = applyOperations(new Operations(fresh.flatMap((d) => d.delta.operations.operations)), current);
    } catch (error) {
      throw badRequest(INVALID_RESULT, `The deltas do not apply to the event: ${(error as Error).message}`);
    }
    return { eventId, event, fresh, after };
  }

  private append(userId: string, plan: ChunkPlan): void {
    const last = plan.fresh[plan.fresh.length - 1].delta.version;
    const insert = this.db.prepare('INSERT INTO deltas (event_id, version, delta_json) VALUES (?, ?, ?)');
    if (!plan.event) {
      this.db
        .prepare(
          'INSERT INTO events (id, owner_user_id, delta_version, current_json, created_at) VALUES (?, ?, 0, ?, ?)',
        )
        .run(plan.eventId, userId, '{}', this.now());
    }
    for (const item of plan.fresh) insert.run(plan.eventId, item.delta.version, item.text);
    this.db
      .prepare('UPDATE events SET delta_version = ?, current_json = ? WHERE id = ?')
      .run(last, JSON.stringify(plan.after), plan.eventId);
  }

  private draft(batchId: string): DraftRow | undefined {
    return this.db.prepare('SELECT * FROM drafts WHERE batch_id = ?').get(batchId) as DraftRow | undefined;
  }
}
