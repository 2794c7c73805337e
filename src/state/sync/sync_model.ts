import type {
  BlobId,
  CollectionsRecord,
  Event,
  EventAndMetadata,
  EventId,
  EventMetadata,
} from '@norva/model';
import type { Observable } from 'rxjs';
import { ChangeNotifier } from '../../platform/ui/change_notifier';
import type { ConnectivityState } from '../../services/connectivity/connectivity_state';
import { _downloadIsRequired } from '../../services/download/event_delta_downloader';
import type { MediaStoreManager } from '../../services/download/media_store_manager';
import type { FileRef } from '../../services/files/file_ref';
import type { EventUploadOutcome } from '../../services/upload/event_delta_uploader';
import type { EventUploadNotification } from '../../services/upload/event_upload_notification';
import type { Logger } from '../../util/logging/logger';
import { StackTrace } from '../../util/stack_trace';
import { type StartStopwatch, startHostStopwatch } from '../../util/stopwatch';
import { EventSyncState } from './event_sync_state';
import { SyncManager } from './sync_manager';

/** A pull that takes this long or longer is logged as slow. */
const slowDownloadMicroseconds = 12_000_000;

export interface SyncEvents {
  readonly isInitialised: boolean;
  readonly eventsAndMetadata: readonly EventAndMetadata[];
  getEvent(eventId: EventId): Event;
  findEvent(eventId: EventId): Event | null;
  findEventAndMetadata(eventId: EventId): EventAndMetadata | null;
  hasEvent(eventId: EventId): boolean;
  deleteEvent(eventId: EventId): Promise<void>;
}

export interface SyncCollections {
  readonly isInitialised: boolean;
  getCollectionsRecord(): Promise<CollectionsRecord | undefined>;
}

export interface SyncConnectivity {
  readonly state: ConnectivityState;
  readonly stream: Observable<ConnectivityState>;
  checkServiceAvailable(): Promise<boolean>;
}

export interface SyncModelDeps {
  readonly eventsModel: SyncEvents;
  readonly collectionsModel: SyncCollections;
  readonly eventDeleter: { pushDeletionsToCloud(metadata: readonly EventMetadata[]): Promise<void> };
  readonly collectionsRecordUploader: {
    pushChangesToCloud(record: CollectionsRecord | undefined): Promise<void>;
  };
  readonly connectivityService: SyncConnectivity;
  readonly eventsApi: { copyDemoEvent(): Promise<EventId> };
  readonly eventDeltaUploader: {
    readonly eventUploadNotifications: Observable<EventUploadNotification>;
    uploadDeltasToCloud(except: ReadonlySet<EventId>): Promise<EventId[]>;
    uploadEventDeltas(eventId: EventId): Promise<EventUploadOutcome>;
  };
  readonly eventDeltaDownloader: {
    download(): Promise<boolean>;
    downloadEvents(eventIds: ReadonlySet<EventId>): Promise<boolean>;
  };
  readonly eventMetadataDownloader: {
    downloadRemoteMetadata(): Promise<EventId[]>;
    downloadRemoteMetadataForEvents(eventIds: ReadonlySet<EventId>): Promise<void>;
  };
  readonly collectionsDownloader: { syncCollections(deletedEventIds: readonly EventId[]): Promise<boolean> };
  readonly sharedCollectionsDownloader: { syncSharedCollections(): Promise<void> };
  readonly mediaStoreManager: MediaStoreManager;
  readonly logger: Logger;
  readonly startStopwatch?: StartStopwatch;
}

/**
 * The one way screens and other models reach server sync: pulls, pushes, one-event uploads, the demo
 * copy, each event's badge, and the event media on the device. Pulls and pushes never overlap.
 */
