import type { NavigatorState } from './navigator_state';

/**
 * Lets code without a UI context reach the root navigator. The navigator view attaches
 * its state while mounted; `currentContext` is set once it is on screen.
 */
export class NavigatorKey {
  private _state: NavigatorState | undefined;
  private _mounted = false;

  get currentState(): NavigatorState | undefined {
    return this._state;
  }

  /** A value while the navigator is on screen (dialogs need somewhere to show). */
  get currentContext(): NavigatorState | undefined {
    return this._mounted ? this._state : undefined;
  }

  /** @internal */
  attach(state: NavigatorState): void {
    this._state = state;
  }

  /** @internal */
  setMounted(mounted: boolean): void {
    this._mounted = mounted;
  }

  /** @internal */
  detach(state: NavigatorState): void {
    if (this._state === state) {
      this._state = undefined;
      this._mounted = false;
    }
  }
}
