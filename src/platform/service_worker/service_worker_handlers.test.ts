import { describe, expect, it } from 'vitest';
import { FakeRecordingLocks, RECORDING_LOCK_NAME } from '../foreground_service/recording_lock';
import {
  activateWhenNotRecording,
  forwardNotificationButton,
  isSkipWaitingMessage,
} from './service_worker_handlers';

const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('a waiting worker asked to take over', () => {
  it('waits while a page records, and takes over once the recording has ended', async () => {
    const locks = new FakeRecordingLocks();
    const release = await locks.hold();
    const steps: string[] = [];
    const asked = activateWhenNotRecording(
      {
        request: async (name, callback) => {
          await locks.whenFree();
          steps.push(name);
          await callback();
        },
      },
      async () => void steps.push('skipWaiting'),
    );
    await settle();
    expect(steps).toEqual([]);
    release?.();
    await asked;
    expect(steps).toEqual([RECORDING_LOCK_NAME, 'skipWaiting']);
  });

  it('takes over at once where the worker has no locks', async () => {
    const steps: string[] = [];
    await activateWhenNotRecording(undefined, async () => void steps.push('skipWaiting'));
    expect(steps).toEqual(['skipWaiting']);
  });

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
    const pages = [[], []] as unknown[][];
    forwardNotificationButton(
      action,
      pages.map((received) => ({ postMessage: (message: unknown) => received.push(message) })),
    );
    expect(pages).toEqual([expected, expected]);
  });
});
