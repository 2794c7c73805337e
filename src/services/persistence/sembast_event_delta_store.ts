/*
 * Stores event deltas, each version of an event as a record of its own. The key comes from the
 * model's `dbKey`, so the store does not build it: event `e1` at version 3 gives `e1_3`. Putting
 * the same event and version again replaces that record.
 */
import { EventDelta } from '@norva/model';
import type { JsonObject } from '../../platform/document_db';
import type { FieldMap } from '../../util/logging';
import { AbstractSembastStore } from './abstract_sembast_store';
import type { SembastDatabase } from './sembast_database_factory';

/** Keys are "<eventId>_<version>" and sort as text: version 10 comes before version 2. */
export class SembastEventDeltaStore extends AbstractSembastStore<EventDelta> {
  constructor(database: SembastDatabase) {
    super(database, 'eventDeltas');
  }

  dbKey(item: EventDelta): string {
    return item.dbKey;
  }

  loggingFields(item: EventDelta): FieldMap {
    return { eventId: item.eventId, version: item.version };
  }

  readItem(json: JsonObject): EventDelta {
    return EventDelta.fromJson(json);
  }

  writeItem(item: EventDelta): object {
    return item.toJson();
  }
}
