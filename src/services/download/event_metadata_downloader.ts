import { Duration, type Event, type EventId, type EventMetadata } from '@norva/model';
import type { Clock } from '../../util/clock';
import type { Logger } from '../../util/logging/logger';
import type { RemoteEventMetadataAndId } from './remote_event_metadata_and_id';

// Younger events may be missing on the server only because their upload has not happened yet.
const missingEventAgeLimit = Duration.of({ seconds: 604_800 });

export interface DownloadedMetadataStore {
  getEventMetadata(): EventMetadata[];
  updateRemoteEventMetadata(rows: readonly RemoteEventMetadataAndId[]): Promise<void>;
  updateSyncedDeltaVersion(eventId: EventId, syncedDeltaVersion: number): Promise<void>;
}

export interface EventMetadataSource {
  getEventMetadata(): Promise<RemoteEventMetadataAndId[]>;
}

export interface EventLookup {
  findEvent(eventId: EventId): Event | null;
}

/** Stores the server's list of the user's events and works out which local events it deleted. */
export class EventMetadataDownloader {
  constructor(
    private readonly eventMetadataModel: DownloadedMetadataStore,
    private readonly eventMetadataApi: EventMetadataSource,
    private readonly eventsModel: EventLookup,
    private readonly clock: Clock,
    private readonly logger: Pick<Logger, 'errorWithCurrentStackTrace'>,
  ) {}

  /** The ids of the local events to delete, in the order of the local metadata. */
  async downloadRemoteMetadata(): Promise<EventId[]> {
    const remote = await this.#ownRemoteMetadata();
    await this.eventMetadataModel.updateRemoteEventMetadata(
      remote.filter((entry) => entry.eventMetadata.deletedAt === undefined),
    );
    const byId = new Map(remote.map((entry) => [entry.eventId, entry] as const));
    return this.eventMetadataModel
      .getEventMetadata()
      .filter((metadata) => metadata.syncedDeltaVersion >= 1)
      .filter((metadata) => {
        const entry = byId.get(metadata.eventId);
        if (entry) return entry.eventMetadata.deletedAt !== undefined;
        return this._handleLocalEventMissingOnServer(metadata.eventId);
      })
      .map((metadata) => metadata.eventId);
  }

  /**
   * Stores the server's metadata of these events only, to download their deltas; deletions are left
   * to the next full pull.
   */
  async downloadRemoteMetadataForEvents(eventIds: ReadonlySet<EventId>): Promise<void> {
    const remote = await this.#ownRemoteMetadata();
    await this.eventMetadataModel.updateRemoteEventMetadata(
      remote.filter((entry) => eventIds.has(entry.eventId) && entry.eventMetadata.deletedAt === undefined),
    );
  }

  // Events seen through a shared collection are neither stored nor compared.
  async #ownRemoteMetadata(): Promise<RemoteEventMetadataAndId[]> {
    return (await this.eventMetadataApi.getEventMetadata()).filter(
      (entry) => entry.eventMetadata.isSharedFromSharedCollection !== true,
    );
  }

  /** Whether to delete an event that reached the server once and is no longer listed there. */
  _handleLocalEventMissingOnServer(eventId: EventId): boolean {
    const event = this.eventsModel.findEvent(eventId);
    if (event === null) return true;
    if (event.created.isBefore(this.clock.now().subtract(missingEventAgeLimit))) return true;
    this.logger.errorWithCurrentStackTrace(
      'sync.eventUnexpectedlyMissingOnServer',
      `Event ${eventId} is unexpectedly missing on the server. Has a database rollback occurred? Unsetting syncedDeltaVersion so event is reuploaded`,
    );
    // Not awaited: the pull goes on; a failure reaches the app's handler of uncaught errors.
    void this.eventMetadataModel.updateSyncedDeltaVersion(eventId, 0);
    return false;
  }
}
