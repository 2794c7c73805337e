import type { ServerDatabase } from '../database';
import type { EventRow } from './event_store';

/** The ids of the events that reach the user through collections shared with them. */
export function sharedEventIds(db: ServerDatabase, userId: string): Set<string> {
  const rows = db
    .prepare(
      `SELECT c.event_ids_json FROM shared_collections c
       JOIN shared_collection_members m ON m.collection_id = c.id WHERE m.user_id = ?`,
    )
    .all(userId) as { event_ids_json: string }[];
  const ids = new Set<string>();
  for (const row of rows) for (const id of JSON.parse(row.event_ids_json) as string[]) ids.add(id);
  return ids;
}

/** Owners read and write their events; members of a shared collection only read its events. */
export function canRead(db: ServerDatabase, userId: string, event: EventRow | undefined): event is EventRow {
  if (!event) return false;
  return event.owner_user_id === userId || sharedEventIds(db, userId).has(event.id);
}
