import { GuardedList } from '../../util/guarded_list';
import type { SessionUpdateHandler } from './session_update_handler';

/**
 * The ordered list of objects told about sign-in, sign-out and a sign-out deferred while recording.
 * Each handler is awaited before the next; one that throws stops the notification and the failure
 * reaches the caller. The list refuses to change while a notification runs.
 */
export class SessionNotificationController {
  private readonly handlers = new GuardedList<SessionUpdateHandler>('The session handler list');

  /** Appends the handler; it is told after every handler added before it. */
  addHandler(handler: SessionUpdateHandler): void {
    this.handlers.push(handler);
  }

  get handlerList(): readonly SessionUpdateHandler[] {
    return this.handlers.toArray();
  }

  fireSignedIn(userId: string): Promise<void> {
    return this.handlers.walkAsync((handler) => handler.handleSignIn(userId));
  }

  fireSignedOut(): Promise<void> {
    return this.handlers.walkAsync((handler) => handler.handleSignOut());
  }

  fireSessionExpiredSignOutDeferred(): Promise<void> {
    return this.handlers.walkAsync(async (handler) => {
      await handler.handleSessionExpiredSignOutDeferred?.();
    });
  }
}
