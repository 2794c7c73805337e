import type { EventId } from '@norva/model';
import type { Logger } from '../../../util/logging/logger';

export enum EventReminderLoadingStatus {
  loading = 'loading',
  eventReady = 'eventReady',
  networkError = 'networkError',
  eventNotFound = 'eventNotFound',
}

export interface EventReminderDeps {
  readonly analytics: { openEventFromReminder(id: EventId): void };
  readonly sync: {
    checkServiceAvailable(): Promise<boolean>;
    loadEventsAndCollections(): Promise<void>;
  };
  readonly events: {
    hasEvent(id: EventId): boolean;
    findEventAndMetadata(id: EventId): { readonly eventMetadata: { readonly isDeleted: boolean } } | null;
  };
  readonly logger: Logger;
  /** Opens the event in the reminder page's place; false when that page is no longer on top. */
  openEvent(id: EventId): boolean;
}

/**
 * Makes sure the event is on the device, downloading what changed first, then opens it. The download
 * is tried even when the health check failed, as long as the device already has the event.
 */
export async function tryDownloadEvent(
  deps: EventReminderDeps,
  id: EventId,
): Promise<EventReminderLoadingStatus> {
  deps.analytics.openEventFromReminder(id);
  const onDevice = deps.events.hasEvent(id);
  const available = await deps.sync.checkServiceAvailable();
  if (!onDevice && !available) return EventReminderLoadingStatus.networkError;
  const openable = () => {
    const found = deps.events.findEventAndMetadata(id);
    return found !== null && !found.eventMetadata.isDeleted;
  };
  try {
    await deps.sync.loadEventsAndCollections();
  } catch (error) {
    // The copy on the device is still worth opening; the offline view is for events it lacks.
    if (!openable()) throw error;
    deps.logger.warn('eventReminder.downloadFailed', 'Could not download changes before opening the event', {
      eventId: id,
      error: String(error),
    });
  }
  if (!openable()) return EventReminderLoadingStatus.eventNotFound;
  // A page the user has left opens nothing.
  deps.openEvent(id);
  return EventReminderLoadingStatus.eventReady;
}
