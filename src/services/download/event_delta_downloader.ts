import type {
  Event,
  EventDelta,
  EventDeltaDownloadCalculatorResult,
  EventId,
  EventMetadata,
} from '@norva/model';
import type { DocumentTransaction } from '../../platform/document_db';
import type { EventDeltaApiProcessor } from './event_delta_api_processor';
import type { DeltaDownloadEvents, EventDeltaFixer } from './event_delta_fixer';
import { EventIdAndSyncedVersion } from './event_id_and_synced_version';

export interface DownloadEvents extends DeltaDownloadEvents {
  getEntities(eventIds: ReadonlySet<EventId>): Event[];
}

export interface DownloadDeltas {
  getDeltasForEntities(
    eventIds: ReadonlySet<EventId>,
    tx?: DocumentTransaction | null,
  ): Promise<EventDelta[]>;
}

export interface DownloadCalculator {
  calculate(
    tx: Pick<DocumentTransaction, 'isFinished'>,
    localEvents: readonly Event[],
    localDeltas: readonly EventDelta[],
    downloadedDeltas: readonly EventDelta[],
  ): EventDeltaDownloadCalculatorResult;
}

/**
 * Brings in every delta the device has not seen, batch by batch; each batch is rebuilt or merged
 * into its events under the events model's lock, in one transaction, before the next is asked for.
 */
export class EventDeltaDownloader {
  constructor(
    private readonly eventDeltaApiProcessor: Pick<EventDeltaApiProcessor, 'downloadDeltasBatched'>,
    private readonly eventMetadataModel: { getEventMetadata(): EventMetadata[] },
    private readonly eventDeltaFixer: Pick<EventDeltaFixer, 'fixLocalOnlyEvents'>,
    private readonly eventsModel: DownloadEvents,
    private readonly eventDeltaModel: DownloadDeltas,
    private readonly eventDeltaDownloadCalculator: DownloadCalculator,
  ) {}

  /** True when some event could not be rebuilt because its schema is newer than this app's. */
  async download(): Promise<boolean> {
    await this.eventDeltaFixer.fixLocalOnlyEvents();
    return this.#downloadWhere(() => true);
  }

  /** The same for these events only: those the server refused an upload of for a version conflict. */
  downloadEvents(eventIds: ReadonlySet<EventId>): Promise<boolean> {
    return this.#downloadWhere((metadata) => eventIds.has(metadata.eventId));
  }

  async #downloadWhere(include: (metadata: EventMetadata) => boolean): Promise<boolean> {
    const requests = this.eventMetadataModel
      .getEventMetadata()
      .filter((metadata) => include(metadata) && _downloadIsRequired(metadata))
      .map(_eventIdAndSyncedVersion);
    let schemaVersionTooHigh = false;
    await this.eventDeltaApiProcessor.downloadDeltasBatched(requests, async (deltas) => {
      if (await this._processDownload(deltas)) schemaVersionTooHigh = true;
    });
    return schemaVersionTooHigh;
  }

  _processDownload(deltas: readonly EventDelta[]): Promise<boolean> {
    return this.eventsModel.withLock((tx) => this._processDownloadInLock(deltas, tx));
  }

  async _processDownloadInLock(deltas: readonly EventDelta[], tx: DocumentTransaction): Promise<boolean> {
    const ids = new Set(deltas.map((delta) => delta.eventId));
    const entities = this.eventsModel.getEntities(ids);
    const local = await this.eventDeltaModel.getDeltasForEntities(ids, tx);
    const result = this.eventDeltaDownloadCalculator.calculate(tx, entities, local, deltas);
    for (const individual of result.results) await this.eventsModel.updateFromDeltaDownload(individual, tx);
    return result.requiresAppUpdate;
  }
}

export function _downloadIsRequired(metadata: EventMetadata): boolean {
  return (
    metadata.eventDeltasNeedRebuild ||
    metadata.syncedDeltaVersion < (metadata.remoteEventMetadata?.deltaVersion ?? 0)
  );
}

/** A rebuild asks for the whole history again. */
export function _eventIdAndSyncedVersion(metadata: EventMetadata): EventIdAndSyncedVersion {
  return new EventIdAndSyncedVersion(
    metadata.eventId,
    metadata.eventDeltasNeedRebuild ? 0 : metadata.syncedDeltaVersion,
  );
}
