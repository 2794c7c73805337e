import {
  type BlobId,
  type Event,
  type EventId,
  MimeType,
  type Recording,
  type RecordingId,
  type Url,
} from '@norva/model';
import type { Logger } from '../../util/logging/logger';
import { AssertionException } from '../../util/simple_exception';
import { StackTrace } from '../../util/stack_trace';
import { isUuid } from '../../util/uuid';
import type { UploadFile } from '../api/binary_transfer_api';
import type { BlobUrl } from '../api/blob_url';
import type { FileRef } from '../files/file_ref';
import { FileNotFoundException, type FileStore } from '../persistence/file/file_store';

const recordingType = MimeType('audio/ogg; codecs=opus');
const jsonType = MimeType('application/json');
const xfdfType = MimeType('application/vnd.adobe.xfdf');

export interface BlobUploadEvents {
  getEvent(eventId: EventId): Event;
  removeRecordingAndBubblesAndAnnotationsFromEvent(eventId: EventId, recordingId: RecordingId): Promise<void>;
}

export interface FileUploads {
  uploadFile(url: Url, file: UploadFile, type: MimeType): Promise<void>;
}

/** A server id that is not a UUID. */
export class InvalidBlobIdException extends AssertionException {
  override name = 'InvalidBlobIdException';
}

/** Finds each file a draft asks for in the file stores and uploads it to its pre-signed URL. */
export class BlobUploader {
  constructor(
    private readonly binaryTransferApi: FileUploads,
    private readonly eventsModel: BlobUploadEvents,
    private readonly recordings: FileStore<RecordingId>,
    private readonly blobs: FileStore<BlobId>,
    private readonly json: FileStore<BlobId>,
    private readonly xfdf: FileStore<BlobId>,
    private readonly logger: Pick<Logger, 'error'>,
  ) {}

  /** One after another, in reply order; a failure ends the loop and leaves the draft uncommitted. */
  async uploadBlobs(blobUrls: readonly BlobUrl[], eventId: EventId): Promise<void> {
    for (const { id } of blobUrls) {
      // Blob ids are UUIDs; an id of any other shape from the server never names a file.
      if (!isUuid(id)) throw new InvalidBlobIdException(`Blob ID ${id} of event ${eventId} is not a UUID`);
    }
    for (const blobUrl of blobUrls) {
      const event = this.eventsModel.getEvent(eventId);
      const { file, type } = await this.#fileFor(event, blobUrl.id);
      await this.binaryTransferApi.uploadFile(blobUrl.url, file, type);
    }
  }

  async #fileFor(event: Event, id: BlobId): Promise<{ file: UploadFile; type: MimeType }> {
    const owners = event.recordings.filter((recording) => recording.blobs.some((blob) => blob.id === id));
    if (owners.length === 1) {
      const recording = owners[0];
      const file = await this._getFileFixMissingRecordings(recording.id, event.id);
      return { file: await this.#recordingPart(recording, id, file), type: recordingType };
    }
    const jsonFile = this.json.findFile(id);
    if (jsonFile) return { file: await this.#whole(this.json, jsonFile), type: jsonType };
    const xfdfFile = this.xfdf.findFile(id);
    if (xfdfFile) return { file: await this.#whole(this.xfdf, xfdfFile), type: xfdfType };
    const blobFile = this.blobs.findFile(id);
    if (blobFile) {
      // The type the event records wins: the stored header alone cannot tell WebP, HEIC or AVIF.
      const type = recordedTypeOf(event, id) ?? (await this.blobs.getMimeType(blobFile));
      return { file: await this.#whole(this.blobs, blobFile), type };
    }
    throw new AssertionException(`Blob with ID ${id} not found in event ${event.id}`);
  }

  async #whole(store: Pick<FileStore<BlobId>, 'readBlob'>, file: FileRef): Promise<UploadFile> {
    return { path: file.path, body: await store.readBlob(file) };
  }

  /**
   * A recording of several blobs is one file here, the blobs laid end to end in it: each blob id
   * gets only its own byte range, or the server would keep the whole file under every id.
   */
  async #recordingPart(recording: Recording, id: BlobId, file: FileRef): Promise<UploadFile> {
    const body = await this.recordings.readBlob(file);
    if (recording.blobs.length === 1) return { path: file.path, body };
    const index = recording.blobs.findIndex((blob) => blob.id === id);
    const offset = recording.blobs.slice(0, index).reduce((sum, blob) => sum + blob.bytes, 0);
    return { path: file.path, body: body.slice(offset, offset + recording.blobs[index].bytes) };
  }

  /**
   * A recording whose file is gone can never be uploaded: it leaves the event (a new delta), and
   * the failure still ends this chunk.
   */
  async _getFileFixMissingRecordings(recordingId: RecordingId, eventId: EventId): Promise<FileRef> {
    try {
      return this.recordings.getFile(recordingId);
    } catch (error) {
      if (!(error instanceof FileNotFoundException)) throw error;
      this.logger.error(
        'eventUploader.missingRecordingFile',
        'Missing un-uploaded recording file for event. Removing recording from event. This means a user has irrecoverably lost the audio for an event.',
        StackTrace.fromError(error) ?? StackTrace.current(),
        error,
        { recordingId, eventId },
      );
      await this.eventsModel.removeRecordingAndBubblesAndAnnotationsFromEvent(eventId, recordingId);
      throw error;
    }
  }
}

/** The MIME type the event gives a file of the "blobs" store, if it gives one. */
function recordedTypeOf(event: Event, id: BlobId): MimeType | undefined {
  const infos = [
    ...event.imageCards.map((card) => card.imageInfo),
    ...event.scribbleCards.map((card) => card.imageInfo),
    ...(event.slides ? [event.slides.getBlobInfo()] : []),
  ];
  return infos.find((info) => info.blobId === id)?.type;
}
