import type { BlobId, EventId } from '@norva/model';
import type { Subscription } from 'rxjs';
import type { FileService } from '../../services/files/file_service';
import type { FileStore } from '../../services/persistence/file/file_store';
import type { Logger } from '../../util/logging';
import { StackTrace } from '../../util/stack_trace';
import type { EventsModel } from './events_model';

export type BackfillEvents = Pick<
  EventsModel,
  'stateStream' | 'events' | 'findEvent' | 'isShared' | 'updateSlideType'
>;

/**
 * Fills in the MIME type of slide files imported before the type was recorded, once per sign-in.
 * A failing event is logged and left for the next sign-in while the pass goes on, and events the
 * user may only read are left alone, so one bad event cannot block the rest at every sign-in.
 */
export class SlideTypeBackfiller {
  readonly #events: BackfillEvents;
  readonly #blobs: Pick<FileStore<BlobId>, 'hasFile' | 'getFile'>;
  readonly #fileService: Pick<FileService, 'getMimeType'>;
  readonly #logger: Pick<Logger, 'info' | 'error'>;
  #subscription: Subscription | undefined;
  #currentPass: Promise<void> = Promise.resolve();

  private constructor(
    events: BackfillEvents,
    blobs: Pick<FileStore<BlobId>, 'hasFile' | 'getFile'>,
    fileService: Pick<FileService, 'getMimeType'>,
    logger: Pick<Logger, 'info' | 'error'>,
  ) {
    this.#events = events;
    this.#blobs = blobs;
    this.#fileService = fileService;
    this.#logger = logger;
  }

  /** Built once; runs a pass on every load of the events, for the life of the process. */
  static initialise(
    events: BackfillEvents,
    blobs: Pick<FileStore<BlobId>, 'hasFile' | 'getFile'>,
    fileService: Pick<FileService, 'getMimeType'>,
    logger: Pick<Logger, 'info' | 'error'>,
  ): SlideTypeBackfiller {
    const backfiller = new SlideTypeBackfiller(events, blobs, fileService, logger);
    backfiller.#subscription = events.stateStream.subscribe((state) => {
      if (state.loaded) backfiller.#currentPass = backfiller.#runPass();
    });
    return backfiller;
  }

  /** The latest pass, settled when it has gone through every selected event. */
  get currentPass(): Promise<void> {
    return this.#currentPass;
  }

  async #runPass(): Promise<void> {
    const selected = this.#events.events.filter(
      (event) =>
        event.slides !== undefined &&
        event.slides.type === undefined &&
        this.#blobs.hasFile(event.slides.blobId) &&
        !this.#events.isShared(event.id),
    );
    for (const event of selected) {
      const slideBlobId = (event.slides as { blobId: BlobId }).blobId;
      try {
        await this.#backfill(event.id, slideBlobId);
      } catch (error) {
        this.#logger.error(
          'event.failedToBackfillSlideType',
          'Failed to backfill type on event slides',
          StackTrace.fromError(error) ?? StackTrace.current(),
          error,
          { eventId: event.id, slideBlobId },
        );
      }
    }
  }

  async #backfill(eventId: EventId, slideBlobId: BlobId): Promise<void> {
    const mimeType = await this.#fileService.getMimeType(this.#blobs.getFile(slideBlobId));
    // The pass waits on files and on the lock: skip an event signed out, removed or given new slides meanwhile.
    const slides = this.#events.findEvent(eventId)?.slides;
    if (slides === undefined || slides.blobId !== slideBlobId || slides.type !== undefined) return;
    await this.#events.updateSlideType(eventId, mimeType);
    this.#logger.info('event.backfilledSlideType', 'Backfilled type on event slides', {
      eventId,
      slideBlobId,
      mimeType,
    });
  }

  dispose(): void {
    this.#subscription?.unsubscribe();
  }
}
