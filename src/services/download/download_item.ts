import type { BlobId, BlobInfo, EventId, Recording, RecordingId, StringMicrotype } from '@norva/model';

/**
 * One media file an event needs on the device: the file's id in its store, the size it must have
 * (none: any size will do), and the server blobs it is made of.
 */
export abstract class DownloadItem<Id extends StringMicrotype = StringMicrotype> {
  constructor(readonly eventId: EventId) {}

  abstract get fileId(): Id;
  abstract get expectedBytes(): number | undefined;
  abstract getBlobsForDownload(): BlobId[];
  /** The kind's text in log messages, such as "RecordingDownloadItem<RecordingId>". */
  abstract get typeText(): string;

  equals(other: unknown): boolean {
    return (
      other instanceof DownloadItem &&
      other.constructor === this.constructor &&
      other.eventId === this.eventId &&
      other.fileId === this.fileId &&
      other.expectedBytes === this.expectedBytes
    );
  }
}

/** A recording: one file on the device, its blobs laid end to end. */
export class RecordingDownloadItem extends DownloadItem<RecordingId> {
  constructor(
    eventId: EventId,
    readonly recording: Recording,
  ) {
    super(eventId);
    Object.freeze(this);
  }

  get fileId(): RecordingId {
    return this.recording.id;
  }

  get expectedBytes(): number {
    return this.recording.bytes;
  }

  getBlobsForDownload(): BlobId[] {
    return this.recording.blobs.map((blob) => blob.id);
  }

  get typeText(): string {
    return 'RecordingDownloadItem<RecordingId>';
  }
}

/** A file that is one server blob, described by its blob info. */
export abstract class BlobDownloadItem extends DownloadItem<BlobId> {
  constructor(
    eventId: EventId,
    readonly blobInfo: BlobInfo,
  ) {
    super(eventId);
    Object.freeze(this);
  }

  get fileId(): BlobId {
    return this.blobInfo.blobId;
  }

  get expectedBytes(): number | undefined {
    return this.blobInfo.bytes;
  }

  getBlobsForDownload(): BlobId[] {
    return [this.blobInfo.blobId];
  }

  protected abstract get kindName(): string;

  get typeText(): string {
    return `${this.kindName}<BlobId>`;
  }
}

export class SlideDownloadItem extends BlobDownloadItem {
  protected get kindName() {
    return 'SlideDownloadItem';
  }
}

export class ImageDownloadItem extends BlobDownloadItem {
  protected get kindName() {
    return 'ImageDownloadItem';
  }
}

export class JsonDownloadItem extends BlobDownloadItem {
  protected get kindName() {
    return 'JsonDownloadItem';
  }
}

export class XfdfDownloadItem extends BlobDownloadItem {
  protected get kindName() {
    return 'XfdfDownloadItem';
  }
}

/** In declared order: `enqueued` is index 0, `completed` 1, `errored` 2. */
export const DownloadNotificationType = {
  enqueued: 'enqueued',
  completed: 'completed',
  errored: 'errored',
} as const;
export type DownloadNotificationType =
  (typeof DownloadNotificationType)[keyof typeof DownloadNotificationType];

/** One item's fate in the download queue. */
export class DownloadNotification {
  constructor(
    readonly type: DownloadNotificationType,
    readonly item: DownloadItem,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof DownloadNotification && other.type === this.type && other.item.equals(this.item);
  }

  toString(): string {
    return `DownloadNotification{type: DownloadNotificationType.${this.type}, item: ${this.item.typeText} ${this.item.fileId}}`;
  }
}
