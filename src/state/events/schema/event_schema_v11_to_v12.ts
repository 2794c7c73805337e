import { copyWithUpdatedSchemaVersion } from './copy_with_updated_schema_version';
import type { JsonMap } from './schema_json';

// Where an event came from replaced the analytics opt-out: the demo event was the one excluded.
export function migrateEventSchemaV11ToV12(json: JsonMap): JsonMap {
  const next = copyWithUpdatedSchemaVersion(json, 12);
  next.source = { type: next.excludeFromAnalytics === true ? 'DEMO' : 'ORIGINAL' };
  delete next.excludeFromAnalytics;
  return next;
}
