import type { CollectionId, LabelOrHeading } from '@norva/model';
import { convertMapToJson } from '../../util/logging/convert_map_to_json';
import type { Logger } from '../../util/logging/logger';
import { ProgrammingError } from '../../util/programming_error';
import { StackTrace } from '../../util/stack_trace';
import { type AnalyticsEventRow, analyticsEvents } from './analytics_events';
import type { Pendo } from './pendo';

type EventName = Exclude<keyof typeof analyticsEvents, 'selectedLabel' | 'unselectedLabel'>;
type ArgsOf<R> = R extends AnalyticsEventRow<infer A> ? A : never;
type AnalyticsEventMethods = { [K in EventName]: (...args: ArgsOf<(typeof analyticsEvents)[K]>) => void };

/** Every listed field is sent, as null when the caller has no value. */
function listedFields(fields: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const result: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(fields)) result[key] = value ?? null;
  return result;
}

function stackTraceOf(failure: unknown): StackTrace {
  return StackTrace.fromError(failure) ?? StackTrace.current();
}

// The event methods are generated from the event table, below the class.
export interface Analytics extends AnalyticsEventMethods {}

/**
 * The older analytics front end: one method per event. Each event is logged at info (and so uploaded)
 * and tracked by the usage-analytics service with the logger's context. Nothing here ever waits or
 * fails towards the caller: a failure becomes one "analytics.unknownError" record.
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the interface only declares the generated methods
export class Analytics {
  private _pendo: Pendo | undefined;

  constructor(private readonly _logger: Logger) {}

  /** Set once, at the start of start-up; events before that are logged and reported as failures. */
  set pendo(handle: Pendo) {
    this._pendo = handle;
  }

  get pendo(): Pendo {
    if (this._pendo === undefined) throw new ProgrammingError('Analytics.Pendo should not be null');
    return this._pendo;
  }

  /** Records the label or heading chosen now, or else the one that was cleared. */
  updatedLabelOrHeading(previous?: LabelOrHeading | null, selected?: LabelOrHeading | null): void {
    if (selected) this._raise(analyticsEvents.selectedLabel, [selected]);
    else if (previous) this._raise(analyticsEvents.unselectedLabel, [previous]);
  }

  /** Only a log record: not an analytics event, nothing goes to the usage-analytics service. */
  openedCollection(collectionId: CollectionId): void {
    this._logger.info('collection.openedCollection', 'Opened a collection', { collectionId });
  }

  _handle(code: string, message: string, fields: Readonly<Record<string, unknown>> = {}): void {
    try {
      this._logger.info(code, message, { ...fields, analyticsEvent: true });
      // A Map, so integer-like names keep their place.
      const properties = new Map<string, unknown>([
        ...this._logger.contextFields(),
        ...Object.entries(fields),
      ]);
      const pendo = this.pendo;
      void pendo.track(code, convertMapToJson(properties));
    } catch (failure) {
      this._reportFailure(code, failure);
    }
  }

  private _raise<A extends unknown[]>(row: AnalyticsEventRow<A>, args: A): void {
    let message: string;
    let fields: Record<string, unknown>;
    try {
      message = row.message(...args);
      fields = listedFields(row.fields(...args));
    } catch (failure) {
      this._reportFailure(row.code, failure);
      return;
    }
    this._handle(row.code, message, fields);
  }

  private _reportFailure(code: string, failure: unknown): void {
    this._logger.error('analytics.unknownError', 'Error sending analytics', stackTraceOf(failure), failure, {
      code,
    });
  }
}

for (const [name, row] of Object.entries(analyticsEvents)) {
  if (name === 'selectedLabel' || name === 'unselectedLabel') continue;
  Object.defineProperty(Analytics.prototype, name, {
    value: function (this: Analytics, ...args: unknown[]) {
      (this as unknown as { _raise(row: unknown, args: unknown[]): void })._raise(row, args);
    },
    writable: true,
    configurable: true,
  });
}
