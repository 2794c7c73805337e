import { type Event, type EventDelta, EventDeltaListMethods, Operations } from '@norva/model';
import { type Logger, SimpleException, StackTrace } from '../../../util/logging';
import type { EventDeltaMigrationResult } from '../schema/event_delta_migration_result';
import type { EventDeltaSchemaMigrator } from '../schema/event_delta_schema_migrator';
import { applyOperations } from './json_patching';

/** A run of deltas that cannot belong to one history: mixed events or a gap in the versions. */
export class DeltaBuildValidationError extends SimpleException {
  override name = 'DeltaBuildValidationError';
}

/** Replays an ordered run of deltas into an event, lifted to the current schema. */
export class Aggregator {
  constructor(
    readonly eventDeltaSchemaMigrator: Pick<EventDeltaSchemaMigrator, 'migrateSchemaVersion'>,
    private readonly logger: Logger,
  ) {}

  /**
   * The event built on `event` (or from nothing) by the deltas, with the delta of any schema
   * migration; none when the deltas do not fit, which is logged.
   */
  buildFromDeltas(
    event: Event | undefined,
    deltas: readonly EventDelta[],
  ): EventDeltaMigrationResult | undefined {
    try {
      this._validateDeltaBuild(event, deltas);
      const sorted = EventDeltaListMethods.sortDeltas(deltas);
      const operations = new Operations(sorted.flatMap((delta) => delta.operations.operations));
      const json = applyOperations(operations, event ? event.toJson() : {});
      return this.eventDeltaSchemaMigrator.migrateSchemaVersion(
        json,
        EventDeltaListMethods.maxVersion(deltas),
      );
    } catch (error) {
      const eventId = event?.id ?? deltas[0]?.eventId;
      this.logger.error(
        'delta.eventDeltaBuildError',
        `Error building event ${eventId} from deltas`,
        StackTrace.fromError(error),
        error,
        { eventId, deltaVersions: deltas.map((delta) => delta.version) },
      );
      return undefined;
    }
  }

  private _validateDeltaBuild(event: Event | undefined, deltas: readonly EventDelta[]): void {
    const eventIds = new Set<string>(deltas.map((delta) => delta.eventId));
    if (event) eventIds.add(event.id);
    if (eventIds.size !== 1) {
      const message = `Building event from deltas with multiple eventIds: {${[...eventIds].join(', ')}}`;
      this.logger.errorWithCurrentStackTrace('delta.eventIdMismatch', message);
      throw new DeltaBuildValidationError(message);
    }
    const versions = EventDeltaListMethods.sortDeltas(deltas).map((delta) => delta.version);
    // Only the run itself must be gapless; whether it starts right after the event is left to the patch.
    if (versions.some((version, i) => version !== versions[0] + i)) {
      const message = `Building event from deltas with versions [${versions.join(', ')}]`;
      this.logger.errorWithCurrentStackTrace('delta.versionNonContiguous', message);
      throw new DeltaBuildValidationError(message);
    }
  }
}
