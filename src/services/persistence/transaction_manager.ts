import type { DocumentTransaction } from '../../platform/document_db';
import type { SembastDatabase } from './sembast_database_factory';

/**
 * Runs work in one transaction of the signed-in user's database. The transaction is handed to the
 * body and passed on explicitly to every store call and every model the body calls: nothing
 * carries it implicitly, so unrelated work that runs while the body waits never joins it.
 */
export class TransactionManager {
  readonly #database: SembastDatabase;

  constructor(database: SembastDatabase) {
    this.#database = database;
  }

  /**
   * Inside an enclosing transaction (`tx`, or the database's bound one) the body runs at once in
   * it; otherwise in a new transaction, committed when the body succeeds and discarded when it
   * fails. While nobody is signed in this fails before the body runs.
   */
  async withTransaction<T>(
    body: (tx: DocumentTransaction) => Promise<T>,
    tx?: DocumentTransaction | null,
  ): Promise<T> {
    const db = this.#database.db;
    const enclosing = tx ?? this.#database.boundTransaction;
    if (enclosing) return body(enclosing);
    return db.transaction(body);
  }
}
