import type { EventMetadata } from '@norva/model';

/** An update of one event's metadata, run under the metadata model's lock. */
export type EventMetadataUpdater = (metadata: EventMetadata) => EventMetadata;

/** Deleted on this device; the counters stay, so the deletion can still reach the server. */
export const markEventMetadataAsDeleted: EventMetadataUpdater = (metadata) =>
  metadata.copyWith({ isDeleted: true });
