/*
 * Holds directories as a set of absolute paths and file contents as a map from path to bytes, with
 * no tree: parenthood is read from the path text. Apart from asking for a path's kind, operations
 * first check that the ancestors exist, then look at the path itself. A stored array is replaced,
 * not edited, and bytes handed out are copies, so a caller cannot alter stored content.
 */
import {
  DOCUMENTS_DIRECTORY,
  type EntryKind,
  type FileSystem,
  type FileSystemEntry,
  FileSystemError,
  type FileWriter,
  TEMPORARY_DIRECTORY,
} from './file_system';
import { pathSegments } from './path';

/**
 * '/a/b' gives '/a', and a root such as '/a' gives the empty string, which no valid path equals,
 * so roots appear in no listing.
 */
const parentOf = (path: string): string => path.slice(0, path.lastIndexOf('/'));

/** The file system held in memory, for tests that want no disk; it keeps the contract of the real ones. */
export class MemoryFileSystem implements FileSystem {
  readonly documentsDirectory = DOCUMENTS_DIRECTORY;
  readonly temporaryDirectory = TEMPORARY_DIRECTORY;
  private readonly directories = new Set<string>([DOCUMENTS_DIRECTORY, TEMPORARY_DIRECTORY]);
  private readonly files = new Map<string, Uint8Array>();

  /** Fails as the disk would when a directory on the way to the path is missing or is a file. */
  private checkParent(path: string): void {
    const segments = pathSegments(path);
    let ancestor = '';
    // The last segment is left out because each caller judges it differently; a bare root has no
    // ancestors to check.
    for (const segment of segments.slice(0, -1)) {
      ancestor += `/${segment}`;
      // Tested before the directory set, where a file is also absent and would be reported as
      // notFound.
      if (this.files.has(ancestor)) throw new FileSystemError('notADirectory', path);
      if (!this.directories.has(ancestor)) throw new FileSystemError('notFound', path);
    }
  }

  private fileAt(path: string): Uint8Array {
    this.checkParent(path);
    const bytes = this.files.get(path);
    if (bytes !== undefined) return bytes;
    throw new FileSystemError(this.directories.has(path) ? 'isADirectory' : 'notFound', path);
  }

  async kindOf(path: string): Promise<EntryKind | null> {
    // Called only so that an invalid path throws; a missing parent simply gives null.
    pathSegments(path);
    return this.files.has(path) ? 'file' : this.directories.has(path) ? 'directory' : null;
  }

  async createDirectory(path: string): Promise<void> {
    this.checkParent(path);
    if (this.files.has(path)) throw new FileSystemError('notADirectory', path);
    this.directories.add(path);
  }

  async size(path: string): Promise<number> {
    return this.fileAt(path).length;
  }

  async openWrite(path: string): Promise<FileWriter> {
    this.checkParent(path);
    if (this.directories.has(path)) throw new FileSystemError('isADirectory', path);
    this.files.set(path, new Uint8Array());
    let closed = false;
    return {
      write: async (chunk) => {
        if (closed) throw new FileSystemError('io', path);
        // Appends at the file's present end: 3 stored bytes and a chunk of 2 give 5, the chunk
        // starting at 3. If the file was deleted meanwhile, the write creates it again.
        const before = this.files.get(path) ?? new Uint8Array();
        const after = new Uint8Array(before.length + chunk.length);
        after.set(before);
        after.set(chunk, before.length);
        this.files.set(path, after);
      },
      flush: async () => {},
      close: async () => {
        closed = true;
      },
    };
  }

  async readBytes(path: string, start = 0, end = Number.POSITIVE_INFINITY): Promise<Uint8Array> {
    const bytes = this.fileAt(path);
    return bytes.slice(Math.min(start, bytes.length), Math.min(end, bytes.length));
  }

  async readBlob(path: string): Promise<Blob> {
    return new Blob([this.fileAt(path).slice()]);
  }

  async copy(source: string, target: string): Promise<void> {
    const bytes = this.fileAt(source);
    this.checkParent(target);
    if (this.directories.has(target)) throw new FileSystemError('isADirectory', target);
    this.files.set(target, bytes.slice());
  }

  async truncate(path: string, length: number): Promise<void> {
    const bytes = this.fileAt(path);
    // A length at or past the end changes nothing, so files never grow here.
    if (length < bytes.length) this.files.set(path, bytes.slice(0, length));
  }

  async deleteFile(path: string): Promise<void> {
    // Called for its checks, since Map.delete would pass over a missing file silently.
    this.fileAt(path);
    this.files.delete(path);
  }

  async list(path: string): Promise<FileSystemEntry[]> {
    this.checkParent(path);
    if (this.files.has(path)) throw new FileSystemError('notADirectory', path);
    if (!this.directories.has(path)) throw new FileSystemError('notFound', path);
    const entries: FileSystemEntry[] = [];
    for (const directory of this.directories) {
      if (parentOf(directory) === path)
        entries.push({ name: directory.slice(path.length + 1), kind: 'directory' });
    }
    for (const file of this.files.keys()) {
      if (parentOf(file) === path) entries.push({ name: file.slice(path.length + 1), kind: 'file' });
    }
    return entries;
  }
}
