/*
 * Turns taps on the record screen of one event into calls on the recorder, the events model, the
 * add and edit pages and the posting services, and tells the user the outcome by announcement,
 * dialog or snack bar. Starts and protected stops share one lock, so at most one of them runs at a
 * time; note taking does not use it. The annotations are cached and replaced on each change of the
 * events model, which is also the only time this model notifies its own listeners. A screen that
 * shows the recording state must therefore follow the recorder itself. `dispose` has to be called
 * to let go of the events model.
 */
import type {
  Annotation,
  AnnotationId,
  CardId,
  CardType,
  Duration,
  EventId,
  LabelOrHeading,
  Url,
  UrlMetadata,
} from '@norva/model';
import type { Haptics } from '../../../platform/device/haptics';
import { ChangeNotifier } from '../../../platform/ui';
import type { NavigatorState } from '../../../platform/ui/navigator';
import type { Analytics } from '../../../services/analytics/analytics';
import type { ConnectivityState } from '../../../services/connectivity/connectivity_state';
import { doIfOnlineOrSnackBar } from '../../../services/connectivity/do_if_online_or_snack_bar';
import type { RecordResultType } from '../../../services/foreground_service/record_result';
import type { ImagePostingService, ImageSource } from '../../../services/images/image_posting_service';
import { EventPageMode } from '../../../services/navigation/route_arguments';
import type { ScribbleService } from '../../../services/scribble/scribble_service';
import {
  type AudioRecordingModel,
  AudioRecordingModelState,
} from '../../../state/audio/audio_recording_model';
import type { EventsModel } from '../../../state/events/events_model';
import type { LiveCaptionsModel } from '../../../state/live_captions/live_captions_model';
import type { SlidesModel } from '../../../state/slides/slides_model';
import type { UrlMetadataModel } from '../../../state/url_metadata/url_metadata_model';
import { type AnnounceContext, announceWithIosDelay } from '../../../util/accessibility_util';
import type { Logger } from '../../../util/logging/logger';
import { type ScrollController, scrollToEnd } from '../../../util/scroll_util';
import { SingleEntryLock } from '../../../util/single_entry_lock';
import type { SnackBarManager } from '../../shared/snack_bar_manager';
import { AddAnnotationPage } from '../annotations/add_annotation_page';
import type { AddNotePageOpener } from '../annotations/add_note_page_opener';
import { showEditAnnotationAndCardPage } from '../annotations/edit/edit_page_opener';
import { AddCardPage } from '../card/add_card_page';
import { AddDefinitionCardPage } from '../card/add_definition_card_page';
import type { EventPageModel } from './event_page_model';
import { microphoneInUseMessage } from './microphone_in_use_message';

export { microphoneInUseMessage } from './microphone_in_use_message';

/** One list for "no event", so that a screen selecting the annotations sees no change between reads. */
const noAnnotations: readonly Annotation[] = Object.freeze([]);

/** What the record screen model reads from the page it sits in. */
export interface RecordScreenContext {
  readonly eventsModel: EventsModel;
  /**
   * Asked for its state and position at each use; the model keeps no copy of either.
   */
  readonly audioRecordingModel: AudioRecordingModel;
  readonly urlMetadataModel: Pick<UrlMetadataModel, 'getUrlMetadata'>;
  readonly imagePostingService: ImagePostingService;
  /**
   * Written as well as read: a full stop sets its mode to review. It is also handed to the add and
   * edit pages.
   */
  readonly eventPageModel: EventPageModel;
  /** Re-provided on the add pages, which show the captions. */
  readonly liveCaptionsModel?: LiveCaptionsModel;
  /** Re-provided on the edit page, whose slide pages show their slide. */
  readonly slidesModel?: SlidesModel;
  /**
   * Carries both the microphone notice and the notice shown when a definition card is tapped
   * offline.
   */
  readonly snackBarManager: Pick<SnackBarManager, 'showSnackBarMessage'>;
  readonly scribbleService: ScribbleService;
  readonly navigator: NavigatorState;
  readonly analytics: Analytics;
  readonly logger: Logger;
  readonly accessibility: AnnounceContext;
  readonly haptics: Haptics;
  readonly connectivity: { readonly state: ConnectivityState };
  /**
   * A function and not a value, because the device can be turned while the model lives; it is
   * asked after each immediate post.
   */
  readonly isLandscape: () => boolean;
  /** Shows the permissions dialog and completes when it closes. */
  readonly showPermissionsDialog: () => Promise<unknown>;
  /** Any other failed start (the recorder's code could not be loaded, its worker died, it never answered). */
  readonly showRecordingFailedDialog: () => Promise<unknown>;
}

