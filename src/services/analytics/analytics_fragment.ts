import type { GuardedList } from '../../util/guarded_list';
import type { Logger } from '../../util/logging/logger';
import { StackTrace } from '../../util/stack_trace';
import type { AnalyticsEmitter } from './analytics_emitter';
import { AnalyticsEventType, type AnalyticsFields } from './analytics_event_type';

/**
 * The base of the analytics fragments. It holds the front end's own emitter list, not a copy, so an
 * emitter added later reaches fragments made earlier.
 */
export abstract class AnalyticsFragment {
  constructor(
    private readonly _emitters: GuardedList<AnalyticsEmitter>,
    private readonly _logger: Logger,
  ) {}

  /** Every emitter gets the event; one that fails costs a failure record and the rest still get it. */
  protected _emit(code: string, fields: AnalyticsFields = {}): void {
    this._emitters.walk((emitter) => {
      try {
        emitter.emit(AnalyticsEventType(code), fields);
      } catch (failure) {
        this._logger.error(
          'analytics.unknownError',
          `Error sending analytics in ${emitter.emitterName}`,
          StackTrace.fromError(failure) ?? StackTrace.current(),
          failure,
          { code },
        );
      }
    });
  }
}
