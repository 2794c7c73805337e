import {
  type Annotation,
  type AnnotationId,
  type AudioOptions,
  addBubbles,
  addCardToAnnotation,
  addRecording,
  type BlobInfo,
  type Bubble,
  type Card,
  type CardId,
  type Collection,
  convertHeadingToCardGroup,
  convertToHeading,
  convertToNoteCard,
  convertToTask,
  type Definition,
  Duration,
  deleteAnnotation,
  deleteCard,
  type Event,
  EventAndMetadata,
  type EventDeltaDownloadIndividualResult,
  EventDeltaListMethods,
  type EventId,
  FailedEventDeltaDownloadIndividualResult,
  generateUuid,
  type IdSource,
  type Iso8601Date,
  type Label,
  type LabelOrHeading,
  type MimeType,
  millisFromDuration,
  type RecordingId,
  type ReorderCardDirection,
  reorderCard,
  replaceCard,
  type SlideAnnotation,
  type SlideAnnotationId,
  type Slides,
  SuccessfulEventDeltaDownloadIndividualResult,
  type Transcript,
  toggleTaskCompleted,
  updateAnnotation,
  updateAnnotationText,
  updateCardText,
  updateSlideBytes,
  updateSlideType,
  updateTaskDateDue,
  withAnnotation,
} from '@norva/model';
import { type Observable, Subject } from 'rxjs';
import type { DocumentTransaction } from '../../platform/document_db';
import { ChangeNotifier } from '../../platform/ui/change_notifier';
import type { AbstractSembastStore } from '../../services/persistence/abstract_sembast_store';
import { Cache } from '../../services/persistence/cache/cache';
import type { TransactionManager } from '../../services/persistence/transaction_manager';
import type { Clock } from '../../util/clock';
import { AssertionError } from '../../util/collections_util';
import { LockableBase } from '../../util/lockable';
import { ProgrammingError } from '../../util/programming_error';
import { AssertionException } from '../../util/simple_exception';
import type { EventAuditsModel } from '../audit/event/event_audits_model';
import type { SessionUpdateHandler } from '../session/session_update_handler';
import type { CurrentEventModel } from './current_event_model';
import type { EventDeltaModel } from './event_deltas/event_delta_model';
import {
  labelForLabelOrHeading,
  makeBlob,
  makeCardGroupWithDefinition,
  makeCardGroupWithImageCard,
  makeCardGroupWithNoteCard,
  makeCardGroupWithTaskCard,
  makeDefinitionCard,
  makeHeading,
  makeNewRecording,
  makeNoteCard,
  makeSlide,
  makeTaskCard,
  newEvent,
} from './event_factory';
import type { EventMetadataModel } from './event_metadata/event_metadata_model';
import { annotationAtStartTime } from './event_rearranger';
import {
  adjustInProgressRecordingToFitTimelineItemsIfNecessary,
  deleteSlidesFromEvent,
  EventUpdaters,
  removeRecordingAndBubblesAndAnnotations,
  type TimelineFitLogger,
  updateAnnotationLabelOrHeading,
  updateEventSlides,
  updateRecording,
} from './event_updaters';

/** The readers' view of both caches at one version of each. */
interface EventsSnapshot {
  readonly initialised: boolean;
  readonly eventsVersion: number;
  readonly metadataVersion: number;
  readonly list: readonly EventAndMetadata[];
  readonly byId: ReadonlyMap<EventId, EventAndMetadata>;
  readonly display: readonly Event[];
}

/** What the state stream carries: whether a sign-in has loaded the events. */
export interface EventsModelState {
  readonly loaded: boolean;
}

/** The task details of a note posted or added as a task. */
export interface TaskCardData {
  readonly dateDue: Iso8601Date | null | undefined;
}

/** An update of an event the signed-in user may only read: a fault of the caller, not a recoverable failure. */
export class ReadOnlyEventError extends ProgrammingError {
  override name = 'ReadOnlyEventError';
}

