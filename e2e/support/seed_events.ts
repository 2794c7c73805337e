import { plainEventJson } from '../../server/events/event_json';
import { creationDelta } from '../../server/events/event_store';

export interface SeededEvent {
  readonly id: string;
  readonly name: string;
  /** ISO time; also the time of the event's first upload. */
  readonly created: string;
  /** Further fields of the event's JSON: annotations, recordings… */
  readonly [field: string]: unknown;
}

/**
 * The body of POST /api/test/events: an event as the server holds it after its first upload. Free
 * of the test harness, so that benches seed with it too.
 */
export function seededEventBody(ownerUserId: string, event: SeededEvent) {
  const { id, ...fields } = event;
  return { ownerUserId, deltas: [creationDelta(id, plainEventJson(id, fields), event.created)] };
}
