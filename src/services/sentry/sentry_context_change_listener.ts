import type { CrashScope } from '../../platform/crash/crash_report_sdk';
import type { ContextChangeListener } from '../../util/logging/context_change_listener';

/**
 * Mirrors the logger's context into the crash reporter's global scope: the user id becomes the
 * scope's user (nothing else about the user is sent), the client id a tag and a context, any other
 * key a context.
 */
export class SentryContextChangeListener implements ContextChangeListener {
  constructor(private readonly _globalScope: CrashScope) {}

  added(key: string, value: string): void {
    if (key === 'userId') {
      this._globalScope.setUser(value);
    } else if (key === 'clientId') {
      this._globalScope.setTag(key, value);
      this._globalScope.setContext(key, value);
    } else {
      this._globalScope.setContext(key, value);
    }
  }

  removed(key: string): void {
    if (key === 'userId') {
      this._globalScope.setUser(null);
    } else if (key === 'clientId') {
      this._globalScope.removeTag(key);
      this._globalScope.removeContext(key);
    } else {
      this._globalScope.removeContext(key);
    }
  }
}
