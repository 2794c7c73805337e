/*
 * Keeps a stored list and an in-memory copy of it, and serves reads from the copy alone. A
 * download rewrites the store and reloads the copy from it, sign-in only reloads the copy, and
 * sign-out empties only the copy. Listeners are told after the copy has changed, so they read the
 * new list.
 */
import type { SharedCollection } from '@norva/model';
import { ChangeNotifier } from '../../platform/ui/change_notifier';
import type { AbstractSembastStore } from '../../services/persistence/abstract_sembast_store';
import { Cache } from '../../services/persistence/cache/cache';
import { LockableMixin } from '../../util/lockable';
import type { SessionUpdateHandler } from '../session/session_update_handler';

/** The read-only mirror of the collections other users share with this one; the server owns them. */
export class SharedCollectionsModel extends LockableMixin(ChangeNotifier) implements SessionUpdateHandler {
  readonly #store: AbstractSembastStore<SharedCollection>;
  readonly #cache = new Cache<string, SharedCollection>((collection) => collection.id);

  constructor(store: AbstractSembastStore<SharedCollection>) {
    super();
    this.#store = store;
  }

  get sharedCollections(): SharedCollection[] {
    return this.#cache.getAll();
  }

  /** The whole list in place of the old one; nothing is merged. */
  async replaceSharedCollections(list: readonly SharedCollection[]): Promise<void> {
    // Clearing first is what removes a collection missing from the new list; an empty list leaves
    // an empty store.
    await this.#store.clear();
    await this.#store.putAll(list);
    await this.#cache.syncWithStore(this.#store);
    this.notifyListeners();
  }

  handleSignIn(_userId: string): Promise<void> {
    return this.withLock(async () => {
      await this.#cache.syncWithStore(this.#store);
      this.notifyListeners();
    });
  }

  handleSignOut(): Promise<void> {
    return this.withLock(async () => {
      // The stored rows stay, for the next sign-in to load.
      this.#cache.clear();
      this.notifyListeners();
    });
  }
}
