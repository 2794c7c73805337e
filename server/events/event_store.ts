/*
 * Keeps events in the database as current JSON with a version number, together with their numbered
 * deltas and a row for each stored media file. Creating an event writes its row and first delta
 * together, so it starts at version 1 with a delta to match. Media has two halves, the file held
 * by `files` and the row kept here, and copying carries over only media that has both.
 */
import type { ServerDatabase } from '../database';
import type { BlobFiles } from './blob_files';
import { referencedBlobIds } from './blob_ids';

export interface EventRow {
  id: string;
  owner_user_id: string;
  delta_version: number;
  current_json: string;
  deleted_at: string | null;
  created_at: number;
}

export interface BlobRow {
  event_id: string;
  blob_id: string;
  content_type: string;
  size: number;
  stored_at: number;
}

export type JsonObject = Record<string, unknown>;

/** The creation delta of an event: one "add" per key of its JSON, applied to `{}`. */
export function creationDelta(eventId: string, event: JsonObject, timestamp: string): JsonObject {
  // The key becomes one segment of a JSON Pointer, so "a/b" gives "/a~1b". "~" must be escaped
  // before "/": in the other order the "~" of a fresh "~1" would be escaped again, giving "~01".
  const operations = Object.entries(event).map(([key, value]) => ({
    op: 'add',
    path: `/${key.replace(/~/g, '~0').replace(/\//g, '~1')}`,
    value,
  }));
  return { eventId, version: 1, operations: { operations }, timestamp };
}

/** Events by id with their committed deltas (kept as received), current JSON and stored media. */
export class EventStore {
  constructor(
    private readonly db: ServerDatabase,
    readonly files: BlobFiles,
    private readonly now: () => number,
  ) {}

  /**
   * Rows with `deleted_at` set come back too, so a caller that wants only live events must look at
   * that field.
   */
  byId(eventId: string): EventRow | undefined {
    return this.db.prepare('SELECT * FROM events WHERE id = ?').get(eventId) as EventRow | undefined;
  }

  currentJson(row: EventRow): JsonObject {
    return JSON.parse(row.current_json) as JsonObject;
  }

  /** A new event of the owner made from whole JSON, with its creation delta. */
  createFromJson(ownerUserId: string, event: JsonObject): EventRow {
    // The cast checks nothing: the caller must pass an event whose `id` is a string.
    const eventId = event.id as string;
    const delta = creationDelta(eventId, event, new Date(this.now()).toISOString());
    // One transaction, so a failing insert leaves neither an event without its creation delta nor
    // a delta without its event.
    this.db.transaction(() => {
      this.db
        .prepare(
          'INSERT INTO events (id, owner_user_id, delta_version, current_json, created_at) VALUES (?, ?, 1, ?, ?)',
        )
        .run(eventId, ownerUserId, JSON.stringify(event), this.now());
      this.db
        .prepare('INSERT INTO deltas (event_id, version, delta_json) VALUES (?, 1, ?)')
        .run(eventId, JSON.stringify(delta));
    })();
    return this.byId(eventId) as EventRow;
  }

  /** Committed delta texts of the event above a version, ascending, at most `limit`. */
  deltaTextsAfter(eventId: string, version: number, limit: number): string[] {
    // With versions 1 to 5 stored, version 2 and limit 2 give the texts of 3 and 4, and the caller
    // goes on from 4.
    return (
      this.db
        .prepare('SELECT delta_json FROM deltas WHERE event_id = ? AND version > ? ORDER BY version LIMIT ?')
        .all(eventId, version, limit) as { delta_json: string }[]
    ).map((r) => r.delta_json);
  }

  blob(eventId: string, blobId: string): BlobRow | undefined {
    return this.db
      .prepare('SELECT * FROM stored_blobs WHERE event_id = ? AND blob_id = ?')
      .get(eventId, blobId) as BlobRow | undefined;
  }

  storedBlobIds(eventId: string): Set<string> {
    const rows = this.db.prepare('SELECT blob_id FROM stored_blobs WHERE event_id = ?').all(eventId) as {
      blob_id: string;
    }[];
    return new Set(rows.map((r) => r.blob_id));
  }

  /**
   * Recording the same blob of an event again overwrites its type, size and time, so a repeated
   * upload keeps a single row.
   */
  recordBlob(eventId: string, blobId: string, contentType: string, size: number): void {
    this.db
      .prepare(
        `INSERT INTO stored_blobs (event_id, blob_id, content_type, size, stored_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(event_id, blob_id) DO UPDATE SET content_type = excluded.content_type, size = excluded.size,
         stored_at = excluded.stored_at`,
      )
      .run(eventId, blobId, contentType, size, this.now());
  }

  /** Gives a copied event the stored media that its JSON names. */
  copyBlobs(fromEventId: string, toEventId: string, event: JsonObject): void {
    for (const blobId of referencedBlobIds(event)) {
      const blob = this.blob(fromEventId, blobId);
      // Media without a row or a file in the source event is passed over, so one gap does not stop
      // the copy.
      if (!blob || !this.files.has(fromEventId, blobId)) continue;
      this.files.link(fromEventId, toEventId, blobId);
      // Recorded after linking, so a link that throws leaves no row for a file the copy does not
      // have.
      this.recordBlob(toEventId, blobId, blob.content_type, blob.size);
    }
  }
}
