/**
 * What an engine must do for the document database: everything else (ordering, transactions as
 * write buffers, reads) happens in memory above it, so a driver only loads a file whole, writes
 * batches atomically and closes.
 */
import { InvalidDatabaseNameError } from './document_db_errors';

/** One stored record as the file holds it: the value is JSON text. */
export interface StoredRow {
  readonly store: string;
  readonly key: string;
  readonly value: string;
}

export type WriteOp =
  | { readonly type: 'put'; readonly store: string; readonly key: string; readonly value: string }
  | { readonly type: 'delete'; readonly store: string; readonly key: string }
  | { readonly type: 'clear'; readonly store: string };

/** Written in one engine transaction: all of it or none. */
export interface WriteBatch {
  readonly ops: readonly WriteOp[];
  /** Stored together with the ops when given. */
  readonly version?: number;
}

/** What a file held when it was opened. */
export interface OpenedFile {
  /** The file had no records table yet (it was just created). */
  readonly isNew: boolean;
  readonly version: number;
  readonly rows: readonly StoredRow[];
}

export interface DocumentDbConnection {
  write(batch: WriteBatch): Promise<void>;
  close(): Promise<void>;
}

export interface DocumentDbDriver {
  /** Opens (creating when missing) the named file; a name already open fails. */
  open(name: string): Promise<{ connection: DocumentDbConnection; file: OpenedFile }>;
}

const segmentPattern = /^[A-Za-z0-9_][A-Za-z0-9._-]*$/;
const maxNameLength = 255;
const maxVersion = 2 ** 31 - 1;

/**
 * Database names are paths of plain segments ("db/norva-<user id>-v1.db", optionally starting with
 * "/"), so that no name reaches outside the database directory.
 */
export function checkDatabaseName(name: string): void {
  // A segment starts with a letter, digit or "_", which keeps out "." and "..".
  const path = name.startsWith('/') ? name.slice(1) : name;
  const segments = path.split('/');
  if (name.length > maxNameLength || !segments.every((segment) => segmentPattern.test(segment))) {
    throw new InvalidDatabaseNameError(name);
  }
}

/** Versions are stored in the file header as a 32-bit integer. */
export function checkVersion(version: number): void {
  if (!Number.isSafeInteger(version) || version < 0 || version > maxVersion) {
    throw new RangeError(`Invalid database version: ${version}`);
  }
}
