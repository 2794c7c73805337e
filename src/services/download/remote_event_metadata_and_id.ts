/*
 * Pairs an event's id with its metadata as an immutable value that compares by content and
 * converts to and from JSON. Both conversions use the same two keys, so they must change together.
 */
import { EventId, JsonReader, RemoteEventMetadata, type RemoteEventMetadataJson } from '@norva/model';

export interface RemoteEventMetadataAndIdJson {
  eventId: string;
  eventMetadata: RemoteEventMetadataJson;
}

/** One entry of the server's list of the user's events. */
export class RemoteEventMetadataAndId {
  constructor(
    readonly eventId: EventId,
    readonly eventMetadata: RemoteEventMetadata,
  ) {
    // The freeze is shallow: it fixes the two fields, not the inside of the metadata.
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RemoteEventMetadataAndId &&
      other.eventId === this.eventId &&
      other.eventMetadata.equals(this.eventMetadata)
    );
  }

  toString(): string {
    return `RemoteEventMetadataAndId{eventId: ${this.eventId}, eventMetadata: ${this.eventMetadata}}`;
  }

  toJson(): RemoteEventMetadataAndIdJson {
    return { eventId: this.eventId, eventMetadata: this.eventMetadata.toJson() };
  }

  static fromJson(json: unknown): RemoteEventMetadataAndId {
    const reader = JsonReader.of(json);
    // RemoteEventMetadata.fromJson is handed over unbound, so it must not rely on "this".
    return new RemoteEventMetadataAndId(
      reader.requiredString('eventId', EventId),
      reader.requiredObject('eventMetadata', RemoteEventMetadata.fromJson),
    );
  }
}
