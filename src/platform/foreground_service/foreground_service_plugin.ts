/**
 * The page's side of the recording worker that stands in for a foreground service: start and stop
 * it, a data channel both ways, saved text values for the worker, ports by name, the notification
 * permission, and whether it runs here or in any tab of the origin.
 */

export interface NotificationButton {
  readonly id: string;
  readonly text: string;
}

export interface ForegroundServiceStartRequest {
  readonly notificationTitle: string;
  readonly notificationText: string;
  readonly notificationButtons: readonly NotificationButton[];
}

export interface RecordingNotificationSettings {
  readonly tag: string;
  readonly silent: boolean;
  readonly renotify: boolean;
  readonly showTimestamp: boolean;
}

export type NotificationPermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

/** The start was refused: a recording runs in another tab of this origin. */
export class ForegroundServiceBusyError extends Error {
  override name = 'ForegroundServiceBusyError';

  constructor() {
    super('A recording is already running in another tab');
  }
}

export interface ForegroundServicePlugin {
  configure(settings: RecordingNotificationSettings): void;
  /** Saved for the next start; the worker reads it at its set-up. */
  saveData(key: string, value: string): void;
  /** Starts the worker; throws when it cannot (`ForegroundServiceBusyError` when another tab records). */
  startService(request: ForegroundServiceStartRequest): Promise<void>;
  /** Asks the worker to go away (it hears `onDestroy`) and ends it; nothing when none runs. */
  stopService(): Promise<void>;
  /** A worker exists in this page. */
  isRunningInThisPage(): boolean;
  /** A recording holds its lock in some tab of the origin (this one included). */
  isRunningAnywhere(): Promise<boolean>;
  /** Settles once no tab holds the recording lock. */
  whenStoppedEverywhere(): Promise<void>;
  /** To the worker; dropped when none runs. */
  sendDataToTask(data: object): void;
  addTaskDataCallback(callback: (data: unknown) => void): void;
  /** The worker died under a living page (its `error` event). */
  addTaskCrashCallback(callback: (error: unknown) => void): void;
  /** Registers a receiver of byte chunks under the name; false when that fails. */
  registerPort(name: string, onChunk: (bytes: Uint8Array) => void): boolean;
  removePort(name: string): void;
  checkNotificationPermission(): Promise<NotificationPermissionStatus>;
  requestNotificationPermission(): Promise<NotificationPermissionStatus>;
}
