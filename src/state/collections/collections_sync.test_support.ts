import { ClientId, Collection, CollectionId, CollectionsRecord, EventId } from '@norva/model';
import { at } from '../../services/persistence/persistence_fixtures.test_support';

export const here = ClientId('client-here');
export const there = ClientId('client-there');

/** A collection per key, holding the listed event ids; "Name=id" gives it a name of its own. */
export type Shape = Record<string, string[]>;

export function collectionsOf(shape: Shape): Collection[] {
  return Object.entries(shape).map(([key, eventIds]) => {
    const [name, id = name] = key.split('=');
    return new Collection({ id: CollectionId(id), name, created: at, eventIds: eventIds.map(EventId) });
  });
}

export function rec(
  version: number,
  syncedVersion: number | undefined,
  shape: Shape,
  fields: { schemaVersion?: number; by?: ClientId } = {},
): CollectionsRecord {
  return new CollectionsRecord({
    version,
    syncedVersion,
    lastModifiedByClientId: fields.by ?? here,
    collections: collectionsOf(shape),
    schemaVersion: fields.schemaVersion ?? 1,
  });
}

/** The record's collections in the fixture's shape, ids only. */
export function shapeOf(record: CollectionsRecord | undefined | null): Record<string, string[]> | undefined {
  if (!record) return undefined;
  return Object.fromEntries(record.collections.map((c) => [c.id, [...c.eventIds]]));
}
