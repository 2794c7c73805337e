import type {
  ForegroundServicePlugin,
  RecordingNotificationSettings,
} from '../../platform/foreground_service/foreground_service_plugin';

/**
 * What a foreground service's notification is configured with. The web has no channels, priorities,
 * badges, lock-screen visibility, boot or update restarts, nor wake and Wi-Fi locks for a page: the
 * service worker shows the notification under one tag, silently, without renotifying, with its time,
 * and the recording lives as long as its page.
 */
export const RECORDING_NOTIFICATION_SETTINGS: RecordingNotificationSettings = Object.freeze({
  tag: 'norva-recording',
  silent: true,
  renotify: false,
  showTimestamp: true,
});

/** Configures the plugin once; the composition root calls it before making the recording service. */
export function initRecordingForegroundService(plugin: ForegroundServicePlugin): void {
  plugin.configure(RECORDING_NOTIFICATION_SETTINGS);
}
