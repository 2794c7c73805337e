import { type BlobId, type Event, type EventId, MimeType, type RecordingId } from '@norva/model';
import { filter, map, merge, type Observable, type Subscription } from 'rxjs';
import type { Logger } from '../../util/logging/logger';
import type { FileRef } from '../files/file_ref';
import { imageMagicNumbers, MimeTypeResolver, standardMagicNumbers } from '../files/mime_type_resolver';
import type { FileStore } from '../persistence/file/file_store';
import { type BlobDownloadManager, downloadedToFile, type MediaFileStore } from './blob_download_manager';
import {
  type DownloadItem,
  type DownloadNotification,
  ImageDownloadItem,
  JsonDownloadItem,
  RecordingDownloadItem,
  SlideDownloadItem,
  XfdfDownloadItem,
} from './download_item';

/**
 * Knows which media files an event needs, which store keeps each kind and whether each is present
 * with the right size; queues their downloads and removes them again.
 */
/** Enough leading bytes for every picture signature. */
const IMAGE_HEADER_LENGTH = 32;
const imageTypeResolver = new MimeTypeResolver([...imageMagicNumbers, ...standardMagicNumbers]);

export class MediaStoreManager {
  constructor(
    private readonly blobDownloadManager: BlobDownloadManager,
    private readonly recordings: FileStore<RecordingId>,
    private readonly blobs: FileStore<BlobId>,
    private readonly json: FileStore<BlobId>,
    private readonly xfdf: FileStore<BlobId>,
    private readonly logger: Pick<Logger, 'error' | 'info'>,
  ) {}

  /** Slide annotations are left out: no screen shows whether they have arrived. */
  addListeners(
    onFileStored: () => void,
    onDownloadNotification: (notification: DownloadNotification) => void,
  ): Subscription[] {
    return [
      merge(
        this.recordings.fileStoredStream,
        this.blobs.fileStoredStream,
        this.json.fileStoredStream,
      ).subscribe(onFileStored),
      this.blobDownloadManager.notificationStream.subscribe(onDownloadNotification),
    ];
  }

  /** Every item, already stored or already queued ones too; the worker skips a file that is in place. */
  enqueueDownloads(event: Event): void {
    for (const item of this._allDownloadItems(event)) {
      this.blobDownloadManager.enqueueDownload(this._storeFor(item), item);
    }
  }

  allDownloadableMediaAvailable(event: Event): boolean {
    return this._allDownloadItems(event).every((item) => this._itemIsDownloaded(item));
  }

  anyDownloadedMedia(event: Event): boolean {
    return this._allDownloadItems(event).some((item) => this._itemIsDownloaded(item));
  }

  eventHasAllRecordingsDownloaded(event: Event): boolean {
    return this._allDownloadItems(event)
      .filter((item) => item instanceof RecordingDownloadItem)
      .every((item) => this._itemIsDownloaded(item));
  }

  hasAnyEventMediaQueued(eventId: EventId): boolean {
    return this.blobDownloadManager.eventIdsInQueue.includes(eventId);
  }

  isEventAudioQueued(eventId: EventId): boolean {
    return this.blobDownloadManager.eventIdsInQueueForAudio.includes(eventId);
  }

  isVisualBlobDownloaded(blobId: BlobId): boolean {
    return this.blobs.hasFile(blobId);
  }

  persistedBlob(blobId: BlobId): FileRef | null {
    return this.blobs.findFile(blobId);
  }

  persistedJson(blobId: BlobId): FileRef | null {
    return this.json.findFile(blobId);
  }

  /** The contents of a stored media file, read lazily. */
  readPersistedFile(file: FileRef): Promise<Blob> {
    return this.blobs.readBlob(file);
  }

  /** Deletes the stored files, all at once; a file of the wrong size is left alone. */
  async removeEventMedia(event: Event): Promise<void> {
    const downloaded = this._allDownloadItems(event).filter((item) => this._itemIsDownloaded(item));
    const results = await Promise.allSettled(
      downloaded.map((item) => this._storeFor(item).deleteFile(item.fileId)),
    );
    const failed = results.find((result) => result.status === 'rejected');
    if (failed) throw failed.reason;
  }

  failedMediaDownloadsEventIds(): Observable<EventId> {
    return this.blobDownloadManager.notificationStream.pipe(
      filter((notification) => notification.type === 'errored'),
      map((notification) => notification.item.eventId),
    );
  }

  /** Copies the file in under the id (an id the store holds is refused) and gives the file's type. */
  async addImageFromFileToBlobStore(blobId: BlobId, file: FileRef): Promise<MimeType> {
    await this.blobs.importFromFile(blobId, file);
    return this.blobs.getMimeType(file);
  }

  /**
   * Streams a picked picture into "blobs" under the id (an id the store holds is refused) and gives
   * its type: from the stored copy's header, then from the picked name; none when neither tells.
   */
  async addImageFromPickedFileToBlobStore(
    blobId: BlobId,
    picked: { readonly name: string; stream(): ReadableStream<Uint8Array> },
  ): Promise<MimeType | undefined> {
    const file = await this.blobs.importFromByteStream(blobId, picked.stream());
    const header = new Uint8Array(
      await (await this.blobs.readBlob(file)).slice(0, IMAGE_HEADER_LENGTH).arrayBuffer(),
    );
    const found = imageTypeResolver.lookup(picked.name, header);
    return found === undefined ? undefined : MimeType(found);
  }

  /** Deletes a stored picture that never joined an event. */
  removeBlob(blobId: BlobId): Promise<void> {
    return this.blobs.deleteFile(blobId);
  }

  /** Recordings, the slides and their annotations, images, then each scribble's picture and drawing. */
  _allDownloadItems(event: Event): DownloadItem[] {
    const items: DownloadItem[] = event.playableRecordings.map(
      (recording) => new RecordingDownloadItem(event.id, recording),
    );
    if (event.slides) {
      items.push(new SlideDownloadItem(event.id, event.slides.getBlobInfo()));
      for (const annotation of event.slides.annotations)
        items.push(new XfdfDownloadItem(event.id, annotation.blobInfo));
    }
    for (const card of event.imageCards) items.push(new ImageDownloadItem(event.id, card.imageInfo));
    const scribbles = event.scribbleCards;
    for (const card of scribbles) items.push(new ImageDownloadItem(event.id, card.imageInfo));
    for (const card of scribbles) items.push(new JsonDownloadItem(event.id, card.tldrawInfo));
    return items;
  }

  _storeFor(item: DownloadItem): MediaFileStore {
    if (item instanceof RecordingDownloadItem) return this.recordings;
    if (item instanceof JsonDownloadItem) return this.json;
    if (item instanceof XfdfDownloadItem) return this.xfdf;
    return this.blobs;
  }

  _itemIsDownloaded(item: DownloadItem): boolean {
    return downloadedToFile(this._storeFor(item), item, this.logger);
  }
}
