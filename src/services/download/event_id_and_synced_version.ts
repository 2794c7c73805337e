import type { EventId } from '@norva/model';

export interface EventIdAndSyncedVersionJson {
  eventId: string;
  version: number;
}

/** One event of a delta download request: the server answers the deltas above `version`. */
export class EventIdAndSyncedVersion {
  constructor(
    readonly eventId: EventId,
    /** The highest delta version the device already has. */
    readonly version: number,
  ) {
    Object.freeze(this);
  }

  copyWith(version: number): EventIdAndSyncedVersion {
    return new EventIdAndSyncedVersion(this.eventId, version);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof EventIdAndSyncedVersion &&
      other.eventId === this.eventId &&
      other.version === this.version
    );
  }

  toString(): string {
    return `EventIdAndSyncedVersion{eventId: ${this.eventId}, version: ${this.version}}`;
  }

  toJson(): EventIdAndSyncedVersionJson {
    return { eventId: this.eventId, version: this.version };
  }
}
