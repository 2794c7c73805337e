import { type BlobId, type EventId, generateUuid, type Url } from '@norva/model';
import type { Logger } from '../../util/logging/logger';
import { isProgrammingError } from '../../util/programming_error';
import { AssertionException } from '../../util/simple_exception';
import type { DownloadResult } from '../api/binary_transfer_api';
import type { BlobUrl } from '../api/blob_url';
import type { DirRef, FileRef } from '../files/file_ref';
import type { FileService } from '../files/file_service';
import { childFile } from '../files/file_util';
import type { DownloadItem } from './download_item';

export const downloadAttempts = 3;

export interface DownloadUrls {
  generateBlobDownloadUrls(eventId: EventId, blobIds: readonly BlobId[]): Promise<BlobUrl[]>;
}

export interface ByteDownloads {
  downloadBytes(url: Url): Promise<DownloadResult>;
}

/**
 * Streams an item's blobs, one after another, into a new temporary file. A failure that is not a
 * fault of the code is tried again, up to three attempts, each with fresh URLs and a file of its own.
 */
export class BlobDownloader {
  constructor(
    private readonly fileService: FileService,
    private readonly downloadsDirectory: DirRef,
    private readonly eventsApi: DownloadUrls,
    private readonly binaryTransferApi: ByteDownloads,
    private readonly logger: Pick<Logger, 'debug' | 'warn'>,
    private readonly newFileName: () => string = generateUuid,
  ) {}

  /** The temporary file holding the item's bytes; the caller deletes it. */
  async download(item: DownloadItem): Promise<FileRef> {
    const downloadId = item.fileId;
    this.logger.debug('download.started', 'Download started', { downloadId });
    for (let attempt = 1; ; attempt++) {
      try {
        const file = await this._downloadBlobsToFile(item.eventId, item.getBlobsForDownload());
        this.logger.debug('download.complete', 'Downloading complete', {
          downloadId,
          temporaryFile: file.path,
        });
        return file;
      } catch (error) {
        if (isProgrammingError(error) || attempt >= downloadAttempts) throw error;
        this.logger.warn('download.retrying', 'Retrying download', { downloadId });
      }
    }
  }

  async _downloadBlobsToFile(eventId: EventId, blobIds: readonly BlobId[]): Promise<FileRef> {
    const file = childFile(this.downloadsDirectory, this.newFileName());
    try {
      await this.fileService.write(file, this._downloadBlobs(eventId, blobIds));
      return file;
    } catch (error) {
      await this.fileService.deleteIfExists(file).catch(() => {});
      throw error;
    }
  }

  /** Produced as the writer reads: one URL call for all the blobs, then each blob's body in order. */
  async *_downloadBlobs(eventId: EventId, blobIds: readonly BlobId[]): AsyncIterable<Uint8Array> {
    const urls = await this._generateBlobDownloadUrls(eventId, blobIds);
    for (const blobId of blobIds) {
      const url = urls.get(blobId);
      if (url === undefined)
        throw new AssertionException(`No download URL for blob ${blobId} of event ${eventId}`);
      const { stream } = await this.binaryTransferApi.downloadBytes(url);
      const reader = stream.getReader();
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          yield value;
        }
      } finally {
        // A write that fails mid-blob leaves the body unread: cancel it so the connection is freed.
        await reader.cancel().catch(() => {});
      }
    }
  }

  async _generateBlobDownloadUrls(eventId: EventId, blobIds: readonly BlobId[]): Promise<Map<BlobId, Url>> {
    const blobUrls = await this.eventsApi.generateBlobDownloadUrls(eventId, blobIds);
    // A later entry for the same id wins.
    return new Map(blobUrls.map((blobUrl) => [blobUrl.id, blobUrl.url] as const));
  }
}
