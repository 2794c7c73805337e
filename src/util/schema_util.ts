import { EventId } from '@norva/model';

type JsonMembers = Readonly<Record<string, unknown>>;

/** The id of a stored event's JSON; an "id" that is not text is a type failure. */
export function getEventId(json: JsonMembers): EventId {
  const id = json.id;
  if (typeof id !== 'string') throw new TypeError(`The event's "id" is not text: ${JSON.stringify(id)}`);
  return EventId(id);
}

/** The "schemaVersion" member as an integer; 0 when it is absent or null, a type failure when it is no integer. */
export function getSchemaVersion(json: JsonMembers): number {
  const version = json.schemaVersion;
  if (version === undefined || version === null) return 0;
  if (typeof version !== 'number' || !Number.isInteger(version)) {
    throw new TypeError(`"schemaVersion" is not an integer: ${JSON.stringify(version)}`);
  }
  return version;
}