export type EventUpdater = (event: Event) => Event;

export interface EventsModelDeps {
  readonly eventStore: AbstractSembastStore<Event>;
  readonly eventDeltaModel: EventDeltaModel;
  readonly eventAuditsModel: Pick<EventAuditsModel, 'deleteEventAccessRecord'>;
  readonly clock: Clock;
  readonly eventMetadataModel: EventMetadataModel;
  readonly transactionManager: TransactionManager;
  readonly currentEventModel: Pick<CurrentEventModel, 'updateHighlightedAnnotationId'>;
  readonly logger: TimelineFitLogger;
  /** Where new ids come from; tests pass a predictable one. */
  readonly newId?: IdSource;
}

/**
 * The signed-in user's events, in memory and in the local database, and their only writer. Every
 * change runs under the lock and one transaction, is diffed into the next delta, and is followed by
 * one notification after the commit. Readers are synchronous and see only the cache.
 *
 * The lock is not re-entrant: a `withLock` body (and a listener notified from inside one) must only
 * call members that do not take it: the readers, `_storeEvent` and `updateFromDeltaDownload`.
 */
export class EventsModel extends ChangeNotifier implements SessionUpdateHandler {
  readonly #lock = new LockableBase();
  readonly #eventStore: AbstractSembastStore<Event>;
  readonly #eventDeltaModel: EventDeltaModel;
  readonly #clock: Clock;
  readonly #eventAuditsModel: Pick<EventAuditsModel, 'deleteEventAccessRecord'>;
  readonly #eventMetadataModel: EventMetadataModel;
  readonly #transactionManager: TransactionManager;
  readonly #currentEventModel: Pick<CurrentEventModel, 'updateHighlightedAnnotationId'>;
  readonly #logger: TimelineFitLogger;
  readonly #newId: IdSource;
  // Broadcast: a listener that subscribes after a state was added does not get it.
  readonly #state = new Subject<EventsModelState>();
  /** Set by every sign-in and never cleared. */
  #userId: string | null = null;
  readonly #cache = new Cache<EventId, Event>((event) => event.id);
  /** A metadata change was held back for the notification at the end of `withLock`. */
  #metadataChangedInLock = false;
  #last: EventsSnapshot = {
    initialised: false,
    eventsVersion: -1,
    metadataVersion: -1,
    list: [],
    byId: new Map(),
    display: [],
  };

  constructor(deps: EventsModelDeps) {
    super();
    this.#eventStore = deps.eventStore;
    this.#eventDeltaModel = deps.eventDeltaModel;
    this.#clock = deps.clock;
    this.#eventAuditsModel = deps.eventAuditsModel;
    this.#eventMetadataModel = deps.eventMetadataModel;
    this.#transactionManager = deps.transactionManager;
    this.#currentEventModel = deps.currentEventModel;
    this.#logger = deps.logger;
    this.#newId = deps.newId ?? generateUuid;
    this.#eventMetadataModel.addListener(this.#handleMetadataUpdated);
  }

  get stateStream(): Observable<EventsModelState> {
    return this.#state.asObservable();
  }

  get inLock(): boolean {
    return this.#lock.inLock;
  }

  // Inside the lock, `withLock` notifies once at its end instead.
  readonly #handleMetadataUpdated = (): void => {
    if (this.inLock) this.#metadataChangedInLock = true;
    else this.notifyListeners();
  };

  // Readers: synchronous, from the cache, no lock.

  get isInitialised(): boolean {
    return this.#eventStore.isInitialised;
  }

  /**
   * Every cached event with its metadata, in cache order; a cached event without metadata throws.
   * Built once per change of either cache: between changes the same array and the same items.
   */
  get eventsAndMetadata(): readonly EventAndMetadata[] {
    return this.#snapshot().list;
  }

  get events(): Event[] {
    return this.eventsAndMetadata.map((item) => item.event);
  }

  get eventIds(): EventId[] {
    return this.events.map((event) => event.id);
  }

  findEventAndMetadata(eventId: EventId): EventAndMetadata | null {
    return this.#snapshot().byId.get(eventId) ?? null;
  }

  findEvent(eventId: EventId): Event | null {
    return this.isInitialised ? this.#cache.find(eventId) : null;
  }

  hasEvent(eventId: EventId): boolean {
    return this.isInitialised && this.#cache.has(eventId);
  }

  getEventAndMetadata(eventId: EventId): EventAndMetadata {
    const found = this.findEventAndMetadata(eventId);
    if (found === null) throw new AssertionException(`Could not find event and metadata with ID ${eventId}`);
    return found;
  }

  getEvent(eventId: EventId): Event {
    const found = this.findEvent(eventId);
    if (found === null) throw new AssertionException(`Could not find event and metadata with ID ${eventId}`);
    return found;
  }

  #snapshot(): EventsSnapshot {
    const initialised = this.isInitialised;
    const eventsVersion = this.#cache.version;
    const metadataVersion = this.#eventMetadataModel.version;
    const last = this.#last;
    if (
      last.initialised === initialised &&
      last.eventsVersion === eventsVersion &&
      last.metadataVersion === metadataVersion
    )
      return last;
    const list: EventAndMetadata[] = [];
    const byId = new Map<EventId, EventAndMetadata>();
    if (initialised) {
      for (const event of this.#cache) {
        const eventMetadata = this.#eventMetadataModel.get(event.id);
        const kept = last.byId.get(event.id);
        const item =
          kept?.event === event && kept.eventMetadata === eventMetadata
            ? kept
            : new EventAndMetadata({ event, eventMetadata });
        list.push(item);
        byId.set(event.id, item);
      }
    }
    const shown = list.filter(
      ({ eventMetadata }) =>
        !eventMetadata.isDeleted && eventMetadata.remoteEventMetadata?.isSharedFromSharedCollection !== true,
    );
    const display = shown
      .map((item) => item.event)
      .sort((a, b) => a.created.compareTo(b.created))
      .reverse();
    this.#last = { initialised, eventsVersion, metadataVersion, list, byId, display };
    return this.#last;
  }

  /**
   * Neither deleted here nor shared from a shared collection, newest first. The sort by `created` is
   * stable and then reversed, so events created at the same time come in the reverse of cache order.
   */
  get eventsToDisplay(): readonly Event[] {
    return this.#snapshot().display;
  }

  /** In the order of `eventsToDisplay`. */
  getEventsToDisplayInCollection(collection: Collection): Event[] {
    const ids = new Set<EventId>(collection.eventIds);
    return this.eventsToDisplay.filter((event) => ids.has(event.id));
  }

  /** The cached events with those ids, in cache order; no check that anyone is signed in. */
  getEntities(eventIds: ReadonlySet<EventId>): Event[] {
    return this.#cache.getAll().filter((event) => eventIds.has(event.id));
  }

  getLocallyDeletedEventIds(): EventId[] {
    return this.#eventMetadataModel.getLocallyDeletedEventIds();
  }

  /** Whether the signed-in user may only read the event; an unknown event is not shared. */
  isShared(eventId: EventId): boolean {
    const found = this.findEventAndMetadata(eventId);
    const userId = this.#userId;
    if (userId === null) throw new AssertionError('expected non-null userId');
    return found?.isReadOnly(userId) ?? false;
  }

  // Sign-in and sign-out.

  handleSignIn(userId: string): Promise<void> {
    return this.withLock(async (tx) => {
      this.#userId = userId;
      // A sign-in without a sign-out before it replaces the metadata under the cached events:
      // readers meanwhile would find events without metadata and throw, so they see none instead.
      this.#cache.clear();
      await this.#eventMetadataModel.initialise(tx);
      await this.#reloadEvents(tx);
      this.#state.next({ loaded: true });
    });
  }

  /** The user id is kept: `isShared` goes on answering for it. */
  handleSignOut(): Promise<void> {
    return this.withLock(async () => {
      this.#eventMetadataModel.uninitialise();
      this.#cache.clear();
      this.#state.next({ loaded: false });
    });
  }

  /** Every stored event, in ascending order of its id text. */
  async #reloadEvents(tx: DocumentTransaction): Promise<void> {
    const events = await this.#eventStore.getAll(tx);
    this.#cache.clear();
    this.#cache.putAll(events);
  }

  // The lock.

  /**
   * Runs the body under the lock and in one transaction (the enclosing one when given), then
   * notifies once, still inside the lock. A failing body notifies nobody and commits nothing; the
   * cached events it changed are put back to what the store holds.
   */
  withLock<T>(body: (tx: DocumentTransaction) => Promise<T>, tx?: DocumentTransaction | null): Promise<T> {
    return this.#lock.withLock(async () => {
      let result: T;
      try {
        result = await this.#transactionManager.withTransaction(body, tx);
      } catch (error) {
        // A deletion marked meanwhile, outside the lock, is still passed on.
        if (this.#metadataChangedInLock) this.#notifyOnce();
        throw error;
      }
      this.#notifyOnce();
      return result;
    });
  }

  #notifyOnce(): void {
    this.#metadataChangedInLock = false;
    this.notifyListeners();
  }

  // Writers.

  createEvent(name: string): Promise<EventId> {
    return this.withLock(async (tx) => {
      const event = newEvent(name, this.#clock.now(), this.#newId);
      await this.#eventMetadataModel.createEventMetadataAndStore(event.id, tx);
      await this.#eventDeltaModel.createDeltasForUpdate(null, event, tx);
      await this._storeEvent(event, tx);
      return event.id;
    });
  }

  /** No read-only check: the sync code deletes events of every kind. */
  deleteEvent(eventId: EventId): Promise<void> {
    return this.withLock(async (tx) => {
      await this.#cache.deleteAhead(eventId, this.#eventStore, tx);
      await this.#eventDeltaModel.deleteDeltasForEvent(eventId, tx);
      await this.#eventMetadataModel.delete(eventId, tx);
      await this.#eventAuditsModel.deleteEventAccessRecord(eventId, tx);
    });
  }

  /**
   * Only marks the metadata: the event, its deltas and its access record stay until the sync code
   * deletes it. Takes neither this lock nor a transaction; the metadata's notification reaches this
   * model's listeners at once.
   */
  markEventAsDeleted(eventId: EventId): Promise<void> {
    return this.#eventMetadataModel.markEventAsDeleted(eventId);
  }

  /**
   * Stores one worked-out download result; for the delta downloader's `withLock` body, in its
   * transaction. No read-only check, no timeline fit, no new delta.
   */
  async updateFromDeltaDownload(
    result: EventDeltaDownloadIndividualResult,
    tx: DocumentTransaction,
  ): Promise<void> {
    if (result instanceof SuccessfulEventDeltaDownloadIndividualResult) {
      const eventId = result.event.id;
      // Read before anything changes: the unsynced range to drop is the one stored until now.
      const metadata = this.#eventMetadataModel.get(eventId);
      await this._storeEvent(result.event, tx);
      await this.#eventDeltaModel.deleteUnsyncedDeltas(metadata, tx);
      await this.#eventDeltaModel.storeDeltas(result.deltas, tx);
      await this.#eventMetadataModel.updateDeltaVersions(
        eventId,
        EventDeltaListMethods.maxVersion(result.deltas),
        result.syncedDeltaVersion,
        tx,
      );
      if (metadata.eventDeltasNeedRebuild && EventDeltaListMethods.minVersion(result.deltas) === 1) {
        await this.#eventMetadataModel.updateEventDeltasNeedRebuilding(eventId, false, tx);
      }
    } else if (result instanceof FailedEventDeltaDownloadIndividualResult) {
      // The next download then fetches the event's deltas from the start.
      if (
        result.reason === 'deltaBuildError' &&
        this.#eventMetadataModel.find(result.eventId) !== undefined
      ) {
        await this.#eventMetadataModel.updateEventDeltasNeedRebuilding(result.eventId, true, tx);
      }
    }
  }

  /** Cache first, then store; inside a `withLock` body only. */
  _storeEvent(event: Event, tx: DocumentTransaction): Promise<void> {
    return this.#cache.putAhead(event, this.#eventStore, tx);
  }

  // Posting.

  createAndPostAnnotation(
    eventId: EventId,
    startTime: Duration,
    text: string,
    richText: string | null | undefined,
    labelOrHeading?: LabelOrHeading | null,
    taskCardData?: TaskCardData | null,
  ): Promise<AnnotationId> {
    return this.postAnnotation(
      eventId,
      this.#makeAnnotation(startTime, text, richText, labelOrHeading, taskCardData),
    );
  }

  postCardGroupWithDefinition(
    eventId: EventId,
    startTime: Duration,
    definition: Definition,
    labelOrHeading?: LabelOrHeading | null,
  ): Promise<AnnotationId> {
    const label = labelForLabelOrHeading(labelOrHeading);
    return this.postAnnotation(
      eventId,
      makeCardGroupWithDefinition(startTime, definition, label, this.#newId),
    );
  }

  postCardGroupWithImage(
    eventId: EventId,
    startTime: Duration,
    blobInfo: BlobInfo,
    label?: Label | null,
  ): Promise<AnnotationId> {
    return this.postAnnotation(eventId, makeCardGroupWithImageCard(startTime, blobInfo, label, this.#newId));
  }

  postSlide(eventId: EventId, slideIndex: number, startTime: Duration, text: string): Promise<AnnotationId> {
    return this.postAnnotation(eventId, makeSlide(slideIndex, startTime, text, this.#newId));
  }

  /** Highlights the annotation once it is stored. */
  async postAnnotation(eventId: EventId, annotation: Annotation): Promise<AnnotationId> {
    await this._updateEvent(eventId, (event) => withAnnotation(event, annotation));
    this.#currentEventModel.updateHighlightedAnnotationId(annotation.id);
    return annotation.id;
  }

  #makeAnnotation(
    startTime: Duration,
    text: string,
    richText: string | null | undefined,
    labelOrHeading: LabelOrHeading | null | undefined,
    taskCardData: TaskCardData | null | undefined,
  ): Annotation {
    if (labelOrHeading === 'heading') return makeHeading(startTime, text, this.#newId);
    const label = labelForLabelOrHeading(labelOrHeading);
    if (taskCardData === null || taskCardData === undefined) {
      return makeCardGroupWithNoteCard(startTime, text, richText, label, this.#newId);
    }
    return makeCardGroupWithTaskCard(
      startTime,
      text,
      label,
      this.#clock.now(),
      taskCardData.dateDue,
      this.#newId,
    );
  }

  // Cards.

  /** The text as typed, not trimmed. */
  async addCard(
    eventId: EventId,
    annotationId: AnnotationId,
    text: string,
    richText: string | null | undefined,
    taskCardData?: TaskCardData | null,
  ): Promise<CardId> {
    const card =
      taskCardData === null || taskCardData === undefined
        ? makeNoteCard(text, richText, this.#newId)
        : makeTaskCard(text, this.#clock.now(), taskCardData.dateDue, this.#newId);
    await this.addCardToAnnotation(eventId, annotationId, card);
    return card.id;
  }

  async addDefinitionCard(
    eventId: EventId,
    annotationId: AnnotationId,
    definition: Definition,
  ): Promise<CardId> {
    const card = makeDefinitionCard(definition, this.#newId);
    await this.addCardToAnnotation(eventId, annotationId, card);
    return card.id;
  }

  addCardToAnnotation(eventId: EventId, annotationId: AnnotationId, card: Card): Promise<void> {
    return this._updateEvent(eventId, (event) => addCardToAnnotation(event, annotationId, card));
  }

  // Event updates.

  replaceCard(eventId: EventId, annotationId: AnnotationId, card: Card): Promise<void> {
    return this._updateEvent(eventId, (event) => replaceCard(event, annotationId, card));
  }

  deleteCard(eventId: EventId, annotationId: AnnotationId, cardId: CardId): Promise<void> {
    return this._updateEvent(eventId, (event) => deleteCard(event, annotationId, cardId, this.#newId));
  }

  updateAnnotationText(eventId: EventId, annotationId: AnnotationId, text: string): Promise<void> {
    return this._updateEvent(eventId, (event) => updateAnnotationText(event, annotationId, text.trim()));
  }

  reorderCard(eventId: EventId, cardId: CardId, direction: ReorderCardDirection): Promise<void> {
    return this._updateEvent(eventId, (event) => reorderCard(event, cardId, direction, this.#newId));
  }

  convertToTask(eventId: EventId, annotationId: AnnotationId, cardId: CardId): Promise<void> {
    return this._updateEvent(eventId, (event) =>
      convertToTask(event, annotationId, cardId, this.#clock.now()),
    );
  }

  updateTaskDateDue(
    eventId: EventId,
    annotationId: AnnotationId,
    cardId: CardId,
    dateDue: Iso8601Date | null | undefined,
  ): Promise<void> {
    return this._updateEvent(eventId, (event) =>
      updateTaskDateDue(event, annotationId, cardId, dateDue ?? undefined),
    );
  }

  updateCardText(
    eventId: EventId,
    annotationId: AnnotationId,
    cardId: CardId,
    text: string,
    richText: string | null | undefined,
  ): Promise<void> {
    return this._updateEvent(eventId, (event) =>
      updateCardText(event, annotationId, cardId, text.trim(), richText ?? undefined),
    );
  }

  deleteAnnotation(eventId: EventId, annotationId: AnnotationId): Promise<void> {
    return this._updateEvent(eventId, (event) => deleteAnnotation(event, annotationId));
  }

  toggleTaskCompleted(eventId: EventId, annotationId: AnnotationId, cardId: CardId): Promise<void> {
    return this._updateEvent(eventId, (event) =>
      toggleTaskCompleted(event, annotationId, this.#clock.now(), cardId),
    );
  }

  convertHeadingToCardGroup(eventId: EventId, annotationId: AnnotationId): Promise<void> {
    return this._updateEvent(eventId, (event) => convertHeadingToCardGroup(event, annotationId, this.#newId));
  }

  convertToNoteCard(eventId: EventId, annotationId: AnnotationId, cardId: CardId): Promise<void> {
    return this._updateEvent(eventId, (event) => convertToNoteCard(event, annotationId, cardId));
  }

  convertToHeading(eventId: EventId, annotationId: AnnotationId, cardId: CardId): Promise<void> {
    return this._updateEvent(eventId, (event) => convertToHeading(event, annotationId, cardId, this.#newId));
  }

  updateAnnotationLabel(
    eventId: EventId,
    annotationId: AnnotationId,
    labelOrHeading: LabelOrHeading | null | undefined,
  ): Promise<void> {
    return this._updateEvent(eventId, (event) =>
      updateAnnotationLabelOrHeading(event, annotationId, labelOrHeading),
    );
  }

  /** A copy of the same kind with only the start time replaced. */
  updateAnnotationStartTime(
    eventId: EventId,
    annotationId: AnnotationId,
    startTime: Duration,
  ): Promise<void> {
    return this._updateEvent(eventId, (event) =>
      updateAnnotation(event, annotationId, (annotation) => annotationAtStartTime(annotation, startTime)),
    );
  }

  updateSlides(eventId: EventId, slides: Slides, pageCount: number): Promise<void> {
    return this._updateEvent(eventId, (event) => updateEventSlides(event, slides, pageCount));
  }

  updateSlideAnnotations(
    eventId: EventId,
    slideAnnotations: readonly SlideAnnotation[],
    idsToRemove: readonly SlideAnnotationId[],
  ): Promise<void> {
    return this._updateEvent(eventId, (event) =>
      EventUpdaters.updateSlideAnnotations(event, slideAnnotations, idsToRemove),
    );
  }

  updateSlideType(eventId: EventId, type: MimeType): Promise<void> {
    return this._updateEvent(eventId, (event) => updateSlideType(event, type));
  }

  updateSlideBytes(eventId: EventId, bytes: number): Promise<void> {
    return this._updateEvent(eventId, (event) => updateSlideBytes(event, bytes));
  }

  deleteSlides(eventId: EventId): Promise<void> {
    return this._updateEvent(eventId, deleteSlidesFromEvent);
  }

  updateAudioOptions(eventId: EventId, audioOptions: AudioOptions): Promise<void> {
    return this._updateEvent(eventId, (event) => event.copyWith({ audioOptions }));
  }

  /** The name as typed, not trimmed. */
  setName(eventId: EventId, name: string): Promise<void> {
    return this._updateEvent(eventId, (event) => event.copyWith({ name }));
  }

  setRecordingTranscript(eventId: EventId, recordingId: RecordingId, transcript: Transcript): Promise<void> {
    return this._updateEvent(eventId, (event) =>
      updateRecording(event, event.getRecording(recordingId).copyWith({ transcript })),
    );
  }

  /** Starts at the event's current end, lasts nothing yet and has no blob, so it counts as in progress. */
  addInProgressRecording(eventId: EventId, recordingId: RecordingId): Promise<void> {
    return this._updateEvent(eventId, (event) =>
      addRecording(event, makeNewRecording(event.duration, Duration.zero, null, recordingId, this.#newId)),
    );
  }

  addRecordingAndBubbles(
    eventId: EventId,
    recordingId: RecordingId,
    duration: Duration,
    bytes: number | null | undefined,
    bubbles: readonly Bubble[],
  ): Promise<void> {
    return this._updateEvent(eventId, (event) => {
      const recording = makeNewRecording(event.duration, duration, bytes, recordingId, this.#newId);
      return addBubbles(addRecording(event, recording), bubbles);
    });
  }

  /** The finished file replaces the in-progress recording: its length and one blob covering it. */
  updateRecordingAndAddBubbles(
    eventId: EventId,
    recordingId: RecordingId,
    position: Duration,
    bytes: number,
    bubbles: readonly Bubble[],
  ): Promise<void> {
    return this._updateEvent(eventId, (event) => {
      const recording = event.getRecording(recordingId);
      const durationDouble = millisFromDuration(position);
      const blob = makeBlob(bytes, recording.startTimeDouble, durationDouble, this.#newId);
      return addBubbles(
        updateRecording(event, recording.copyWith({ durationDouble, blobs: [blob] })),
        bubbles,
      );
    });
  }

  removeRecordingAndBubblesAndAnnotationsFromEvent(
    eventId: EventId,
    recordingId: RecordingId,
  ): Promise<void> {
    return this._updateEvent(eventId, (event) => removeRecordingAndBubblesAndAnnotations(event, recordingId));
  }

  /**
   * The write path: refuse a read-only event, apply the updater to the cached event, fit an
   * in-progress recording to the timeline, store the result and record the difference as the next
   * delta (none when nothing changed, though the event is still stored and listeners told).
   */
  _updateEvent(eventId: EventId, updater: EventUpdater): Promise<void> {
    return this.withLock(async (tx) => {
      this.#assertModifyAllowed(eventId);
      const oldEvent = this.getEvent(eventId);
      const newEvent = adjustInProgressRecordingToFitTimelineItemsIfNecessary(
        updater(oldEvent),
        this.#logger,
      );
      await this._storeEvent(newEvent, tx);
      await this.#eventDeltaModel.createDeltasForUpdate(oldEvent, newEvent, tx);
    });
  }

  #assertModifyAllowed(eventId: EventId): void {
    if (this.isShared(eventId)) throw new ReadOnlyEventError();
  }
}
