import type { DocumentAccess, DocumentDatabase, DocumentTransaction } from '../../platform/document_db';
import { Initialisable } from '../../util/initialisable';
import type { Logger } from '../../util/logging';
import { AssertionException } from '../../util/simple_exception';
import type { AbstractSembastStore } from './abstract_sembast_store';
import { SembastCollectionsRecordStore } from './sembast_collections_record_store';
import { SembastEventAccessRecordStore } from './sembast_event_access_record_store';
import { SembastEventAuditStore } from './sembast_event_audit_store';
import { SembastEventDeltaStore } from './sembast_event_delta_store';
import { SembastEventMetadataStore } from './sembast_event_metadata_store';
import { SembastEventStore } from './sembast_event_store';
import { SembastSharedCollectionsStore } from './sembast_shared_collections_store';
import { SembastTranscriptionRequestStore } from './sembast_transcription_request_store';
import { TransactionManager } from './transaction_manager';
import { UserActivationAuditStore } from './user_activation_audit_store';

export type PersistenceLogger = Pick<Logger, 'debug' | 'warn' | 'errorWithCurrentStackTrace'>;

/**
 * The signed-in user's database: empty from start-up until sign-in installs the open database,
 * and again after sign-out. The stores reach the database through this object at every call.
 */
export class SembastDatabase {
  readonly logger: PersistenceLogger;
  readonly #holder = new Initialisable<DocumentDatabase>('Database');
  /** What store calls without a transaction of their own go into (the opening's, for migrations). */
  readonly boundTransaction: DocumentTransaction | undefined;
  /** Each store and the transaction manager, made on first use. */
  readonly #made = new Map<abstract new (database: SembastDatabase) => unknown, unknown>();

  constructor(logger: PersistenceLogger, boundTransaction?: DocumentTransaction) {
    this.logger = logger;
    this.boundTransaction = boundTransaction;
  }

  /** The open database; fails with "Database not initialised" while nobody is signed in. */
  get db(): DocumentDatabase {
    return this.#holder.get();
  }

  get isInitialised(): boolean {
    return this.#holder.isInitialised;
  }

  /**
   * Where a store operation reads and writes: the given transaction, else the bound one, else the
   * database itself (each write then a write of its own).
   */
  target(tx?: DocumentTransaction | null): DocumentAccess {
    const db = this.db;
    const transaction = tx ?? this.boundTransaction;
    if (!transaction) return db;
    if (transaction.database !== db) {
      throw new AssertionException('The transaction belongs to a database that is no longer open');
    }
    return transaction;
  }

  get transactionManager(): TransactionManager {
    return this.#once(TransactionManager);
  }

  get events(): SembastEventStore {
    return this.#once(SembastEventStore);
  }

  get eventMetadata(): SembastEventMetadataStore {
    return this.#once(SembastEventMetadataStore);
  }

  get eventDeltas(): SembastEventDeltaStore {
    return this.#once(SembastEventDeltaStore);
  }

  get collections(): SembastCollectionsRecordStore {
    return this.#once(SembastCollectionsRecordStore);
  }

  get sharedCollections(): SembastSharedCollectionsStore {
    return this.#once(SembastSharedCollectionsStore);
  }

  get eventAudits(): SembastEventAuditStore {
    return this.#once(SembastEventAuditStore);
  }

  get eventAccessRecords(): SembastEventAccessRecordStore {
    return this.#once(SembastEventAccessRecordStore);
  }

  get userActivationAudits(): UserActivationAuditStore {
    return this.#once(UserActivationAuditStore);
  }

  get transcriptionRequests(): SembastTranscriptionRequestStore {
    return this.#once(SembastTranscriptionRequestStore);
  }

  /** A new list of the nine stores, in the order the storage viewer shows them. */
  get stores(): AbstractSembastStore<unknown>[] {
    return [
      this.events,
      this.eventMetadata,
      this.eventDeltas,
      this.collections,
      this.sharedCollections,
      this.eventAudits,
      this.eventAccessRecords,
      this.userActivationAudits,
      this.transcriptionRequests,
    ] as AbstractSembastStore<unknown>[];
  }

  #once<T>(type: new (database: SembastDatabase) => T): T {
    let made = this.#made.get(type) as T | undefined;
    if (!made) {
      made = new type(this);
      this.#made.set(type, made);
    }
    return made;
  }

  _initialise(database: DocumentDatabase): void {
    this.#holder.set(database);
  }

  async _uninitialise(): Promise<void> {
    if (!this.#holder.isInitialised) {
      this.logger.warn(
        'SembastDatabaseFactory.invalidUninitialiseAttempted',
        'Attempted to call uninitialise on database that is not initialised',
      );
      return;
    }
    const database = this.#holder.get();
    try {
      await database.close();
    } finally {
      // Even when the close failed: the database refuses all work now, and keeping it would make
      // every later sign-out fail again. A database installed meanwhile (a sign-in that did not
      // wait for this sign-out) stays.
      if (this.#holder.isInitialised && this.#holder.get() === database) this.#holder.clear();
    }
  }
}

export const DatabaseHelper = Object.freeze({
  /**
   * A new `SembastDatabase` (own stores, own transaction manager) already holding `database`; with
   * a transaction (the opening's), every store call and `withTransaction` without one goes into it.
   */
  asSembastDatabase(
    database: DocumentDatabase,
    logger: PersistenceLogger,
    transaction?: DocumentTransaction,
  ): SembastDatabase {
    const wrapper = new SembastDatabase(logger, transaction);
    wrapper._initialise(database);
    return wrapper;
  },
});
