import { copyWithUpdatedSchemaVersion } from './copy_with_updated_schema_version';
import { isMap, type JsonMap } from './schema_json';

// Slides gained their own annotations.
export function migrateEventSchemaV20ToV21(json: JsonMap): JsonMap {
  const next = copyWithUpdatedSchemaVersion(json, 21);
  if (isMap(next.slides)) next.slides.annotations = [];
  return next;
}
