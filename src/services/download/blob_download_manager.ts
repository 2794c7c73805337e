import type { EventId, MimeType, StringMicrotype } from '@norva/model';
import { type Observable, Subject } from 'rxjs';
import { LockableBase } from '../../util/lockable';
import type { Logger } from '../../util/logging/logger';
import { StackTrace } from '../../util/stack_trace';
import { isUuid } from '../../util/uuid';
import type { FileRef } from '../files/file_ref';
import type { FileService } from '../files/file_service';
import type { FileStore } from '../persistence/file/file_store';
import { InvalidBlobIdException } from '../upload/blob_uploader';
import type { BlobDownloader } from './blob_downloader';
import {
  type DownloadItem,
  DownloadNotification,
  RecordingDownloadItem,
  SlideDownloadItem,
} from './download_item';

export interface SlideUpdates {
  updateSlideBytes(eventId: EventId, bytes: number): Promise<void>;
  updateSlideType(eventId: EventId, type: MimeType): Promise<void>;
}

/** The file store of one kind of media, with ids of any type. */
export type MediaFileStore = Pick<
  FileStore<StringMicrotype>,
  'hasFile' | 'getNumberOfBytes' | 'importFromFile' | 'deleteFile'
>;

export interface DownloadQueueItem {
  readonly store: MediaFileStore;
  readonly item: DownloadItem;
}

/** Present in the store with the size the item expects; a wrong size is logged every time it is found. */
export function downloadedToFile(
  store: MediaFileStore,
  item: DownloadItem,
  logger: Pick<Logger, 'error'>,
): boolean {
  if (!store.hasFile(item.fileId)) return false;
  const expected = item.expectedBytes;
  const actual = store.getNumberOfBytes(item.fileId);
  if (expected === undefined || expected === actual) return true;
  logger.error(
    'download.fileSizeMismatch',
    `Incorrect bytes for ${item.typeText}: ${item.fileId}. Expected: ${expected}, actual: ${actual}`,
    StackTrace.current(),
  );
  return false;
}

/**
 * Works through the media downloads one at a time, in queue order, and announces each item's fate.
 * The item being transferred stays first in the queue until it is done, so it still counts as queued.
 */
export class BlobDownloadManager {
  readonly #lock = new LockableBase();
  readonly #notifications = new Subject<DownloadNotification>();
  readonly queue: DownloadQueueItem[] = [];

  constructor(
    private readonly eventsModel: SlideUpdates,
    private readonly blobDownloader: Pick<BlobDownloader, 'download'>,
    private readonly fileService: FileService,
    private readonly logger: Pick<Logger, 'error' | 'info'>,
  ) {}

  get notificationStream(): Observable<DownloadNotification> {
    return this.#notifications.asObservable();
  }

  get eventIdsInQueue(): EventId[] {
    return [...new Set(this.queue.map(({ item }) => item.eventId))];
  }

  get eventIdsInQueueForAudio(): EventId[] {
    const audio = this.queue.filter(({ item }) => item instanceof RecordingDownloadItem);
    return [...new Set(audio.map(({ item }) => item.eventId))];
  }

  /** Appends the item, announces it and starts the worker without waiting for it. */
  enqueueDownload(store: MediaFileStore, item: DownloadItem): void {
    this.queue.push({ store, item });
    this.#notify(new DownloadNotification('enqueued', item));
    void this.checkForMoreWorkFromQueue();
  }

  /** The worker: returns once the queue is empty, items queued meanwhile included. */
  checkForMoreWorkFromQueue(): Promise<void> {
    return this.#lock.withLock(async () => {
      while (this.queue.length > 0) {
        const { store, item } = this.queue[0];
        let outcome: DownloadNotification;
        try {
          await this._download(store, item);
          outcome = new DownloadNotification('completed', item);
        } catch (error) {
          outcome = this._handleDownloadError(error, item);
        }
        this.queue.shift();
        // Told once the item has left the queue, so a listener reading the queue sees it gone.
        this.#notify(outcome);
      }
    });
  }

  async _download(store: MediaFileStore, item: DownloadItem): Promise<void> {
    // The ids came from another device or user, and name files here.
    for (const id of [item.fileId, ...item.getBlobsForDownload()]) {
      if (!isUuid(id)) throw new InvalidBlobIdException(`ID ${id} of event ${item.eventId} is not a UUID`);
    }
    if (downloadedToFile(store, item, this.logger)) return;
    const file = await this.blobDownloader.download(item);
    try {
      // Over a stored file of the wrong size too: that file can only be repaired this way.
      await store.importFromFile(item.fileId, file, { allowOverwrite: true });
      await this._updateSlidesBlobInfo(item, file, store);
    } finally {
      await this.fileService.deleteIfExists(file);
    }
  }

  async _updateSlidesBlobInfo(item: DownloadItem, file: FileRef, store: MediaFileStore): Promise<void> {
    if (!(item instanceof SlideDownloadItem)) return;
    if (item.blobInfo.bytes === undefined)
      await this.eventsModel.updateSlideBytes(item.eventId, store.getNumberOfBytes(item.fileId));
    if (item.blobInfo.type === undefined)
      await this.eventsModel.updateSlideType(item.eventId, await this.fileService.getMimeType(file));
  }

  _handleDownloadError(error: unknown, item: DownloadItem): DownloadNotification {
    this.logger.error(
      'download.error',
      `Error downloading ${item.typeText} ${item.fileId} of size ${item.expectedBytes ?? 'null'}`,
      StackTrace.fromError(error) ?? StackTrace.current(),
      error,
      { uniqueDownloadId: item.fileId },
    );
    return new DownloadNotification('errored', item);
  }

  // Listeners hear of each notification after the call that made it, in the order made.
  #notify(notification: DownloadNotification): void {
    queueMicrotask(() => this.#notifications.next(notification));
  }
}