/** Recording and note-taking on the record screen of one event. */
export class RecordEventScreenModel extends ChangeNotifier {
  /**
   * Holds three states: undefined before the first read, null when the event was not found,
   * otherwise its list. Keeping null apart from undefined saves a new lookup on each read of a
   * missing event.
   */
  #sortedAnnotations: readonly Annotation[] | null | undefined;
  /**
   * Shared by start and stop, so a stop pressed during a start is dropped too, not only a second
   * start.
   */
  readonly #audioLock = new SingleEntryLock();
  /**
   * Set by an immediate post in landscape and cleared by the next exit from quick notes.
   */
  #scrollAfterQuickNotes = false;
  /**
   * A field, so that the same function is given to `addListener` and `removeListener`; a new arrow
   * in each place would never be removed.
   */
  readonly #onEventsChanged = () => this.#updateAnnotations();

  constructor(
    readonly eventId: EventId,
    private readonly context: RecordScreenContext,
  ) {
    super();
    context.eventsModel.addListener(this.#onEventsChanged);
  }

  override dispose(): void {
    super.dispose();
    // Without this the events model would keep a reference to this object and go on calling it.
    this.context.eventsModel.removeListener(this.#onEventsChanged);
  }

  get sortedAnnotations(): readonly Annotation[] {
    // Must test for undefined alone: null is a valid cached answer, which the next line turns into
    // the shared empty list.
    if (this.#sortedAnnotations === undefined) this.#sortedAnnotations = this.#readAnnotations();
    return this.#sortedAnnotations ?? noAnnotations;
  }

  get isRecording(): boolean {
    return this.context.audioRecordingModel.state === AudioRecordingModelState.recording;
  }

  get currentAudioPosition(): Duration {
    return this.context.audioRecordingModel.currentAudioPosition();
  }

  get scrollAfterQuickNotes(): boolean {
    return this.#scrollAfterQuickNotes;
  }

  #readAnnotations(): readonly Annotation[] | null {
    // Ends in null when there is no event, since undefined would tell the getter that nothing has
    // been read yet.
    return this.context.eventsModel.findEvent(this.eventId)?.sortedAnnotations ?? null;
  }

  /**
   * Runs on any change of the events model, whichever event it concerns. The cache is replaced
   * before listeners are told, so one that reads the annotations inside its callback gets the new
   * list.
   */
  #updateAnnotations(): void {
    this.#sortedAnnotations = this.#readAnnotations();
    this.notifyListeners();
  }

  /** Drops a start, pause or stop pressed while another one still runs. */
  #protected<T>(action: () => Promise<T>): Promise<T | undefined> {
    // The lock is held until the action's promise settles. A dropped call is not queued: its
    // action never runs, and the caller gets undefined.
    return this.#audioLock.withLock(action, {
      ifLocked: () => {
        this.context.logger.info(
          'audioOperationBlocked',
          'Audio operation blocked, another operation is already in progress',
        );
        return undefined;
      },
    });
  }

  /**
   * Resolves to the recorder's answer, or to undefined if the start was dropped. Only `#start`
   * runs under the lock; the reaction comes after it, so a dialog left open does not block the
   * next start. If `#start` throws, the error goes to the caller and none of the reactions below
   * happen.
   */
  async handleStartRecording(): Promise<RecordResultType | undefined> {
    this.context.logger.info(
      'attemptToStartRecording',
      'Start recording if no audio operation already in progress',
    );
    const result = await this.#protected(() => this.#start());
    switch (result) {
      case 'success':
        this.#announce('Started recording');
        break;
      case 'permissionsError':
        await this.context.showPermissionsDialog();
        break;
      case 'audioFocusError':
        this.showSnackBarMessage();
        break;
      case 'otherError':
        // A start that failed must not look like a button that does nothing.
        await this.context.showRecordingFailedDialog();
        break;
      // A dropped start lands here with undefined and stays quiet, because the one still running
      // reports its own outcome.
      default:
        break;
    }
    return result;
  }

  /**
   * Leaves the recorder stopped after an audio focus error, any other error or a throw.
   * 'permissionsError' is passed on without a stop.
   */
  async #start(): Promise<RecordResultType> {
    const recording = this.context.audioRecordingModel;
    let result: RecordResultType;
    try {
      result = await recording.startRecording(this.eventId);
    } catch (error) {
      // The recorder may already count as recording when it throws, so it is stopped before the
      // error is passed on.
      await recording.stop();
      throw error;
    }
    // A start that did not record must not leave the model recording, or the next start is refused.
    if (result === 'audioFocusError' || result === 'otherError') await recording.stop();
    return result;
  }

  /**
   * `paused` does not reach the recorder, which is stopped either way. With true the user hears
   * "Paused recording" and the page stays as it is; with false it is "Stopped recording" and the
   * page goes to review.
   */
  async protectedStopRecording(paused: boolean): Promise<void> {
    this.context.logger.info(
      'attemptToStopRecording',
      'Stop recording if no audio operation already in progress',
    );
    await this.#protected(async () => {
      // Comes first, so that a failing stop neither announces anything nor changes the page mode.
      await this.stopRecording();
      this.#announce(`${paused ? 'Paused' : 'Stopped'} recording`);
      if (!paused) this.context.eventPageModel.mode = EventPageMode.review;
    });
  }

  /**
   * Does not take the lock, so unlike `protectedStopRecording` it is not dropped while a start
   * runs, and it neither announces nor changes the page.
   */
  stopRecording(): Promise<void> {
    return this.context.audioRecordingModel.stop();
  }

  #announce(text: string): void {
    this.context.accessibility.screenReader.announce(text);
  }

  // Note taking: each reads the recording position when it is called.

  onTextAreaTap(): Promise<unknown> {
    return this.#addAnnotation('text');
  }

  onTaskTap(): Promise<unknown> {
    return this.#addAnnotation('task');
  }

  onDefinitionTap(): Promise<unknown> {
    return this.#addAnnotation('definition');
  }

  handleLabelOrHeadingSelected(labelOrHeading: LabelOrHeading): Promise<unknown> {
    return this.#addAnnotation('text', labelOrHeading);
  }

  /**
   * The position is read while the arguments are built, before the page opens, so the note belongs
   * to the moment of the tap and not to when typing ends.
   */
  #addAnnotation(cardType: CardType, selectedLabelOrHeading?: LabelOrHeading): Promise<unknown> {
    return AddAnnotationPage.show(this.#opener, {
      eventId: this.eventId,
      cardType,
      selectedLabelOrHeading,
      position: this.currentAudioPosition,
    });
  }

  get #opener(): AddNotePageOpener {
    const { navigator, analytics, eventPageModel, liveCaptionsModel } = this.context;
    return { navigator, analytics, eventPageModel, liveCaptionsModel };
  }

  /**
   * Posts a note with empty text that consists of its label or heading alone, without opening a
   * page. Analytics, announcement and vibration come after the awaited post, so a post that fails
   * gives no sign of success.
   */
  async handleLabelOrHeadingImmediatelyPosted(
    labelOrHeading: LabelOrHeading,
    { isQuickNotesMode = false }: { readonly isQuickNotesMode?: boolean } = {},
  ): Promise<void> {
    const { eventsModel, analytics, accessibility, haptics } = this.context;
    await eventsModel.createAndPostAnnotation(
      this.eventId,
      this.currentAudioPosition,
      '',
      null,
      labelOrHeading,
    );
    analytics.postedAnnotation(labelOrHeading, isQuickNotesMode);
    // Not awaited, so a delayed announcement does not hold back the vibration.
    void announceWithIosDelay('Note posted', accessibility);
    haptics.vibrate();
    // Only ever sets the flag; a later post in portrait does not take back the scroll that an
    // earlier one in landscape asked for.
    if (this.context.isLandscape()) this.#scrollAfterQuickNotes = true;
  }

  async onNewScribbleAnnotation(): Promise<void> {
    await this.context.scribbleService.createScribbleInNewCardGroup(this.eventId, this.currentAudioPosition);
  }

  /**
   * The position is read before the service is called, so the note keeps the time of the tap
   * however long it takes to get the image.
   */
  handlePostImage(source: ImageSource): Promise<AnnotationId | undefined> {
    return this.context.imagePostingService.postImageWithAnnotation(
      source,
      this.eventId,
      this.currentAudioPosition,
    );
  }

  async handleEditPressed(annotationId: AnnotationId, cardId: CardId | null): Promise<void> {
    // Counted when editing is opened, whether or not anything is changed afterwards.
    this.context.analytics.startedEditingAnnotation();
    const { navigator, eventPageModel, liveCaptionsModel, slidesModel } = this.context;
    await showEditAnnotationAndCardPage(
      { navigator, eventPageModel, liveCaptionsModel, slidesModel },
      this.eventId,
      annotationId,
      cardId,
    );
  }

  async deleteAnnotation(annotationId: AnnotationId): Promise<void> {
    // Logged before the deletion, so it is counted even if the deletion then fails.
    this.context.analytics.deletedAnnotation();
    await this.context.eventsModel.deleteAnnotation(this.eventId, annotationId);
  }

  handleToggleCompleted(annotationId: AnnotationId, cardId: CardId): Promise<void> {
    return this.context.eventsModel.toggleTaskCompleted(this.eventId, annotationId, cardId);
  }

  onAddCard(annotationId: AnnotationId, cardType: CardType): Promise<unknown> {
    return AddCardPage.show(this.#opener, {
      annotationId,
      cardType,
      eventId: this.eventId,
      position: this.currentAudioPosition,
    });
  }

  onAddImageCard(annotationId: AnnotationId, source: ImageSource): Promise<CardId | undefined> {
    return this.context.imagePostingService.addImageToAnnotation(this.eventId, annotationId, source);
  }

  onAddDefinitionCard(annotationId: AnnotationId): Promise<void> {
    const { connectivity, snackBarManager } = this.context;
    // The position is read inside the callback, so only when the page really opens. Offline, the
    // callback is skipped and the snack bar shows instead.
    return doIfOnlineOrSnackBar({ connectivity, snackBar: snackBarManager }, async () => {
      await AddDefinitionCardPage.show(this.#opener, {
        annotationId,
        eventId: this.eventId,
        position: this.currentAudioPosition,
      });
    });
  }

  onAddScribbleCardToAnnotation(annotationId: AnnotationId): Promise<void> {
    return this.context.scribbleService.addScribbleToAnnotation(this.eventId, annotationId);
  }

  async getUrlMetadata(scrollController: ScrollController, url: Url): Promise<UrlMetadata | null> {
    const metadata = await this.context.urlMetadataModel.getUrlMetadata(url);
    // Waits for the metadata, because a preview can make the list longer, but not for the scroll
    // itself, so the caller gets its answer at once. A failed lookup rejects and does not scroll.
    void scrollToEnd(scrollController);
    return metadata ?? null;
  }

  scrollOnExitQuickNotesIfRequired(scrollController: ScrollController): void {
    if (!this.#scrollAfterQuickNotes) return;
    // Cleared before scrolling, so several posts in landscape lead to one scroll and a second call
    // does nothing.
    this.#scrollAfterQuickNotes = false;
    void scrollToEnd(scrollController);
  }

  showSnackBarMessage(): void {
    this.context.snackBarManager.showSnackBarMessage(microphoneInUseMessage, microphoneInUseMessage);
  }
}
