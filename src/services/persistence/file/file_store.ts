import type { MimeType, StringMicrotype } from '@norva/model';
import { type Observable, Subject } from 'rxjs';
import type { Logger } from '../../../util/logging/logger';
import { AssertionException, SimpleException } from '../../../util/simple_exception';
import type { DirRef, FileRef } from '../../files/file_ref';
import type { ByteChunks, FileService } from '../../files/file_service';
import { childFile } from '../../files/file_util';

export class FileNotFoundException extends SimpleException {
  override name = 'FileNotFoundException';
}

/**
 * An id-keyed store of files in one directory, each file named by its id's text with no extension.
 * Presence and sizes are answered from memory: the directory is read once, when the store is made,
 * and afterwards only the store's own imports and deletions change what it knows.
 */
export class FileStore<Id extends StringMicrotype> {
  private readonly stored = new Subject<Id>();

  /** The ids of files imported from now on; a listener is not told of earlier imports. */
  readonly fileStoredStream: Observable<Id> = this.stored.asObservable();

  private constructor(
    private readonly fileService: FileService,
    private readonly logger: Pick<Logger, 'info'>,
    readonly directory: DirRef,
    private readonly sizes: Map<Id, number>,
  ) {}

  /** A store of the files the directory holds now, each sized once from disk. */
  static async initialiseFromDirectory<Id extends StringMicrotype>(
    fileService: FileService,
    logger: Pick<Logger, 'info'>,
    directory: DirRef,
    idOf: (fileName: string) => Id,
  ): Promise<FileStore<Id>> {
    const entries = await fileService.list(directory);
    // Sized side by side: a store of a thousand files opens at start-up, before the first screen.
    const lengths = await Promise.all(entries.map((entry) => fileService.length(entry.file)));
    const sizes = new Map(entries.map((entry, i) => [idOf(entry.name), lengths[i]] as const));
    return new FileStore(fileService, logger, directory, sizes);
  }

  /** The id's file; fails with `InvalidFileNameException` for an id that is not one plain path segment. */
  private fileOf(id: Id): FileRef {
    return childFile(this.directory, id);
  }

  hasFile(id: Id): boolean {
    return this.sizes.has(id);
  }

  findFile(id: Id): FileRef | null {
    return this.hasFile(id) ? this.fileOf(id) : null;
  }

  getFile(id: Id): FileRef {
    const file = this.findFile(id);
    if (file === null) throw new FileNotFoundException(`No file available for id: ${id}`);
    return file;
  }

  getNumberOfBytes(id: Id): number {
    const bytes = this.sizes.get(id);
    if (bytes === undefined) throw new AssertionException(`No file found with ID: ${id}`);
    return bytes;
  }

  getMimeType(file: FileRef): Promise<MimeType> {
    return this.fileService.getMimeType(file);
  }

  /** The stored file's bytes, read lazily. */
  readBlob(file: FileRef): Promise<Blob> {
    return this.fileService.readBlob(file);
  }

  /** Copies the source file in under the id; the source stays where it is. */
  importFromFile(id: Id, source: FileRef, options: { allowOverwrite?: boolean } = {}): Promise<FileRef> {
    return this.import(id, options.allowOverwrite ?? false, async (target) => {
      await this.fileService.copy(source, target);
      this.logger.info('fileStore.importedFile', 'Copied file', {
        id,
        sourcePath: source.path,
        destinationPath: target.path,
      });
    });
  }

  /** Writes the bytes in under the id; never overwrites. */
  importFromBytes(id: Id, bytes: Uint8Array): Promise<FileRef> {
    return this.importFromByteStream(id, oneChunk(bytes));
  }

  /** Writes the chunks in under the id as they arrive; never overwrites. */
  importFromByteStream(id: Id, chunks: ByteChunks): Promise<FileRef> {
    return this.import(id, false, async (target) => {
      await this.fileService.write(target, chunks);
      this.logger.info('fileStore.importedFile', 'Imported bytes to file', {
        id,
        destinationPath: target.path,
      });
    });
  }

  private async import(id: Id, allowOverwrite: boolean, writeTo: (target: FileRef) => Promise<void>) {
    const target = this.fileOf(id);
    // Asked of the disk: a file put there by other means must not be overwritten either.
    const existed = await this.fileService.exists(target);
    if (existed && !allowOverwrite) {
      throw new AssertionException(`Cannot import to file ${target.path} as it already exists`);
    }
    try {
      await writeTo(target);
    } catch (error) {
      // A file cut short would refuse every later import of the id and pass for whole at the next start.
      if (!existed) await this.fileService.deleteIfExists(target).catch(() => {});
      throw error;
    }
    this.sizes.set(id, await this.fileService.length(target));
    this.stored.next(id);
    return target;
  }

  async deleteFile(id: Id): Promise<void> {
    const target = this.fileOf(id);
    await this.fileService.deleteIfExists(target);
    this.sizes.delete(id);
    this.logger.info('fileStore.delete', 'Deleted file', { id, 'file.path': target });
  }
}

async function* oneChunk(bytes: Uint8Array): AsyncIterable<Uint8Array> {
  yield bytes;
}
