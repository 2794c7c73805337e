import { copyWithUpdatedSchemaVersion } from './copy_with_updated_schema_version';
import { type JsonMap, mapAt } from './schema_json';

// The low-cut filter and automatic gain start on.
export function migrateEventSchemaV8ToV9(json: JsonMap): JsonMap {
  const next = copyWithUpdatedSchemaVersion(json, 9);
  const audioOptions = mapAt(next, 'audioOptions');
  audioOptions.enableLowCut = true;
  audioOptions.enableAutoGain = true;
  return next;
}
