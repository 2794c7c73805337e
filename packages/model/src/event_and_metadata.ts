import type { Event } from './event';
import type { EventMetadata } from './event_metadata';
import type { EventId } from './microtypes';
import { propertiesEqual } from './types';

/** An event with its sync bookkeeping, for readers that need both. */
export class EventAndMetadata {
  readonly event: Event;
  readonly eventMetadata: EventMetadata;

  constructor(fields: { event: Event; eventMetadata: EventMetadata }) {
    this.event = fields.event;
    this.eventMetadata = fields.eventMetadata;
    Object.freeze(this);
  }

  /** Owned by another user, as far as the server told us; an event never downloaded is the user's own. */
  isReadOnly(userId: string): boolean {
    const remote = this.eventMetadata.remoteEventMetadata;
    return remote !== undefined && remote.ownerUserId !== userId;
  }

  /** Every local delta is on the server. */
  get isSynced(): boolean {
    return this.eventMetadata.deltaVersion === this.eventMetadata.syncedDeltaVersion;
  }

  get existsOnServer(): boolean {
    return this.eventMetadata.syncedDeltaVersion >= 1;
  }

  equals(other: unknown): boolean {
    return propertiesEqual<EventAndMetadata>(this, other, ['event', 'eventMetadata']);
  }

  toString(): string {
    return `EventAndMetadata{Event: ${this.event}, EventMetadata: ${this.eventMetadata}}`;
  }
}

/** Queries on any list of events with their metadata; none of them changes the list. */
export const EventAndMetadataIterableExtensionMethods = Object.freeze({
  /** The one item for the event; none when no item or several have its id. */
  find(items: Iterable<EventAndMetadata>, eventId: EventId): EventAndMetadata | undefined {
    let found: EventAndMetadata | undefined;
    for (const item of items) {
      if (item.event.id !== eventId) continue;
      if (found !== undefined) return undefined;
      found = item;
    }
    return found;
  },

  events(items: Iterable<EventAndMetadata>): Event[] {
    return Array.from(items, (item) => item.event);
  },

  eventMetadata(items: Iterable<EventAndMetadata>): EventMetadata[] {
    return Array.from(items, (item) => item.eventMetadata);
  },
});
