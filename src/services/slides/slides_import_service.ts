import { BlobId, type EventId, MimeType, Slides } from '@norva/model';
import { generateUuid } from '../../../packages/model/src/uuid_generator';
import type { FilePicker } from '../../platform/file_picker/file_picker';
import { SingleEntryLock } from '../../util/single_entry_lock';
import type { SlidesImportMethod } from '../analytics/analytics_events';
import type { DirRef, FileRef } from '../files/file_ref';
import { childFile } from '../files/file_util';
import { MimeTypeResolver } from '../files/mime_type_resolver';
import {
  SlidesImportFileType,
  SlidesImportValidationFailure,
  type SlidesImportValidationSuccess,
  type SlidesImportValidator,
} from './slides_import_validator';

const extensions = ['pdf', 'ppt', 'pptx', 'pps', 'ppsx'];
const HEADER_LENGTH = 8;

export interface SlidesImportDeps {
  readonly filePicker: FilePicker;
  readonly mediaStore: { addImageFromFileToBlobStore(blobId: BlobId, file: FileRef): Promise<MimeType> };
  readonly fileService: {
    write(file: FileRef, chunks: ReadableStream<Uint8Array>): Promise<void>;
    length(file: FileRef): Promise<number>;
    deleteIfExists(file: FileRef): Promise<void>;
  };
  /** Where a picked file is copied while it is imported. */
  readonly temporaryDirectory: DirRef;
  readonly validator: SlidesImportValidator;
  readonly events: {
    getEvent(eventId: EventId): { readonly slides?: Slides; getSlides(): readonly unknown[] };
    updateSlides(eventId: EventId, slides: Slides, pageCount: number): Promise<void>;
  };
  /** The replace-slides question; anything but a yes is a no. */
  readonly confirmReplaceSlides: () => Promise<boolean | undefined>;
  readonly powerpoint: {
    convert(file: FileRef, onConverted: (pdf: FileRef) => Promise<void>): Promise<void>;
  };
  readonly blobs: { deleteFile(blobId: BlobId): Promise<void> };
  readonly analytics: {
    slidesImportStarted(fileSize: number, fileType: MimeType | string, method: SlidesImportMethod): void;
    slidesImported(fileSize: number, fileType: MimeType | string, isReplacement: boolean): void;
  };
  readonly announceImported: () => void;
  readonly newId?: () => string;
}

/** The extension the copy keeps, so a PowerPoint file stays known by it. */
function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : 'bin';
}

/** Picks a PDF or PowerPoint file, checks it, converts it where needed and makes it the event's slides. */
export class SlidesImportService {
  // One import at a time: a second start while one runs is dropped.
  readonly #lock = new SingleEntryLock();
  readonly #mime = new MimeTypeResolver();

  constructor(private readonly deps: SlidesImportDeps) {}

  importSlides(eventId: EventId, method: SlidesImportMethod): Promise<void> {
    // The chooser opens before anything is awaited, inside the tap's activation.
    const picked = this.deps.filePicker.pickFile({
      extensions,
      mimeTypes: SlidesImportFileType.values.flatMap((t) => t.mimeTypes),
    });
    return this.#lock.withLock(async () => {
      const file = await picked;
      if (!file) return;
      if (this.#isReplacingSlides(eventId) && (await this.deps.confirmReplaceSlides()) !== true) return;
      const newId = this.deps.newId ?? generateUuid;
      const blobId = BlobId(newId());
      const header = new Uint8Array(await file.slice(0, HEADER_LENGTH).arrayBuffer());
      // A name and header that match nothing is simply not a slide document.
      const mimeType = this.#mime.lookup(file.name, header) ?? 'application/octet-stream';
      this.deps.analytics.slidesImportStarted(file.size, mimeType, method);
      const type = this.deps.validator.checkTypeAndSize(mimeType, file.size);
      if (type === SlidesImportValidationFailure) return;
      const copy = childFile(this.deps.temporaryDirectory, `${newId()}.${extensionOf(file.name)}`);
      try {
        await this.deps.fileService.write(copy, file.stream());
        if (type === SlidesImportFileType.powerpoint) {
          await this.deps.powerpoint.convert(copy, async (pdf) => {
            const result = await this.deps.validator.validatePdfFileOpens(blobId, pdf);
            if (result.kind === 'success') await this.#importPdf(eventId, blobId, pdf, file.name, result);
          });
        } else {
          const result = await this.deps.validator.validatePdfFileOpens(blobId, copy);
          if (result.kind === 'success') await this.#importPdf(eventId, blobId, copy, file.name, result);
        }
      } finally {
        await this.deps.fileService.deleteIfExists(copy);
      }
    });
  }

  #isReplacingSlides(eventId: EventId): boolean {
    const event = this.deps.events.getEvent(eventId);
    return event.slides !== undefined && event.getSlides().length > 0;
  }

  async #importPdf(
    eventId: EventId,
    blobId: BlobId,
    file: FileRef,
    fileName: string,
    success: SlidesImportValidationSuccess,
  ): Promise<void> {
    const type = await this.deps.mediaStore.addImageFromFileToBlobStore(blobId, file);
    try {
      const bytes = await this.deps.fileService.length(file);
      const slides = new Slides(blobId, { filename: fileName, bytes, type: MimeType(type), annotations: [] });
      await this.deps.events.updateSlides(eventId, slides, success.pageCount);
      // Read after the update: whether slide markers remain on the event.
      this.deps.analytics.slidesImported(bytes, type, this.#isReplacingSlides(eventId));
    } catch (error) {
      // A stored file no event refers to would only take up room.
      await this.deps.blobs.deleteFile(blobId);
      throw error;
    }
    this.deps.announceImported();
  }
}
