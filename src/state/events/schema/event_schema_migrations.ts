/*
 * Lifts event JSON from its own schema version to the current one by running an ordered list of
 * steps, each fed the result of the one before. A step's position is its contract: step i takes
 * version i, so new steps go at the end and the order stays fixed. The model object is built only
 * after the last step. An Error from a step is rethrown with the event and the version pair in its
 * message.
 */
import { Event } from '@norva/model';
import { getEventId, getSchemaVersion } from '../../../util/schema_util';
import { migrateEventSchemaV0ToV1 } from './event_schema_v0_to_v1';
import { migrateEventSchemaV1ToV2 } from './event_schema_v1_to_v2';
import { migrateEventSchemaV2ToV3 } from './event_schema_v2_to_v3';
import { migrateEventSchemaV3ToV4 } from './event_schema_v3_to_v4';
import { migrateEventSchemaV4ToV5 } from './event_schema_v4_to_v5';
import { migrateEventSchemaV5ToV6 } from './event_schema_v5_to_v6';
import { migrateEventSchemaV6ToV7 } from './event_schema_v6_to_v7';
import { migrateEventSchemaV7ToV8 } from './event_schema_v7_to_v8';
import { migrateEventSchemaV8ToV9 } from './event_schema_v8_to_v9';
import { migrateEventSchemaV9ToV10 } from './event_schema_v9_to_v10';
import { migrateEventSchemaV10ToV11 } from './event_schema_v10_to_v11';
import { migrateEventSchemaV11ToV12 } from './event_schema_v11_to_v12';
import { migrateEventSchemaV12ToV13 } from './event_schema_v12_to_v13';
import { migrateEventSchemaV13ToV14 } from './event_schema_v13_to_v14';
import { migrateEventSchemaV14ToV15 } from './event_schema_v14_to_v15';
import { migrateEventSchemaV15ToV16 } from './event_schema_v15_to_v16';
import { migrateEventSchemaV16ToV17 } from './event_schema_v16_to_v17';
import { migrateEventSchemaV17ToV18 } from './event_schema_v17_to_v18';
import { migrateEventSchemaV18ToV19 } from './event_schema_v18_to_v19';
import { migrateEventSchemaV19ToV20 } from './event_schema_v19_to_v20';
import { migrateEventSchemaV20ToV21 } from './event_schema_v20_to_v21';
import { InvalidMigrationException } from './invalid_migration_exception';
import type { JsonMap, MigrationContext, MigrationStep } from './schema_json';

/**
 * Raise this in the same change that appends a step; the check below compares the two.
 */
export const currentEventSchemaVersion = 21;

/** Step i lifts schema version i to i + 1. */
export const eventSchemaSteps: readonly MigrationStep[] = [
  migrateEventSchemaV0ToV1,
  migrateEventSchemaV1ToV2,
  migrateEventSchemaV2ToV3,
  migrateEventSchemaV3ToV4,
  migrateEventSchemaV4ToV5,
  migrateEventSchemaV5ToV6,
  migrateEventSchemaV6ToV7,
  migrateEventSchemaV7ToV8,
  migrateEventSchemaV8ToV9,
  migrateEventSchemaV9ToV10,
  migrateEventSchemaV10ToV11,
  migrateEventSchemaV11ToV12,
  migrateEventSchemaV12ToV13,
  migrateEventSchemaV13ToV14,
  migrateEventSchemaV14ToV15,
  migrateEventSchemaV15ToV16,
  migrateEventSchemaV16ToV17,
  migrateEventSchemaV17ToV18,
  migrateEventSchemaV18ToV19,
  migrateEventSchemaV19ToV20,
  migrateEventSchemaV20ToV21,
];

// Runs when the module loads, so a version of 22 with 21 steps stops the import instead of leaving
// the loop to call a missing step.
if (eventSchemaSteps.length !== currentEventSchemaVersion) {
  throw new Error(
    `There are ${eventSchemaSteps.length} event schema steps for version ${currentEventSchemaVersion}`,
  );
}

/** The same failure, its message naming the event and the step that failed. */
function withStep(error: unknown, eventId: string, from: number): unknown {
  if (!(error instanceof Error)) return error;
  const message = `Migrating event ${eventId} from schema ${from} to ${from + 1} failed: ${error.message}`;
  // The two classes survive the rewording, so callers can still tell them apart. Other subclasses
  // become a plain Error, with the original kept as cause.
  if (error instanceof InvalidMigrationException)
    return new InvalidMigrationException(message, { cause: error });
  if (error instanceof TypeError) return new TypeError(message, { cause: error });
  return new Error(message, { cause: error });
}

/** The event at the current schema, or none when the JSON is already there (or newer). */
export function migrateSchemaIfNecessary(json: JsonMap, context: MigrationContext): Event | undefined {
  const version = getSchemaVersion(json);
  // Version 20 still runs the last step; 21 and above return undefined, and the migrator then
  // reads the JSON as it is.
  if (version > currentEventSchemaVersion - 1) return undefined;
  const eventId = getEventId(json);
  // Logged before the steps run, so the record also appears when one of them fails.
  context.logger.info('event.migratedSchema', 'Migrated schema for event', {
    eventId,
    previousSchemaVersion: version,
    newSchemaVersion: currentEventSchemaVersion,
  });
  // Steps must return new objects instead of changing this one, because the migrator later diffs
  // the result against the same JSON.
  let current = json;
  // A version below 0 starts at step 0. Version 18 runs steps 18, 19 and 20.
  for (let step = Math.max(version, 0); step < currentEventSchemaVersion; step++) {
    try {
      current = eventSchemaSteps[step](current, context);
    } catch (error) {
      throw withStep(error, eventId, step);
    }
  }
  // Outside the try, so a failure to read the final JSON carries no step in its message.
  return Event.fromJson(current);
}
