/*
 * Fetches the server's collections record, drops one whose schema is too new, migrates the rest
 * and hands the result to the synchronizer to update the model. The caller learns whether a record
 * was dropped.
 */
import type { ClientId, EventId } from '@norva/model';
import type { CollectionsApi } from '../../services/api/collections/collections_api';
import type { Logger } from '../../util/logging/logger';
import type { EventsModel } from '../events/events_model';
import { CollectionsSchemaMigration } from '../events/schema/collections_schema_migration';
import { CollectionsCompatibilityParser } from './collections_compatibility_parser';
import { CollectionsSynchronizer, type CollectionsSyncModel } from './collections_synchronizer';

/** The download side of the collections sync. */
export class CollectionsDownloader {
  constructor(
    private readonly api: Pick<CollectionsApi, 'getCollectionsRecord'>,
    private readonly eventsModel: Pick<EventsModel, 'getLocallyDeletedEventIds'>,
    private readonly collectionsModel: CollectionsSyncModel,
    private readonly clientId: ClientId,
    private readonly logger: Logger,
  ) {}

  /** True when the server holds a record only a newer app can read. A failed fetch changes nothing. */
  async syncCollections(deletedEventIds: readonly EventId[]): Promise<boolean> {
    // Awaited before anything is stored, so a rejection reaches the caller with the local record
    // untouched.
    const raw = await this.api.getCollectionsRecord();
    const parsed = new CollectionsCompatibilityParser(raw).parse();
    const result = new CollectionsSchemaMigration(
      this.clientId,
      this.logger,
    ).migrateCollectionsRecordIfPresent(parsed);
    // Runs without a readable record too, so the deleted event ids are still handed on.
    await new CollectionsSynchronizer(
      this.eventsModel,
      this.collectionsModel,
      this.clientId,
      this.logger,
    ).updateCollections(result, deletedEventIds);
    // The parser returns its input itself or undefined, so identity tells the two apart; no record
    // at all compares equal and gives false.
    return raw !== parsed;
  }
}
