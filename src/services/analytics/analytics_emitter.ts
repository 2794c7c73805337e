import { convertMapToJson } from '../../util/logging/convert_map_to_json';
import type { Logger } from '../../util/logging/logger';
import type { AnalyticsEventType, AnalyticsFields } from './analytics_event_type';
import { AnalyticsMessage, type AnalyticsMessageJson } from './analytics_message';
import type { Pendo } from './pendo';

/** Sends each event of the newer analytics front end somewhere. */
export interface AnalyticsEmitter {
  /** Named in failure records; kept explicitly because minified builds rename classes. */
  readonly emitterName: string;
  emit(type: AnalyticsEventType, fields: AnalyticsFields): void;
}

/** Logs each event at info, with the code as its message and "analytics" = true. */
export class LoggerAnalyticsEmitter implements AnalyticsEmitter {
  readonly emitterName = 'LoggerAnalyticsEmitter';

  constructor(private readonly _logger: Logger) {}

  emit(type: AnalyticsEventType, fields: AnalyticsFields): void {
    this._logger.info(type, type, { ...fields, analytics: true });
  }
}

/** Tracks each event with its own fields only: the logger's context is not sent. */
export class PendoAnalyticsEmitter implements AnalyticsEmitter {
  readonly emitterName = 'PendoAnalyticsEmitter';

  constructor(private readonly _pendo: Pendo) {}

  emit(type: AnalyticsEventType, fields: AnalyticsFields): void {
    void this._pendo.track(type, convertMapToJson(fields));
  }
}

/** In the recording worker: sends each event to the app, which emits it again with its own emitters. */
export class ForegroundServiceAnalyticsEmitter implements AnalyticsEmitter {
  readonly emitterName = 'ForegroundServiceAnalyticsEmitter';

  constructor(private readonly _sendToApp: (message: AnalyticsMessageJson) => void) {}

  emit(type: AnalyticsEventType, fields: AnalyticsFields): void {
    this._sendToApp(new AnalyticsMessage(type, fields).toJson());
  }
}
