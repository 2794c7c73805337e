import type { Event } from './event';
import type { EventDelta } from './event_delta';
import type { EventId } from './microtypes';
import { frozenList, propertiesEqual } from './types';
import { enumText, recordText } from './value_record';

/** Why the deltas downloaded for one event could not be worked out. */
export type DeltaDownloadFailureReason =
  /** Mixed event ids, a gap in the versions, a patch that does not apply, an unreadable built event, or local deltas without a local event. */
  | 'deltaBuildError'
  /** The built event has a schema version above the highest this app reads. */
  | 'schemaVersionTooHigh';

/** The outcome for one event that had downloaded deltas. */
export abstract class EventDeltaDownloadIndividualResult {
  abstract equals(other: unknown): boolean;
}

export class SuccessfulEventDeltaDownloadIndividualResult extends EventDeltaDownloadIndividualResult {
  readonly deltas: readonly EventDelta[];

  /**
   * @param event the event as it is to be stored.
   * @param deltas the downloaded deltas, then any made locally while working them out.
   * @param syncedDeltaVersion the highest downloaded version, which becomes the event's synced version.
   */
  constructor(
    readonly event: Event,
    deltas: readonly EventDelta[],
    readonly syncedDeltaVersion: number,
  ) {
    super();
    this.deltas = frozenList(deltas);
    Object.freeze(this);
  }

  override equals(other: unknown): boolean {
    return propertiesEqual(this, other, ['event', 'deltas', 'syncedDeltaVersion']);
  }

  override toString(): string {
    const { event, deltas, syncedDeltaVersion } = this;
    return recordText('SuccessfulEventDeltaDownloadIndividualResult', { event, deltas, syncedDeltaVersion });
  }
}

export class FailedEventDeltaDownloadIndividualResult extends EventDeltaDownloadIndividualResult {
  constructor(
    readonly eventId: EventId,
    readonly reason: DeltaDownloadFailureReason,
  ) {
    super();
    Object.freeze(this);
  }

  override equals(other: unknown): boolean {
    return propertiesEqual(this, other, ['eventId', 'reason']);
  }

  override toString(): string {
    const reason = enumText('DeltaDownloadFailureReason', this.reason);
    return recordText('FailedEventDeltaDownloadIndividualResult', { eventId: this.eventId, reason });
  }
}

/** One result per event that had downloaded deltas, in the order the events first occur among them. */
export class EventDeltaDownloadCalculatorResult {
  readonly results: readonly EventDeltaDownloadIndividualResult[];

  constructor(results: readonly EventDeltaDownloadIndividualResult[]) {
    this.results = frozenList(results);
    Object.freeze(this);
  }

  /** True when any event needs a newer app to be read. */
  get requiresAppUpdate(): boolean {
    return this.results.some(
      (result) =>
        result instanceof FailedEventDeltaDownloadIndividualResult &&
        result.reason === 'schemaVersionTooHigh',
    );
  }

  equals(other: unknown): boolean {
    return propertiesEqual(this, other, ['results']);
  }

  toString(): string {
    return recordText('EventDeltaDownloadCalculatorResult', {
      results: this.results,
      requiresAppUpdate: this.requiresAppUpdate,
    });
  }
}
