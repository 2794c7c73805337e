import { EventsAndCollections, type JsonObject } from '@norva/model';
import { getEventId, getSchemaVersion } from '../../../util/schema_util';
import { CollectionsCompatibilityParser } from '../../collections/collections_compatibility_parser';

export const newestReadableEventSchema = 21;

export interface CompatibilityParseResult {
  /** What this app can read: events in order, and the collections record if readable. */
  readonly compatible: EventsAndCollections;
  /** Every given event's id, readable or not. */
  readonly remoteEventIds: readonly string[];
  readonly requiresAppUpdate: boolean;
}

/** Sorts event and collections JSON into what this app reads and what needs a newer app. */
export class CompatibilityParser {
  constructor(readonly eventsAndCollections: EventsAndCollections) {}

  parse(): CompatibilityParseResult {
    const events = this.eventsAndCollections.events;
    const readable = events.filter((event) => getSchemaVersion(event) <= newestReadableEventSchema);
    const remoteEventIds = events.map((event) => getEventId(event) as string);
    const record = this.eventsAndCollections.collectionsRecord;
    const readableRecord = new CollectionsCompatibilityParser(record).parse();
    return {
      compatible: new EventsAndCollections({
        events: readable as JsonObject[],
        ...(readableRecord === undefined ? {} : { collectionsRecord: readableRecord as JsonObject }),
      }),
      remoteEventIds,
      requiresAppUpdate:
        readable.length < events.length || (record !== undefined && readableRecord === undefined),
    };
  }
}
