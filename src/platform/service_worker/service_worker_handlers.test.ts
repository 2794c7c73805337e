/*
 * Feeds message data to the takeover check, and button presses to fake pages that record what they
 * receive.
 */
import { describe, expect, it } from 'vitest';
import { forwardNotificationButton, isSkipWaitingMessage } from './service_worker_handlers';

describe('a waiting worker asked to take over', () => {
  // The type must match exactly, case included; a bare string or null gives false rather than
  // throwing.
  it.each([
    [{ type: 'SKIP_WAITING' }, true],
    [{ type: 'skip_waiting' }, false],
    ['SKIP_WAITING', false],
    [null, false],
    [{ platform: 'notificationButton', id: 'stop' }, false],
  ])('%j is a request to take over: %s', (data, expected) => {
    expect(isSkipWaitingMessage(data)).toBe(expected);
  });
});

describe('forwardNotificationButton', () => {
  it.each([
    ['stop', [{ platform: 'notificationButton', id: 'stop' }]],
    // A tap on the notification itself, not on a button, is nothing the pages act on.
    ['', []],
  ])('a press of "%s" reaches every page as %j', (action, expected) => {
    // Two pages, so a forward that stopped at the first one would fail.
    const pages = [[], []] as unknown[][];
    forwardNotificationButton(
      action,
      pages.map((received) => ({ postMessage: (message: unknown) => received.push(message) })),
    );
    expect(pages).toEqual([expected, expected]);
  });
});
