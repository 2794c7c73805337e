import type { Observable } from 'rxjs';
import type { DocumentTransaction } from '../../platform/document_db';

/**
 * A typed store. Every operation takes an optional transaction: given, the operation goes into it;
 * absent, each write is a write of its own.
 */
export abstract class Store<T> {
  abstract get isInitialised(): boolean;
  abstract getAll(tx?: DocumentTransaction | null): Promise<T[]>;
  /** The items under those of the keys that have a record. */
  abstract getByKeys(keys: Iterable<string>, tx?: DocumentTransaction | null): Promise<Map<string, T>>;
  abstract getOnly(tx?: DocumentTransaction | null): Promise<T | null>;
  abstract streamAll(tx?: DocumentTransaction | null): Observable<T>;
  abstract put(item: T, tx?: DocumentTransaction | null): Promise<void>;
  abstract putAll(items: readonly T[], tx?: DocumentTransaction | null): Promise<void>;
  abstract delete(key: string, tx?: DocumentTransaction | null): Promise<void>;
  abstract deleteAll(keys: readonly string[], tx?: DocumentTransaction | null): Promise<void>;
  abstract clear(tx?: DocumentTransaction | null): Promise<void>;
}
