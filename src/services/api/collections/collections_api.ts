import { type CollectionsRecord, isJsonObject, type JsonObject } from '@norva/model';
import { type HttpClient, HttpClientError } from '../../../platform/http';
import type { Logger } from '../../../util/logging/logger';
import { apiException } from '../api_exception';
import { getSyncedVersionOptions, tryParseErrorResponse, withErrorHandling } from '../with_error_handling';

export type CollectionsRecordUploadStatus = 'successful' | 'versionConflict';

const versionConflictCode = 'putCollectionSet.versionConflict';

/** The user's collections record on the server, fetched and written whole. */
export class CollectionsApi {
  constructor(
    private readonly client: Pick<HttpClient, 'get' | 'put'>,
    private readonly logger: Logger,
  ) {}

  /** The stored record's JSON; none when the server answers with any success other than 200. */
  getCollectionsRecord(): Promise<JsonObject | undefined> {
    return withErrorHandling(this.logger, 'CollectionsApi.getCollectionsRecord', async () => {
      this.logger.info('collectionsApi.getCollectionsRecord', 'Get collections record');
      const response = await this.client.get('/collections');
      if (response.statusCode !== 200) return undefined;
      if (!isJsonObject(response.data)) {
        throw new TypeError(`The collections record is not a JSON object: ${typeof response.data}`);
      }
      return response.data;
    });
  }

  /**
   * Guarded by the synced version, so the server refuses a record written over a version this
   * device has not seen. Not wrapped: every failure but the conflict is an `ApiException`, a lost
   * connection included.
   */
  async uploadCollectionsRecord(record: CollectionsRecord): Promise<CollectionsRecordUploadStatus> {
    this.logger.info('collectionsApi.uploadCollectionsRecord', 'Upload collections record');
    try {
      await this.client.put('/collections', record.toJson(), getSyncedVersionOptions(record.syncedVersion));
      return 'successful';
    } catch (exception) {
      if (!(exception instanceof HttpClientError)) throw exception;
      const parsed = await tryParseErrorResponse(exception);
      if (parsed?.code === versionConflictCode) return 'versionConflict';
      throw apiException('CollectionsApi.uploadCollectionsRecord', exception, parsed);
    }
  }
}
