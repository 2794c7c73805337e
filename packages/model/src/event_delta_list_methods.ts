import { ModelStateError } from './errors';
import type { EventDelta, EventDeltaJson } from './event_delta';
import type { EventId } from './microtypes';

export type DeltaFilter = { eventId?: EventId; minVersion?: number; maxVersion?: number };

function extremeVersion(deltas: readonly EventDelta[], pick: (a: number, b: number) => number): number {
  if (deltas.length === 0) throw new ModelStateError('No element');
  return deltas.reduce((found, delta) => pick(found, delta.version), deltas[0].version);
}

/** Operations on any list of deltas; none of them changes the list. */
export const EventDeltaListMethods = Object.freeze({
  /** By version ascending; deltas of equal version keep their order. */
  sortDeltas(deltas: readonly EventDelta[]): EventDelta[] {
    return [...deltas].sort((a, b) => a.version - b.version);
  },

  maxVersion(deltas: readonly EventDelta[]): number {
    return extremeVersion(deltas, Math.max);
  },

  minVersion(deltas: readonly EventDelta[]): number {
    return extremeVersion(deltas, Math.min);
  },

  includesCreationDelta(deltas: readonly EventDelta[]): boolean {
    return EventDeltaListMethods.minVersion(deltas) === 1;
  },

  /** Events in the order of their first delta, each event's deltas in list order. */
  groupByEvent(deltas: readonly EventDelta[]): Map<EventId, EventDelta[]> {
    const groups = new Map<EventId, EventDelta[]>();
    for (const delta of deltas) {
      const group = groups.get(delta.eventId);
      if (group) group.push(delta);
      else groups.set(delta.eventId, [delta]);
    }
    return groups;
  },

  /** The deltas, in list order, that pass every filter given; both version bounds are inclusive. */
  deltasWhere(deltas: readonly EventDelta[], filter: DeltaFilter = {}): EventDelta[] {
    const { eventId, minVersion, maxVersion } = filter;
    return deltas.filter(
      (delta) =>
        (eventId === undefined || delta.eventId === eventId) &&
        (minVersion === undefined || delta.version >= minVersion) &&
        (maxVersion === undefined || delta.version <= maxVersion),
    );
  },

  /** The body of a delta upload. */
  toJson(deltas: readonly EventDelta[]): EventDeltaJson[] {
    return deltas.map((delta) => delta.toJson());
  },
});
