import { type BlobId, type Duration, type Event, type EventId, Slide } from '@norva/model';
import type { Subscription } from 'rxjs';
import { ChangeNotifier } from '../../platform/ui';
import { PageController } from '../../platform/ui/page_controller';
import type { Analytics } from '../../services/analytics/analytics';
import type { SlidesImportMethod } from '../../services/analytics/analytics_events';
import type { FileRef } from '../../services/files/file_ref';
import { EventPageMode } from '../../services/navigation/route_arguments';
import type { SlideAnnotationLoader } from '../../services/slides/slide_annotation_loader';
import type { SlideAnnotationSaver } from '../../services/slides/slide_annotation_saver';
import type { SlidesImportService } from '../../services/slides/slides_import_service';
import type { Logger } from '../../util/logging/logger';
import { SingleEntryLock } from '../../util/single_entry_lock';
import { StackTrace } from '../../util/stack_trace';
import type { AudioPlaybackModel } from '../audio/audio_playback_model';
import type { AudioRecordingModel } from '../audio/audio_recording_model';
import { AudioRecordingModelState } from '../audio/audio_recording_model';
import type { EventsModel } from '../events/events_model';
import type { PdfModel } from '../pdf/pdf_model';
import type { SyncModel } from '../sync/sync_model';
import { type SlidesInfo, SlidesLoaded, SlidesPending } from './slides_info';

type Notifying = { addListener(listener: () => void): void; removeListener(listener: () => void): void };

/** The event page's mode: record or review. */
export type SlidesEventPage = Notifying & { readonly mode: EventPageMode };
export type SlidesEventsModel = Notifying & Pick<EventsModel, 'findEvent' | 'postSlide' | 'deleteSlides'>;
export type SlidesPlayback = Notifying & Pick<AudioPlaybackModel, 'positionAndDuration'>;
export type SlidesRecording = Pick<AudioRecordingModel, 'position' | 'stateStream'>;
export type SlidesSync = Notifying & Pick<SyncModel, 'areSlidesDownloaded' | 'persistedBlob'>;
export type SlidesPdf = Pick<PdfModel, 'openFile' | 'closeFile'>;
export type SlidesImporter = Pick<SlidesImportService, 'importSlides'>;
export type SlidesSaver = Pick<SlideAnnotationSaver, 'handleExportAnnotationCommand'>;
export type SlidesLoader = Pick<
  SlideAnnotationLoader,
  'areSlideAnnotationsDownloaded' | 'getSlideAnnotationImportCommand'
>;

/** What the slides model asks of the slides panel's annotation view. */
export interface SlidesDocumentViewController {
  importAnnotationCommand(xfdf: string): Promise<void>;
  setCurrentPage(page: number): Promise<void>;
  gotoNextPage(): Promise<void>;
  gotoPreviousPage(): Promise<void>;
}

export interface SlidesModelContext {
  readonly analytics: Pick<Analytics, 'skipSlide' | 'postedSlide' | 'deletedSlides'>;
  readonly logger: Pick<Logger, 'error' | 'errorWithCurrentStackTrace'>;
}

/** The slide markers of an event in start-time order, worked out once per event version. */
const sortedSlidesOf = new WeakMap<Event, readonly Slide[]>();

function sortedSlides(event: Event): readonly Slide[] {
  let slides = sortedSlidesOf.get(event);
  if (!slides) {
    slides = event.sortedAnnotations.filter((a): a is Slide => a instanceof Slide);
    sortedSlidesOf.set(event, slides);
  }
  return slides;
}

/** `Event.slideForPosition` by binary search: it is asked on every tick of the audio. */
function slideForPosition(event: Event, position: Duration): Slide | undefined {
  const slides = sortedSlides(event);
  let low = 0;
  let high = slides.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (slides[middle].startTime.isAfter(position)) high = middle;
    else low = middle + 1;
  }
  return low > 0 ? slides[low - 1] : undefined;
}

/**
 * The slides of one event page: loads the event's PDF once it and every annotation file are on the
 * device, keeps the page shown in step with the audio until the user pages away, and posts slide
 * markers at the audio position. Slides count from 1; only the page view's controller counts from 0.
 */
