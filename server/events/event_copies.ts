import { randomUUID } from 'node:crypto';
import type { EventRow, EventStore, JsonObject } from './event_store';

/**
 * A new event of another owner with the source event's current content: a fresh id, the given
 * "source" record, one creation delta, and the same media files.
 */
export function copyEvent(
  events: EventStore,
  source: EventRow,
  ownerUserId: string,
  sourceRecord: JsonObject,
) {
  const json = events.currentJson(source);
  // Spreading keeps "id" and "source" at their places in the key order.
  const copy: JsonObject = { ...json, id: randomUUID(), source: sourceRecord };
  const row = events.createFromJson(ownerUserId, copy);
  events.copyBlobs(source.id, row.id, copy);
  return { row, json: copy };
}

/** The "source" of a copy: where it came from and at which version, on the day it was made. */
export function copiedSource(
  type: 'SEND_A_COPY' | 'SHARED_COLLECTION',
  source: EventRow,
  now: number,
): JsonObject {
  return {
    type,
    copiedAt: new Date(now).toISOString().slice(0, 10),
    eventId: source.id,
    copiedEventVersion: source.delta_version,
  };
}