export class SyncModel extends ChangeNotifier {
  readonly #events: SyncEvents;
  readonly #collections: SyncCollections;
  readonly #deps: SyncModelDeps;
  readonly #media: MediaStoreManager;
  readonly #logger: Logger;
  readonly #startStopwatch: StartStopwatch;
  readonly syncManager = new SyncManager();
  readonly eventIdsBeingUploaded = new Set<EventId>();
  /**
   * Events whose upload the server refused for a version conflict and whose server deltas are not yet
   * merged here: they are downloaded before their deltas are offered again.
   */
  readonly eventIdsWithVersionConflict = new Set<EventId>();
  /** The last completed pull met an event or collections record that only a newer app can read. */
  shouldDisplayUpgradePrompt = false;
  #isDemoLoading = false;

  constructor(deps: SyncModelDeps) {
    super();
    this.#deps = deps;
    this.#events = deps.eventsModel;
    this.#collections = deps.collectionsModel;
    this.#media = deps.mediaStoreManager;
    this.#logger = deps.logger;
    this.#startStopwatch = deps.startStopwatch ?? startHostStopwatch;
    // For the life of the process; the current connectivity is logged at once.
    deps.connectivityService.stream.subscribe((state) => this._handleConnectivityStateUpdate(state));
    this.#media.addListeners(
      () => this.notifyListeners(),
      () => this.notifyListeners(),
    );
    deps.eventDeltaUploader.eventUploadNotifications.subscribe((notification) =>
      this._handleEventUploadNotification(notification),
    );
  }

  /** Read by the offline checks of screens and the demo copy. */
  get connectivityService(): SyncConnectivity {
    return this.#deps.connectivityService;
  }

  get isDemoLoading(): boolean {
    return this.#isDemoLoading;
  }

  get _connectivityState(): ConnectivityState {
    return this.connectivityService.state;
  }

  /** What the screens read before an action that needs the network. */
  get connectivityState(): ConnectivityState {
    return this._connectivityState;
  }

  _handleConnectivityStateUpdate(state: ConnectivityState): void {
    this.#logger.info('sync.connectivityChanged', `Now: ConnectivityState.${state}`, {
      connectivityState: state,
    });
    this.notifyListeners();
  }

  _handleEventUploadNotification(notification: EventUploadNotification): void {
    if (notification.type === 'uploadStarted') this.eventIdsBeingUploaded.add(notification.eventId);
    else this.eventIdsBeingUploaded.delete(notification.eventId);
    this.notifyListeners();
  }

  // Pull.

  /** One pull, joined with a waiting one; fails with what the pull throws, or a lock time-out. */
  loadEventsAndCollections(): Promise<void> {
    return this.syncManager.download(() => this._downloadEventsAndCollectionsWithTimeout());
  }

  async _downloadEventsAndCollectionsWithTimeout(): Promise<void> {
    const stopwatch = this.#startStopwatch();
    await this._downloadEventsAndCollections();
    const elapsed = stopwatch.elapsedMicroseconds;
    if (elapsed < slowDownloadMicroseconds) return;
    const milliseconds = Math.floor(elapsed / 1000);
    this.#logger.warn('sync.slowDownload', `Download took ${milliseconds} milliseconds`, {
      duration: milliseconds,
    });
  }

  async _downloadEventsAndCollections(): Promise<void> {
    if (this._connectivityState === 'offline') return;
    this.#logger.debug('sync.downloadStarted', 'Started download from cloud');
    const deletedIds = await this.#deps.eventMetadataDownloader.downloadRemoteMetadata();
    for (const eventId of deletedIds) await this._deleteEventAndMedia(eventId);
    const eventsNeedNewerApp = await this.#deps.eventDeltaDownloader.download();
    this.#forgetSettledConflicts();
    const collectionsNeedNewerApp = await this.#deps.collectionsDownloader.syncCollections(deletedIds);
    await this.#deps.sharedCollectionsDownloader.syncSharedCollections();
    this.shouldDisplayUpgradePrompt = eventsNeedNewerApp || collectionsNeedNewerApp;
    this.notifyListeners();
    this.#logger.debug('sync.downloadFinished', 'Finished download from cloud');
  }

  async _deleteEventAndMedia(eventId: EventId): Promise<void> {
    await this.removeEventMedia(eventId);
    await this.#events.deleteEvent(eventId);
  }

  // Push.

  /** Pushes on Wi-Fi, or on mobile data when allowed, once the user's stores are open. */
  async maybePushChangesToCloud({ allowUploadOnData = false }: { allowUploadOnData?: boolean } = {}) {
    const state = this._connectivityState;
    if (state === 'offline' || (state === 'data' && !allowUploadOnData)) return;
    if (!this.#events.isInitialised || !this.#collections.isInitialised) return;
    await this.syncManager.upload(() => this._pushChangesToCloud());
  }

  /**
   * Deletions, then deltas, then the collections record as it stood at the start. An event refused for
   * a version conflict is downloaded, merged and offered once more in the same push, so the conflict
   * costs one refusal; one whose download has not settled it waits for the next push.
   */
  async _pushChangesToCloud(): Promise<void> {
    this.#logger.debug('sync.uploadStarted', 'Started upload to cloud');
    const pairs = this.#events.eventsAndMetadata;
    const record = await this.#collections.getCollectionsRecord();
    await this.#deps.eventDeleter.pushDeletionsToCloud(pairs.map((pair) => pair.eventMetadata));
    await this._settleVersionConflicts();
    const refused = await this.#deps.eventDeltaUploader.uploadDeltasToCloud(
      new Set(this.eventIdsWithVersionConflict),
    );
    for (const eventId of refused) await this._uploadEventAfterConflict(eventId);
    await this.#deps.collectionsRecordUploader.pushChangesToCloud(record);
    this.#logger.debug('sync.uploadFinished', 'Finished upload to cloud');
  }

  /** Under the sync lock, never joined with a push; true when every chunk was accepted. */
  uploadEvent(eventId: EventId): Promise<boolean> {
    return this.syncManager.withLock(async () => {
      if (this.eventIdsWithVersionConflict.has(eventId)) await this._settleVersionConflicts();
      if (this.eventIdsWithVersionConflict.has(eventId)) return false;
      const outcome = await this.#deps.eventDeltaUploader.uploadEventDeltas(eventId);
      if (outcome !== 'versionConflict') return outcome === 'uploaded';
      return (await this._uploadEventAfterConflict(eventId)) === 'uploaded';
    });
  }

  /** After a refusal for a version conflict: download and merge the event, then offer it again. */
  async _uploadEventAfterConflict(eventId: EventId): Promise<EventUploadOutcome> {
    this.eventIdsWithVersionConflict.add(eventId);
    this.notifyListeners();
    await this._settleVersionConflicts();
    if (this.eventIdsWithVersionConflict.has(eventId)) return 'versionConflict';
    const outcome = await this.#deps.eventDeltaUploader.uploadEventDeltas(eventId);
    if (outcome === 'versionConflict') {
      this.eventIdsWithVersionConflict.add(eventId);
      this.notifyListeners();
    }
    return outcome;
  }

  /**
   * Downloads the metadata and deltas of the events refused for a version conflict; the event store
   * merges them with the unsynced local changes, whose merge delta follows the server's versions.
   */
  async _settleVersionConflicts(): Promise<void> {
    if (this.eventIdsWithVersionConflict.size === 0) return;
    const eventIds = new Set(this.eventIdsWithVersionConflict);
    this.#logger.info('sync.settlingVersionConflicts', 'Downloading events refused for a version conflict', {
      eventIds: [...eventIds],
    });
    await this.#deps.eventMetadataDownloader.downloadRemoteMetadataForEvents(eventIds);
    if (await this.#deps.eventDeltaDownloader.downloadEvents(eventIds))
      this.shouldDisplayUpgradePrompt = true;
    this.#forgetSettledConflicts();
  }

  /** An event whose server deltas are all here again is no longer in conflict. */
  #forgetSettledConflicts(): void {
    let changed = false;
    for (const eventId of this.eventIdsWithVersionConflict) {
      const metadata = this.#events.findEventAndMetadata(eventId)?.eventMetadata;
      if (metadata !== undefined && _downloadIsRequired(metadata)) continue;
      this.eventIdsWithVersionConflict.delete(eventId);
      changed = true;
    }
    if (changed) this.notifyListeners();
  }

  // Demo copy.

  /** The copy's id once it is on the device; none on any failure. */
  async copyDemoEvent(): Promise<EventId | undefined> {
    try {
      return await this._whileDemoLoading(async () => {
        const eventId = await this.#deps.eventsApi.copyDemoEvent();
        await this.loadEventsAndCollections();
        return this.#events.hasEvent(eventId) ? eventId : undefined;
      });
    } catch (error) {
      this.#logger.error(
        'eventsApi.copyDemoEventErrored',
        'Error copying demo event',
        StackTrace.fromError(error) ?? StackTrace.current(),
        error,
      );
      return undefined;
    }
  }

  async _whileDemoLoading<T>(work: () => Promise<T>): Promise<T> {
    this.#setDemoLoading(true);
    try {
      return await work();
    } finally {
      this.#setDemoLoading(false);
    }
  }

  #setDemoLoading(value: boolean): void {
    this.#isDemoLoading = value;
    this.notifyListeners();
  }

  // Badges.

  getEventSyncState(eventId: EventId): EventSyncState | undefined {
    const found = this.#events.findEventAndMetadata(eventId);
    if (found === null) return undefined;
    if (this.eventIdsBeingUploaded.has(eventId)) return EventSyncState.beingUploaded;
    const { deltaVersion, syncedDeltaVersion } = found.eventMetadata;
    if (deltaVersion !== syncedDeltaVersion || this.eventIdsWithVersionConflict.has(eventId))
      return EventSyncState.changesNotYetUploaded;
    if (!this.#media.allDownloadableMediaAvailable(found.event))
      return this.getMediaDownloadsState(found.event);
    return undefined;
  }

  getMediaDownloadsState(event: Event): EventSyncState | undefined {
    if (this.#media.hasAnyEventMediaQueued(event.id)) return EventSyncState.mediaQueuedForDownload;
    if (this.#media.allDownloadableMediaAvailable(event)) return undefined;
    return EventSyncState.mediaNotYetDownloaded;
  }

  allowMediaRemoval(event: Event): boolean {
    const state = this.getEventSyncState(event.id);
    if (state === EventSyncState.beingUploaded || state === EventSyncState.changesNotYetUploaded)
      return false;
    return this.#media.anyDownloadedMedia(event);
  }

  // Media.

  /** Deletes the downloaded media files; the event, its metadata and deltas stay. */
  async removeEventMedia(eventId: EventId): Promise<void> {
    const event = this.#events.findEvent(eventId);
    if (event === null) {
      this.#logger.error(
        'sync.errorFindingEvent',
        `Error finding event with id ${eventId} when removing event media`,
        StackTrace.current(),
      );
      return;
    }
    await this.#media.removeEventMedia(event);
    this.notifyListeners();
  }

  /** Queues every media file of the event and returns at once; an unknown id fails. */
  enqueueMediaDownloads(eventId: EventId): void {
    this.#media.enqueueDownloads(this.#events.getEvent(eventId));
  }

  areRecordingsDownloaded(eventId: EventId): boolean {
    return this.#media.eventHasAllRecordingsDownloaded(this.#events.getEvent(eventId));
  }

  isEventAudioQueuedForDownload(eventId: EventId): boolean {
    return this.#media.isEventAudioQueued(eventId);
  }

  areSlidesDownloaded(event: Event): boolean {
    return event.slides !== undefined && this.#media.isVisualBlobDownloaded(event.slides.blobId);
  }

  persistedBlob(blobId: BlobId): FileRef | null {
    return this.#media.persistedBlob(blobId);
  }

  persistedJson(blobId: BlobId): FileRef | null {
    return this.#media.persistedJson(blobId);
  }

  /** The contents of a file that `persistedBlob` gave. */
  readPersistedFile(file: FileRef): Promise<Blob> {
    return this.#media.readPersistedFile(file);
  }

  failedMediaDownloadsEventIdsStream(): Observable<EventId> {
    return this.#media.failedMediaDownloadsEventIds();
  }

  checkServiceAvailable(): Promise<boolean> {
    return this.connectivityService.checkServiceAvailable();
  }
}
