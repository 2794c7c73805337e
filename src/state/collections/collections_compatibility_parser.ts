import type { JsonObject } from '@norva/model';
import { getSchemaVersion } from '../../util/schema_util';
import { currentCollectionsSchemaVersion } from './collections_record_factory';

/** Lets through a downloaded collections record this app can read; none for one of a newer app. */
export class CollectionsCompatibilityParser {
  constructor(readonly json: JsonObject | undefined) {}

  parse(): JsonObject | undefined {
    if (this.json === undefined) return undefined;
    return getSchemaVersion(this.json) <= currentCollectionsSchemaVersion ? this.json : undefined;
  }
}
