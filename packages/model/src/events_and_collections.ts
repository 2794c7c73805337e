/*
 * Holds a list of events and an optional collections record as deeply frozen JSON copies. The
 * constructor copies both through `copyJson`, so a part that is not JSON throws there, and the
 * other methods only read the frozen fields.
 */
import { copyJson, type JsonObject, jsonDeepEqual } from './json_value';
import { recordText } from './value_record';

export interface EventsAndCollectionsJson {
  events: JsonObject[];
  collectionsRecord?: JsonObject;
}

/** Raw event and collections-record JSON, undecoded, as checked for what this app can read. */
export class EventsAndCollections {
  readonly events: readonly Readonly<JsonObject>[];
  readonly collectionsRecord: Readonly<JsonObject> | undefined;

  constructor(fields: { events: readonly JsonObject[]; collectionsRecord?: JsonObject }) {
    this.events = Object.freeze(
      fields.events.map((event) => copyJson(event, { freeze: true }) as JsonObject),
    );
    this.collectionsRecord =
      fields.collectionsRecord === undefined
        ? undefined
        : (copyJson(fields.collectionsRecord, { freeze: true }) as JsonObject);
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof EventsAndCollections)) return false;
    // Two missing records are equal, but a missing record and an empty `{}` differ.
    if (this.collectionsRecord === undefined || other.collectionsRecord === undefined) {
      if (this.collectionsRecord !== other.collectionsRecord) return false;
    } else if (!jsonDeepEqual(this.collectionsRecord, other.collectionsRecord)) {
      return false;
    }
    // The order of events counts, while the order of members inside an event does not.
    return jsonDeepEqual(this.events as JsonObject[], other.events as JsonObject[]);
  }

  toString(): string {
    return recordText('EventsAndCollections', {
      events: this.events.map((event) => JSON.stringify(event)),
      collectionsRecord: this.collectionsRecord && JSON.stringify(this.collectionsRecord),
    });
  }

  /**
   * The list is a new array, but its events and the record are the frozen objects held here, so a
   * caller must copy them before changing them.
   */
  toJson(): EventsAndCollectionsJson {
    return {
      events: [...this.events] as JsonObject[],
      ...(this.collectionsRecord === undefined
        ? {}
        : { collectionsRecord: this.collectionsRecord as JsonObject }),
    };
  }
}
