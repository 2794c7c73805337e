import type { ClientId, CollectionsRecord, CollectionsRecordMigrationResult } from '@norva/model';
import type { Logger } from '../../util/logging/logger';
import { CollectionsConflictResolver } from './collections_conflict_resolver';

/** What a download makes of the local record: the record to store, or none to keep the local one. */
export class CollectionsDownloadCalculator {
  constructor(
    private readonly clientId: ClientId,
    private readonly local: CollectionsRecord | undefined,
    private readonly result: CollectionsRecordMigrationResult | undefined,
    private readonly logger: Pick<Logger, 'info'>,
  ) {}

  calculate(): CollectionsRecord | undefined {
    const { local, result } = this;
    if (result === undefined) return undefined;
    const remote = result.collectionsRecord;
    let candidate: CollectionsRecord;
    if (local === undefined) {
      candidate = remote;
    } else {
      const neverSynced = local.syncedVersion === undefined;
      const localChanged = neverSynced || local.version > (local.syncedVersion as number);
      // Any other server version, an older one too: a restored server is merged again rather than
      // refusing every later upload as a conflict.
      const remoteChanged = neverSynced || result.previousVersion !== local.syncedVersion;
      if (localChanged && remoteChanged) {
        candidate = new CollectionsConflictResolver(this.clientId, local, remote, this.logger).calculate();
      } else if (remoteChanged) {
        candidate = remote;
      } else {
        return undefined;
      }
    }
    return candidate.copyWith({ syncedVersion: result.previousVersion });
  }
}
