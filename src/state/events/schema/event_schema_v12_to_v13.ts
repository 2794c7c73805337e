import { versionOnly } from './copy_with_updated_schema_version';

// Only the version changes.
export const migrateEventSchemaV12ToV13 = versionOnly(13);
