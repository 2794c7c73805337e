/** Messages between the page and the database worker. */
import {
  DocumentDbAlreadyOpenError,
  DocumentDbEngineError,
  type DocumentDbError,
  DocumentDbQuotaExceededError,
} from './document_db_errors';
import type { OpenedFile, WriteBatch } from './driver';

/**
 * A request and its response both carry an `id`, which pairs them when several are under way. The
 * `handle` in write and close is the number an earlier open returned in `OpenResult`.
 */
export type WorkerRequest =
  | { readonly id: number; readonly type: 'open'; readonly name: string }
  | { readonly id: number; readonly type: 'write'; readonly handle: number; readonly batch: WriteBatch }
  | { readonly id: number; readonly type: 'close'; readonly handle: number }
  /** Lets go of the storage so that another tab can take it once this one releases its lock. */
  | { readonly id: number; readonly type: 'shutdown' };

export interface OpenResult {
  readonly handle: number;
  readonly file: OpenedFile;
}

/**
 * Failures cross as tagged plain data because structured cloning does not keep an error's own
 * subclass.
 */
export type WorkerFailure =
  | { readonly kind: 'quotaExceeded'; readonly detail: string }
  | { readonly kind: 'alreadyOpen'; readonly database: string }
  | { readonly kind: 'engine'; readonly message: string };

export type WorkerResponse =
  | { readonly id: number; readonly ok: true; readonly result?: OpenResult }
  | { readonly id: number; readonly ok: false; readonly failure: WorkerFailure };

/**
 * Whatever is neither a quota nor an already-open error becomes `engine` with just its message; a
 * thrown value that is not an Error is turned into a string.
 */
export function toWorkerFailure(error: unknown): WorkerFailure {
  if (error instanceof DocumentDbQuotaExceededError) return { kind: 'quotaExceeded', detail: error.detail };
  if (error instanceof DocumentDbAlreadyOpenError) return { kind: 'alreadyOpen', database: error.database };
  return { kind: 'engine', message: error instanceof Error ? error.message : String(error) };
}

/**
 * There is no default case, so under strict null checks a new kind without a case here fails to
 * compile.
 */
export function fromWorkerFailure(failure: WorkerFailure): DocumentDbError {
  switch (failure.kind) {
    case 'quotaExceeded':
      return new DocumentDbQuotaExceededError(failure.detail);
    case 'alreadyOpen':
      return new DocumentDbAlreadyOpenError(failure.database);
    case 'engine':
      return new DocumentDbEngineError(failure.message);
  }
}
