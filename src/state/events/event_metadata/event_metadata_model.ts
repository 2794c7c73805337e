import { type EventId, type EventMetadata, newEventMetadata, type RemoteEventMetadata } from '@norva/model';
import type { DocumentTransaction } from '../../../platform/document_db';
import { ChangeNotifier } from '../../../platform/ui/change_notifier';
import type { AbstractSembastStore } from '../../../services/persistence/abstract_sembast_store';
import { Cache } from '../../../services/persistence/cache/cache';
import { LockableMixin } from '../../../util/lockable';
import { AssertionException, type Logger } from '../../../util/logging';
import { type EventMetadataUpdater, markEventMetadataAsDeleted } from './event_metadata_updaters';

/** One row of the server's event metadata list. */
export interface RemoteEventMetadataAndIdRow {
  readonly eventId: EventId;
  readonly eventMetadata: RemoteEventMetadata;
}

export type EventMetadataLogger = Pick<Logger, 'errorWithCurrentStackTrace'>;

/**
 * The sync bookkeeping of every event of the signed-in user, in memory over the "eventMetadata"
 * store, and its only writer. Every write changes the cache and notifies before the store write
 * completes. The lock serialises the read-modify-write updates; callers inside the events model's
 * lock take it second. Each write goes into the transaction it is given; without one it is a write
 * of its own and never waits behind an open transaction.
 */
export class EventMetadataModel extends LockableMixin(ChangeNotifier) {
  readonly eventMetadataStore: AbstractSembastStore<EventMetadata>;
  readonly #cache = new Cache<string, EventMetadata>((metadata) => metadata.eventId);
  readonly #logger: EventMetadataLogger;

  constructor(eventMetadataStore: AbstractSembastStore<EventMetadata>, logger: EventMetadataLogger) {
    super();
    this.eventMetadataStore = eventMetadataStore;
    this.#logger = logger;
  }

  find(eventId: EventId): EventMetadata | undefined {
    return this.#cache.find(eventId) ?? undefined;
  }

  get(eventId: EventId): EventMetadata {
    const metadata = this.find(eventId);
    if (metadata === undefined)
      throw new AssertionException(`Could not find event metadata with ID ${eventId}`);
    return metadata;
  }

  getEventMetadata(): EventMetadata[] {
    return this.#cache.getAll();
  }

  getLocallyDeletedEventIds(): EventId[] {
    return this.#cache
      .getAll()
      .filter((metadata) => metadata.isDeleted)
      .map((metadata) => metadata.eventId);
  }

  getUnsyncedEventIds(): Set<EventId> {
    return new Set(
      this.#cache
        .getAll()
        .filter((metadata) => metadata.syncedDeltaVersion < metadata.deltaVersion)
        .map((metadata) => metadata.eventId),
    );
  }

  /** Fills the cache with every stored record, at sign-in; no notification. */
  initialise(tx?: DocumentTransaction | null): Promise<void> {
    return this.#cache.syncWithStore(this.eventMetadataStore, tx);
  }

  /** Empties the cache, at sign-out; no notification. */
  uninitialise(): void {
    this.#cache.clear();
  }

  async createEventMetadataAndStore(
    eventId: EventId,
    tx?: DocumentTransaction | null,
  ): Promise<EventMetadata> {
    if (this.find(eventId) !== undefined)
      throw new AssertionException(`Metadata for ${eventId} already exists`);
    const metadata = newEventMetadata(eventId);
    await this.#storeAllEventMetadata([metadata], tx);
    return metadata;
  }

  updateDeltaVersions(
    eventId: EventId,
    deltaVersion: number,
    syncedDeltaVersion: number,
    tx?: DocumentTransaction | null,
  ): Promise<void> {
    return this._updateMetadata(
      eventId,
      (metadata) => metadata.copyWith({ deltaVersion, syncedDeltaVersion }),
      tx,
    );
  }

  updateSyncedDeltaVersion(
    eventId: EventId,
    syncedDeltaVersion: number,
    tx?: DocumentTransaction | null,
  ): Promise<void> {
    return this._updateMetadata(eventId, (metadata) => metadata.copyWith({ syncedDeltaVersion }), tx);
  }

  updateEventDeltasNeedRebuilding(
    eventId: EventId,
    eventDeltasNeedRebuild: boolean,
    tx?: DocumentTransaction | null,
  ): Promise<void> {
    return this._updateMetadata(eventId, (metadata) => metadata.copyWith({ eventDeltasNeedRebuild }), tx);
  }

