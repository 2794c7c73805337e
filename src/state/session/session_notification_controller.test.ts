/*
 * Drives a real controller with handlers that append to a shared `calls` list, so one array shows
 * both who was told and when each one finished. Each test builds its own controller and list
 * through `setUp`, and nothing carries over between tests. The cases cover order, a failing
 * handler, the optional deferred-expiry method and the ban on adding handlers mid-notification.
 */
import { describe, expect, it } from 'vitest';
import { ConcurrentModificationError } from '../../util/programming_error';
import { SessionNotificationController } from './session_notification_controller';
import type { SessionUpdateHandler } from './session_update_handler';

/**
 * Resolves from a timer, after pending promise callbacks have run, so a handler that was wrongly
 * not awaited would show up out of order.
 */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function setUp() {
  const calls: string[] = [];
  const controller = new SessionNotificationController();
  const handler = (name: string, failure?: Error): SessionUpdateHandler => ({
    async handleSignIn(userId) {
      calls.push(`${name} in ${userId}`);
      await nextTask();
      // Thrown after the wait, so a failing handler leaves its `in` entry but never its `in done`
      // entry.
      if (failure) throw failure;
      calls.push(`${name} in done`);
    },
    async handleSignOut() {
      calls.push(`${name} out`);
    },
  });
  return { calls, controller, handler };
}

describe('SessionNotificationController', () => {
  it('tells each handler in the order added, waiting for one before the next', async () => {
    const { calls, controller, handler } = setUp();
    controller.addHandler(handler('A'));
    controller.addHandler(handler('B'));
    await controller.fireSignedIn('u1');
    await controller.fireSignedOut();
    expect(calls).toEqual(['A in u1', 'A in done', 'B in u1', 'B in done', 'A out', 'B out']);
  });

  it('stops at a handler that throws and hands its failure to the caller', async () => {
    const { calls, controller, handler } = setUp();
    const failure = new Error('handler failed');
    controller.addHandler(handler('A', failure));
    controller.addHandler(handler('B'));
    await expect(controller.fireSignedIn('u1')).rejects.toBe(failure);
    expect(calls).toEqual(['A in u1']);
  });

  it('tells only the handlers that listen for a deferred expiry', async () => {
    const { calls, controller, handler } = setUp();
    controller.addHandler(handler('A'));
    controller.addHandler({
      ...handler('B'),
      handleSessionExpiredSignOutDeferred: async () => void calls.push('B deferred'),
    });
    await controller.fireSessionExpiredSignOutDeferred();
    expect(calls).toEqual(['B deferred']);
  });

  it.each([
    ['by a handler', true],
    ['by anything else while a handler is awaited', false],
  ])('refuses a new handler during a notification, %s', async (_, fromHandler) => {
    const { controller, handler } = setUp();
    let refusal: unknown;
    // Keeps the error instead of letting it escape: thrown inside the handler, it would stop the
    // notification and reject `notifying`.
    const add = () => {
      try {
        controller.addHandler(handler('late'));
      } catch (error) {
        refusal = error;
      }
    };
    controller.addHandler({
      ...handler('A'),
      async handleSignIn() {
        if (fromHandler) add();
        // Two waits keep the handler pending while the test, after its single wait, calls `add`
        // from outside.
        await nextTask();
        await nextTask();
      },
    });
    const notifying = controller.fireSignedIn('u1');
    if (!fromHandler) {
      await nextTask();
      add();
    }
    await notifying;
    expect(refusal).toBeInstanceOf(ConcurrentModificationError);
    // Once the notification is over, the list takes handlers again.
    controller.addHandler(handler('after'));
    // The two are `A` and `after`; the refused `late` left no trace in the list.
    expect(controller.handlerList).toHaveLength(2);
  });
});
