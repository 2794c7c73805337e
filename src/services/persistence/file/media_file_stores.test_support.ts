/*
 * Opens four file stores for tests, creating each directory if needed and then initialising a
 * `FileStore` from it.
 */
import { BlobId, RecordingId, type StringMicrotype } from '@norva/model';
import type { FileSystem } from '../../../platform/files/file_system';
import type { Logger } from '../../../util/logging/logger';
import type { FileService } from '../../files/file_service';
import { createAppDirectoryIfNotExists } from '../../files/file_util';
import { FileStore } from './file_store';

/** The four media stores as start-up opens them, in its order. */
export async function openMediaFileStores(fileSystem: FileSystem, fileService: FileService, logger: Logger) {
  // The id constructor fixes the type parameter, so `recordings` is keyed by `RecordingId` and the
  // other three by `BlobId`.
  const store = async <Id extends StringMicrotype>(name: string, id: (text: string) => Id) =>
    FileStore.initialiseFromDirectory<Id>(
      fileService,
      logger,
      await createAppDirectoryIfNotExists(fileSystem, name),
      id,
    );
  // Awaited one at a time, because starting them together would no longer guarantee the order.
  const blobs = await store('blobs', BlobId);
  const recordings = await store('recordings', RecordingId);
  const json = await store('json', BlobId);
  const xfdf = await store('xfdf', BlobId);
  return { blobs, recordings, json, xfdf };
}
