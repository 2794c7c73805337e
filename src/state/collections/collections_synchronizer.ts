import type { ClientId, CollectionsRecordMigrationResult, EventId } from '@norva/model';
import type { Logger } from '../../util/logging/logger';
import type { EventsModel } from '../events/events_model';
import { CollectionsDownloadCalculator } from './collections_download_calculator';
import type { CollectionsModel } from './collections_model';

export type CollectionsSyncModel = Pick<
  CollectionsModel,
  | 'getCollectionsRecord'
  | 'replaceCollectionsRecord'
  | 'deleteCollectionsRecord'
  | 'removeEventFromCollection'
>;

/** Takes a downloaded record into the local one, then drops the events deleted here or on the server. */
export class CollectionsSynchronizer {
  constructor(
    private readonly eventsModel: Pick<EventsModel, 'getLocallyDeletedEventIds'>,
    private readonly collectionsModel: CollectionsSyncModel,
    private readonly clientId: ClientId,
    private readonly logger: Pick<Logger, 'info'>,
  ) {}

  async updateCollections(
    result: CollectionsRecordMigrationResult | undefined,
    deletedEventIds: readonly EventId[],
  ): Promise<void> {
    const local = await this.collectionsModel.getCollectionsRecord();
    if (result === undefined && local?.syncedVersion !== undefined) {
      // Synced before and now gone from the server, or unreadable by this app.
      await this.collectionsModel.deleteCollectionsRecord();
      return;
    }
    const merged = new CollectionsDownloadCalculator(this.clientId, local, result, this.logger).calculate();
    if (merged !== undefined) await this.collectionsModel.replaceCollectionsRecord(merged);
    // Each removal that finds its event is a new local version, uploaded later.
    for (const eventId of [...this.eventsModel.getLocallyDeletedEventIds(), ...deletedEventIds]) {
      await this.collectionsModel.removeEventFromCollection(eventId);
    }
  }
}
