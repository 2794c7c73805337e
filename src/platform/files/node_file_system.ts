/*
 * Maps the program's absolute paths onto a directory of the disk and works there with Node's
 * promise-based file calls. Each path is checked and joined to the root before the disk is
 * touched, and a failing operation comes out as a FileSystemError that names the caller's path,
 * not the real one. Writing goes through a separate object that owns an open handle until it is
 * closed. Instances come from the static openers, which make the two root directories first.
 */
import { openAsBlob } from 'node:fs';
import {
  copyFile,
  type FileHandle,
  mkdir,
  mkdtemp,
  open,
  readdir,
  rm,
  stat,
  truncate,
  unlink,
} from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, sep } from 'node:path';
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

const ERRNO_CODES: Record<string, FileSystemErrorCode> = {
  ENOENT: 'notFound',
  EISDIR: 'isADirectory',
  ENOTDIR: 'notADirectory',
  ENOSPC: 'quotaExceeded',
  EDQUOT: 'quotaExceeded',
  EBUSY: 'busy',
};

/**
 * Passes a FileSystemError through unchanged, so codes chosen inside guarded work survive. ENOSPC
 * becomes quotaExceeded, while EACCES, absent from the table, or an error without a code becomes
 * io.
 */
function translate(error: unknown, path: string): FileSystemError {
  if (error instanceof FileSystemError) return error;
  const errno = (error as NodeJS.ErrnoException | undefined)?.code;
  return new FileSystemError((errno && ERRNO_CODES[errno]) || 'io', path, { cause: error });
}

async function guarded<T>(path: string, work: () => Promise<T>): Promise<T> {
  try {
    // Without this await a rejected promise would leave the function before the catch could
    // translate it.
    return await work();
  } catch (error) {
    throw translate(error, path);
  }
}

/** The file system on node:fs, every path kept inside one root directory (a temporary one in tests). */
export class NodeFileSystem implements FileSystem {
  readonly documentsDirectory = DOCUMENTS_DIRECTORY;
  readonly temporaryDirectory = TEMPORARY_DIRECTORY;

  private constructor(readonly rootDirectory: string) {}

  /** A file system over the given directory, creating it and the two roots when missing. */
  static async open(rootDirectory: string): Promise<NodeFileSystem> {
    for (const root of [DOCUMENTS_DIRECTORY, TEMPORARY_DIRECTORY]) {
      // Recursive mkdir also creates the root directory itself and accepts existing ones, so
      // reopening keeps the contents.
      await mkdir(join(rootDirectory, root), { recursive: true });
    }
    return new NodeFileSystem(rootDirectory);
  }

  /** A file system over a new temporary directory; `dispose` removes it. */
  static async openTemporary(prefix = 'norva-files-'): Promise<NodeFileSystem> {
    return NodeFileSystem.open(await mkdtemp(join(tmpdir(), prefix)));
  }

  /**
   * Deletes the whole root directory, even one passed to `open`; force lets a repeated call
   * succeed when it is already gone.
   */
  async dispose(): Promise<void> {
    await rm(this.rootDirectory, { recursive: true, force: true });
  }

  private real(path: string): string {
    const real = join(this.rootDirectory, ...pathSegments(path));
    // The segments are checked, so this holds; kept as a last line against escaping the root.
    if (!real.startsWith(this.rootDirectory + sep)) throw new FileSystemError('invalidPath', path);
    return real;
  }

  async kindOf(path: string): Promise<EntryKind | null> {
    const real = this.real(path);
    try {
      const stats = await stat(real);
      return stats.isDirectory() ? 'directory' : 'file';
    } catch (error) {
      const errno = (error as NodeJS.ErrnoException).code;
      // ENOTDIR means an ancestor is a file, so nothing can exist at this path.
      if (errno === 'ENOENT' || errno === 'ENOTDIR') return null;
      throw translate(error, path);
    }
  }

  async createDirectory(path: string): Promise<void> {
    const real = this.real(path);
    await guarded(path, async () => {
      try {
        await mkdir(real);
      } catch (error) {
        // EEXIST comes for a file as well as a directory, so stat decides: an existing directory
        // counts as success.
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
        if (!(await stat(real)).isDirectory()) throw new FileSystemError('notADirectory', path);
      }
    });
  }

