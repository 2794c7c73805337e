/**
 * The app's view of the device's storage: string paths under two virtual roots, "/documents" (kept
 * for the life of the installation) and "/temp" (scratch space the app may lose). Every operation is
 * asynchronous because the browser's storage is.
 */

export const DOCUMENTS_DIRECTORY = '/documents';
export const TEMPORARY_DIRECTORY = '/temp';

export type EntryKind = 'file' | 'directory';

export interface FileSystemEntry {
  /** The entry's name inside the listed directory (one path segment). */
  readonly name: string;
  readonly kind: EntryKind;
}

/** An open file being written from its start. Calls must not overlap: await each before the next. */
export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  /** Makes what was written so far durable where the back end can (a no-op where it commits on close). */
  flush(): Promise<void>;
  /** Closes the file; safe to call again. */
  close(): Promise<void>;
}

export interface FileSystem {
  readonly documentsDirectory: string;
  readonly temporaryDirectory: string;
  /** What is at the path, or null when nothing is. */
  kindOf(path: string): Promise<EntryKind | null>;
  /** Creates the directory when missing; its parent must exist. */
  createDirectory(path: string): Promise<void>;
  /** The file's size in bytes. */
  size(path: string): Promise<number>;
  /** Opens the file for writing, creating it or emptying it when it exists. */
  openWrite(path: string): Promise<FileWriter>;
  /** The bytes from `start` up to `end` (exclusive, clamped to the file's end); the whole file by default. */
  readBytes(path: string, start?: number, end?: number): Promise<Uint8Array>;
  /** The file as a Blob, read lazily (for uploads and playback without loading it into memory). */
  readBlob(path: string): Promise<Blob>;
  /** Copies the file to the target path, replacing the target; streams, never holding the whole file. */
  copy(source: string, target: string): Promise<void>;
  /** Cuts the file to its first `length` bytes; a longer length leaves it as it is. */
  truncate(path: string, length: number): Promise<void>;
  /** Deletes the file; fails when it is missing or a directory. */
  deleteFile(path: string): Promise<void>;
  /** The direct children of the directory, in the back end's own order. */
  list(path: string): Promise<FileSystemEntry[]>;
}

export type FileSystemErrorCode =
  'invalidPath' | 'notFound' | 'isADirectory' | 'notADirectory' | 'quotaExceeded' | 'busy' | 'io';

/** Every back-end failure reaches callers as this, never as a raw DOMException or errno error. */
export class FileSystemError extends Error {
  override readonly name = 'FileSystemError';

  constructor(
    readonly code: FileSystemErrorCode,
    readonly path: string,
    options?: { cause?: unknown },
  ) {
    super(`${code}: ${path}`, options);
  }
}
