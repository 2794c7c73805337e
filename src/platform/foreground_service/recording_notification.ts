/*
 * Shows the recording's notification through the service worker's registration and reports presses
 * of its buttons. `show` and `close` wait for one shared registration, made on first need, and
 * find the notification by the tag in the settings, so both need the same tag. Presses travel
 * separately, as messages on the service worker container. The fake keeps the shown contents in
 * memory and lets a test press a button directly.
 */
import type {
  NotificationButton,
  NotificationPermissionStatus,
  RecordingNotificationSettings,
} from './foreground_service_plugin';

export interface RecordingNotificationContent {
  readonly title: string;
  readonly text: string;
  readonly buttons: readonly NotificationButton[];
}

/** The recording's ongoing notification and the presses of its buttons. */
export interface RecordingNotification {
  /** Shows it, or replaces the one shown (same tag). A refused notification is no failure. */
  show(content: RecordingNotificationContent, settings: RecordingNotificationSettings): Promise<void>;
  close(settings: RecordingNotificationSettings): Promise<void>;
  onButtonPressed(listener: (id: string) => void): void;
  permission(): Promise<NotificationPermissionStatus>;
  requestPermission(): Promise<NotificationPermissionStatus>;
}

export const SERVICE_WORKER_URL = '/service_worker.js';

/**
 * `default`, where the user has not decided yet, becomes plain `denied`, while the browser's own
 * `denied` becomes `permanentlyDenied`.
 */
function statusOf(permission: NotificationPermission): NotificationPermissionStatus {
  // The browser asks only once; a refusal stays until the user changes it in the browser.
  return permission === 'granted' ? 'granted' : permission === 'denied' ? 'permanentlyDenied' : 'denied';
}

/** Shown by the app's service worker, which passes a button's press back to the page. */
export class ServiceWorkerRecordingNotification implements RecordingNotification {
  /**
   * Keeps the promise and not its result, so overlapping calls share one registration. A failed
   * attempt stays here too, as undefined.
   */
  private registration: Promise<ServiceWorkerRegistration | undefined> | undefined;

  constructor(private readonly container: ServiceWorkerContainer | undefined = navigator.serviceWorker) {}

  private ready(): Promise<ServiceWorkerRegistration | undefined> {
    this.registration ??= (async () => {
      if (!this.container) return undefined;
      try {
        await this.container.register(SERVICE_WORKER_URL);
        // Settles only when a service worker is active, which `showNotification` requires.
        return await this.container.ready;
      } catch {
        return undefined;
      }
    })();
    return this.registration;
  }

  async show(content: RecordingNotificationContent, settings: RecordingNotificationSettings): Promise<void> {
    // Checked first, so a notification that may not appear does not cause a registration.
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const registration = await this.ready();
    const options = {
      body: content.text,
      tag: settings.tag,
      silent: settings.silent,
      renotify: settings.renotify,
      ...(settings.showTimestamp ? { timestamp: Date.now() } : {}),
      actions: content.buttons.map(({ id, text }) => ({ action: id, title: text })),
    };
    // With no registration nothing is shown, and a rejection is swallowed, so a caller may leave
    // this promise unawaited.
    await registration?.showNotification(content.title, options as NotificationOptions).catch(() => {});
  }

  async close(settings: RecordingNotificationSettings): Promise<void> {
    const registration = await this.ready();
    // Falls back to an empty list without a registration, so closing then does nothing.
    for (const notification of (await registration?.getNotifications({ tag: settings.tag })) ?? []) {
      notification.close();
    }
  }

  onButtonPressed(listener: (id: string) => void): void {
    this.container?.addEventListener('message', (event: MessageEvent) => {
      // The container's messages can have any shape. `{ platform: 'notificationButton', id: 'stop'
      // }` gives the listener `stop`; null data, another platform value or an id that is not a
      // string is ignored.
      const data = event.data as { platform?: unknown; id?: unknown } | null;
      if (data?.platform === 'notificationButton' && typeof data.id === 'string') listener(data.id);
    });
  }

  async permission(): Promise<NotificationPermissionStatus> {
    return typeof Notification === 'undefined' ? 'permanentlyDenied' : statusOf(Notification.permission);
  }

  async requestPermission(): Promise<NotificationPermissionStatus> {
    if (typeof Notification === 'undefined') return 'permanentlyDenied';
    // A prompt dismissed without an answer leaves `default`, which is reported as `denied`.
    return statusOf(await Notification.requestPermission());
  }
}

/** Records what was shown; tests press its buttons. */
export class FakeRecordingNotification implements RecordingNotification {
  readonly shown: RecordingNotificationContent[] = [];
  /**
   * Counts the calls to `close`, whether or not something was shown.
   */
  closed = 0;
  status: NotificationPermissionStatus = 'granted';
  private listeners: ((id: string) => void)[] = [];

  async show(content: RecordingNotificationContent): Promise<void> {
    this.shown.push(content);
  }

  async close(): Promise<void> {
    this.closed++;
  }

  onButtonPressed(listener: (id: string) => void): void {
    this.listeners.push(listener);
  }

  press(id: string): void {
    for (const listener of this.listeners) listener(id);
  }

  async permission(): Promise<NotificationPermissionStatus> {
    return this.status;
  }

  async requestPermission(): Promise<NotificationPermissionStatus> {
    return this.status;
  }
}
