import type { CollectionId, Event, EventId } from '@norva/model';
import type { ConnectivityState } from '../../../services/connectivity';
import type { Logger } from '../../../util/logging/logger';
import { SessionException } from '../../../util/nested_exception';
import { StackTrace } from '../../../util/stack_trace';

/** What the list's model does on screen, in the page that made it. */
export interface EventsListUiInteractions {
  showSnackBar(text: string): void;
  /** Completes when the event page is closed again. */
  openEvent(eventId: EventId): Promise<void>;
  newEvent(collectionId?: CollectionId): Promise<void>;
  /** Completes when the menu closes. */
  viewEventOptions(event: Event): Promise<void>;
}

/** The UI context a tile's action runs in: its dialogs and the events it may read. */
export interface EventsListContext {
  confirmUploadOverData(): Promise<boolean | undefined>;
  confirmDownloadOverData(): Promise<boolean | undefined>;
  getEvent(eventId: EventId): Event;
}

export interface EventsListSync {
  readonly connectivityService: { readonly state: ConnectivityState };
  loadEventsAndCollections(): Promise<void>;
  uploadEvent(eventId: EventId): Promise<boolean>;
  enqueueMediaDownloads(eventId: EventId): void;
}

export interface EventsListAnalytics {
  refreshedEvents(): void;
  openedEvent(eventId: EventId): void;
  pressedNewEvent(): void;
  openedPopupEventMenu(eventId: EventId): void;
  requestedUploadEvent(): void;
  requestedMediaDownload(): void;
}

export interface EventsListModelDeps {
  readonly uiInteractions: EventsListUiInteractions;
  readonly syncModel: EventsListSync;
  readonly eventAuditsModel: { eventAccessed(eventId: EventId): Promise<void> };
  readonly duplicateRecordingBlobFixer: { fixEvents(): Promise<void> };
  readonly analytics: EventsListAnalytics;
  readonly logger: Logger;
}

export const refreshFailedText = 'Unable to refresh, try again later.';
export const uploadOfflineText = 'Currently offline and unable to upload your changes.';
export const uploadFailedText = 'Unable to upload your changes, please try again later.';
export const downloadOfflineText = "You're offline. Event media couldn't be downloaded.";

/** The actions of an events list; lives as long as the page that shows the list. */
export class EventsListModel {
  #isOpeningEvent = false;
  #disposed = false;

  constructor(private readonly deps: EventsListModelDeps) {}

  get isOpeningEvent(): boolean {
    return this.#isOpeningEvent;
  }

  /** The page went (signed out, for one): a refresh still running ends quietly. */
  dispose(): void {
    this.#disposed = true;
  }

  /** Never rejects, so the refresh indicator always ends. */
  async refresh(): Promise<void> {
    const { analytics, duplicateRecordingBlobFixer, syncModel } = this.deps;
    analytics.refreshedEvents();
    try {
      await duplicateRecordingBlobFixer.fixEvents();
      await syncModel.loadEventsAndCollections();
    } catch (error) {
      // Not a failure of the refresh: the session ended under it, and sign-in says so.
      if (this.#disposed || error instanceof SessionException) {
        this.deps.logger.info('events.refreshCancelled', 'Refresh ended with the session or the page');
        return;
      }
      this.#logError('events.errorLoading', 'Could not refresh events', error);
      try {
        this.deps.uiInteractions.showSnackBar(refreshFailedText);
      } catch {
        // The page went while the refresh ran: there is nowhere left to say so.
      }
    }
  }

  async openEvent(eventId: EventId): Promise<void> {
    if (this.#isOpeningEvent) return;
    this.#isOpeningEvent = true;
    this.deps.analytics.openedEvent(eventId);
    try {
      await this.deps.eventAuditsModel.eventAccessed(eventId);
      await this.deps.uiInteractions.openEvent(eventId);
    } catch (error) {
      this.#logError('events.errorOpeningEvent', 'Could not open event', error, { eventId });
    } finally {
      // A failed audit or navigation must not leave the list ignoring taps.
      this.#isOpeningEvent = false;
    }
  }

  async handleNewEvent({ collectionId }: { collectionId?: CollectionId } = {}): Promise<void> {
    this.deps.analytics.pressedNewEvent();
    await this.deps.uiInteractions.newEvent(collectionId);
  }

  async handleEventLongPress(eventId: EventId, context: EventsListContext): Promise<void> {
    this.deps.analytics.openedPopupEventMenu(eventId);
    const event = context.getEvent(eventId);
    await this.deps.uiInteractions.viewEventOptions(event);
  }

  async handleUploadEvent(eventId: EventId, context: EventsListContext): Promise<void> {
    this.deps.analytics.requestedUploadEvent();
    if (!(await this.#mayTransfer(uploadOfflineText, () => context.confirmUploadOverData()))) return;
    if (!(await this.deps.syncModel.uploadEvent(eventId)))
      this.deps.uiInteractions.showSnackBar(uploadFailedText);
  }

  async handleDownloadMedia(eventId: EventId, context: EventsListContext): Promise<void> {
    this.deps.analytics.requestedMediaDownload();
    if (!(await this.#mayTransfer(downloadOfflineText, () => context.confirmDownloadOverData()))) return;
    this.deps.syncModel.enqueueMediaDownloads(eventId);
  }

  /** Read at each request: offline refuses with its message, mobile data asks every time. */
  async #mayTransfer(
    offlineText: string,
    confirmOverData: () => Promise<boolean | undefined>,
  ): Promise<boolean> {
    const connectivity = this.deps.syncModel.connectivityService.state;
    if (connectivity === 'offline') {
      this.deps.uiInteractions.showSnackBar(offlineText);
      return false;
    }
    return connectivity !== 'data' || (await confirmOverData()) === true;
  }

  #logError(code: string, message: string, error: unknown, fields?: Record<string, unknown>): void {
    const trace = StackTrace.fromError(error) ?? StackTrace.current();
    this.deps.logger.error(code, message, trace, error, fields);
  }
}
