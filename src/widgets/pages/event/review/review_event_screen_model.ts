/*
 * Holds the review screen's state for one event and carries out its actions on playback,
 * recording, sync and events. It listens to the events model and to playback; on a notification
 * from either it looks up the event, works out the annotation to highlight and writes the id to
 * the current-event model, not to a field of its own. Its own listeners hear about panel flags and
 * about a recording being started. Dialogs, snack bars and pages are reached through an interface
 * passed to the constructor. Disposal ends both registrations and the subscription to failed
 * downloads.
 */
import type { AnnotationId, CardId, Duration, Event, EventId, Url, UrlMetadata } from '@norva/model';
import type { Subscription } from 'rxjs';
import type { ScreenReader } from '../../../../platform/device/announcer';
import { ChangeNotifier } from '../../../../platform/ui';
import type { Analytics } from '../../../../services/analytics/analytics';
import type { Analytics2 } from '../../../../services/analytics/analytics2';
import { EventPageMode } from '../../../../services/navigation/route_arguments';
import type { AudioPlaybackModel } from '../../../../state/audio/audio_playback_model';
import {
  type AudioRecordingModel,
  AudioRecordingModelState,
} from '../../../../state/audio/audio_recording_model';
import type { CurrentEventModel } from '../../../../state/events/current_event_model';
import type { EventsModel } from '../../../../state/events/events_model';
import type { SlidesModel } from '../../../../state/slides/slides_model';
import type { SyncModel } from '../../../../state/sync/sync_model';
import type { UrlMetadataModel } from '../../../../state/url_metadata/url_metadata_model';
import type { Logger } from '../../../../util/logging/logger';
import { SingleEntryLock } from '../../../../util/single_entry_lock';
import type { EventPageModel } from '../event_page_model';
import { microphoneInUseMessage } from '../microphone_in_use_message';
import { findEnclosingAnnotationId } from './annotation_regions';

export const failedMediaDownloadMessage = "Couldn't download Event media. Please try again later.";
export const offlineMediaDownloadMessage = "You're offline. Event media couldn't be downloaded.";

/** Thrown by `seekAnnotationById` when the event or the annotation is gone. */
export class AnnotationNotFoundError extends Error {
  /**
   * Replaces the inherited 'Error', so a printed or logged error shows which kind it is.
   */
  override readonly name = 'AnnotationNotFoundError';

  constructor() {
    super('Annotation not found');
  }
}

/** What the model asks of the page: snack bars, dialogs and pages, so the model holds no UI. */
export interface ReviewEventScreenUiInteractions {
  showSnackBar(message: string): void;
  /** Completes when the dialog closes. */
  showRecordingPermissionsDialog(): Promise<unknown>;
  /**
   * Awaited while the start lock is held, as is the permissions dialog. Until the returned promise
   * settles, further presses to start a recording are dropped.
   */
  showRecordingFailedDialog(): Promise<unknown>;
  openEditAnnotationPage(
    eventId: EventId,
    annotationId: AnnotationId,
    cardId?: CardId | null,
  ): Promise<unknown>;
  /** True only when the user confirmed. */
  confirmDownloadAudio(): Promise<boolean>;
  /** The new name, or undefined when cancelled. */
  showEditEventNameDialog(currentName: string): Promise<string | undefined>;
  /** Shown without waiting for it to close. */
  showMissingAudioDialog(): void;
}

/**
 * Narrowed to the members used in this model, so that a test can pass a small fake.
 */
export type ReviewPlayback = Pick<
  AudioPlaybackModel,
  | 'addListener'
  | 'removeListener'
  | 'positionAndDuration'
  | 'audioState'
  | 'stopIfNeeded'
  | 'seekToPosition'
  | 'hasUnavailableAudio'
>;
/**
 * `stop` is needed beside `startRecording` because a failed start has to be undone.
 */
export type ReviewRecording = Pick<AudioRecordingModel, 'state' | 'startRecording' | 'stop'>;
export type ReviewEvents = Pick<
  EventsModel,
  'addListener' | 'removeListener' | 'findEvent' | 'deleteAnnotation' | 'setName'
>;
export type ReviewSync = Pick<
  SyncModel,
  'failedMediaDownloadsEventIdsStream' | 'connectivityState' | 'enqueueMediaDownloads'
>;

/** The app-wide services the model reports to. */
export interface ReviewServices {
  readonly analytics: Pick<
    Analytics,
    'startedEditingAnnotation' | 'deletedAnnotation' | 'downloadEventMedia'
  >;
  readonly analytics2: Pick<Analytics2, 'event'>;
  readonly logger: Pick<Logger, 'info' | 'errorWithCurrentStackTrace'>;
  readonly screenReader: Pick<ScreenReader, 'announce'>;
}

/** The review screen's state: the highlight that follows playback, and the screen's actions. */
export class ReviewEventScreenModel extends ChangeNotifier {
  readonly #failedMediaDownloadsSubscription: Subscription;
  #showSlidingPanel = false;
  #startClosingSlidingPanel = false;
  /**
   * Held from the press until the attempt is over, including a dialog shown after a failure.
   */
  readonly #startLock = new SingleEntryLock();
  /**
   * Set once and never reset, so one model logs a missing event a single time.
   */
  #missingEventLogged = false;
  // One listener object serves both models, so removing it undoes both registrations.
  readonly #updateHighlightedAnnotationId = () => this.#followPlayback();

