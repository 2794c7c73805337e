import {
  type ClientId,
  Collection,
  CollectionId,
  type CollectionsRecord,
  type EventId,
  generateUuid,
  type IdSource,
} from '@norva/model';
import type { DocumentTransaction } from '../../platform/document_db';
import { ChangeNotifier } from '../../platform/ui/change_notifier';
import type { Clock } from '../../util/clock';
import { LockableMixin } from '../../util/lockable';
import { AssertionException } from '../../util/simple_exception';
import type { SessionUpdateHandler } from '../session/session_update_handler';
import { newCollectionsRecord } from './collections_record_factory';

/** What the model needs of the store that holds the user's one collections record. */
export interface CollectionsRecordStore {
  readonly isInitialised: boolean;
  getOnly(tx?: DocumentTransaction | null): Promise<CollectionsRecord | null>;
  put(record: CollectionsRecord, tx?: DocumentTransaction | null): Promise<void>;
  deleteCollectionsRecord(tx?: DocumentTransaction | null): Promise<void>;
}

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The user's collections, kept in memory by id for the screens, and the owner of the collections
 * record: every local change stores the record one version up. Changes run one at a time under the
 * lock; the sync's record replacement and synced-version update run outside it and rely on the sync
 * manager never overlapping them.
 */
export class CollectionsModel extends LockableMixin(ChangeNotifier) implements SessionUpdateHandler {
  readonly #store: CollectionsRecordStore;
  readonly #clock: Clock;
  readonly #clientId: ClientId;
  readonly #newId: IdSource;
  /** In insertion order; outside an update exactly the stored record's collections. */
  readonly #cache = new Map<CollectionId, Collection>();
  /** Each event's collection, the first in cache order that lists it; built on demand after a change. */
  #enclosing: Map<EventId, Collection> | null = null;

  constructor(
    store: CollectionsRecordStore,
    clock: Clock,
    clientId: ClientId,
    newId: IdSource = generateUuid,
  ) {
    super();
    this.#store = store;
    this.#clock = clock;
    this.#clientId = clientId;
    this.#newId = newId;
  }

  // Queries, from the cache.

