import type { JsonValue } from '@norva/model';
import type { OrderedJsonValue } from '../../../util/json_converters/ordered_json';
import type { DtoLogRecord } from './dto_log_record';

/**
 * The little of the app's HTTP client that the log upload needs: a JSON POST relative to the API base
 * URL that rejects on a transport failure, a time-out or a status outside success.
 */
export interface JsonPostClient {
  post(path: string, body: JsonValue | OrderedJsonValue): Promise<unknown>;
}

/** The server's log intake: one record per request. */
export class LogApi {
  constructor(private readonly _client: JsonPostClient) {}

  async sendLog(record: DtoLogRecord): Promise<void> {
    await this._client.post('/logs', record.toOrderedJson());
  }
}
