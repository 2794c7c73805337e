import {
  DOCUMENTS_DIRECTORY,
  type EntryKind,
  type FileSystem,
  type FileSystemEntry,
  FileSystemError,
  type FileSystemErrorCode,
  type FileWriter,
  TEMPORARY_DIRECTORY,
} from './file_system';
import { isSafePathSegment, pathSegments } from './path';

// Only dedicated workers offer sync access handles; the DOM typings here lack them and entries().
interface FileSystemSyncAccessHandle {
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}
type SyncCapableFileHandle = FileSystemFileHandle & {
  createSyncAccessHandle?: () => Promise<FileSystemSyncAccessHandle>;
};
type IterableDirectoryHandle = FileSystemDirectoryHandle & {
  entries(): AsyncIterable<[string, FileSystemHandle]>;
};

function domName(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null ? (error as { name?: string }).name : undefined;
}

function translate(error: unknown, path: string, typeMismatch: FileSystemErrorCode): FileSystemError {
  if (error instanceof FileSystemError) return error;
  switch (domName(error)) {
    case 'NotFoundError':
      return new FileSystemError('notFound', path, { cause: error });
    case 'TypeMismatchError':
      return new FileSystemError(typeMismatch, path, { cause: error });
    case 'QuotaExceededError':
      return new FileSystemError('quotaExceeded', path, { cause: error });
    // Another handle (a worker's sync access handle, another tab's writer) holds the file.
    case 'NoModificationAllowedError':
    case 'InvalidModificationError':
    case 'InvalidStateError':
      return new FileSystemError('busy', path, { cause: error });
    default:
      return new FileSystemError('io', path, { cause: error });
  }
}

async function guarded<T>(path: string, work: () => Promise<T>, typeMismatch: FileSystemErrorCode = 'io') {
  try {
    return await work();
  } catch (error) {
    throw translate(error, path, typeMismatch);
  }
}

/**
 * The file system on the Origin Private File System. Paths are walked segment by segment through
 * directory handles. Writers use a sync access handle where one is offered (dedicated workers), so a
 * recording written page by page is durable at each flush; elsewhere a writable stream, committed on close.
 */
export class OpfsFileSystem implements FileSystem {
  readonly documentsDirectory = DOCUMENTS_DIRECTORY;
  readonly temporaryDirectory = TEMPORARY_DIRECTORY;

  private constructor(
    private readonly root: FileSystemDirectoryHandle,
    /** Whether the browser granted persistent storage, so that recordings are not evicted. */
    readonly persisted: boolean,
  ) {}

  /**
   * Opens the origin's file system and asks for persistent storage. `directory` keeps everything inside
   * one sub-directory of the origin's root (tests use a fresh one each).
   */
  static async open(options: { storage?: StorageManager; directory?: string } = {}): Promise<OpfsFileSystem> {
    const storage = options.storage ?? navigator.storage;
    let root = await guarded('/', () => storage.getDirectory());
    if (options.directory !== undefined) {
      const name = options.directory;
      if (!isSafePathSegment(name)) throw new FileSystemError('invalidPath', name);
      root = await guarded(name, () => root.getDirectoryHandle(name, { create: true }), 'notADirectory');
    }
    for (const path of [DOCUMENTS_DIRECTORY, TEMPORARY_DIRECTORY]) {
      await guarded(path, () => root.getDirectoryHandle(path.slice(1), { create: true }), 'notADirectory');
    }
    return new OpfsFileSystem(root, await requestPersistence(storage));
  }

  private async directoryAt(segments: readonly string[], path: string): Promise<FileSystemDirectoryHandle> {
    return guarded(
      path,
      async () => {
        let directory = this.root;
        for (const segment of segments) directory = await directory.getDirectoryHandle(segment);
        return directory;
      },
      'notADirectory',
    );
  }

  /** The parent directory's handle and the last segment of the path. */
  private async parentOf(path: string): Promise<[FileSystemDirectoryHandle, string]> {
    const segments = pathSegments(path);
    if (segments.length === 1) throw new FileSystemError('isADirectory', path);
    const parent = await this.directoryAt(segments.slice(0, -1), path);
    return [parent, segments[segments.length - 1]];
  }

  private async fileAt(path: string, create = false): Promise<SyncCapableFileHandle> {
    const [parent, name] = await this.parentOf(path);
    return guarded(path, () => parent.getFileHandle(name, { create }), 'isADirectory');
  }

  private async readFile(path: string): Promise<File> {
    const handle = await this.fileAt(path);
    return guarded(path, () => handle.getFile());
  }

  async kindOf(path: string): Promise<EntryKind | null> {
    const segments = pathSegments(path);
    try {
      const parent = await this.directoryAt(segments.slice(0, -1), path);
      const name = segments[segments.length - 1];
      try {
        await parent.getFileHandle(name);
        return 'file';
      } catch (error) {
        if (domName(error) !== 'TypeMismatchError') throw error;
        return 'directory';
      }
    } catch (error) {
      const code = translate(error, path, 'notADirectory').code;
      if (code === 'notFound' || code === 'notADirectory') return null;
      throw translate(error, path, 'io');
    }
  }

  async createDirectory(path: string): Promise<void> {
    const segments = pathSegments(path);
    if (segments.length === 1) return;
    const [parent, name] = await this.parentOf(path);
    await guarded(path, () => parent.getDirectoryHandle(name, { create: true }), 'notADirectory');
  }