  get collections(): Collection[] {
    return [...this.#cache.values()];
  }

  get collectionsSortedAToZ(): Collection[] {
    return this.collections.sort((a, b) => byText(a.displayName.toLowerCase(), b.displayName.toLowerCase()));
  }

  /** Newest first: a stable oldest-first sort, reversed. */
  get collectionsSortedByCreation(): Collection[] {
    return this.collections.sort((a, b) => a.created.compareTo(b.created)).reverse();
  }

  findCollection(id: CollectionId): Collection | undefined {
    return this.#cache.get(id);
  }

  findEnclosingCollection(eventId: EventId): Collection | undefined {
    if (this.#enclosing === null) {
      const index = new Map<EventId, Collection>();
      for (const collection of this.#cache.values())
        for (const id of collection.eventIds) if (!index.has(id)) index.set(id, collection);
      this.#enclosing = index;
    }
    return this.#enclosing.get(eventId);
  }

  findEnclosingCollectionId(eventId: EventId): CollectionId | undefined {
    return this.findEnclosingCollection(eventId)?.id;
  }

  hasEnclosingCollection(eventId: EventId): boolean {
    return this.findEnclosingCollection(eventId) !== undefined;
  }

  get isInitialised(): boolean {
    return this.#store.isInitialised;
  }

  // Changes.

  createCollection(name: string): Promise<CollectionId> {
    const collection = new Collection({
      id: CollectionId(this.#newId()),
      name: name.trim(),
      created: this.#clock.now(),
      eventIds: [],
    });
    return this.withLock(async () => {
      this.#cacheChanged();
      this.#cache.set(collection.id, collection);
      await this.#updateRecord();
      return collection.id;
    });
  }

  /** The name as given: a name of blanks stays blank and shows as "Untitled Collection". */
  setName(id: CollectionId, name: string): Promise<void> {
    return this.#update(id, (collection) => collection.copyWith({ name }));
  }

  /** The collection's events stay where they are. */
  deleteCollection(id: CollectionId): Promise<void> {
    return this.withLock(async () => {
      if (!this.#cache.delete(id)) return;
      this.#cacheChanged();
      await this.#updateRecord();
    });
  }

  /** The collection the event left, as it is now; none (and no new version) when it was in none. */
  async removeEventFromCollection(eventId: EventId): Promise<Collection | undefined> {
    const id = this.findEnclosingCollectionId(eventId);
    if (id === undefined) return undefined;
    await this.#update(id, (collection) => collection.removeEventId(eventId));
    return this.findCollection(id);
  }

  /**
   * Two steps, each under the lock and each a new version. A target that does not exist changes
   * nothing and gives none, so the event never drops out of its collection on the way.
   */
  async moveEventToCollection(eventId: EventId, collectionId: CollectionId): Promise<Collection | undefined> {
    if (!this.#cache.has(collectionId)) return undefined;
    await this.removeEventFromCollection(eventId);
    await this.#update(collectionId, (collection) => collection.addEventId(eventId));
    return this.findCollection(collectionId);
  }

  // The record, for the sync.

  async getCollectionsRecord(): Promise<CollectionsRecord | undefined> {
    return (await this.#store.getOnly()) ?? undefined;
  }

  /** Not under the lock; the collections keep the record's order, a later duplicate id winning. */
  async replaceCollectionsRecord(record: CollectionsRecord): Promise<void> {
    await this.#store.put(record);
    this.#fillCache(record);
    this.notifyListeners();
  }

  deleteCollectionsRecord(): Promise<void> {
    return this.withLock(async () => {
      this.#cacheChanged();
      this.#cache.clear();
      this.notifyListeners();
      await this.#store.deleteCollectionsRecord();
    });
  }

  /** Not under the lock: versions added meanwhile stay ahead of the new synced version. */
  async collectionsRecordHasBeenSynced(version: number): Promise<void> {
    const record = await this.#store.getOnly();
    if (record === null) {
      throw new AssertionException('Could not find collections record despite having just synced it');
    }
    await this.#store.put(record.copyWith({ syncedVersion: version }));
  }

  // Sign-in and sign-out.

  handleSignIn(_userId: string): Promise<void> {
    return this.withLock(async () => {
      this.#fillCache((await this.#store.getOnly()) ?? undefined);
      this.notifyListeners();
    });
  }

  handleSignOut(): Promise<void> {
    return this.withLock(async () => {
      this.#cacheChanged();
      this.#cache.clear();
      this.notifyListeners();
    });
  }

  // Inside the lock.

  #cacheChanged(): void {
    this.#enclosing = null;
  }

  #fillCache(record: CollectionsRecord | undefined): void {
    this.#cacheChanged();
    this.#cache.clear();
    for (const collection of record?.collections ?? []) this.#cache.set(collection.id, collection);
  }

  #update(id: CollectionId, change: (collection: Collection) => Collection): Promise<void> {
    return this.withLock(async () => {
      const collection = this.#cache.get(id);
      if (collection === undefined) throw new AssertionException(`Could not find collection with ID ${id}`);
      this.#cacheChanged();
      this.#cache.set(id, change(collection));
      await this.#updateRecord();
    });
  }

  /** After the cache has changed: the record one version up, its collections sorted by id. */
  async #updateRecord(): Promise<void> {
    let record = await this.#store.getOnly();
    if (record === null) {
      record = newCollectionsRecord(this.#clientId);
      await this.#store.put(record);
    }
    await this.#store.put(
      record.copyWith({
        version: record.version + 1,
        lastModifiedByClientId: this.#clientId,
        collections: this.collections.sort((a, b) => byText(a.id, b.id)),
      }),
    );
    this.notifyListeners();
  }
}
