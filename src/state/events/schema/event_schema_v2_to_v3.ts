import { copyWithUpdatedSchemaVersion } from './copy_with_updated_schema_version';
import type { JsonMap } from './schema_json';

// The last modifier moved to the sync bookkeeping.
export function migrateEventSchemaV2ToV3(json: JsonMap): JsonMap {
  const next = copyWithUpdatedSchemaVersion(json, 3);
  delete next.lastModifiedByClientId;
  return next;
}
