import { versionOnly } from './copy_with_updated_schema_version';

// Only the version changes.
export const migrateEventSchemaV6ToV7 = versionOnly(7);
