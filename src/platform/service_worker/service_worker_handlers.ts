import { RECORDING_LOCK_NAME } from '../foreground_service/recording_lock';

/** What the page sends to move a waiting worker into place (the message workbox-window sends). */
export const SKIP_WAITING_MESSAGE = 'SKIP_WAITING';

interface LockRequests {
  request(name: string, callback: () => Promise<void> | void): Promise<unknown>;
}

/**
 * Asked to take over, a new worker waits until no page of the origin records: the change of
 * worker reloads the pages, and a reload in the middle of a recording would cut it off.
 */
export async function activateWhenNotRecording(
  locks: LockRequests | undefined,
  skipWaiting: () => Promise<void>,
): Promise<void> {
  if (!locks) {
    await skipWaiting();
    return;
  }
  await locks.request(RECORDING_LOCK_NAME, () => skipWaiting());
}

export function isSkipWaitingMessage(data: unknown): boolean {
  return (
    data !== null && typeof data === 'object' && (data as { type?: unknown }).type === SKIP_WAITING_MESSAGE
  );
}

interface MessageTarget {
  postMessage(message: unknown): void;
}

/** A press of a button of the recording notification goes to every page, which ask the recorder. */
export function forwardNotificationButton(action: string, clients: readonly MessageTarget[]): void {
  if (!action) return;
  for (const client of clients) client.postMessage({ platform: 'notificationButton', id: action });
}
