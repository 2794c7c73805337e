import {
  type EventId,
  type EventMetadata,
  type EventMetadataFields,
  newEventMetadata,
  type RemoteEventMetadata,
} from '@norva/model';
import type { DocumentTransaction } from '../../../platform/document_db';
import { ChangeNotifier } from '../../../platform/ui/change_notifier';
import type { AbstractSembastStore } from '../../../services/persistence/abstract_sembast_store';
import { Cache } from '../../../services/persistence/cache/cache';
import { LockableMixin } from '../../../util/lockable';
import { AssertionException, type Logger } from '../../../util/logging';
import { valueEquals } from '../../../util/value_equals';
import { type EventMetadataUpdater, markEventMetadataAsDeleted } from './event_metadata_updaters';

/** One row of the server's event metadata list. */
export interface RemoteEventMetadataAndIdRow {
  readonly eventId: EventId;
  readonly eventMetadata: RemoteEventMetadata;
}

export type EventMetadataLogger = Pick<Logger, 'errorWithCurrentStackTrace'>;

interface HeldRecord {
  readonly tx: DocumentTransaction;
  /** What the store holds beneath the transaction's change; none for a record it created. */
  committed: EventMetadata | undefined;
}

const metadataFields = [
  'isDeleted',
  'deltaVersion',
  'syncedDeltaVersion',
  'remoteEventMetadata',
  'eventDeltasNeedRebuild',
] as const;

/** The fields that one write changed from `previous` to `updated`, set on `base`. */
function ownChangesOver(
  base: EventMetadata,
  previous: EventMetadata | undefined,
  updated: EventMetadata,
): EventMetadata {
  const changes: Record<string, unknown> = {};
  for (const field of metadataFields) {
    if (previous === undefined || !valueEquals(previous[field], updated[field])) {
      changes[field] = updated[field];
    }
  }
  return base.copyWith(changes as Partial<Omit<EventMetadataFields, 'eventId'>>);
}

/**
 * The sync bookkeeping of every event of the signed-in user, in memory over the "eventMetadata"
 * store, and its only writer. Every write changes the cache and notifies before the store write
 * completes. The lock serialises the read-modify-write updates; callers inside the events model's
 * lock take it second. Each write goes into the transaction it is given; without one it is a write
 * of its own and never waits behind an open transaction (on a record that transaction changed too,
 * the write also goes into it, so its commit does not put back the older record).
 */
export class EventMetadataModel extends LockableMixin(ChangeNotifier) {
  readonly eventMetadataStore: AbstractSembastStore<EventMetadata>;
  readonly #cache = new Cache<string, EventMetadata>((metadata) => metadata.eventId);
  readonly #logger: EventMetadataLogger;
  /** Records changed in a transaction that has not finished yet. */
  readonly #held = new Map<string, HeldRecord>();

  constructor(eventMetadataStore: AbstractSembastStore<EventMetadata>, logger: EventMetadataLogger) {
    super();
    this.eventMetadataStore = eventMetadataStore;
    this.#logger = logger;
  }

  /** Goes up on every change of the cached records. */
  get version(): number {
    return this.#cache.version;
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
    this.#held.clear();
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
      // Awaited only when there is something to wait for: an open transaction could finish meanwhile.
      const committing = this.#inTransaction(tx)
        ? undefined
        : this.#afterCommitsOf(rows.map((row) => row.eventId));
      if (committing) await committing;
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
    const transaction = tx ?? this.eventMetadataStore.database.boundTransaction;
    if (transaction) this.#hold(eventId, transaction);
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
    return this.withLock(async () => {
      const committing = this.#inTransaction(tx) ? undefined : this.#afterCommitsOf([eventId]);
      if (committing) await committing;
      await this.#storeAllEventMetadata([updater(this.get(eventId))], tx);
    });
  }

