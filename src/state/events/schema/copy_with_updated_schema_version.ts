import { deepCopy } from '../../../util/deep_copy';
import { InvalidMigrationException } from './invalid_migration_exception';
import type { JsonMap } from './schema_json';

/** A copy of the JSON at `newVersion`, refusing JSON that is not at the version before it. */
export function copyWithUpdatedSchemaVersion(json: JsonMap, newVersion: number): JsonMap {
  // A null version reads as 0 like a missing one, so the first step must take it too.
  const found = json.schemaVersion ?? null;
  const accepted = found === newVersion - 1 || (newVersion === 1 && found === null);
  if (!accepted) {
    throw new InvalidMigrationException(
      `Incorrect input schema version (expected ${newVersion - 1} but got ${JSON.stringify(found)}); Migration would result in a malformed Event.`,
    );
  }
  const copy = deepCopy<JsonMap>(json);
  copy.schemaVersion = newVersion;
  return copy;
}

/** A step that only moves the version on. */
export const versionOnly = (newVersion: number) => (json: JsonMap) =>
  copyWithUpdatedSchemaVersion(json, newVersion);
