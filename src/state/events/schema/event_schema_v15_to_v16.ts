import { copyWithUpdatedSchemaVersion } from './copy_with_updated_schema_version';
import { isMap, type JsonMap, recordingsIn } from './schema_json';

// Transcript outlines of the old form are dropped.
export function migrateEventSchemaV15ToV16(json: JsonMap): JsonMap {
  const next = copyWithUpdatedSchemaVersion(json, 16);
  for (const recording of recordingsIn(next)) {
    if (isMap(recording.transcript)) delete recording.transcript.outline;
  }
  return next;
}
