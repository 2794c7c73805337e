import { type DateTime, Event, EventsAndCollections, type JsonObject } from '@norva/model';
import type { Logger } from '../../../util/logging';
import type { EventDeltaCalculator } from '../event_deltas/event_delta_calculator';
import { CompatibilityParser } from './compatibility_parser';
import { EventDeltaMigrationResult } from './event_delta_migration_result';
import { migrateSchemaIfNecessary } from './event_schema_migrations';
import type { JsonMap } from './schema_json';

/**
 * Lifts old event JSON (stored, or rebuilt from downloaded deltas) to the current schema, with the
 * delta that records the migration as one more version of the event.
 */
export class EventDeltaSchemaMigrator {
  constructor(
    private readonly calculator: EventDeltaCalculator,
    private readonly logger: Logger,
    private readonly now: () => DateTime,
  ) {}

  requiresUpdate(json: JsonMap): boolean {
    return new CompatibilityParser(new EventsAndCollections({ events: [json as JsonObject] })).parse()
      .requiresAppUpdate;
  }

  migrateSchemaVersion(json: JsonMap, deltaVersion: number): EventDeltaMigrationResult {
    if (this.requiresUpdate(json)) return EventDeltaMigrationResult.empty;
    const event = migrateSchemaIfNecessary(json, { now: this.now, logger: this.logger });
    if (!event) return new EventDeltaMigrationResult(Event.fromJson(json), undefined);
    const delta = this.calculator.diffJsonsIfNecessary(event.toJson(), deltaVersion, event.id, json);
    return new EventDeltaMigrationResult(event, delta);
  }
}
