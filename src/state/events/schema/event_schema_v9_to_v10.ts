import { versionOnly } from './copy_with_updated_schema_version';

// Only the version changes.
export const migrateEventSchemaV9ToV10 = versionOnly(10);
