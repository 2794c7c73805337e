import { BlobId, BlobInfo, type EventId, SlideAnnotation, SlideAnnotationId } from '@norva/model';
import { generateUuid } from '../../../packages/model/src/uuid_generator';
import { childElements, firstChildElement, withoutNamespace, type XmlPlatform } from '../../platform/xml';
import type { EventsModel } from '../../state/events/events_model';
import { AsyncLock } from '../../util/async_lock';
import type { Logger } from '../../util/logging/logger';
import type { FileStore } from '../persistence/file/file_store';
import { XFDF_MIME_TYPE, XFDF_NAMESPACE } from './xfdf';

/** How much of a refused element's markup goes into the log. */
const LOGGED_XML_LENGTH = 5000;
const DROPPED_CHILDREN = new Set(['appearance', 'apref']);

export interface SlideAnnotationSaverContext {
  readonly xml: XmlPlatform;
  readonly logger: Pick<Logger, 'errorWithCurrentStackTrace'>;
  readonly newId?: () => string;
}

interface AnnotationAndBytes {
  readonly annotation: SlideAnnotation;
  readonly bytes: Uint8Array;
}

/**
 * Stores what the slide annotation view exports: each annotation element as one XFDF fragment in
 * the "xfdf" store, listed in the event's slides so that it syncs like other media.
 */
export class SlideAnnotationSaver {
  // The view hands commands over without waiting; saved out of order, an older version could win.
  readonly #lock = new AsyncLock();
  readonly #encoder = new TextEncoder();

  constructor(
    private readonly xfdf: Pick<FileStore<BlobId>, 'importFromBytes'>,
    private readonly eventsModel: Pick<EventsModel, 'updateSlideAnnotations'>,
    private readonly context: SlideAnnotationSaverContext,
  ) {}

  /** Fails, leaving the event's records as they were, on an ill-formed command or a failed write. */
  handleExportAnnotationCommand(eventId: EventId, xfdfCommand: string): Promise<void> {
    return this.#lock.synchronized(() => this.#save(eventId, xfdfCommand));
  }

  async #save(eventId: EventId, xfdfCommand: string): Promise<void> {
    const root = this.context.xml.parse(xfdfCommand).documentElement;
    const toPut = this._getSlideAnnotationsAndBlobsToPut(root);
    const toDelete = this._getSlideAnnotationsToDelete(root);
    for (const { annotation, bytes } of toPut) {
      await this.xfdf.importFromBytes(annotation.blobInfo.blobId, bytes);
    }
    await this.eventsModel.updateSlideAnnotations(
      eventId,
      toPut.map((put) => put.annotation),
      toDelete,
    );
  }

  _getSlideAnnotationsAndBlobsToPut(root: Element): AnnotationAndBytes[] {
    const elements = ['add', 'modify'].flatMap((name) => {
      const container = firstChildElement(root, name);
      return container ? childElements(container) : [];
    });
    return elements.flatMap((element) => this._createSlideAnnotationAndBlob(element) ?? []);
  }

  _getSlideAnnotationsToDelete(root: Element): SlideAnnotationId[] {
    const container = firstChildElement(root, 'delete');
    return container ? childElements(container).map((id) => SlideAnnotationId(id.textContent ?? '')) : [];
  }

  _createSlideAnnotationAndBlob(element: Element): AnnotationAndBytes | undefined {
    const name = element.getAttribute('name');
    if (!name) {
      this.context.logger.errorWithCurrentStackTrace(
        'slides.slideAnnotation.missingNameAttribute',
        'Could not create slide annotation - missing attribute: name',
        { xml: this.#text(element).slice(0, LOGGED_XML_LENGTH) },
      );
      return undefined;
    }
    // Collected first: removing while walking the live child list would skip the next sibling.
    const dropped = childElements(element).filter((child) => DROPPED_CHILDREN.has(child.localName));
    for (const child of dropped) element.removeChild(child);
    const bytes = this.#encoder.encode(this.#text(element));
    const id = SlideAnnotationId(name);
    const blobId = BlobId((this.context.newId ?? generateUuid)());
    const blobInfo = new BlobInfo(blobId, {
      filename: `${id}.xfdf`,
      bytes: bytes.length,
      type: XFDF_MIME_TYPE,
    });
    return { annotation: new SlideAnnotation(id, blobInfo), bytes };
  }

  /** The element's markup as it stands inside the import command's "add", without the namespace again. */
  #text(element: Element): string {
    return this.context.xml.serialize(withoutNamespace(element, XFDF_NAMESPACE));
  }
}
