import type { FileSystem } from '../../platform/files/file_system';
import { isSafePathSegment } from '../../platform/files/path';
import { SimpleException } from '../../util/simple_exception';
import { DirRef, FileRef } from './file_ref';

/**
 * A name refused as a file or directory name: names come from identifiers that other devices and
 * users sent, so only one plain path segment is accepted.
 */
export class InvalidFileNameException extends SimpleException {
  override name = 'InvalidFileNameException';

  constructor(
    readonly fileName: string,
    readonly directoryPath: string,
  ) {
    super(`Refused file name ${JSON.stringify(fileName)} in ${directoryPath}: it must be one path segment`);
  }
}

function checkedName(name: string, directoryPath: string): string {
  if (!isSafePathSegment(name)) throw new InvalidFileNameException(name, directoryPath);
  return name;
}

/** The app directory of that name directly under the documents directory, created (without parents) when missing. */
export async function createAppDirectoryIfNotExists(fileSystem: FileSystem, name: string): Promise<DirRef> {
  const path = `${fileSystem.documentsDirectory}/${checkedName(name, fileSystem.documentsDirectory)}`;
  await fileSystem.createDirectory(path);
  return new DirRef(path);
}

/** The directory of that name directly under the temporary directory, created (without parents) when missing. */
export async function createTemporaryDirectoryIfNotExists(
  fileSystem: FileSystem,
  name: string,
): Promise<DirRef> {
  const path = `${fileSystem.temporaryDirectory}/${checkedName(name, fileSystem.temporaryDirectory)}`;
  await fileSystem.createDirectory(path);
  return new DirRef(path);
}

/** The file of that name inside the directory; nothing on disk is touched. */
export function childFile(directory: DirRef, name: string): FileRef {
  return new FileRef(`${directory.path}/${checkedName(name, directory.path)}`);
}
