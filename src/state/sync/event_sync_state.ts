/**
 * An event's sync badge, in declared order: `beingUploaded` is index 0, `changesNotYetUploaded` 1,
 * `mediaNotYetDownloaded` 2, `mediaQueuedForDownload` 3. No value means no badge.
 */
export const EventSyncState = {
  beingUploaded: 'beingUploaded',
  changesNotYetUploaded: 'changesNotYetUploaded',
  mediaNotYetDownloaded: 'mediaNotYetDownloaded',
  mediaQueuedForDownload: 'mediaQueuedForDownload',
} as const;
export type EventSyncState = (typeof EventSyncState)[keyof typeof EventSyncState];

export function eventSyncStateText(state: EventSyncState): string {
  return `EventSyncState.${state}`;
}
