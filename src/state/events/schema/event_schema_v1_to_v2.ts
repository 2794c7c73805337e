import { copyWithUpdatedSchemaVersion } from './copy_with_updated_schema_version';
import { type JsonMap, mapAt } from './schema_json';

// Events gain the analytics opt-out; the high-cut filter starts off.
export function migrateEventSchemaV1ToV2(json: JsonMap): JsonMap {
  const next = copyWithUpdatedSchemaVersion(json, 2);
  next.excludeFromAnalytics = false;
  mapAt(next, 'audioOptions').enableHighCut = false;
  return next;
}
