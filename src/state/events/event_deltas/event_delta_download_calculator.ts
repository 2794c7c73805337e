import {
  type DeltaDownloadFailureReason,
  type Event,
  type EventDelta,
  EventDeltaDownloadCalculatorResult,
  type EventDeltaDownloadIndividualResult,
  EventDeltaListMethods,
  type EventId,
  FailedEventDeltaDownloadIndividualResult,
  SuccessfulEventDeltaDownloadIndividualResult,
} from '@norva/model';
import type { DocumentTransaction } from '../../../platform/document_db';
import { AssertionException, type Logger, StackTrace } from '../../../util/logging';
import { EventConflictResolver } from '../event_conflict_resolver';
import type { EventDeltaMigrationResult } from '../schema/event_delta_migration_result';
import type { Aggregator } from './aggregator';
import type { EventDeltaCalculator } from './event_delta_calculator';

const { deltasWhere, maxVersion, minVersion } = EventDeltaListMethods;

function failure(
  eventId: EventId,
  reason: DeltaDownloadFailureReason,
): FailedEventDeltaDownloadIndividualResult {
  return new FailedEventDeltaDownloadIndividualResult(eventId, reason);
}

/** The downloaded deltas followed by the delta of a schema migration, when there was one. */
function withMigrationDelta(
  downloaded: readonly EventDelta[],
  result: EventDeltaMigrationResult,
): EventDelta[] {
  return result.delta ? [...downloaded, result.delta] : [...downloaded];
}

/**
 * Works out, for each event of a downloaded batch of deltas, what the device must store: the deltas
 * applied on top of the local event, or, when they overlap local changes not yet uploaded, the event
 * rebuilt from its whole history and merged with the local one. Reads and writes nothing itself.
 */
export class EventDeltaDownloadCalculator {
  constructor(
    readonly eventDeltaCalculator: EventDeltaCalculator,
    readonly aggregator: Aggregator,
    private readonly logger: Logger,
  ) {}

  /**
   * Runs under the events model's lock and inside the transaction `tx` in which the caller read the
   * local events and deltas and stores the results, so nothing can change them in between. The
   * calculation itself touches no store; `tx` is checked to be open and stays the caller's to pass on.
   * One result per event, in the order the events first occur among the downloaded deltas.
   */
  calculate(
    tx: Pick<DocumentTransaction, 'isFinished'>,
    localEvents: readonly Event[],
    localDeltas: readonly EventDelta[],
    downloadedDeltas: readonly EventDelta[],
  ): EventDeltaDownloadCalculatorResult {
    if (tx.isFinished) {
      throw new AssertionException('Delta download calculated outside of an open transaction');
    }
    const eventIds = [...new Set(downloadedDeltas.map((delta) => delta.eventId))];
    return new EventDeltaDownloadCalculatorResult(
      eventIds.map((eventId) => this._calculateForId(eventId, localEvents, localDeltas, downloadedDeltas)),
    );
  }

  private _calculateForId(
    eventId: EventId,
    localEvents: readonly Event[],
    localDeltas: readonly EventDelta[],
    downloadedDeltas: readonly EventDelta[],
  ): EventDeltaDownloadIndividualResult {
    const matching = localEvents.filter((event) => event.id === eventId);
    return this._calculateForEvent(
      eventId,
      matching.length === 1 ? matching[0] : undefined,
      deltasWhere(localDeltas, { eventId }),
      deltasWhere(downloadedDeltas, { eventId }),
    );
  }

  private _calculateForEvent(
    eventId: EventId,
    localEvent: Event | undefined,
    localDeltas: readonly EventDelta[],
    downloaded: readonly EventDelta[],
  ): EventDeltaDownloadIndividualResult {
    const m = minVersion(downloaded);
    const overlapping = deltasWhere(localDeltas, { minVersion: m });
    const earlier = deltasWhere(localDeltas, { maxVersion: m - 1 });

    // Overlapping versions mean both sides numbered changes alike; a creation delta for an event
    // that exists here means it was made twice. Either way the remote history is rebuilt in full.
    if (overlapping.length > 0 || (localEvent && m === 1)) {
      const built = this._applyDeltasAndSchemaMigrations(undefined, [...earlier, ...downloaded]);
      if (!built) return failure(eventId, 'deltaBuildError');
      if (!built.event) return failure(eventId, 'schemaVersionTooHigh');
      if (localEvent) {
        try {
          return this._resolveConflicts(built.event, built, localEvent, downloaded);
        } catch (error) {
          // One event that cannot be merged must not cost the rest of the batch.
          this.logger.error(
            'delta.conflictResolutionError',
            `Error merging event ${eventId} with its downloaded deltas`,
            StackTrace.fromError(error),
            error,
            { eventId, deltaVersions: downloaded.map((delta) => delta.version) },
          );
          return failure(eventId, 'deltaBuildError');
        }
      }
      this.logger.errorWithCurrentStackTrace(
        'delta.eventAndDeltasOutOfSync',
        'event was null but local deltas exist',
        {
          eventId: downloaded[0].eventId,
        },
      );
      return failure(eventId, 'deltaBuildError');
    }

    // A delta that does not follow on from the local event fails when its operations are applied.
    const built = this._applyDeltasAndSchemaMigrations(localEvent, downloaded);
    if (!built) return failure(eventId, 'deltaBuildError');
    if (!built.event) return failure(eventId, 'schemaVersionTooHigh');
    return new SuccessfulEventDeltaDownloadIndividualResult(
      built.event,
      withMigrationDelta(downloaded, built),
      maxVersion(downloaded),
    );
  }

  private _resolveConflicts(
    remoteEvent: Event,
    built: EventDeltaMigrationResult,
    localEvent: Event,
    downloaded: readonly EventDelta[],
  ): SuccessfulEventDeltaDownloadIndividualResult {
    const deltas = withMigrationDelta(downloaded, built);
    const merged = new EventConflictResolver(remoteEvent, localEvent, this.logger).calculate();
    // Numbered after the downloaded and migration deltas, and above the synced version: uploaded later.
    const mergeDelta = this.eventDeltaCalculator.diff(remoteEvent, merged, maxVersion(deltas));
    return new SuccessfulEventDeltaDownloadIndividualResult(
      merged,
      mergeDelta ? [...deltas, mergeDelta] : deltas,
      maxVersion(downloaded),
    );
  }

  private _applyDeltasAndSchemaMigrations(
    event: Event | undefined,
    deltas: readonly EventDelta[],
  ): EventDeltaMigrationResult | undefined {
    const result = this.aggregator.buildFromDeltas(event, deltas);
    if (result && !result.event) {
      this.logger.debug(
        'delta.incompatibleSchemaVersion',
        'Incompatible event - For events, this means the schema version was ahead of the devices current event schema version of 21',
      );
    }
    return result;
  }
}