  #inTransaction(tx: DocumentTransaction | null | undefined): boolean {
    return (tx ?? this.eventMetadataStore.database.boundTransaction) !== undefined;
  }

  /**
   * Waits for the transactions that are committing a change of these records: until then the cache
   * shows their change, which a write of its own must not carry into the store if they fail.
   */
  #afterCommitsOf(eventIds: readonly EventId[]): Promise<void> | undefined {
    const waits = this.#commitsOf(eventIds);
    if (waits.length === 0) return undefined;
    return Promise.all(waits).then(() => this.#afterCommitsOf(eventIds));
  }

  #commitsOf(eventIds: readonly EventId[]): Promise<void>[] {
    return eventIds.flatMap((eventId) => {
      const tx = this.#held.get(eventId)?.tx;
      return tx?.isFinished && !tx.isSettled ? [tx.settled] : [];
    });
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
    const transaction = tx ?? this.eventMetadataStore.database.boundTransaction;
    if (transaction) {
      for (const item of items) this.#hold(item.eventId, transaction);
    } else if (items.some((item) => this.#heldBy(item.eventId) !== undefined)) {
      return this.#storeOverOpenTransactions(items);
    }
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

  /** Notes that the record now has a change in the open transaction, and what the store holds beneath it. */
  #hold(eventId: EventId, tx: DocumentTransaction): void {
    if (this.#heldBy(eventId)?.tx === tx) return;
    this.#held.set(eventId, { tx, committed: this.find(eventId) });
  }

  /** The record's change in a transaction that is still open, if any. */
  #heldBy(eventId: EventId): HeldRecord | undefined {
    const held = this.#held.get(eventId);
    if (held === undefined || !held.tx.isFinished) return held;
    if (held.tx.isSettled) this.#held.delete(eventId);
    return undefined;
  }

  /**
   * A write of its own on records that an open transaction has also changed. The transaction's
   * commit would put back its older copy, so the new records also go into it; the store gets at
   * once only this write's own changes on top of what it holds, so that a transaction discarded
   * later takes none of its changes with it.
   */
  async #storeOverOpenTransactions(items: readonly EventMetadata[]): Promise<void> {
    const before = items.map((item) => ({ item, previous: this.find(item.eventId) }));
    const undo: Array<() => Promise<void> | undefined> = [];
    const direct: EventMetadata[] = [];
    const buffered: Promise<void>[] = [];
    for (const { item, previous } of before) {
      const held = this.#heldBy(item.eventId);
      if (held === undefined) {
        direct.push(item);
        continue;
      }
      // Started now, before anything awaits, so that it is in the transaction before it commits.
      buffered.push(this.eventMetadataStore.putAll([item], held.tx));
      const committed = held.committed;
      if (committed !== undefined) {
        held.committed = ownChangesOver(committed, previous, item);
        direct.push(held.committed);
      }
      undo.push(() => {
        held.committed = committed;
        if (previous === undefined || held.tx.isFinished) return undefined;
        return this.eventMetadataStore.putAll([previous], held.tx);
      });
    }
    this.#cache.putAll(items);
    this.notifyListeners();
    const keys = items.map((item) => item.eventId);
    const written = Promise.all([this.eventMetadataStore.putAll(direct), ...buffered]);
    const transactions = new Set(before.flatMap(({ item }) => this.#heldBy(item.eventId)?.tx ?? []));
    for (const tx of transactions) {
      // A transaction discarded before the write of its own is stored would have the cache put back
      // without it.
      tx.onRollback(async () => {
        await written.catch(() => {});
        await this.#cache.restoreFromStore(this.eventMetadataStore, keys);
        this.notifyListeners();
      });
    }
    try {
      await written;
    } catch (error) {
      for (const { item, previous } of before) {
        if (previous === undefined) this.#cache.delete(item.eventId);
        else this.#cache.put(previous);
      }
      await Promise.allSettled(undo.map((step) => step()));
      const committing = [...transactions].filter((tx) => tx.isFinished);
      if (committing.length > 0) {
        // Too late to take the records out of them: they keep or drop the records with the rest.
        await Promise.all(committing.map((tx) => tx.settled));
        await this.#cache.restoreFromStore(this.eventMetadataStore, keys);
        this.notifyListeners();
        if (items.every((item) => valueEquals(this.find(item.eventId), item))) return;
        throw error;
      }
      this.notifyListeners();
      throw error;
    }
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
