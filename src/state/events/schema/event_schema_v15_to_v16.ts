import { copyWithUpdatedSchemaVersion } from './copy_with_updated_schema_version';
import { isMap, type JsonMap, listAt, mapsIn } from './schema_json';

// Transcript outlines of the old form are dropped.
export function migrateEventSchemaV15ToV16(json: JsonMap): JsonMap {
  const next = copyWithUpdatedSchemaVersion(json, 16);
  for (const recording of mapsIn(listAt(next, 'recordings'), 'recordings')) {
    if (isMap(recording.transcript)) delete recording.transcript.outline;
  }
  return next;
}