  constructor(
    readonly eventId: EventId,
    private readonly playback: ReviewPlayback,
    private readonly recording: ReviewRecording,
    private readonly eventPage: Pick<EventPageModel, 'mode' | 'missingAudioWarningShown'>,
    private readonly sync: ReviewSync,
    private readonly events: ReviewEvents,
    readonly uiInteractions: ReviewEventScreenUiInteractions,
    private readonly urlMetadata: Pick<UrlMetadataModel, 'getUrlMetadata'>,
    private readonly slides: Pick<SlidesModel, 'moveToAudioPositionSlide'>,
    private readonly currentEvent: Pick<
      CurrentEventModel,
      'highlightedAnnotationId' | 'updateHighlightedAnnotationId'
    >,
    private readonly services: ReviewServices,
  ) {
    // Private fields, the shared listener among them, are initialised when this call returns, so
    // the registrations must come after it.
    super();
    events.addListener(this.#updateHighlightedAnnotationId);
    playback.addListener(this.#updateHighlightedAnnotationId);
    // The stream reports failures by event id for other events as well; the handler picks out this
    // one.
    this.#failedMediaDownloadsSubscription = sync
      .failedMediaDownloadsEventIdsStream()
      .subscribe((id) => this.#handleFailedMediaDownload(id));
  }

  override dispose(): void {
    // Comes first, so a start still under way finds the model disposed when it ends and does not
    // notify.
    super.dispose();
    this.events.removeListener(this.#updateHighlightedAnnotationId);
    this.playback.removeListener(this.#updateHighlightedAnnotationId);
    this.#failedMediaDownloadsSubscription.unsubscribe();
  }

  /**
   * Read from the lock, so it cannot disagree with it. startRecording notifies after the lock is
   * taken and again after it is released.
   */
  get isStartingRecording(): boolean {
    return this.#startLock.isLocked;
  }

  get showSlidingPanel(): boolean {
    return this.#showSlidingPanel;
  }

  /**
   * Notifies without comparing with the old value. A listener that sets this unconditionally would
   * therefore trigger itself without end.
   */
  set showSlidingPanel(value: boolean) {
    this.#showSlidingPanel = value;
    this.notifyListeners();
  }

  get startClosingSlidingPanel(): boolean {
    return this.#startClosingSlidingPanel;
  }

  /**
   * Stores the request and announces it. The closing itself is left to whoever listens.
   */
  set startClosingSlidingPanel(value: boolean) {
    this.#startClosingSlidingPanel = value;
    this.notifyListeners();
  }

  /**
   * Runs on every notification from playback and from the events model, so it covers a moved
   * position, a changed play state and an edited event alike.
   */
  #followPlayback(): void {
    const event = this.events.findEvent(this.eventId);
    if (!event) {
      // Position updates come many times a second: one record says it.
      if (!this.#missingEventLogged) {
        this.#missingEventLogged = true;
        this.services.logger.errorWithCurrentStackTrace(
          'event.notFound',
          'Event not found by review event screen model',
          { eventId: this.eventId },
        );
      }
      return;
    }
    const position = this.playback.positionAndDuration.position;
    // Returns without writing, which leaves the chosen annotation highlighted.
    if (this.#shouldStickWithCurrentlyHighlightedAnnotation(event, position)) return;
    // In a gap the id is undefined, and writing it clears the highlight. With annotations at 0 to
    // 20 and 10 to 30 seconds, position 5 gives the first, 12 the second and 30 none.
    this.currentEvent.updateHighlightedAnnotationId(findEnclosingAnnotationId(event.annotations, position));
  }

  /** While paused, the annotation the user chose keeps the highlight anywhere in its own span. */
  #shouldStickWithCurrentlyHighlightedAnnotation(event: Event, position: Duration): boolean {
    // Playing always follows the regions, even straight after the user has chosen an annotation.
    if (this.playback.audioState === 'playing') return false;
    const highlighted = this.currentEvent.highlightedAnnotationId;
    if (highlighted === undefined) return false;
    // Tests the whole span and not the region: an annotation from 0 to 20 still covers 12 when
    // another starts at 10. If the highlighted annotation has been deleted, the lookup gives
    // undefined and the answer is false, so the highlight is worked out again.
    return event.findAnnotation(highlighted)?.coversPosition(position) ?? false;
  }

  /** A start pressed while one is under way is dropped. */
  async startRecording(): Promise<void> {
    // Without this check a second press would go on to the lock as well. No await lies between the
    // check and taking the lock, so two quick presses cannot both pass.
    if (this.#startLock.isLocked) return;
    try {
      await this.#startLock.withLock(async () => {
        // Sent from inside the lock, so listeners that read isStartingRecording now get true.
        this.notifyListeners();
        // Tested before playback is stopped, so a press during a recording changes nothing. The
        // finally block still notifies.
        if (this.recording.state === AudioRecordingModelState.recording) return;
        // Playback has to be stopped before the recorder is asked to start.
        await this.playback.stopIfNeeded();
        await this.#attemptStart();
      });
    } finally {
      // Leaving the page is blocked while the lock is held; tell the screen it is free again.
      if (!this.isDisposed) this.notifyListeners();
    }
  }

  /**
   * Runs with the lock held. Success is the one result that switches the page to record mode; the
   * others leave it in review and tell the user why.
   */
  async #attemptStart(): Promise<void> {
    const { logger, screenReader } = this.services;
    let result: Awaited<ReturnType<ReviewRecording['startRecording']>>;
    try {
      result = await this.recording.startRecording(this.eventId);
    } catch (error) {
      // A thrown start could leave the recorder in the recording state, and the check in
      // startRecording would then turn away each later press. The error is passed on once the stop
      // has finished.
      await this.recording.stop();
      throw error;
    }
    switch (result) {
      case 'success':
        screenReader.announce('Started recording');
        this.eventPage.mode = EventPageMode.record;
        break;
      case 'audioFocusError':
        // A start that did not record must not leave the model recording, or no later start works.
        await this.recording.stop();
        this.uiInteractions.showSnackBar(microphoneInUseMessage);
        break;
      case 'permissionsError':
        await this.uiInteractions.showRecordingPermissionsDialog();
        break;
      case 'otherError':
        // Stopped before the dialog opens, so the recorder does not keep running while the user
        // reads it.
        await this.recording.stop();
        logger.errorWithCurrentStackTrace('unexpectedRecordingError', 'Unexpected recording error');
        await this.uiInteractions.showRecordingFailedDialog();
        break;
    }
  }

  async editPressed(annotationId: AnnotationId, cardId?: CardId | null): Promise<void> {
    // Counted before the page opens, so an edit that is later abandoned is included.
    this.services.analytics.startedEditingAnnotation();
    await this.uiInteractions.openEditAnnotationPage(this.eventId, annotationId, cardId);
  }

  /** Highlights first, so a paused review keeps this annotation even where another one's region starts. */
  async seekAnnotationById(annotationId: AnnotationId): Promise<void> {
    // A missing event and a missing annotation both give undefined here and end in the same error,
    // before the highlight or the position has changed.
    const annotation = this.events.findEvent(this.eventId)?.findAnnotation(annotationId);
    if (!annotation) throw new AnnotationNotFoundError();
    this.currentEvent.updateHighlightedAnnotationId(annotationId);
    // Awaited before the slides move, because that call is given no position and has to go by
    // where playback then stands.
    await this.playback.seekToPosition(annotation.startTime);
    await this.slides.moveToAudioPositionSlide();
  }

  async deleteAnnotation(annotationId: AnnotationId): Promise<void> {
    this.services.analytics.deletedAnnotation();
    await this.events.deleteAnnotation(this.eventId, annotationId);
  }

  async getUrlMetadata(url: Url): Promise<UrlMetadata | undefined> {
    // Turns a null answer into undefined, so callers have a single form of "no metadata" to check
    // for.
    return (await this.urlMetadata.getUrlMetadata(url)) ?? undefined;
  }

  /** Called after every frame: the dialog is shown at most once per event page. */
  showMissingAudioWarningIfNeeded(): void {
    // The flag belongs to the event page and not to this model, so a new model for the same page
    // does not show the dialog again.
    if (!this.playback.hasUnavailableAudio || this.eventPage.missingAudioWarningShown) return;
    this.uiInteractions.showMissingAudioDialog();
    // Set with no await after the dialog is opened, so the call after the next frame already stops
    // at the check above.
    this.eventPage.missingAudioWarningShown = true;
    this.services.logger.info('event.missingAudioDialogShown', 'Missing audio dialog opened');
  }

  #handleFailedMediaDownload(eventId: EventId): void {
    if (eventId === this.eventId) this.uiInteractions.showSnackBar(failedMediaDownloadMessage);
  }

  /**
   * Connectivity is read once, when the download is requested. Offline queues nothing, mobile data
   * asks first and wifi queues at once.
   */
  async downloadMedia(): Promise<void> {
    this.services.analytics.downloadEventMedia();
    switch (this.sync.connectivityState) {
      case 'offline':
        this.uiInteractions.showSnackBar(offlineMediaDownloadMessage);
        return;
      case 'data':
        // If the user declines, nothing is queued and no message appears. A change of network
        // while the dialog is open is not looked at again.
        if (await this.uiInteractions.confirmDownloadAudio()) this.sync.enqueueMediaDownloads(this.eventId);
        return;
      case 'wifi':
        this.sync.enqueueMediaDownloads(this.eventId);
        return;
    }
  }

  async editEventName(currentName: string): Promise<void> {
    const name = await this.uiInteractions.showEditEventNameDialog(currentName);
    // Cancelling ends here, before the rename is counted or stored.
    if (name === undefined || name === null) return;
    this.services.analytics2.event.updateName();
    // Spaces at either end are dropped, so "  Optics  " is stored as "Optics".
    await this.events.setName(this.eventId, name.trim());
  }
}
