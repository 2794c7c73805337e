import { generateUuid } from '@norva/model';
import type { DirRef, FileRef } from '../files/file_ref';
import { childFile } from '../files/file_util';

export interface FilePathProvider {
  generateTemporaryFilePath(): FileRef;
}

/** A new file in the directory for each recording, named by a version-4 UUID. */
export class UuidFilePathProvider implements FilePathProvider {
  readonly extension = '.opus';

  constructor(
    readonly directory: DirRef,
    private readonly newId: () => string = generateUuid,
  ) {}

  generateTemporaryFilePath(): FileRef {
    return childFile(this.directory, `${this.newId()}${this.extension}`);
  }
}
