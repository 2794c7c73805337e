/** What the page sends to move a waiting worker into place (the message workbox-window sends). */
export const SKIP_WAITING_MESSAGE = 'SKIP_WAITING';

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
