import { summariseOggOpus } from '@norva/audio';
import { Duration, FormatError, MimeType } from '@norva/model';
import type { FileSystem } from '../../platform/files/file_system';
import type { FileReference } from '../../util/json_converters/file_json_converter';
import type { Logger } from '../../util/logging/logger';
import { AssertionException } from '../../util/simple_exception';
import { StackTrace } from '../../util/stack_trace';
import { type DirRef, FileRef } from './file_ref';
import { MimeTypeResolver } from './mime_type_resolver';

/** A stream of byte chunks to write: any async iterable, or a web ReadableStream. */
export type ByteChunks = AsyncIterable<Uint8Array> | ReadableStream<Uint8Array>;

/** The audio library's reading of an audio file's length, in milliseconds. */
export type AudioDurationReader = (file: FileReference) => Promise<number>;

/** One child of a listed directory: its name and the file at the directory's path, "/" and that name. */
export interface DirectoryEntry {
  readonly name: string;
  readonly file: FileRef;
}

/**
 * The app's access to the device's files for everything that stores media. Files are taken as any
 * reference with a path (such as one read back from a worker message) and given back as `FileRef`s.
 */
export interface FileService {
  length(file: FileReference): Promise<number>;
  exists(file: FileReference): Promise<boolean>;
  write(file: FileReference, chunks: ByteChunks): Promise<void>;
  copy(source: FileReference, target: FileReference): Promise<FileRef>;
  deleteIfExists(file: FileReference): Promise<void>;
  readAsString(file: FileReference): Promise<string>;
  /** The file's bytes as a Blob, read from disk only as they are consumed (for uploads). */
  readBlob(file: FileReference): Promise<Blob>;
  list(directory: DirRef): Promise<DirectoryEntry[]>;
  getMimeType(file: FileReference): Promise<MimeType>;
  openAudioFileAndGetDuration(file: FileReference): Promise<Duration | undefined>;
}

/** How many leading bytes decide a file's MIME type. */
const MIME_HEADER_LENGTH = 8;

async function* chunksOf(source: ByteChunks): AsyncIterable<Uint8Array> {
  if (!(source instanceof ReadableStream)) {
    yield* source;
    return;
  }
  const reader = source.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      yield value;
    }
  } finally {
    reader.releaseLock();
  }
}

export class DefaultFileService implements FileService {
  constructor(
    private readonly fileSystem: FileSystem,
    private readonly logger: Pick<Logger, 'info' | 'error'>,
    private readonly audioDurationOf: AudioDurationReader,
    private readonly mimeTypeResolver: MimeTypeResolver = new MimeTypeResolver(),
  ) {}

  length(file: FileReference): Promise<number> {
    return this.fileSystem.size(file.path);
  }

  /** True when a file (not a directory) is at the path, asked of the disk. */
  async exists(file: FileReference): Promise<boolean> {
    return (await this.fileSystem.kindOf(file.path)) === 'file';
  }

  /** Creates or empties the file, writes every chunk in order, flushes and closes it; closed on every path. */
  async write(file: FileReference, chunks: ByteChunks): Promise<void> {
    const writer = await this.fileSystem.openWrite(file.path);
    try {
      for await (const chunk of chunksOf(chunks)) await writer.write(chunk);
      await writer.flush();
    } catch (error) {
      // The failure of writing is the one that matters; a failure of closing after it is dropped.
      await writer.close().catch(() => {});
      throw error;
    }
    await writer.close();
  }

  async copy(source: FileReference, target: FileReference): Promise<FileRef> {
    await this.fileSystem.copy(source.path, target.path);
    return new FileRef(target.path);
  }

  async deleteIfExists(file: FileReference): Promise<void> {
    if (!(await this.exists(file))) return;
    this.logger.info('fileService.deletedFile', 'Deleted file', { 'file.path': file.path });
    await this.fileSystem.deleteFile(file.path);
  }

  async readAsString(file: FileReference): Promise<string> {
    const bytes = await this.fileSystem.readBytes(file.path);
    try {
      return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
    } catch {
      throw new FormatError('The file is not valid UTF-8 text', file.path);
    }
  }

  readBlob(file: FileReference): Promise<Blob> {
    return this.fileSystem.readBlob(file.path);
  }

  async list(directory: DirRef): Promise<DirectoryEntry[]> {
    const entries = await this.fileSystem.list(directory.path);
    return entries.map(({ name }) => Object.freeze({ name, file: new FileRef(`${directory.path}/${name}`) }));
  }

  async getMimeType(file: FileReference): Promise<MimeType> {
    const header = await this.fileSystem.readBytes(file.path, 0, MIME_HEADER_LENGTH);
    const found = this.mimeTypeResolver.lookup(file.path, header);
    if (found === undefined) {
      throw new AssertionException(
        `Could not get MIME type for file: ${new FileRef(file.path)}. This might be due to the file not being stored properly, or because the file is an audio file!`,
      );
    }
    return MimeType(found);
  }

  /**
   * Cuts a torn last page (a write cut short) off an Ogg audio file, so it ends at a whole page;
   * nothing is cut from a file that is not one.
   */
  async cutAudioFileToWholePages(file: FileReference): Promise<void> {
    const path = file.path;
    const size = await this.fileSystem.size(path);
    const { durationMilliseconds, validLength } = await summariseOggOpus({
      size: async () => size,
      read: (start, end) => this.fileSystem.readBytes(path, start, end),
    });
    if (durationMilliseconds < 0 || validLength >= size) return;
    this.logger.info('fileService.cutTornAudioTail', 'Cut a torn last page from an audio file', {
      'file.path': path,
      bytes: size - validLength,
    });
    await this.fileSystem.truncate(path, validLength);
  }

  /** The audio file's duration, or none (with an error record) when the audio library cannot tell it. */
  async openAudioFileAndGetDuration(file: FileReference): Promise<Duration | undefined> {
    try {
      return Duration.fromMillisDouble(await this.audioDurationOf(file));
    } catch (error) {
      this.logger.error(
        'fileService.errorInGetAudioFileDuration',
        'Unexpected error getting duration from audio file',
        StackTrace.fromError(error) ?? StackTrace.current(),
        error,
      );
      return undefined;
    }
  }
}