  async size(path: string): Promise<number> {
    return (await this.readFile(path)).size;
  }

  async openWrite(path: string): Promise<FileWriter> {
    const handle = await this.fileAt(path, true);
    if (handle.createSyncAccessHandle) {
      const open = handle.createSyncAccessHandle.bind(handle);
      const access = await guarded(path, open);
      try {
        access.truncate(0);
      } catch (error) {
        access.close();
        throw translate(error, path, 'io');
      }
      return new SyncAccessFileWriter(access, path);
    }
    const writable = await guarded(path, () => handle.createWritable({ keepExistingData: false }));
    return new WritableFileWriter(writable, path);
  }

  async readBytes(path: string, start = 0, end = Number.POSITIVE_INFINITY): Promise<Uint8Array> {
    const file = await this.readFile(path);
    const slice = Number.isFinite(end) ? file.slice(start, end) : file.slice(start);
    return new Uint8Array(await guarded(path, () => slice.arrayBuffer()));
  }

  async readBlob(path: string): Promise<Blob> {
    return this.readFile(path);
  }

  async copy(source: string, target: string): Promise<void> {
    const file = await this.readFile(source);
    const existed = (await this.kindOf(target)) === 'file';
    const targetHandle = await this.fileAt(target, true);
    try {
      const writable = await guarded(target, () => targetHandle.createWritable({ keepExistingData: false }));
      try {
        await copyStream(file.stream(), writable, source, target);
        await guarded(target, () => writable.close());
      } catch (error) {
        // Aborting keeps the target's old content; nothing half-copied is committed.
        await writable.abort().catch(() => {});
        throw error;
      }
    } catch (error) {
      // Getting the handle made an empty target, which would pass for a copied empty file.
      if (!existed) await this.deleteFile(target).catch(() => {});
      throw error;
    }
  }

  async truncate(path: string, length: number): Promise<void> {
    if (length >= (await this.size(path))) return;
    const handle = await this.fileAt(path);
    const writable = await guarded(path, () => handle.createWritable({ keepExistingData: true }));
    try {
      await guarded(path, () => writable.truncate(length));
      await guarded(path, () => writable.close());
    } catch (error) {
      await writable.abort().catch(() => {});
      throw error;
    }
  }

  async deleteFile(path: string): Promise<void> {
    const [parent, name] = await this.parentOf(path);
    // removeEntry would also remove an empty directory: make sure a file is there.
    await guarded(path, () => parent.getFileHandle(name), 'isADirectory');
    await guarded(path, () => parent.removeEntry(name));
  }

  async list(path: string): Promise<FileSystemEntry[]> {
    const directory = (await this.directoryAt(pathSegments(path), path)) as IterableDirectoryHandle;
    return guarded(path, async () => {
      const entries: FileSystemEntry[] = [];
      for await (const [name, handle] of directory.entries()) {
        // Skips the swap files of writes in progress (or cut short by a closed tab), which no path names.
        if (isSafePathSegment(name)) entries.push({ name, kind: handle.kind });
      }
      return entries;
    });
  }
}

/** How much of a file a copy holds at a time. */
const COPY_BUFFER_BYTES = 1 << 20;

/**
 * Streams the bytes into the writable. A blob's stream is a byte stream, so one buffer is read into
 * over and over: a copy of a long recording neither holds the file nor leaves a trail of garbage chunks.
 */
async function copyStream(
  stream: ReadableStream<Uint8Array>,
  writable: FileSystemWritableFileStream,
  source: string,
  target: string,
): Promise<void> {
  const reader = await guarded(source, async () => stream.getReader({ mode: 'byob' }));
  try {
    let buffer = new ArrayBuffer(COPY_BUFFER_BYTES);
    for (;;) {
      const { done, value } = await guarded(source, () => reader.read(new Uint8Array(buffer)));
      if (done || value === undefined) return;
      await guarded(target, () => writable.write(value as Uint8Array<ArrayBuffer>));
      buffer = value.buffer as ArrayBuffer;
    }
  } finally {
    reader.releaseLock();
  }
}

async function requestPersistence(storage: StorageManager): Promise<boolean> {
  try {
    return (await storage.persisted()) || (await storage.persist());
  } catch {
    return false;
  }
}

class SyncAccessFileWriter implements FileWriter {
  private position = 0;
  private closed = false;

  constructor(
    private readonly access: FileSystemSyncAccessHandle,
    private readonly path: string,
  ) {}

  async write(chunk: Uint8Array): Promise<void> {
    try {
      let written = 0;
      while (written < chunk.length) {
        const count = this.access.write(chunk.subarray(written), { at: this.position });
        if (count === 0) throw new FileSystemError('quotaExceeded', this.path);
        written += count;
        this.position += count;
      }
    } catch (error) {
      throw translate(error, this.path, 'io');
    }
  }

  async flush(): Promise<void> {
    try {
      this.access.flush();
    } catch (error) {
      throw translate(error, this.path, 'io');
    }
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.access.close();
  }
}

class WritableFileWriter implements FileWriter {
  private closed = false;

  constructor(
    private readonly writable: FileSystemWritableFileStream,
    private readonly path: string,
  ) {}

  async write(chunk: Uint8Array): Promise<void> {
    await guarded(this.path, () => this.writable.write(chunk as Uint8Array<ArrayBuffer>));
  }

  /** A writable stream commits on close; there is nothing to flush before that. */
  async flush(): Promise<void> {}

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await guarded(this.path, () => this.writable.close());
  }
}