export class SlidesModel extends ChangeNotifier {
  #slidesInfo: SlidesInfo | undefined;
  #pageNumber: number | undefined;
  #currentAudioSlideIndex: number | undefined;
  #userMovedFromAudioSlide = false;
  #isMovingToAudioSlide = false;
  readonly slideControlsLock = new SingleEntryLock();
  readonly #recordingStateStreamSubscription: Subscription;
  /** Set by the slides panel's annotation view once its document is loaded. */
  documentViewController: SlidesDocumentViewController | undefined;
  /** Bumped by every load and by dispose, so a load that finishes late is dropped. */
  #loadGeneration = 0;

  readonly #onAudioChanged = () => this._updateCurrentAudioSlideIndex();
  // Slides also change by delta download or on another screen: the event is the first to know.
  readonly #onEventChanged = () => {
    this._updateCurrentAudioSlideIndex();
    this.#run(this._updateSlidesIfNecessary());
  };
  readonly #onSyncChanged = () => this.#run(this._updateSlidesIfNecessary());
  readonly #onPageModeChanged = () => this._resetSlideNavigationState();

  constructor(
    readonly eventId: EventId,
    private readonly eventPageModel: SlidesEventPage,
    private readonly eventsModel: SlidesEventsModel,
    private readonly audioPlaybackModel: SlidesPlayback,
    private readonly audioRecordingModel: SlidesRecording,
    private readonly syncModel: SlidesSync,
    private readonly pdfModel: SlidesPdf,
    private readonly slidesImportService: SlidesImporter,
    private readonly slideAnnotationSaver: SlidesSaver,
    private readonly slideAnnotationLoader: SlidesLoader,
    private readonly context: SlidesModelContext,
  ) {
    super();
    audioPlaybackModel.addListener(this.#onAudioChanged);
    eventsModel.addListener(this.#onEventChanged);
    syncModel.addListener(this.#onSyncChanged);
    eventPageModel.addListener(this.#onPageModeChanged);
    this.#recordingStateStreamSubscription = audioRecordingModel.stateStream.subscribe((state) =>
      this._handleRecordingStateChanged(state),
    );
    this.#run(this._loadSlides());
  }

  get slidesInfo(): SlidesInfo | undefined {
    return this.#slidesInfo;
  }

  /** The page shown in the slides panel, from 1; absent reads as 1. */
  get pageNumber(): number | undefined {
    return this.#pageNumber;
  }

  get currentAudioSlideIndex(): number | undefined {
    return this.#currentAudioSlideIndex;
  }

  get userMovedFromAudioSlide(): boolean {
    return this.#userMovedFromAudioSlide;
  }

  get isMovingToAudioSlide(): boolean {
    return this.#isMovingToAudioSlide;
  }

  get loadedSlides(): SlidesLoaded | undefined {
    return this.#slidesInfo instanceof SlidesLoaded ? this.#slidesInfo : undefined;
  }

  /** While loading and after a failure the file is on the device, so this is true then too. */
  get slidesDownloaded(): boolean {
    const info = this.#slidesInfo;
    if (info === undefined) return false;
    return info instanceof SlidesLoaded || info.status !== 'notDownloaded';
  }

  /** The loaded slides' controller, only while a page view is attached to it. */
  get pageController(): PageController | undefined {
    const controller = this.loadedSlides?.pageController;
    return controller?.attached ? controller : undefined;
  }

  get movedFromAudioSlide(): boolean {
    if (this.#isMovingToAudioSlide) return false;
    return this.#pageShown !== this.#currentAudioSlideIndex;
  }

  get #pageShown(): number {
    return this.#pageNumber ?? 1;
  }

  get _isRecording(): boolean {
    return this.eventPageModel.mode !== EventPageMode.review;
  }

  get _currentAudioPosition(): Duration {
    return this._isRecording
      ? this.audioRecordingModel.position
      : this.audioPlaybackModel.positionAndDuration.position;
  }

  /** Shows the 1-based page; the page view's report of the arrival moves `pageNumber`. */
  async moveToSlide(target: number): Promise<void> {
    const controller = this.loadedSlides?.pageController;
    const viewAttached = controller?.attached ?? false;
    // While detached the controller keeps the page for the pager that attaches next.
    if (Math.abs(target - this.#pageShown) > 1) controller?.jumpToPage(target - 1);
    else await controller?.animateToPage(target - 1);
    const documentView = this.documentViewController;
    if (documentView) await documentView.setCurrentPage(target);
    // With nothing on screen to report the arrival, the move is over now.
    else if (!viewAttached && !this.isDisposed) this.handlePageChanged(target);
  }

  moveToAudioPositionSlide(): Promise<void> {
    return this._withSlideControlsLocked(() => this._moveToAudioPositionSlide());
  }

  moveToNextSlide(): void {
    void this.pageController?.nextPage();
    if (this.documentViewController) this.#run(this.documentViewController.gotoNextPage());
  }

  moveToPreviousSlide(): void {
    void this.pageController?.previousPage();
    if (this.documentViewController) this.#run(this.documentViewController.gotoPreviousPage());
  }

  handlePageChanged(page: number): void {
    const previous = this.#pageShown;
    this.#pageNumber = page;
    if (!this.#isMovingToAudioSlide) {
      this.#userMovedFromAudioSlide = true;
      this.context.analytics.skipSlide(previous, page);
    } else if (page === this.#currentAudioSlideIndex) {
      this.#isMovingToAudioSlide = false;
      this.#userMovedFromAudioSlide = false;
    }
    this.#notify();
  }

  postCurrentSlide(): Promise<void> {
    return this._postSlide(false);
  }

  postNextSlide(): Promise<void> {
    return this._postSlide(true);
  }

  /** The posting behind the two post buttons; `next` posts the page after the one shown. */
  postSlide(next: boolean): Promise<void> {
    return this._postSlide(next);
  }

  async importSlides(method: SlidesImportMethod): Promise<void> {
    await this.slidesImportService.importSlides(this.eventId, method);
    await this._updateSlidesIfNecessary();
  }

  async deleteSlides(): Promise<void> {
    await this.eventsModel.deleteSlides(this.eventId);
    this.context.analytics.deletedSlides(this.eventId);
    await this._updateSlidesIfNecessary();
  }

  getImportAnnotationsCommand(): Promise<string | undefined> {
    return this.slideAnnotationLoader.getSlideAnnotationImportCommand(this.eventId);
  }

  /** Stores what the annotation view drew, and shows it in the panel's view as well. */
  async processSlideAnnotationChanges(xfdfCommand: string): Promise<void> {
    await this.slideAnnotationSaver.handleExportAnnotationCommand(this.eventId, xfdfCommand);
    await this.documentViewController?.importAnnotationCommand(xfdfCommand);
  }

  override dispose(): void {
    this.#loadGeneration++;
    this.audioPlaybackModel.removeListener(this.#onAudioChanged);
    this.eventsModel.removeListener(this.#onEventChanged);
    this.syncModel.removeListener(this.#onSyncChanged);
    this.eventPageModel.removeListener(this.#onPageModeChanged);
    this.#recordingStateStreamSubscription.unsubscribe();
    this._disposeSlides();
    super.dispose();
  }

  _slideIndexForAudioPosition(): number | undefined {
    const event = this._tryFindEvent();
    if (!event) return undefined;
    return slideForPosition(event, this._currentAudioPosition)?.slideIndex;
  }

  _updateCurrentAudioSlideIndex(): void {
    this._setCurrentAudioSlideIndex(this.slidesDownloaded ? this._slideIndexForAudioPosition() : undefined);
  }

  _setCurrentAudioSlideIndex(index: number | undefined): void {
    if (index === this.#currentAudioSlideIndex) return;
    this.#currentAudioSlideIndex = index;
    if (!this.#userMovedFromAudioSlide) this.#run(this._moveToAudioPositionSlide());
    this.#notify();
  }

  async _moveToAudioPositionSlide(): Promise<void> {
    this.#userMovedFromAudioSlide = false;
    const target = this.#currentAudioSlideIndex;
    if (target !== undefined && target !== this.#pageShown) {
      this.#isMovingToAudioSlide = true;
      await this.moveToSlide(target);
    }
    this.#notify();
  }

  async _withSlideControlsLocked(action: () => Promise<void>): Promise<void> {
    await this.slideControlsLock.withLock(action);
  }

  _postSlide(next: boolean): Promise<void> {
    return this._withSlideControlsLocked(async () => {
      const slideNumber = this.#pageShown + (next ? 1 : 0);
      const position = this._currentAudioPosition;
      const annotationId = await this.eventsModel.postSlide(
        this.eventId,
        slideNumber,
        position,
        `Slide ${slideNumber}`,
      );
      this.context.analytics.postedSlide(annotationId, slideNumber, next);
      if (this.isDisposed) return;
      this._updateCurrentAudioSlideIndex();
      await this._moveToAudioPositionSlide();
    });
  }

  _handleRecordingStateChanged(state: AudioRecordingModelState): void {
    if (state === AudioRecordingModelState.recording) this.#run(this._postCurrentSlideIfNoSlidesOrAudio());
  }

  /** The first slide of a recording on slides that have neither audio nor markers yet. */
  async _postCurrentSlideIfNoSlidesOrAudio(): Promise<void> {
    const event = this._tryFindEvent();
    if (!event) return;
    if (event.duration.inSeconds === 0 && event.getSlides().length === 0 && this.#slidesInfo !== undefined) {
      await this.postCurrentSlide();
    }
  }

  async _updateSlidesIfNecessary(): Promise<void> {
    const event = this._tryFindEvent();
    if (!event) return;
    if (
      event.slides?.blobId === this.#slidesInfo?.blobId &&
      this.slidesDownloaded === this.syncModel.areSlidesDownloaded(event)
    ) {
      return;
    }
    this._disposeSlides();
    await this._loadSlides();
  }

  async _loadSlides(): Promise<void> {
    const generation = ++this.#loadGeneration;
    const blobId = this._tryFindEvent()?.slides?.blobId;
    if (blobId === undefined) {
      this._setSlides(undefined);
      return;
    }
    const file = this.syncModel.persistedBlob(blobId);
    if (!file || !this.slideAnnotationLoader.areSlideAnnotationsDownloaded(this.eventId)) {
      this._setSlides(new SlidesPending(blobId, 'notDownloaded'));
      return;
    }
    this._setSlides(new SlidesPending(blobId, 'loading'));
    // The annotation view asks for the stored annotations once the document is open: reading starts now.
    this.#run(this.slideAnnotationLoader.getSlideAnnotationImportCommand(this.eventId));
    const document = await this._tryOpenFile(file, blobId);
    if (generation !== this.#loadGeneration) {
      // Replaced or disposed meanwhile: what was opened for it is closed again.
      if (document) this.#closeFile(blobId);
      return;
    }
    if (!document) {
      this._setSlides(new SlidesPending(blobId, 'failed'));
      return;
    }
    const firstPage = this._slideIndexForAudioPosition() ?? 1;
    const controller = new PageController({ initialPage: firstPage - 1, keepPage: true });
    this.#pageNumber = firstPage;
    this._setSlides(new SlidesLoaded(blobId, file, document, controller));
  }

  async _tryOpenFile(file: FileRef, blobId: BlobId) {
    try {
      return await this.pdfModel.openFile(blobId, file);
    } catch (error) {
      this.context.logger.error(
        'slides.loadingError',
        'Error loading PDF file',
        StackTrace.ofFailure(error),
        error,
        { file: file.path, blobId },
      );
      return undefined;
    }
  }

  _setSlides(info: SlidesInfo | undefined): void {
    this.#slidesInfo = info;
    this._resetSlideNavigationState();
  }

  _resetSlideNavigationState(): void {
    this.#isMovingToAudioSlide = false;
    this.#userMovedFromAudioSlide = false;
    this._updateCurrentAudioSlideIndex();
    this.#notify();
  }

  /** The open document is closed without waiting; the next load replaces `slidesInfo`. */
  _disposeSlides(): void {
    if (this.#slidesInfo) this.#closeFile(this.#slidesInfo.blobId);
  }

  _tryFindEvent(): Event | undefined {
    const event = this.eventsModel.findEvent(this.eventId);
    if (event) return event;
    this.context.logger.errorWithCurrentStackTrace('event.notFound', 'Event not found by slides model', {
      eventId: this.eventId,
    });
    return undefined;
  }

  #closeFile(blobId: BlobId): void {
    this.#run(this.pdfModel.closeFile(blobId));
  }

  #notify(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  /** Work started without waiting: its failure is logged, never left unhandled. */
  #run(work: Promise<unknown>): void {
    work.catch((error: unknown) => {
      this.context.logger.error(
        'slides.modelError',
        'A slides operation failed',
        StackTrace.ofFailure(error),
        error,
        { eventId: this.eventId },
      );
    });
  }
}
