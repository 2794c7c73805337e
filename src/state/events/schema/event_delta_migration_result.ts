import type { Event, EventDelta } from '@norva/model';

/** A migrated event and the delta that records the migration; both absent when this app cannot read it. */
export class EventDeltaMigrationResult {
  constructor(
    readonly event: Event | undefined,
    readonly delta: EventDelta | undefined,
  ) {
    Object.freeze(this);
  }

  static readonly empty = new EventDeltaMigrationResult(undefined, undefined);

  get isEmpty(): boolean {
    return this.event === undefined && this.delta === undefined;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof EventDeltaMigrationResult)) return false;
    const same = (a: { equals(b: unknown): boolean } | undefined, b: unknown) =>
      a === undefined ? b === undefined : a.equals(b);
    return same(this.event, other.event) && same(this.delta, other.delta);
  }
}
