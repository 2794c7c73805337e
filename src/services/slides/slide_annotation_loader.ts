import type { BlobId, EventId, SlideAnnotation } from '@norva/model';
import { childElements, type XmlPlatform } from '../../platform/xml';
import type { EventsModel } from '../../state/events/events_model';
import type { Logger } from '../../util/logging/logger';
import type { FileRef } from '../files/file_ref';
import type { FileService } from '../files/file_service';
import type { FileStore } from '../persistence/file/file_store';
import { makeImportAnnotationCommand } from './xfdf';

export interface SlideAnnotationLoaderContext {
  readonly xml: XmlPlatform;
  readonly logger: Pick<Logger, 'error'>;
}

interface AnnotationFile {
  readonly annotation: SlideAnnotation;
  readonly file: FileRef | null;
}

/** Tells whether an event's slide annotations are on the device and rebuilds one import command of them. */
export class SlideAnnotationLoader {
  // A blob's bytes never change (every save makes a new blob), so each file is read and checked once,
  // calls that overlap sharing the read; undefined marks one that was refused.
  readonly #fragments = new Map<string, Promise<string | undefined>>();

  constructor(
    private readonly xfdf: Pick<FileStore<BlobId>, 'findFile'>,
    private readonly fileService: Pick<FileService, 'readAsString'>,
    private readonly eventsModel: Pick<EventsModel, 'findEvent'>,
    private readonly context: SlideAnnotationLoaderContext,
  ) {}

  areSlideAnnotationsDownloaded(eventId: EventId): boolean {
    return this._getSlideAnnotationFiles(eventId).every((entry) => entry.file !== null);
  }

  /** Absent when no annotation file is on the device; a fragment that fails its checks is left out. */
  async getSlideAnnotationImportCommand(eventId: EventId): Promise<string | undefined> {
    const present = this._getSlideAnnotationFiles(eventId).filter(
      (entry): entry is { annotation: SlideAnnotation; file: FileRef } => entry.file !== null,
    );
    if (present.length === 0) return undefined;
    const texts = await Promise.all(present.map((entry) => this.#fragment(entry.annotation, entry.file)));
    const fragments = texts.filter((text) => text !== undefined);
    return fragments.length === 0 ? undefined : makeImportAnnotationCommand(fragments);
  }

  #fragment(annotation: SlideAnnotation, file: FileRef): Promise<string | undefined> {
    const key = `${annotation.blobInfo.blobId}/${annotation.id}`;
    let fragment = this.#fragments.get(key);
    if (!fragment) {
      fragment = this.fileService
        .readAsString(file)
        .then((text) => (this.#isValidFragment(text, annotation) ? text : undefined));
      // A failed read is tried again next time.
      fragment.catch(() => this.#fragments.delete(key));
      this.#fragments.set(key, fragment);
    }
    return fragment;
  }

  _getSlideAnnotationFiles(eventId: EventId): AnnotationFile[] {
    const annotations = this.eventsModel.findEvent(eventId)?.slides?.annotations ?? [];
    // An index lookup each: asked on every sync notification while the slides panel is open.
    return annotations.map((annotation) => ({
      annotation,
      file: this.xfdf.findFile(annotation.blobInfo.blobId),
    }));
  }

  /**
   * Fragments come from other devices and users, and go into the command as they are stored: each
   * must be exactly one element named by its record, or it could close "add" and add commands of
   * its own.
   */
  #isValidFragment(text: string, annotation: SlideAnnotation): boolean {
    const reason = this.#fragmentFault(text, annotation);
    if (reason === undefined) return true;
    this.context.logger.error(
      'slides.slideAnnotation.invalidFragment',
      `Left out a stored slide annotation: ${reason}`,
      undefined,
      undefined,
      { slideAnnotationId: annotation.id, blobId: annotation.blobInfo.blobId },
    );
    return false;
  }

  #fragmentFault(text: string, annotation: SlideAnnotation): string | undefined {
    // No declaration, DOCTYPE, comment or processing instruction before the element.
    if (!/^<[^?!]/.test(text)) return 'it does not start with an element';
    let document: Document;
    try {
      document = this.context.xml.parse(text);
    } catch (error) {
      return error instanceof Error ? error.message : 'it is not well-formed';
    }
    const nodes = Array.from(document.childNodes);
    if (nodes.length !== 1 || childElements(document).length !== 1) return 'it is not exactly one element';
    if (document.documentElement.getAttribute('name') !== annotation.id) return 'its name is not its id';
    return undefined;
  }
}
