/*
 * Sends the collections record to the server when it holds changes not yet synced, then has the
 * model mark that version as synced. A version conflict or an error leaves the synced version as
 * it was, so the record still counts as changed for a later attempt.
 */
import type { CollectionsRecord } from '@norva/model';
import type { CollectionsApi } from '../../services/api/collections/collections_api';
import type { Logger } from '../../util/logging/logger';
import { StackTrace } from '../../util/stack_trace';
import type { CollectionsModel } from './collections_model';

/** The upload side of the collections sync; its failures are logged, never passed on. */
export class CollectionsRecordUploader {
  constructor(
    private readonly collectionsModel: Pick<CollectionsModel, 'collectionsRecordHasBeenSynced'>,
    private readonly api: Pick<CollectionsApi, 'uploadCollectionsRecord'>,
    private readonly logger: Logger,
  ) {}

  async pushChangesToCloud(record: CollectionsRecord | undefined): Promise<void> {
    this.logger.debug(
      'collectionsRecordUploader.checkForChangesToUploadToCloud',
      'Checking for collections record changes to upload to the cloud',
    );
    if (record === undefined) return;
    // Version 5 synced at 4 is sent, 4 at 4 is not; a record without a synced version goes up
    // whatever its version.
    if (record.syncedVersion !== undefined && record.syncedVersion >= record.version) return;
    try {
      const status = await this.api.uploadCollectionsRecord(record);
      if (status === 'versionConflict') {
        // The next download merges the server's record, and the upload after it sends the merge.
        this.logger.info(
          'collectionsRecordUploader.uploadFailedBecauseOfVersionConflict',
          'Uploading a new version of the collections record failed because of a version conflict',
          { version: record.version, syncedVersion: record.syncedVersion },
        );
        return;
      }
      // Marks the version that was sent, not the latest: if a change made 6 while 5 was uploading,
      // 6 stays ahead and is still to be sent. A failure here also ends in the catch below,
      // although the server has the record.
      await this.collectionsModel.collectionsRecordHasBeenSynced(record.version);
      this.logger.info(
        'collectionsRecordUploader.uploadSucceeded',
        'Uploaded new version of the collections record',
        {
          version: record.version,
        },
      );
    } catch (error) {
      // Where the thrown value yields no stack trace, the one of this place is logged.
      this.logger.error(
        'collectionsRecordUploader.uploadErrored',
        'Error uploading collections record',
        StackTrace.fromError(error) ?? StackTrace.current(),
        error,
      );
    }
  }
}
