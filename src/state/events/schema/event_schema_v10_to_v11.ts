import { copyWithUpdatedSchemaVersion } from './copy_with_updated_schema_version';
import { type JsonMap, listAt, mapsIn } from './schema_json';

// Headings and slides can be collapsed; "blocks" were renamed "bubbles".
export function migrateEventSchemaV10ToV11(json: JsonMap): JsonMap {
  const next = copyWithUpdatedSchemaVersion(json, 11);
  for (const annotation of mapsIn(listAt(next, 'annotations'), 'annotations')) {
    if (annotation.type === 'HEADING' || annotation.type === 'SLIDE') annotation.collapsed = false;
  }
  next.bubbles = next.blocks ?? null;
  delete next.blocks;
  return next;
}
