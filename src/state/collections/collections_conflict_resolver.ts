/*
 * Builds one collections record out of two that have diverged. Both sides are indexed by
 * collection id, the events they place differently are worked out, and each collection is then
 * taken from one side or joined from both. The result gets a version above both inputs, so it
 * still counts as a local change to upload.
 */
import type { ClientId, Collection, CollectionsRecord, EventId } from '@norva/model';
import type { Logger } from '../../util/logging/logger';

const byId = (record: CollectionsRecord) => {
  const index = new Map<string, Collection>();
  for (const collection of record.collections) index.set(collection.id, collection);
  return index;
};

/**
 * Merges a local and a server record that both changed since the last sync: collection by
 * collection, nothing deleted on one side is lost, and an event that each side put in a different
 * collection goes where the server has it.
 */
export class CollectionsConflictResolver {
  constructor(
    private readonly clientId: ClientId,
    private readonly local: CollectionsRecord,
    private readonly remote: CollectionsRecord,
    private readonly logger: Pick<Logger, 'info'>,
  ) {}

  calculate(): CollectionsRecord {
    const { local, remote } = this;
    const localById = byId(local);
    const remoteById = byId(remote);
    // Local collections first, in local order, then those the server alone has: local a, b and
    // remote b, c give a, b, c.
    const ids = [...localById.keys(), ...[...remoteById.keys()].filter((id) => !localById.has(id))];
    const remoteEventIds = remote.getEventIds();
    // An event that one side alone lists is not moved, so it stays where that side put it.
    const moved = new Set<EventId>(
      [...local.getEventIds()].filter(
        (eventId) =>
          remoteEventIds.has(eventId) &&
          local.findEnclosingCollection(eventId)?.id !== remote.findEnclosingCollection(eventId)?.id,
      ),
    );
    const notMoved = (eventIds: readonly EventId[]) => eventIds.filter((eventId) => !moved.has(eventId));
    const collections = ids.map((id) => {
      const ours = localById.get(id);
      const theirs = remoteById.get(id);
      if (ours === undefined) return theirs as Collection;
      if (theirs === undefined) return ours.copyWith({ eventIds: notMoved(ours.eventIds) });
      // The name and other fields come from the server. The set drops repeats: theirs e1, e2 and
      // ours e2, e3 give e1, e2, e3.
      return theirs.copyWith({ eventIds: [...new Set([...theirs.eventIds, ...notMoved(ours.eventIds)])] });
    });
    // Local 7 and remote 5 give version 8, synced 5.
    const merged = remote.copyWith({
      version: Math.max(local.version, remote.version) + 1,
      syncedVersion: remote.version,
      lastModifiedByClientId: this.clientId,
      collections,
    });
    this.logger.info('collections.resolvedConflicts', 'Resolved collections conflicts', {
      localVersion: local.version,
      syncedVersion: local.syncedVersion,
      remoteVersion: remote.version,
      newVersion: merged.version,
      newSyncedVersion: merged.syncedVersion,
    });
    return merged;
  }
}