  async size(path: string): Promise<number> {
    const real = this.real(path);
    return guarded(path, async () => {
      const stats = await stat(real);
      if (stats.isDirectory()) throw new FileSystemError('isADirectory', path);
      return stats.size;
    });
  }

  async truncate(path: string, length: number): Promise<void> {
    // Asking the size first rejects a missing file or a directory, and keeps Node's truncate from
    // padding a shorter file with zeros: 10 bytes cut to 12 stay 10.
    if (length < (await this.size(path))) {
      const real = this.real(path);
      await guarded(path, () => truncate(real, length));
    }
  }

  async openWrite(path: string): Promise<FileWriter> {
    const real = this.real(path);
    const handle = await guarded(path, () => open(real, 'w'));
    return new NodeFileWriter(handle, path);
  }

  async readBytes(path: string, start = 0, end = Number.POSITIVE_INFINITY): Promise<Uint8Array> {
    const real = this.real(path);
    return guarded(path, async () => {
      const handle = await open(real, 'r');
      try {
        const size = (await handle.stat()).size;
        const from = Math.min(start, size);
        // For 10 bytes, start 8 and end 20 give 2 bytes from 8; start 12 is pulled back to 10 and
        // gives none. An end before the start also gives none.
        const length = Math.max(0, Math.min(end, size) - from);
        const buffer = new Uint8Array(length);
        let filled = 0;
        while (filled < length) {
          const { bytesRead } = await handle.read(buffer, filled, length - filled, from + filled);
          // A read may return fewer bytes than asked, hence the loop; zero means the file shrank
          // after stat, and going on would never finish.
          if (bytesRead === 0) break;
          filled += bytesRead;
        }
        return buffer.subarray(0, filled);
      } finally {
        await handle.close();
      }
    });
  }

  async readBlob(path: string): Promise<Blob> {
    const real = this.real(path);
    return guarded(path, async () => {
      if ((await stat(real)).isDirectory()) throw new FileSystemError('isADirectory', path);
      return (await openAsBlob(real)) as Blob;
    });
  }

  async copy(source: string, target: string): Promise<void> {
    const realSource = this.real(source);
    const realTarget = this.real(target);
    // Checked first so that a failure names the side that caused it (errno cannot tell them apart).
    const kind = await this.kindOf(source);
    if (kind === null) throw new FileSystemError('notFound', source);
    if (kind === 'directory') throw new FileSystemError('isADirectory', source);
    // Remaining failures are reported against the target; an existing target file is overwritten.
    await guarded(target, () => copyFile(realSource, realTarget));
  }

  async deleteFile(path: string): Promise<void> {
    const real = this.real(path);
    await guarded(path, () => unlink(real));
  }

  async list(path: string): Promise<FileSystemEntry[]> {
    const real = this.real(path);
    return guarded(path, async () => {
      const entries = await readdir(real, { withFileTypes: true });
      // Leaves out what no path can name, as the browser's storage does with its swap files.
      return entries
        .filter((entry) => isSafePathSegment(entry.name))
        .map((entry) => ({ name: entry.name, kind: entry.isDirectory() ? 'directory' : 'file' }));
    });
  }
}

/**
 * Writes carry no position, so each continues where the handle's last one ended; a caller must
 * await one write before starting the next.
 */
class NodeFileWriter implements FileWriter {
  private closed = false;

  constructor(
    private readonly handle: FileHandle,
    private readonly path: string,
  ) {}

  async write(chunk: Uint8Array): Promise<void> {
    await guarded(this.path, async () => {
      let written = 0;
      while (written < chunk.length) {
        const { bytesWritten } = await this.handle.write(chunk, written, chunk.length - written);
        written += bytesWritten;
      }
    });
  }

  async flush(): Promise<void> {
    await guarded(this.path, () => this.handle.sync());
  }

  async close(): Promise<void> {
    if (this.closed) return;
    // Set before the await, so a second call during closing does not close the handle again.
    this.closed = true;
    await guarded(this.path, () => this.handle.close());
  }
}