  markEventAsDeleted(eventId: EventId, tx?: DocumentTransaction | null): Promise<void> {
    return this._updateMetadata(eventId, markEventMetadataAsDeleted, tx);
  }

  /**
   * Records the server's metadata, in the server's order; an event known only there gets its record
   * here. Only records that change are stored, with one notification; when none does, nothing is
   * written and nobody is notified.
   */
  updateRemoteEventMetadata(
    rows: readonly RemoteEventMetadataAndIdRow[],
    tx?: DocumentTransaction | null,
  ): Promise<void> {
    return this.withLock(async () => {
      const changed: EventMetadata[] = [];
      for (const row of rows) {
        const local = this.find(row.eventId) ?? newEventMetadata(row.eventId);
        const updated = this.#updateLocalMetadataFromRemote(local, row.eventMetadata);
        if (!updated.equals(local)) changed.push(updated);
      }
      if (changed.length > 0) await this.#storeAllEventMetadata(changed, tx);
    });
  }

  /** Removes the record; listeners are told even when there was none. */
  delete(eventId: EventId, tx?: DocumentTransaction | null): Promise<void> {
    return this.#withRestoreNotification(tx, () =>
      this.#cache.changeAhead(
        this.eventMetadataStore,
        [eventId],
        () => {
          this.#cache.delete(eventId);
          this.notifyListeners();
        },
        () => this.eventMetadataStore.delete(eventId, tx),
        tx,
      ),
    );
  }

  /**
   * Under the lock: the cached record (an unknown event fails with `AssertionException`), updated and
   * stored. The updater must not call a locked operation of this model: the lock is not re-entrant.
   */
  _updateMetadata(
    eventId: EventId,
    updater: EventMetadataUpdater,
    tx?: DocumentTransaction | null,
  ): Promise<void> {
    return this.withLock(() => this.#storeAllEventMetadata([updater(this.get(eventId))], tx));
  }

  #updateLocalMetadataFromRemote(local: EventMetadata, remote: RemoteEventMetadata): EventMetadata {
    const updated = local.copyWith({ remoteEventMetadata: remote });
    if (remote.deltaVersion >= local.syncedDeltaVersion) return updated;
    // The server holds fewer deltas than this device counts as synced: count the rest as unsynced
    // again, so they are uploaded once more.
    this.#logger.errorWithCurrentStackTrace(
      'delta.syncedDeltaVersionAheadOfServer',
      `Local synced delta version ${local.syncedDeltaVersion} is ahead of remote delta version ` +
        `${remote.deltaVersion}. Has a database rollback occurred? Reverting syncedDeltaVersion to ` +
        `${remote.deltaVersion}.`,
      {
        syncedDeltaVersion: local.syncedDeltaVersion,
        remoteDeltaVersion: remote.deltaVersion,
        localDeltaVersion: local.deltaVersion,
        eventId: local.eventId,
      },
    );
    return updated.copyWith({ syncedDeltaVersion: remote.deltaVersion });
  }

  /** Cache first, then one notification, then one `putAll`. */
  #storeAllEventMetadata(
    items: readonly EventMetadata[],
    tx: DocumentTransaction | null | undefined,
  ): Promise<void> {
    return this.#withRestoreNotification(tx, () =>
      this.#cache.changeAhead(
        this.eventMetadataStore,
        items.map((metadata) => metadata.eventId),
        () => {
          this.#cache.putAll(items);
          this.notifyListeners();
        },
        () => this.eventMetadataStore.putAll(items, tx),
        tx,
      ),
    );
  }

  /**
   * A write that fails, or a transaction that is discarded, puts the cache back to what the store
   * holds; listeners are told again so that they do not keep showing the undone change.
   */
  async #withRestoreNotification(
    tx: DocumentTransaction | null | undefined,
    write: () => Promise<void>,
  ): Promise<void> {
    const transaction = tx ?? this.eventMetadataStore.database.boundTransaction;
    try {
      await write();
    } catch (error) {
      this.notifyListeners();
      throw error;
    } finally {
      // After the cache's own restore hook, which the write registered.
      if (transaction && !transaction.isFinished) transaction.onRollback(() => this.notifyListeners());
    }
  }
}
